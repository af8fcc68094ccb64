/*
 * Compares the statistics screens with the very replies the sandbox sent them. `watch` collects an
 * endpoint's replies from the moment it is called, so each test sets it up before opening the
 * shop, then works out the expected figures from those replies. The tests go through revenue,
 * custom periods with their export, the day picker, employee takings, reservations and loyalty
 * card counts. `lookAtEverySize` then checks the layout in three windows, and a last test replaces
 * the replies with extreme data.
 */
import type { Page, Response } from '@playwright/test';

import { readFile } from 'node:fs/promises';

import Papa from 'papaparse';

import { pickDay } from './dayPicker';
import { expect, test } from './fixtures';

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;

/**
 * One reply together with the request that caused it, so a test can check what was asked and what
 * was shown.
 */
interface Seen {
  url: URL;
  /** The detail screen asks some of the same endpoints, through the request layer, which sets one. */
  contentType: string | undefined;
  body: unknown;
  reply: { result?: number; objectResponse?: unknown };
}

/** Every reply of one endpoint the page receives from now on, with the call that asked for it. */
function watch(page: Page, endpoint: string): Seen[] {
  // The array is returned empty and fills later. An entry is added once its JSON has been read, so
  // entries stand in the order the replies finish and not the order they were asked; callers poll
  // its length before reading.
  const seen: Seen[] = [];
  page.on('response', async (response: Response) => {
    const url = new URL(response.url());
    // Compares the path's end, leaving out the query, so calls of one endpoint with different
    // dates are all caught.
    if (!url.pathname.endsWith(`/${endpoint}`)) return;
    const posted = response.request().postData();
    const contentType = response.request().headers()['content-type'];
    seen.push({ url, contentType, body: posted ? JSON.parse(posted) : undefined, reply: await response.json() });
  });
  return seen;
}

/** A row of the point-of-sale detail, by the title it starts with. */
const detailRow = (page: Page, title: string) => page.getByTestId('detailpv-screen').getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Expects a dashboard fresh from sign-in, with its OK button still to be pressed.
 */
async function openShop(page: Page) {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('tile-101').click();
  await expect(page.getByTestId('detailpv-screen')).toBeVisible();
}

/** Controls smaller than a finger, boxes spilling out of the window, figures cut; empty when the screen looks right. */
async function layoutProblems(page: Page, screenId: string): Promise<string[]> {
  return page.getByTestId(screenId).evaluate((root) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    // Anything under 44 pixels either way is reported; boxes without width are skipped, as they
    // are not drawn.
    for (const node of root.querySelectorAll<HTMLElement>('[role="button"], input')) {
      const box = node.getBoundingClientRect();
      if (box.width > 0 && (box.width < 44 || box.height < 44)) problems.push(`small: ${node.getAttribute('aria-label') ?? node.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    // Sideways overflow alone is checked, since a screen may scroll downwards. Half a pixel is
    // allowed for fractional positions: in a 360-pixel window a right edge at 360.4 passes and one
    // at 361 is reported.
    for (const node of root.querySelectorAll<HTMLElement>('*')) {
      const box = node.getBoundingClientRect();
      if (box.width > 0 && (box.left < -0.5 || box.right > width + 0.5)) problems.push(`outside: ${node.getAttribute('data-testid') ?? node.textContent?.slice(0, 30)}`);
    }
    for (const node of root.querySelectorAll<HTMLElement>('[data-testid$="-badge"], [data-testid="header-designation"]')) {
      // Text wider than its box makes `scrollWidth` exceed `clientWidth`; the extra pixel absorbs
      // rounding.
      if (node.scrollWidth > node.clientWidth + 1) problems.push(`cut: ${node.textContent}`);
    }
    return problems;
  });
}

/** The column the rows stand in, narrower than a wide window. */
async function columnWidth(page: Page, rowId: string): Promise<number> {
  // A row without a box counts as infinitely wide, so the width check fails instead of passing on
  // nothing.
  return (await page.getByTestId(rowId).first().boundingBox())?.width ?? Number.POSITIVE_INFINITY;
}

async function lookAtEverySize(page: Page, screenId: string, rowId: string, name: string, save: (name: string) => Promise<string>) {
  // The window is left at the last size, 1280x800; a test that goes on afterwards has to set its
  // own.
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    expect(await layoutProblems(page, screenId), `${name} at ${size.width}x${size.height}`).toEqual([]);
    // The readable column of every point-of-sale screen, lined up with the band's titles.
    if (size.width > 1000) expect(await columnWidth(page, rowId)).toBeLessThanOrEqual(720 - 2 * 16);
    await save(`${name}-${size.width}x${size.height}`);
  }
}

/**
 * Three decimals, as the screens write amounts: 12.5 becomes `12.500 DT`.
 */
const amount = (value: number) => `${value.toFixed(3)} DT`;
/**
 * For a period of one day the first entry is the figure; an empty list counts as 0. Longer periods
 * go through `sumCA`, which adds up every entry.
 */
const firstCA = (reply: Seen['reply']) => (reply.objectResponse as { CA: number }[])[0]?.CA ?? 0;
const sumCA = (reply: Seen['reply']) => (reply.objectResponse as { CA: number }[]).reduce((sum, entry) => sum + entry.CA, 0);

test.describe('statistics screens against the sandbox', () => {
  test.beforeEach(async ({ resetSandbox, signInAsDemo }) => {
    await resetSandbox();
    await signInAsDemo();
  });

  test("revenue: the sandbox's four figures, the day against yesterday, sharing, at every size", async ({ page, context, saveScreenshot }) => {
    // Needed for the test to read back what the share button copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const all = watch(page, 'getListEvolCAByPeriode');
    // The detail's day figure goes through the request layer; the revenue screen's four go straight.
    const direct = () => all.filter(({ contentType }) => contentType === undefined);
    await openShop(page);
    await detailRow(page, "Chiffre d'affaires").click();
    const screen = page.getByTestId('ca-screen');
    await expect(screen).toBeVisible();
    // Six calls: today, yesterday, the week and the month, plus the day before yesterday and the
    // seven days before the week for the comparisons.
    await expect.poll(() => direct().length).toBe(6);

    // Told apart by their periods, whatever order the replies come in: the four figures, then the comparisons'.
    const periodOf = ({ url }: Seen) => [url.searchParams.get('startDate') ?? '', url.searchParams.get('endDate') ?? ''] as const;
    // One-day periods have equal start and end. Sorted from latest to earliest, they give today,
    // yesterday and the day before.
    const singles = direct().filter((call) => periodOf(call)[0] === periodOf(call)[1]).sort((a, b) => (periodOf(a)[0] < periodOf(b)[0] ? 1 : -1));
    const today = singles[0] ? periodOf(singles[0])[0] : '';
    // Ranges ending today are the week and the month; the comparison's earlier range ends sooner
    // and drops out.
    const ranges = direct().filter((call) => periodOf(call)[0] !== periodOf(call)[1] && periodOf(call)[1] === today);
    // The week is the range whose start has the same characters as today's after the ten of the
    // date; the other range is the month.
    const weekCall = ranges.find((call) => periodOf(call)[0].slice(10) === today.slice(10));
    // A call that was not found is filtered out, which shortens the list, leaves `month` undefined
    // and makes the check below throw.
    const calls = [singles[0], singles[1], weekCall, ranges.find((call) => call !== weekCall)].filter((call): call is Seen => call !== undefined);
    const [day, yesterday, week, month] = calls.map(({ reply }) => reply);
    if (!day || !yesterday || !week || !month) throw new Error('four replies expected');
    // Sent straight: a POST without body.
    expect(calls.map(({ body }) => body)).toEqual([undefined, undefined, undefined, undefined]);
    expect(calls.map(({ url }) => url.searchParams.get('pointVenteId'))).toEqual(['101', '101', '101', '101']);
    await expect(screen.getByTestId('ca-day-badge')).toHaveText(amount(firstCA(day)));
    await expect(screen.getByTestId('ca-yesterday-badge')).toHaveText(amount(firstCA(yesterday)));
    await expect(screen.getByTestId('ca-week-badge')).toHaveText(amount(sumCA(week)));
    await expect(screen.getByTestId('ca-month-badge')).toHaveText(amount(sumCA(month)));
    // The sandbox's shop has its day open: no comparison of a day still running with a whole one.
    await expect(screen.getByTestId('day-trend-text')).toHaveText('Journée en cours');
    const dayBefore = singles[2]?.reply;
    if (!dayBefore) throw new Error('the day before yesterday expected');
    // With 100 yesterday and 80 the day before, (100 - 80) / 80 gives `+25.0 %`; with 60 it gives
    // `-25.0 %`. The sign is written apart from the absolute value.
    const change = ((firstCA(yesterday) - firstCA(dayBefore)) / firstCA(dayBefore)) * 100;
    await expect(screen.getByTestId('yesterday-trend-text')).toHaveText(`${change >= 0 ? '+' : '-'}${Math.abs(change).toFixed(1)} % vs avant-hier`);
    // The form alone is checked here: a signed figure with one decimal, or a bare `0.0`.
    await expect(screen.getByTestId('week-trend-text')).toHaveText(/^([+-]\d+\.\d|0\.0) % vs 7 jours précédents$/);
    await expect(screen.getByTestId('updated-at')).toHaveText(/^Mis à jour à \d\d:\d\d$/);

    await screen.getByRole('button', { name: 'Partager' }).click();
    await expect(screen.getByTestId('share-notice')).toHaveText('Copié');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Pâtisserie La Marsa');
    expect(copied).toContain(`Journée : ${amount(firstCA(day))}`);
    expect(copied).toContain(`Mois courant : ${amount(sumCA(month))}`);

    await lookAtEverySize(page, 'ca-screen', 'ca-day', 'ca', saveScreenshot);
  });

  test("detail's own week curve; a custom period with its total and curve, exported and read back", async ({ page }) => {
    const all = watch(page, 'getListEvolCAByPeriode');
    await openShop(page);
    await expect(page.getByTestId('shop-curve').getByTestId('curve-dot')).toHaveCount(8);
    await detailRow(page, "Chiffre d'affaires").click();
    const screen = page.getByTestId('ca-screen');
    await expect(screen).toBeVisible();

    const local = (daysBack: number) => {
      // Built from local date parts, because an ISO string is in UTC and could name the
      // neighbouring day around midnight. `setDate` rolls over months: nine days before 2 January
      // is 24 December. `field` is what the picker helper takes, `written` what the screen shows.
      const day = new Date();
      day.setDate(day.getDate() - daysBack);
      const pad = (n: number) => String(n).padStart(2, '0');
      return { field: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`, written: `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}` };
    };
    const [from, to] = [local(9), local(2)];
    await screen.getByTestId('custom-start').click();
    await pickDay(page, from.field);
    await expect(screen.getByTestId('custom-start')).toHaveAttribute('aria-label', `Début : ${from.written}`);
    // Counted after the start is chosen: picking the end completes the period and must send
    // exactly one direct call.
    const before = all.length;
    await screen.getByTestId('custom-end').click();
    await pickDay(page, to.field);

    const custom = () => all.slice(before).filter(({ contentType }) => contentType === undefined);
    await expect.poll(() => custom().length).toBe(1);
    const reply = custom()[0]?.reply;
    if (!reply) throw new Error('the period reply expected');
    const entries = reply.objectResponse as { _id: string; CA: number }[];
    await expect(screen.getByTestId('custom-total-badge')).toHaveText(amount(sumCA(reply)));
    await expect(screen.getByText(`Du ${from.written} au ${to.written}`)).toBeVisible();
    await expect(screen.getByTestId('custom-period').getByTestId('curve-dot')).toHaveCount(entries.length);

    // The wait starts before the press and is awaited after it; started later, it could miss the
    // download.
    const downloading = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Exporter' }).click();
    const download = await downloading;
    const text = await readFile((await download.path()) ?? '', 'utf8');
    // The file opens with a byte order mark, by which spreadsheets recognise UTF-8. It is cut off
    // before parsing, or it would stick to the first heading.
    expect(text.startsWith('\uFEFF')).toBe(true);
    const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data[0]).toEqual(['Date', "Chiffre d'affaires (DT)"]);
    const rows = parsed.data.slice(1);
    expect(rows).toHaveLength(entries.length);
    expect(rows[0]?.[0]).toBe(from.written);
    // The amounts must read back as plain numbers, and their total may differ from the reply's by
    // less than 0.0005.
    expect(rows.reduce((sum, row) => sum + Number(row[1]), 0)).toBeCloseTo(sumCA(reply), 3);
  });

  test('the day picker: Escape and a press beside it close it without a day, its month buttons reach an earlier month', async ({ page }) => {
    await openShop(page);
    await detailRow(page, "Chiffre d'affaires").click();
    const start = page.getByTestId('ca-screen').getByTestId('custom-start');
    const picker = page.getByTestId('day-picker');
    await start.click();
    // With no day chosen, the picker opens on the latest month it allows.
    await expect(picker.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(start).toHaveAttribute('aria-label', 'Début : à choisir');
    await start.click();
    // Pressed near the corner, since a click goes to the middle by default, where the picker
    // itself may stand.
    await page.getByTestId('day-picker-backdrop').click({ position: { x: 8, y: 8 } });
    await expect(picker).toBeHidden();
    await expect(start).toHaveAttribute('aria-label', 'Début : à choisir');

    const day = new Date();
    // No month has more than 31 days, so 40 days back is always in an earlier month and the month
    // buttons have to be used.
    day.setDate(day.getDate() - 40);
    const pad = (n: number) => String(n).padStart(2, '0');
    await start.click();
    await pickDay(page, `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`);
    await expect(picker).toBeHidden();
    await expect(start).toHaveAttribute('aria-label', `Début : ${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`);
  });

  test('per-employee takings: the sandbox rows by nbr, then another day with "&dateFin="', async ({ page, saveScreenshot }) => {
    const seen = watch(page, 'getListCAEmployeByPVAndDate');
    await openShop(page);
    await detailRow(page, "Chiffre d'affaires").click();
    await page.getByTestId('ca-screen').getByTestId('ca-employee').click();
    const screen = page.getByTestId('caemployee-screen');
    await expect(screen).toBeVisible();
    await expect.poll(() => seen.length).toBe(1);
    const first = seen[0] as Seen;
    // The first call names a single day; `dateFin` appears once a day has been picked, as checked
    // further down.
    expect([...first.url.searchParams.keys()]).toEqual(['date', 'pvId']);
    // The list is copied before sorting, because `sort` would reorder the recorded reply itself.
    // Highest `nbr` first; equal ones keep the sandbox's order.
    const byNbr = (reply: Seen['reply']) =>
      [...(reply.objectResponse as { nbr: number; designation: string }[])].sort((a, b) => b.nbr - a.nbr).map(({ designation }) => designation);
    await expect(screen.getByTestId('employee-row')).toHaveCount(byNbr(first.reply).length);
    // A row's label starts with the employee's name, up to the first comma and space.
    expect(await screen.getByTestId('employee-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')?.split(', ')[0]))).toEqual(
      byNbr(first.reply),
    );
    await lookAtEverySize(page, 'caemployee-screen', 'employee-row', 'caemployee', saveScreenshot);
    // Back to phone size, as the round of sizes ended on the wide window.
    await page.setViewportSize(SIZES[1]);

    const chosen = new Date();
    chosen.setDate(chosen.getDate() - 3);
    const field = `${chosen.getFullYear()}-${String(chosen.getMonth() + 1).padStart(2, '0')}-${String(chosen.getDate()).padStart(2, '0')}`;
    await screen.getByRole('button', { name: /^Période du/ }).click();
    await saveScreenshot('caemployee-picker');
    await pickDay(page, field);
    await expect.poll(() => seen.length).toBe(2);
    const second = seen[1] as Seen;
    expect([...second.url.searchParams.keys()]).toEqual(['date', 'dateFin', 'pvId']);
    const [year, monthNumber, dayNumber] = field.split('-');
    await expect(screen.getByTestId('period-text')).toHaveText(new RegExp(`^${dayNumber}/${monthNumber}/${year} - `));
    await expect(page.getByTestId('day-picker')).toBeHidden();
    await expect(screen.getByTestId('employee-row').first()).toHaveAttribute('aria-label', new RegExp(`^${byNbr(second.reply)[0]}, `));
    await saveScreenshot('caemployee-other-day');
  });

  test('reservations: the day counted by state, at every size', async ({ page, saveScreenshot }) => {
    const seen = watch(page, 'findReservationByDateAndIdPointVente');
    await openShop(page);
    // Replies already received for the detail screen are set aside, so the wait below is for a
    // newer one.
    const before = seen.length;
    await detailRow(page, 'Réservations').click();
    const screen = page.getByTestId('reservations-screen');
    await expect(screen).toBeVisible();
    await expect.poll(() => seen.length - before).toBeGreaterThan(0);
    const { body, reply } = seen[seen.length - 1] as Seen;
    // Names and order as the request carries them, including the spelling `dateReseravation`.
    expect(Object.keys(body as object)).toEqual(['dateReseravation', 'idPointVente']);
    // The reply groups the reservations; the badges count them across all groups.
    const all = (reply.objectResponse as { listReservations: { fTraite: number }[] }[]).flatMap((group) => group.listReservations);
    const count = (state: number) => String(all.filter(({ fTraite }) => fTraite === state).length);
    // Each state must occur at least once, otherwise a badge showing 0 would prove little about
    // the counting.
    expect(['0', '1', '-1'].every((state) => count(Number(state)) !== '0')).toBe(true);
    await expect(screen.getByTestId('reservations-confirmed-badge')).toHaveText(count(0));
    await expect(screen.getByTestId('reservations-treated-badge')).toHaveText(count(1));
    await expect(screen.getByTestId('reservations-cancelled-badge')).toHaveText(count(-1));
    await expect(screen.getByTestId('reservations-total-badge')).toHaveText(String(all.length));
    await lookAtEverySize(page, 'reservations-screen', 'reservations-total', 'reservations', saveScreenshot);
  });

  test('loyalty card: the day and month counts of the partner, at every size', async ({ page, saveScreenshot }) => {
    const all = watch(page, 'GetAllClientMobile');
    // The detail's count asks for all clients, without dates.
    const seen = () => all.filter(({ body }) => (body as { enddate: unknown }).enddate !== null);
    await openShop(page);
    await detailRow(page, 'Carte FID').click();
    const screen = page.getByTestId('cafid-screen');
    await expect(screen).toBeVisible();
    await expect.poll(() => seen().length).toBe(2);
    const [day, month] = seen() as [Seen, Seen];
    const bodies = [day.body, month.body] as { enddate: string; startdate: string; idpartenaire: string }[];
    // The day's call has the same start and end, the month's does not, which shows that each reply
    // is compared with its own badge.
    expect(bodies[0]?.startdate).toBe(bodies[0]?.enddate);
    expect(bodies[1]?.startdate).not.toBe(bodies[1]?.enddate);
    await expect(screen.getByTestId('cafid-day-badge')).toHaveText(String(day.reply.objectResponse));
    await expect(screen.getByTestId('cafid-month-badge')).toHaveText(String(month.reply.objectResponse));
    // The month includes the day, and the sandbox's data has to make it strictly larger, so
    // mixed-up badges would be noticed.
    expect(Number(month.reply.objectResponse)).toBeGreaterThan(Number(day.reply.objectResponse));
    await lookAtEverySize(page, 'cafid-screen', 'cafid-month', 'cafid', saveScreenshot);
  });

  test('on a small phone, a long name and large amounts stay inside their boxes', async ({ page, saveScreenshot }) => {
    await page.setViewportSize(SIZES[0]);
    // The shops were already loaded at sign-in, so this replacement shows after "Actualiser" is
    // pressed below.
    await page.route('**/findAllByIdPartenaireKorvelAndFActif/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          result: 1,
          objectResponse: [{ idPointVente: '101', designation: 'Pâtisserie et salon de thé de la Corniche, succursale du Grand Tunis', typePv: 'pointVente', farretVenteOnline: 0 }],
        }),
      }),
    );
    // Every period gets the same two entries. The month adds them up, 123456789.123 + 987654321.5
    // = 1111111110.623, which is the text expected below.
    await page.route('**/getListEvolCAByPeriode?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 1, objectResponse: [{ CA: 123456789.123 }, { CA: 987654321.5 }] }) }),
    );
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(page.getByTestId('tile-101')).toContainText('Corniche');
    await page.getByTestId('tile-101').click();
    await detailRow(page, "Chiffre d'affaires").click();
    await expect(page.getByTestId('ca-screen').getByTestId('ca-month-badge')).toHaveText('1111111110.623 DT');
    await page.waitForTimeout(300);
    // Run on the narrowest window, where a long name or a ten-digit amount is most likely to be
    // cut or to spill out.
    expect(await layoutProblems(page, 'ca-screen')).toEqual([]);
    await saveScreenshot('ca-small-phone-long-data');
  });
});
