/*
 * Measures the app's screens in real window sizes, from a small phone to a zoomed desktop, and
 * checks that controls are whole and uncovered, rows keep to a readable column and names read
 * well. Most tests reset the sandbox, sign in, close the hint and walk from screen to screen,
 * handing each one to `checkScreen`. Boxes and page scans are read once without retrying, so a
 * test must first wait for a screen's data with a retrying assertion. Further tests cover the tile
 * row, keyboard focus in the conversations, the landscape bands and the console's silence.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** The whole element inside the window, and on top where its middle is (nothing drawn over it). */
async function expectWholeAndOnTop(page: Page, target: Locator) {
  // Scrolling comes first: `boundingBox` is relative to the window, and `elementFromPoint` finds
  // nothing at a point outside it.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  // A missing box has already failed above, so this return narrows the type for the lines below.
  // It also ends the check where the page has no fixed viewport.
  if (!box || !viewport) return;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a 412 px high window a bottom edge at 412.5
  // passes and one at 413 fails.
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  // Runs in the page, hence the point passed as an argument. A hit on the element or on something
  // inside it, such as a button's label, counts; a hit on an ancestor or a neighbour means that it
  // is covered.
  const onTop = await target.evaluate((node, point) => {
    const hit = document.elementFromPoint(point.x, point.y);
    return hit !== null && (node === hit || node.contains(hit));
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  expect(onTop).toBe(true);
}

/**
 * The names do more than fill the titles: a window counts as a desktop when its name contains
 * "desktop", so renaming one can switch its mobile emulation.
 */
const WINDOWS = [
  ['a phone turned to landscape', { width: 915, height: 412 }],
  ['a small phone', { width: 360, height: 640 }],
  ['a large phone', { width: 412, height: 915 }],
  ['a desktop window', { width: 1280, height: 800 }],
  // Browser zoom at 200 % halves the CSS window: a 1280×800 window lays out as 640×400.
  ['a desktop window zoomed to 200 %', { width: 640, height: 400 }],
] as const;

for (const [name, viewport] of WINDOWS) {
  test.describe(`in ${name} (${viewport.width}×${viewport.height})`, () => {
    // Set for the whole group because Playwright fixes `isMobile` when it creates the context; it
    // cannot be changed inside a test.
    test.use({ viewport, isMobile: !name.includes('desktop') });

    test('sign-in: the button is whole and nothing covers it', async ({ page }) => {
      await page.goto('/');
      await expectWholeAndOnTop(page, page.getByRole('button', { name: 'Se Connecter' }));
    });

    test('dashboard: each tile can be seen whole, at its full height, within a readable column', async ({
      page,
      resetSandbox,
      signInAsDemo,
    }) => {
      await resetSandbox();
      await signInAsDemo();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      const tile = page.getByTestId(/^tile-/).first();
      await expectWholeAndOnTop(page, tile);
      const box = await tile.boundingBox();
      // A tile without a box counts as 0 high and fails here, so the 0 that stands in for its
      // width below cannot hide it.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(190);
      expect(box?.width ?? 0).toBeLessThanOrEqual(360);
    });
  });
}

/** The left and right edges of each tile of the row, in the window's coordinates. */
async function tileEdges(page: Page): Promise<{ left: number; right: number }[]> {
  const tiles = page.getByTestId('tiles-row').getByTestId(/^tile-/);
  // `evaluateAll` does not wait and would return an empty list on a row not yet filled, so the
  // count is awaited first.
  await expect(tiles).toHaveCount(3);
  return tiles.evaluateAll((nodes) => nodes.map((node) => ({ left: node.getBoundingClientRect().left, right: node.getBoundingClientRect().right })));
}

test.describe('dashboard tiles use the room they have', () => {
  test.beforeEach(async ({ page, resetSandbox, signInAsDemo }) => {
    await resetSandbox();
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  });

  test('on a wide window the row shows every tile', async ({ page }) => {
    // Sign-in ran at the default size, so this also checks that the row adapts to a window resized
    // while it is open.
    await page.setViewportSize({ width: 1280, height: 800 });
    for (const { left, right } of await tileEdges(page)) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(1280);
    }
  });

  for (const viewport of [{ width: 360, height: 640 }, { width: 412, height: 915 }]) {
    test(`on a ${viewport.width}×${viewport.height} phone the next tile peeks in`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const [first, second, third] = await tileEdges(page);
      // The fallbacks are chosen to fail: a missing tile gives -1 or Infinity here, never a value
      // that passes.
      expect(first?.left ?? -1).toBeGreaterThanOrEqual(0);
      expect(second?.right ?? Infinity).toBeLessThanOrEqual(viewport.width);
      // Partly in the window: a sign that the row goes on.
      expect(third?.left ?? Infinity).toBeLessThan(viewport.width - 16);
      // With the line above, this asks for a tile cut by the window's edge. At 360 px its left
      // edge lies before 344 and its right edge past 360, so more than 16 px of it show.
      expect(third?.right ?? 0).toBeGreaterThan(viewport.width);
    });
  }

  test('on a small phone the list is no box of its own: the screen scrolls to every tile', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByRole('button', { name: 'Afficher en liste' }).click();
    const list = page.getByTestId('tiles-list');
    await expect(list.getByTestId(/^tile-/)).toHaveCount(3);
    // What the list could scroll by itself. Zero means that its box is as tall as its content; 1
    // px is left for rounding.
    const inner = await list.evaluate((node) => node.scrollHeight - node.clientHeight);
    expect(inner).toBeLessThanOrEqual(1);
    // `all()` does not wait either and relies on the count of three awaited above.
    for (const tile of await list.getByTestId(/^tile-/).all()) await expectWholeAndOnTop(page, tile);
  });
});

/** What a partner would trip over in one screen: overflow, unnamed controls, names with "undefined", amounts read as "DT". */
async function screenProblems(page: Page, screenId: string): Promise<string[]> {
  // Everything inside runs in the page and comes back as plain strings. Problems are gathered
  // rather than thrown, so one failure lists all that the scan found, and an empty list is a pass.
  return page.getByTestId(screenId).evaluate((root) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 0.5) problems.push(`page wider than the window: ${document.documentElement.scrollWidth}`);
    // Beyond the window but cut by a box that is inside it (a map's edge, a tab pager's other page): not seen, fine.
    const clipped = (node: HTMLElement) => {
      // Climbs towards the body looking for an ancestor that cuts its content. Ancestors with
      // visible overflow are passed over, and one that itself sticks out of the window does not
      // settle it, so the climb goes on. A piece of map from -120 to 136 inside a hidden-overflow
      // box from 0 to 360 is therefore not reported.
      for (let up = node.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflow === 'visible') continue;
        const box = up.getBoundingClientRect();
        if (box.left >= -0.5 && box.right <= width + 0.5) return true;
      }
      return false;
    };
    for (const node of root.querySelectorAll<HTMLElement>('*')) {
      const box = node.getBoundingClientRect();
      // Elements without width or height are skipped, as nothing of them can stick out.
      if (box.width > 0 && box.height > 0 && (box.left < -0.5 || box.right > width + 0.5) && !clipped(node)) {
        problems.push(`outside the window: ${node.getAttribute('data-testid') ?? node.getAttribute('aria-label') ?? node.textContent?.slice(0, 30)}`);
      }
    }
    // Only `aria-label` counts as a name here, so a control that has nothing but visible text is
    // reported too.
    for (const node of root.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], input, textarea')) {
      const name = node.getAttribute('aria-label') ?? '';
      if (name.trim() === '') problems.push(`no name: ${node.getAttribute('data-testid') ?? node.outerHTML.slice(0, 60)}`);
      if (/undefined|NaN/.test(name)) problems.push(`name shows a fault: ${name}`);
      // "12,500 DT" is reported and "12,500 dinars" is not: the names must spell the currency out,
      // while the visible text may keep the short form.
      if (/\d\s*DT\b/.test(name)) problems.push(`amount read as "DT": ${name}`);
    }
    return problems;
  });
}

/** The readable column: on a wide window no row is stretched across it. */
async function expectInColumn(page: Page, target: Locator) {
  const viewport = page.viewportSize();
  const box = await target.boundingBox();
  // The column matters only in windows wider than 720 px, so on phones and in the zoomed desktop
  // window this returns without checking anything.
  if (!viewport || !box || viewport.width <= 720) return;
  // In a 1280 px window, a 720 px column starting at 280 leaves 1280 - 280 - 720 = 280 on the
  // right: a difference of 0.
  expect(box.width).toBeLessThanOrEqual(720);
  // Centred: as much room on either side, to the pixel.
  expect(Math.abs(box.x - (viewport.width - box.x - box.width))).toBeLessThanOrEqual(2);
}

/**
 * The locators are given as functions of the screen's root, so that a test id shared by several
 * screens is looked up in the one under check.
 */
interface ScreenCheck {
  screen: string;
  /** Controls that must be reachable and uncovered. */
  controls: (screen: Locator) => Locator[];
  /** A row of the screen's body, which keeps to the readable column. */
  row?: (screen: Locator) => Locator;
}

/**
 * The controls are checked one after the other, each scrolled into view, so the page may be left
 * scrolled. The final scan looks at sideways overflow and names, which that does not disturb.
 */
async function checkScreen(page: Page, { screen, controls, row }: ScreenCheck) {
  const root = page.getByTestId(screen);
  await expect(root).toBeVisible();
  for (const control of controls(root)) await expectWholeAndOnTop(page, control);
  if (row) await expectInColumn(page, row(root));
  expect(await screenProblems(page, screen)).toEqual([]);
}

/**
 * Several matches would make a click throw in strict mode. The last one in document order is
 * taken, which has to be the button of the screen on top.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).last();

/**
 * One more window than the sign-in and dashboard tests above use, and the lowest of all at 360 px
 * high.
 */
const SCREEN_WINDOWS = [...WINDOWS, ['a small phone turned to landscape', { width: 640, height: 360 }]] as const;

for (const [name, viewport] of SCREEN_WINDOWS) {
  test.describe(`screens in ${name} (${viewport.width}×${viewport.height})`, () => {
    test.use({ viewport, isMobile: !name.includes('desktop') });

    test.beforeEach(async ({ page, resetSandbox, signInAsDemo }) => {
      await resetSandbox();
      await signInAsDemo();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
    });

    test('point of sale: detail, its figures and the central stock', async ({ page }) => {
      // One test walks through seven screens, each with its own loads and measurements, hence the
      // longer limit.
      test.setTimeout(90_000);
      await page.getByTestId('tile-101').click();
      const detail = page.getByTestId('detailpv-screen');
      // The figure ends in "DT" once it has loaded. Without this wait, the single scan in
      // `checkScreen` could measure the pending state.
      await expect(detail.getByTestId('row-ca-figure')).toHaveText(/DT$/);
      await checkScreen(page, {
        screen: 'detailpv-screen',
        controls: (s) => [s.getByTestId('header-back'), s.getByTestId('header-home'), s.getByTestId('day-close'), s.getByTestId('row-map')],
        row: (s) => s.getByTestId('row-ca'),
      });
      // The spoken name differs from the visible text. The pattern takes digits, a comma and
      // digits, as in "1234,500 dinars", so a space between thousands would fail it.
      await expect(detail.getByTestId('row-ca')).toHaveAttribute('aria-label', /^Chiffre d'affaires : \d+,\d+ dinars$/);
      // The band's buttons stand over the rows' column, not at the edges of a wide window.
      const [backBox, homeBox, rowBox] = await Promise.all(['header-back', 'header-home', 'row-ca'].map((id) => detail.getByTestId(id).boundingBox()));
      // The back button may not start left of the row, and on the next line the home button may
      // not end right of it, each within 1 px.
      expect(backBox?.x ?? 0).toBeGreaterThanOrEqual((rowBox?.x ?? 0) - 1);
      expect((homeBox?.x ?? 0) + (homeBox?.width ?? 0)).toBeLessThanOrEqual((rowBox?.x ?? 0) + (rowBox?.width ?? 0) + 1);

      await page.getByTestId('day-close').click();
      const dialog = page.getByTestId('confirmation-dialog');
      await expect(dialog).toBeVisible();
      await expectWholeAndOnTop(page, dialog.getByRole('button', { name: 'Oui' }));
      await expectWholeAndOnTop(page, dialog.getByRole('button', { name: 'Non' }));
      // Answered "Non" so that the dialog closes and the walk goes on from the same detail.
      await dialog.getByRole('button', { name: 'Non' }).click();

      await page.getByTestId('row-depences').click();
      await expect(page.getByTestId('operation-amount').first()).toBeVisible();
      await checkScreen(page, {
        screen: 'depences-screen',
        controls: (s) => [s.getByTestId('operations-date'), s.getByTestId('operation-amount').last()],
        // The row is reached from its text: `..` is the XPath step to the parent element.
        row: (s) => s.getByText('Transport').locator('..'),
      });
      await back(page).click();

      await page.getByTestId('row-ca').click();
      await expect(page.getByTestId('ca-day-badge')).toHaveText(/DT$/);
      await checkScreen(page, {
        screen: 'ca-screen',
        controls: (s) => [s.getByTestId('ca-employee'), s.getByTestId('share-button')],
        row: (s) => s.getByTestId('ca-day'),
      });
      await page.getByTestId('ca-employee').click();
      await expect(page.getByTestId('employee-row').first()).toBeVisible();
      await checkScreen(page, {
        screen: 'caemployee-screen',
        controls: (s) => [s.getByTestId('period-button'), s.getByTestId('employee-row').last()],
        row: (s) => s.getByTestId('employee-row').first(),
      });
      await expect(page.getByTestId('employee-row').first()).toHaveAttribute('aria-label', /, \d+,\d+ dinars$/);
      // Two steps back: from the takings per employee to the revenue screen, then to the detail.
      await back(page).click();
      await back(page).click();

      for (const [rowId, screen, badge] of [
        ['row-reservations', 'reservations-screen', 'reservations-total'],
        ['row-cafid', 'cafid-screen', 'cafid-month'],
      ] as const) {
        await page.getByTestId(rowId).click();
        // The id with `-badge` holds the figure and the one without it is the row around it.
        // Waiting for a digit shows that the figure has arrived.
        await expect(page.getByTestId(`${badge}-badge`)).toHaveText(/\d/);
        await checkScreen(page, { screen, controls: (s) => [s.getByTestId(badge)], row: (s) => s.getByTestId(badge) });
        await back(page).click();
      }

      await detail.getByTestId('header-home').click();
      // This tile opens the central stock instead of a point-of-sale detail. The product is then
      // pressed so that its first movement line can be checked with it.
      await page.getByTestId('tile-190').click();
      await page.getByTestId('product-0').click();
      await checkScreen(page, {
        screen: 'centralestock-screen',
        controls: (s) => [s.getByTestId('header-back'), s.getByTestId('product-0'), s.getByTestId('product-0-mvt-0')],
        row: (s) => s.getByTestId('product-0'),
      });
    });

    test('courier map, conversations and both chats', async ({ page }) => {
      test.setTimeout(90_000);
      await page.getByTestId('tile-101').click();
      await page.getByTestId('row-map').click();
      await expect(page.getByTestId('courier-marker-0')).toBeVisible();
      await checkScreen(page, {
        screen: 'mappv-screen',
        // No `row` is given for the map, so the column check is left out.
        controls: (s) => [s.getByTestId('back-button'), s.getByTestId('refresh-button'), s.getByTestId('zoom-in'), s.getByTestId('zoom-out')],
      });
      await page.getByTestId('courier-marker-1').click();
      // Checked once the sheet has slid in: while it moves, what lies under its button changes.
      const sheet = page.getByTestId('courier-sheet');
      // Either no transform or the identity matrix, which means no shift left. A sheet still 300
      // px down would read `matrix(1, 0, 0, 1, 0, 300)` and keep the assertion waiting.
      await expect(sheet).toHaveCSS('transform', /none|matrix\(1, 0, 0, 1, 0, 0\)/);
      await expectWholeAndOnTop(page, page.getByTestId('courier-sheet-close'));
      // Its top edge too: a sheet taller than the map slides under the band.
      expect(
        await sheet.evaluate((node) => {
          const box = node.getBoundingClientRect();
          // Probes the middle of the sheet 2 px below its top edge. The close button alone could
          // be uncovered while that edge is hidden.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 2);
          return hit !== null && node.contains(hit);
        }),
      ).toBe(true);
      await expectWholeAndOnTop(page, page.getByTestId('status-annulee'));
      await page.getByTestId('courier-sheet-close').click();
      await page.getByTestId('back-button').click();
      await page.getByTestId('header-home').click();

      await page.getByTestId('chat-button').click();
      // `[^-]+$` accepts `courier-row-7` but not an id with a further hyphen, so parts inside a
      // row are not taken for rows.
      await expect(page.getByTestId(/^courier-row-[^-]+$/).first()).toBeVisible();
      await checkScreen(page, {
        screen: 'chathomescreen-screen',
        controls: (s) => [s.getByTestId('conversations-back'), s.getByTestId('mute-toggle'), s.getByTestId('tab-clientChat'), s.getByTestId(/^courier-row-[^-]+$/).last()],
        row: (s) => s.getByTestId(/^courier-row-[^-]+$/).first(),
      });
      await page.getByTestId('tab-clientChat').click();
      await page.getByTestId(/^client-row-[^-]+$/).first().click();

      // The order is fixed by the steps around the loop: the client chat is already open when it
      // starts, and the end of the first pass opens the courier chat for the second.
      for (const screen of ['chatclients-screen', 'chat-screen']) {
        await expect(page.getByTestId(screen)).toBeVisible();
        const input = page.getByTestId('chat-composer-input');
        // Typed but not sent, so the composer is measured with text in it and no message is added.
        await input.fill('Votre commande part dans 5 minutes');
        await checkScreen(page, {
          screen,
          controls: (s) => [s.getByTestId(`${screen}-back`), input, s.getByTestId('chat-composer-send')],
          row: () => input.locator('..'),
        });
        // The newest message ends above the composer, not under it.
        const last = page.getByTestId(`${screen}-messages`).getByTestId(/^message-(?!.*-(avatar|sending|resend)$)/).last();
        // The pattern's lookahead leaves out ids ending in `-avatar`, `-sending` or `-resend`, so
        // the last match is a message and not one of its parts.
        await expect(last).toBeVisible();
        const [lastBox, inputBox] = [await last.boundingBox(), await input.boundingBox()];
        expect((lastBox?.y ?? 0) + (lastBox?.height ?? 0)).toBeLessThanOrEqual((inputBox?.y ?? 0) + 0.5);
        if (screen === 'chatclients-screen') {
          await back(page).click();
          await page.getByTestId(/^courier-row-[^-]+$/).first().click();
        }
      }
    });
  });
}

/** How many lines the visible text of an element takes, from its text's line boxes. */
async function textLines(target: Locator): Promise<number> {
  // A range gives a rectangle for each piece of text on each line, so pieces sharing a line are
  // merged by their rounded top. Tops of 100.2, 100.4 and 118 make two lines; rectangles without
  // width are dropped.
  return target.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  });
}

test.describe('point-of-sale detail at 360 px', () => {
  test.beforeEach(async ({ page, resetSandbox, signInAsDemo }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await resetSandbox();
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  });

  test('the day and online-sales buttons each say their label on one line', async ({ page }) => {
    await page.getByTestId('tile-101').click();
    const detail = page.getByTestId('detailpv-screen');
    for (const name of ['Stopper les ventes', 'Cloture journée']) {
      // The text inside the button is measured, not the button, so an icon beside it cannot count
      // as another line.
      const label = detail.getByRole('button', { name }).getByText(name, { exact: true });
      await expect(label).toBeVisible();
      expect(await textLines(label), name).toBe(1);
    }
  });
});

test.describe('conversations and the keyboard', () => {
  test('pressing Tab through the screen never moves the pager: only selecting a tab does', async ({ page, resetSandbox, signInAsDemo }) => {
    await resetSandbox();
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByTestId('chat-button').click();
    const couriers = page.getByTestId('courier-conversations');
    const clients = page.getByTestId('client-conversations');
    await expect(page.getByTestId(/^courier-row-[^-]+$/).first()).toBeVisible();
    const tabBar = await page.getByTestId('tab-deliveryChat').boundingBox();
    // The horizontal position of both lists shows which page the pager is on: the one at 0 is in
    // view.
    const shown = async () => ({ couriers: (await couriers.boundingBox())?.x, clients: (await clients.boundingBox())?.x });
    const start = await shown();
    expect(start.couriers).toBe(0);
    // Twice around the screen's controls.
    for (let press = 0; press < 24; press += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      // Focusing an element makes the browser scroll it into view, so focus landing on a row of
      // the hidden page would drag the pager along.
      expect(focused, `press ${press + 1}`).not.toMatch(/^client-row-/);
      expect(await shown(), `press ${press + 1} reached ${focused}`).toEqual(start);
    }
    // The tabs must not have shifted either, which could happen if the browser scrolled a box
    // around the pager instead.
    expect(await page.getByTestId('tab-deliveryChat').boundingBox()).toEqual(tabBar);

    await page.getByTestId('tab-clientChat').click();
    // Polled because the pager may still be sliding, and `boundingBox` gives only the position of
    // the moment.
    await expect.poll(async () => (await clients.boundingBox())?.x).toBe(0);
    // Now the clients are within reach, and the couriers are not.
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')).not.toMatch(/^courier-row-/);
    }
    expect((await clients.boundingBox())?.x).toBe(0);
  });
});

test.describe('a phone turned to landscape (915×412)', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('each statistics band keeps to one line, and the first figures show without scrolling', async ({ page, resetSandbox, signInAsDemo }) => {
    test.setTimeout(60_000);
    await resetSandbox();
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    /** The band: its back and home buttons and the name on one line, no taller than a button and its margins. */
    const expectOneLineBand = async (screen: Locator) => {
      const [back, name, home] = await Promise.all(['header-back', 'header-designation', 'header-home'].map((id) => screen.getByTestId(id).boundingBox()));
      // Vertical centres are compared rather than tops, since the name and the buttons differ in
      // height. With the back button's centre at 32, the others must lie between 28 and 36.
      for (const box of [name, home]) expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - ((back?.y ?? 0) + (back?.height ?? 0) / 2))).toBeLessThanOrEqual(4);
      expect((back?.y ?? 0) + (back?.height ?? 0)).toBeLessThanOrEqual(64);
    };
    /** Whole in the window as the screen opens, without any scrolling. */
    const expectShownAtOnce = async (target: Locator) => {
      // Deliberately without `expectWholeAndOnTop`, whose scrolling would bring a figure below the
      // fold into view and let it pass.
      const box = await target.boundingBox();
      expect(box).not.toBeNull();
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(412);
    };

    // The dashboard: the global figure on the buttons' line, and the tiles begin on the first screen.
    const figure = await page.getByTestId('global-revenue').boundingBox();
    const refresh = await page.getByTestId('refresh-button').boundingBox();
    expect(Math.abs((figure?.y ?? 0) + (figure?.height ?? 0) / 2 - ((refresh?.y ?? 0) + (refresh?.height ?? 0) / 2))).toBeLessThanOrEqual(4);
    // The top of the tile must lie above 352, so at least 60 px of window are left for it. A
    // missing box falls back to 412 and fails.
    expect((await page.getByTestId(/^tile-1/).first().boundingBox())?.y ?? 412).toBeLessThan(412 - 60);

    await page.getByTestId('tile-101').click();
    const detail = page.getByTestId('detailpv-screen');
    await expect(detail.getByTestId('row-ca-figure')).toHaveText(/DT$/);
    await expectOneLineBand(detail);
    await expectShownAtOnce(detail.getByTestId('row-reservations'));

    await page.getByTestId('row-ca').click();
    const revenue = page.getByTestId('ca-screen');
    await expect(page.getByTestId('ca-day-badge')).toHaveText(/DT$/);
    await expectOneLineBand(revenue);
    for (const id of ['ca-day', 'ca-yesterday']) await expectShownAtOnce(revenue.getByTestId(id));
    await page.getByTestId('ca-employee').click();
    const perEmployee = page.getByTestId('caemployee-screen');
    await expect(perEmployee.getByTestId('employee-row').first()).toBeVisible();
    await expectOneLineBand(perEmployee);
    await expectShownAtOnce(perEmployee.getByTestId('employee-row').first());
    await back(page).click();
    await back(page).click();

    // Each entry gives the row to press, the screen it opens and the element that must show at
    // once. For the expenses that is the date button rather than a figure.
    for (const [row, screen, figureId] of [
      ['row-reservations', 'reservations-screen', 'reservations-confirmed'],
      ['row-cafid', 'cafid-screen', 'cafid-month'],
      ['row-depences', 'depences-screen', 'operations-date'],
    ] as const) {
      await page.getByTestId(row).click();
      const shown = page.getByTestId(screen);
      await expect(shown).toBeVisible();
      await expectOneLineBand(shown);
      await expectShownAtOnce(shown.getByTestId(figureId));
      await back(page).click();
    }

    await detail.getByTestId('header-home').click();
    await page.getByTestId('tile-190').click();
    const stock = page.getByTestId('centralestock-screen');
    await expect(stock.getByTestId('product-0')).toBeVisible();
    await expectOneLineBand(stock);
    // The second product is the one measured: if it fits in the window, the first one above it
    // does too.
    await expectShownAtOnce(stock.getByTestId('product-1'));
  });
});

/** Every warning and error the page writes to its console, or throws, from now on. */
function consoleFaults(page: Page): string[] {
  // The caller gets this very array, and the listeners go on adding to it for as long as the page
  // lives.
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') faults.push(`${message.type()}: ${message.text().slice(0, 300)}`);
  });
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  return faults;
}

// `node scripts/e2e.js --dev-server layout.e2e.ts --grep "console"` runs this one against a development server too.
test.describe('console', () => {
  test('no warning or error in the console on any screen', async ({ page, resetSandbox }) => {
    test.setTimeout(120_000);
    await resetSandbox();
    // Attached before the first `goto`, as messages written earlier are not replayed to a new
    // listener.
    const faults = consoleFaults(page);
    const seen: string[] = [];
    /** Notes the screen, and what the console said until it was there. */
    const on = async (name: string, shown: Locator) => {
      await expect(shown, name).toBeVisible({ timeout: 30_000 });
      // `splice(0)` takes the messages and empties the list, so each is reported once, under the
      // screen being waited for when it came. The ending ": clean" is what the final filter looks
      // for.
      seen.push(`${name}: ${faults.splice(0).join(' | ') || 'clean'}`);
    };

    await page.goto('/');
    await on('sign-in', page.getByRole('button', { name: 'Se Connecter' }));
    await page.getByLabel('Login', { exact: true }).fill('demo');
    // A refused sign-in comes first, so that the error state is listened to as well.
    await page.getByLabel('Mot de passe', { exact: true }).fill('wrong');
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    await on('sign-in refused', page.getByRole('alert'));
    await page.getByLabel('Mot de passe', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    await on('shake hint', page.getByTestId('shake-hint'));
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await on('dashboard', page.getByTestId('revenue-chart'));
    await page.getByRole('button', { name: 'Afficher en liste' }).click();
    await on('dashboard as a list', page.getByTestId('tiles-list'));
    await page.getByRole('button', { name: 'Afficher en rangée' }).click();

    await page.getByTestId('tile-101').click();
    await expect(page.getByTestId('row-ca-figure')).toHaveText(/DT$/);
    await on('point of sale', page.getByTestId('shop-curve'));
    await page.getByTestId('day-close').click();
    await on('confirmation', page.getByTestId('confirmation-dialog'));
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Non' }).click();
    await page.getByTestId('row-depences').click();
    await on('expenses', page.getByTestId('operation-amount').first());
    await back(page).click();
    await page.getByTestId('row-ca').click();
    // `on` waits only for visibility, so the filter adds the condition that the figure has loaded.
    await on('revenue', page.getByTestId('ca-day-badge').filter({ hasText: /DT$/ }));
    await page.getByTestId('ca-employee').click();
    await on('revenue per employee', page.getByTestId('employee-row').first());
    await back(page).click();
    await back(page).click();
    await page.getByTestId('row-reservations').click();
    await on('reservations', page.getByTestId('reservations-total-badge').filter({ hasText: /\d/ }));
    await back(page).click();
    await page.getByTestId('row-cafid').click();
    await on('loyalty card', page.getByTestId('cafid-month-badge').filter({ hasText: /\d/ }));
    await back(page).click();
    await page.getByTestId('row-map').click();
    await on('courier map', page.getByTestId('courier-marker-0'));
    await page.getByTestId('courier-marker-1').click();
    await on('courier sheet', page.getByTestId('courier-sheet'));
    await page.getByTestId('courier-sheet-close').click();
    await page.getByTestId('back-button').click();
    await page.getByTestId('detailpv-screen').getByTestId('header-home').click();

    await page.getByTestId('tile-190').click();
    await page.getByTestId('product-0').click();
    await on('central stock', page.getByTestId('product-0-mvt-0'));
    await page.getByTestId('header-home').last().click();

    await page.getByTestId('chat-button').click();
    await on('conversations', page.getByTestId(/^courier-row-[^-]+$/).first());
    await page.getByTestId('tab-clientChat').click();
    await on('client conversations', page.getByTestId(/^client-row-[^-]+$/).first());
    await page.getByTestId(/^client-row-[^-]+$/).first().click();
    await on('client chat', page.getByTestId('chatclients-screen').getByTestId('chat-composer-input'));
    await back(page).click();
    await page.getByTestId(/^courier-row-[^-]+$/).first().click();
    await on('courier chat', page.getByTestId('chat-screen').getByTestId('chat-composer-input'));
    await page.getByTestId('chat-composer-input').fill('Merci');
    await page.getByTestId('chat-composer-send').click();
    // `last()` because the same word may stand in the conversation more than once.
    await on('courier chat, sent', page.getByTestId('chat-screen').getByText('Merci').last());

    // Compared at the end rather than screen by screen, so that one run names every screen that
    // was not silent.
    expect(seen.filter((line) => !line.endsWith(': clean'))).toEqual([]);
  });
});
