/*
 * Drives the shop, operations and central stock screens from the dashboard tiles and holds what
 * they show, send and export against the sandbox's own answers. The expected values mostly come
 * from direct requests to the same back office the page calls, so the tests follow the sandbox's
 * data instead of fixed counts. Each test starts from a reset sandbox and a fresh sign-in, which
 * lets one test close a day or stop sales without affecting the next. The last group repeats the
 * tour at several screen sizes, taking screenshots and measuring the buttons.
 */
import { readFile } from 'node:fs/promises';

import type { APIRequestContext, Download, Page } from '@playwright/test';
import { parse } from 'papaparse';

import { pickDay } from './dayPicker';
import { expect, test } from './fixtures';

/**
 * Used both to build the direct sandbox requests and to pick out the page's calls in recordCalls.
 */
const BO = '/zull-serveur';
/**
 * Each entry becomes a test of its own, and its name goes into the test title and the screenshot
 * names, so names must stay distinct.
 */
const VIEWPORTS = [
  { name: '360x640', width: 360, height: 640 },
  { name: '412x915', width: 412, height: 915 },
  { name: '1280x800', width: 1280, height: 800 },
];

interface Operation {
  dateOperation: string;
  montant: number;
}

/** Every operation of a shop, type by type, as the sandbox answers them. */
async function sandboxOperations(request: APIRequestContext, sandboxUrl: string, idPointVente: string) {
  const types = (await (await request.get(`${sandboxUrl}${BO}/kv-api-transaction/v1/findAllOperationType`)).json()) as {
    objectResponse: { idTypeOperation: number; designation: string }[];
  };
  const all: (Operation & { type: string })[] = [];
  // The operations come back without their type's designation in the declared shape, so it is
  // added here; the tests compare it with the text of the rows on screen.
  for (const type of types.objectResponse) {
    const reply = await request.get(`${sandboxUrl}${BO}/kv-api-transaction/v1/findByIdOperationTypeAndIdPointVente/${type.idTypeOperation}/${idPointVente}`);
    const { objectResponse } = (await reply.json()) as { objectResponse: Operation[] };
    all.push(...objectResponse.map((operation) => ({ ...operation, type: type.designation })));
  }
  return all;
}

/** Back-office calls the page sends, by path, from now on. */
function recordCalls(page: Page) {
  // The caller receives this very array and the listener goes on filling it, so read it after the
  // actions under test. Only the pathname is kept, without host or query string.
  const paths: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith(BO)) paths.push(url.pathname);
  });
  return paths;
}

/**
 * Lists elements with an explicit button role that measure under 44 CSS pixels either way; a 40 by
 * 48 button labelled Retour gives "Retour 40x48". Zero-width boxes are skipped because they take
 * up no room on screen. Rounding affects the text only, so a width of 43.6 is still reported
 * although it prints as 44. Returning names instead of a count lets a failed comparison with []
 * show which buttons are too small.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.locator('[role="button"]').evaluateAll((nodes) =>
    nodes
      .map((node) => ({ name: node.getAttribute('aria-label') ?? node.tagName, box: node.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
}

/** A downloaded CSV read back as the spreadsheet programs would: byte-order mark, then `;`-separated fields. */
async function downloadedRows(download: Download): Promise<{ bom: boolean; rows: string[][] }> {
  const text = await readFile(await download.path(), 'utf8');
  // The mark is looked for before it is stripped; left in place, it would become part of the first
  // header cell and "Produit" would no longer match.
  return { bom: text.startsWith('\uFEFF'), rows: parse<string[]>(text.replace(/^\uFEFF/, ''), { delimiter: ';' }).data };
}

const detail = (page: Page) => page.getByTestId('detailpv-screen');

test.describe('point-of-sale screens against the sandbox', () => {
  test.beforeEach(async ({ resetSandbox, signInAsDemo, page }) => {
    await resetSandbox();
    await signInAsDemo();
    // This button has to be pressed after sign-in before the tests go on to the tiles; `exact`
    // keeps longer names containing "OK" from matching.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  });

  test('closes and opens a business day, stops and resumes online sales; "Non" sends nothing', async ({ page }) => {
    const calls = recordCalls(page);
    await page.getByTestId('tile-101').click();
    await expect(detail(page).getByTestId('header-designation')).toHaveText('Pâtisserie La Marsa');
    // Locators are looked up again at each use, so `close` and `stop` remain valid after their
    // buttons have been replaced and shown again.
    const close = page.getByRole('button', { name: 'Cloture journée' });
    const stop = page.getByRole('button', { name: 'Stopper les ventes' });
    await expect(close).toBeVisible();
    await expect(stop).toBeVisible();

    await close.click();
    const dialog = page.getByTestId('confirmation-dialog');
    await expect(dialog).toContainText('êtes-vous sûr de vouloir cloturer la journée?');
    await page.getByRole('button', { name: 'Non', exact: true }).click();
    await expect(dialog).toBeHidden();
    await stop.click();
    await expect(dialog).toContainText('êtes-vous sûr de vouloir suspendre les ventes en ligne?');
    await page.getByRole('button', { name: 'Non', exact: true }).click();
    await expect(dialog).toBeHidden();
    // The page's reading calls are recorded too, so only the paths that change the day or the
    // sales status are checked.
    expect(calls.filter((path) => /ClotureJournee|changeStatusPv/.test(path))).toEqual([]);

    await close.click();
    await page.getByRole('button', { name: 'Oui', exact: true }).click();
    const open = page.getByRole('button', { name: 'Ouverture journée' });
    await expect(open).toBeVisible();
    // Opening the day, like resuming sales further down, takes effect without the Oui/Non dialog
    // that closing and stopping go through.
    await open.click();
    await expect(close).toBeVisible();

    await stop.click();
    await page.getByRole('button', { name: 'Oui', exact: true }).click();
    const resume = page.getByRole('button', { name: 'Activer les ventes' });
    await expect(resume).toBeVisible();

    // Back on the dashboard, its record of the shop carries the flag.
    const list = page.waitForResponse((response) => response.url().includes('/findAllByIdPartenaireKorvelAndFActif/'));
    // The wait for the list is already registered when this click happens; set up afterwards, it
    // could miss a quick reply.
    await detail(page).getByRole('button', { name: 'Retour' }).click();
    const { objectResponse } = (await (await list).json()) as { objectResponse: { idPointVente: string; farretVenteOnline: unknown }[] };
    expect(objectResponse.find((pv) => pv.idPointVente === '101')?.farretVenteOnline).toBe(1);

    await page.getByTestId('tile-101').click();
    await expect(resume).toBeVisible();
    await resume.click();
    await expect(stop).toBeVisible();
    // The last three segments are kept, so a path ending in /kv-api-pos/v1/ClotureJournee is
    // compared as kv-api-pos/v1/ClotureJournee. Order and number both count: a call sent twice, or
    // one sent by the earlier "Non" answers, would fail here.
    expect(calls.filter((path) => /ClotureJournee|CreateJournee|changeStatusPv/.test(path)).map((path) => path.split('/').slice(-3).join('/'))).toEqual([
      'kv-api-pos/v1/ClotureJournee',
      'kv-api-pos/v1/CreateJournee',
      'changeStatusPv/101/1',
      'changeStatusPv/101/0',
    ]);
  });

  test("the operations screen shows the sandbox's operations of today, and another day once picked", async ({ page, request, sandboxUrl }) => {
    const all = await sandboxOperations(request, sandboxUrl, '101');
    // Takes the text before the `T` as it stands, without any time zone conversion.
    const dayOf = (operation: Operation): string => operation.dateOperation.split('T')[0] ?? '';
    // Worked out inside the browser, so "today" follows the page's clock and time zone. getMonth()
    // starts at 0, hence the + 1, and padding turns 3 into "03" to match the sandbox's day text.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    await page.getByTestId('tile-101').click();
    // The shop's figure counts operations of all days, whereas the screen opened next lists a
    // single day.
    await expect(page.getByTestId('row-depences-figure')).toHaveText(`${all.length} Opérations`);
    await page.getByTestId('row-depences').click();
    const screen = page.getByTestId('depences-screen');
    // filter and map build a new array, so sorting it leaves `all` in its order.
    const rowsOf = (day: string) => all.filter((operation) => dayOf(operation) === day).map((operation) => operation.type).sort();
    // The per-type replies are listed as they arrive, in any order.
    const shown = async () => (await screen.getByTestId('operation-type').allTextContents()).sort();
    await expect.poll(shown).toEqual(rowsOf(today));

    // The first day in the sandbox's answers that differs from today; if there is none, today is
    // picked again and the same rows are expected.
    const other = [...new Set(all.map(dayOf))].find((day) => day !== today && rowsOf(day).length > 0) ?? today;
    await screen.getByTestId('operations-date').click();
    await pickDay(page, other);
    await expect.poll(shown).toEqual(rowsOf(other));
    const [year, month, day] = other.split('-');
    await expect(screen.getByTestId('operations-date')).toContainText(`${day}/${month}/${year}`);
  });

  test('opens the central stock and expands a product', async ({ page }) => {
    await page.getByTestId('tile-190').click();
    const screen = page.getByTestId('centralestock-screen');
    await expect(screen.getByTestId('header-designation')).toHaveText('Centrale Ben Arous');
    await expect(screen.getByText('Point de vente')).toHaveCount(0);
    const product = screen.getByRole('button', { name: 'Farine de blé' });
    await product.click();
    // Several movements may match, and `first()` is needed because toBeVisible fails on a locator
    // matching more than one element.
    await expect(screen.getByLabel(/^Entrée, achat, Date: .+, Quantité: \d+$/).first()).toBeVisible();
    await expect(screen.getByLabel(/^Sortie, transfert vers , Date: .+, Quantité: \d+$/).first()).toBeVisible();
    await product.click();
    // A count of 0 requires the movement rows to be gone from the page, not merely hidden.
    await expect(screen.getByLabel(/^Entrée, achat/)).toHaveCount(0);
  });

  test('exports the central stock and the day\'s operations as CSV files that read back field by field', async ({ page, request, sandboxUrl }) => {
    const stockReply = (await (await request.get(`${sandboxUrl}${BO}/kv-api-product/v1/findAllMctByIdPointVente/190`)).json()) as {
      objectResponse: { produit: { designation: string }; mvts: unknown[] }[];
    };
    await page.getByTestId('tile-190').click();
    const stock = page.getByTestId('centralestock-screen');
    await expect(stock.getByRole('button', { name: 'Farine de blé' })).toBeVisible();
    // The download wait is started before the click within the same Promise.all, so the event
    // cannot fire unobserved.
    const [stockFile] = await Promise.all([page.waitForEvent('download'), stock.getByRole('button', { name: 'Exporter' }).click()]);
    expect(stockFile.suggestedFilename()).toMatch(/^mouvements-stock_centrale-ben-arous_\d{4}-\d{2}-\d{2}\.csv$/);
    await expect(stock.getByTestId('export-notice')).toHaveText('Fichier téléchargé');
    const { bom, rows } = await downloadedRows(stockFile);
    expect(bom).toBe(true);
    expect(rows[0]).toEqual(['Produit', 'Date', 'Heure', 'Sens', 'Type', 'Quantité', 'Unité']);
    // One name per movement: a product with three movements is expected on three successive rows,
    // and one without movements on none.
    const expected = stockReply.objectResponse.flatMap(({ produit, mvts }) => mvts.map(() => produit.designation));
    // Row order is compared as well. A line break at the end of the file would be parsed as a
    // further row with one empty field and fail this check.
    expect(rows.slice(1).map((row) => row[0])).toEqual(expected);
    // The designation with a `;` and quotes stays one field: every row has the header's seven.
    expect(expected.some((name) => name.includes(';') && name.includes('"'))).toBe(true);
    expect(rows.every((row) => row.length === 7)).toBe(true);

    await stock.getByRole('button', { name: 'Retour' }).click();
    const all = await sandboxOperations(request, sandboxUrl, '101');
    // French short form, day/month/year, as expected in the first column of the operations export.
    const today = new Date().toLocaleDateString('fr-FR');
    await page.getByTestId('tile-101').click();
    await page.getByTestId('row-depences').click();
    const operations = page.getByTestId('depences-screen');
    await expect(operations.getByTestId('operation-type').first()).toBeVisible();
    const [operationsFile] = await Promise.all([page.waitForEvent('download'), operations.getByRole('button', { name: 'Exporter' }).click()]);
    // The shop's name is lowercased, stripped of accents and hyphenated: "Pâtisserie La Marsa"
    // gives patisserie-la-marsa.
    expect(operationsFile.suggestedFilename()).toMatch(/^operations_patisserie-la-marsa_\d{4}-\d{2}-\d{2}\.csv$/);
    const exported = (await downloadedRows(operationsFile)).rows.slice(1);
    const shownCount = await operations.getByTestId('operation-type').count();
    expect(exported).toHaveLength(shownCount);
    expect(exported.every((row) => row.length === 5 && row[0] === today)).toBe(true);
    // Both sides are sorted, so the file may list the operations in another order than the screen.
    expect(exported.map((row) => row[2]).sort()).toEqual((await operations.getByTestId('operation-type').allTextContents()).sort());
    expect(all.length).toBeGreaterThanOrEqual(shownCount);
  });

  test('a refresh that comes back late adds nothing twice (slow sandbox replies)', async ({ page, request, sandboxUrl }) => {
    const all = await sandboxOperations(request, sandboxUrl, '101');
    // The first refresh's request for the first type goes through the sandbox's latency switch. One
    // only: the browser keeps few connections per host, and held ones would queue the next refresh.
    let slowed = 0;
    // Only the first matching request gets the latency parameters, which ask for 2500 ms; the
    // later ones pass unchanged.
    await page.route('**/findByIdOperationTypeAndIdPointVente/**', (route) => {
      if (slowed >= 1) return route.continue();
      slowed += 1;
      return route.continue({ url: `${route.request().url()}?fault=latency&latencyMs=2500` });
    });
    const late = page.waitForResponse((response) => response.headers()['x-sandbox-fault'] === 'latency');
    await page.getByTestId('tile-101').click();
    // Makes sure the slowed request belongs to the first refresh before the test leaves the screen
    // and sets off the second.
    await expect.poll(() => slowed).toBe(1);
    // A second refresh, on coming back from the operations screen, gathers everything at once.
    await page.getByTestId('row-depences').click();
    await page.getByTestId('depences-screen').getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByTestId('row-depences-figure')).toHaveText(`${all.length} Opérations`);
    expect(await late.then((response) => response.ok())).toBe(true);
    // Leaves the page time to handle the late reply; checked at once, the figure could still be
    // the old one. If 3 late operations were added again to 12, it would read 15.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('row-depences-figure')).toHaveText(`${all.length} Opérations`);
  });

  for (const viewport of VIEWPORTS) {
    test(`every point-of-sale screen fits at ${viewport.name}`, async ({ page, saveScreenshot }) => {
      await page.setViewportSize(viewport);
      await page.getByTestId('tile-101').click();
      // Waits until at least some operations have been counted, so the screenshot does not show
      // the initial zero.
      await expect(page.getByTestId('row-depences-figure')).not.toHaveText('0 Opérations');
      await page.waitForTimeout(300);
      await saveScreenshot(`pos-detail-${viewport.name}`);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole('button', { name: 'Cloture journée' }).click();
      await expect(page.getByTestId('confirmation-dialog')).toBeVisible();
      // The dialog fades in.
      await page.waitForTimeout(400);
      await saveScreenshot(`pos-confirmation-${viewport.name}`);
      expect(await smallTargets(page)).toEqual([]);
      // Answering "Non" leaves the day open and takes the dialog away before the tour goes on.
      await page.getByRole('button', { name: 'Non', exact: true }).click();

      await page.getByTestId('row-depences').click();
      const operations = page.getByTestId('depences-screen');
      await expect(operations.getByTestId('operation-type').first()).toBeVisible();
      await page.waitForTimeout(300);
      await saveScreenshot(`pos-operations-${viewport.name}`);
      expect(await smallTargets(page)).toEqual([]);

      // "Accueil" leads to the dashboard, where the central stock's tile is; "Retour" would lead
      // back to the shop.
      await operations.getByRole('button', { name: 'Accueil' }).click();
      await page.getByTestId('tile-190').click();
      const stock = page.getByTestId('centralestock-screen');
      await stock.getByRole('button', { name: 'Farine de blé' }).click();
      await page.waitForTimeout(300);
      await saveScreenshot(`pos-central-stock-${viewport.name}`);
      // Measured with the product expanded, so any buttons shown along with its movements are
      // included.
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});
