/*
 * Drives the courier map of one shop, from the wait for first positions to pins, list rows and the
 * sheet of a single courier. The sandbox simulates couriers that keep moving, so tests that
 * compare places or counts first stop them with a reset and then push positions of their own.
 * Places are judged from the boxes the browser draws, and zoom from the text of the scale bar.
 * Helpers hold back requests, send positions and measure buttons; tests tied to layout run at
 * several window sizes.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * The names end up in test titles and picture files, so they must stay distinct.
 */
const VIEWPORTS = [
  { name: 'small-phone', width: 360, height: 640 },
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Holds the back office's send-notification until the test lets it through. */
async function holdNotifications(page: Page) {
  // The promise runs its function at once, so by the time this helper returns, the placeholder has
  // been replaced by the real resolve.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Requests wait on one shared promise. Once it is released it stays resolved, so later requests,
  // such as those of a refresh, pass without delay.
  await page.route('**/send-notification**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Every button drawn smaller than a finger, by its label and size. */
async function smallTargets(page: Page): Promise<string[]> {
  // Buttons of zero width are not drawn and are left out. Sizes are compared before rounding, so
  // one 43.7 high is listed even though it prints as 44.
  return page.locator('[role="button"]').evaluateAll((nodes) =>
    nodes
      .map((node) => ({ name: node.getAttribute('aria-label') ?? node.tagName, box: node.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
}

/** The distance the plan's scale bar says, in metres. */
async function scaleMetres(page: Page): Promise<number> {
  const label = await page.getByText(/^\d+ k?m$/).first().textContent();
  const [value = '0', unit] = (label ?? '').split(' ');
  // Brings both units to metres, so that readings can be compared across a change of unit: "2 km"
  // gives 2000 and "500 m" gives 500.
  return Number(value) * (unit === 'km' ? 1000 : 1);
}

/** The sandbox's couriers stop reporting: the pins stay where the last push put them. */
async function stopCouriers(request: APIRequestContext, sandboxUrl: string) {
  expect((await request.post(`${sandboxUrl}/__sandbox/reset`)).ok()).toBe(true);
}

async function pushPosition(request: APIRequestContext, sandboxUrl: string, data: Record<string, string>) {
  // Positions go to the topic of shop 101, the one whose tile the tests open. Values are strings,
  // numbers included.
  const reply = await request.post(`${sandboxUrl}/__sandbox/push`, { data: { topic: 'bo101', data: { type: 'position-from-livreur', ...data } } });
  // This proves that the sandbox accepted the push, not that the page has drawn it; callers wait
  // for the effect themselves.
  expect(reply.ok()).toBe(true);
}

async function openMarsaMap(page: Page) {
  await page.getByTestId('tile-101').click();
  await page.getByRole('button', { name: 'Localiser les livreurs' }).click();
}

test.describe('courier map against the sandbox', () => {
  test.beforeEach(async ({ resetSandbox, signInAsDemo, page }) => {
    await resetSandbox();
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  });

  for (const viewport of VIEWPORTS) {
    test(`from a shop: waits, shows its couriers, and the sheet follows a push (${viewport.name})`, async ({
      page,
      request,
      sandboxUrl,
      saveScreenshot,
    }) => {
      await page.setViewportSize(viewport);
      // The hold has to be in place before the map opens, since opening it sends the request.
      // Without it the waiting state could be over before it is checked and pictured.
      const release = await holdNotifications(page);
      await page.getByTestId('tile-101').click();
      await page.getByRole('button', { name: 'Localiser les livreurs' }).click();

      await expect(page.getByTestId('mappv-title')).toHaveText('Pâtisserie La Marsa');
      await expect(page.getByTestId('positions-loading')).toBeVisible();
      // While no position is known the map is absent altogether, not just empty.
      await expect(page.getByTestId('courier-map')).toHaveCount(0);
      await saveScreenshot(`courier-map-waiting-${viewport.name}`);
      release();

      const ahmed = page.getByRole('button', { name: 'Ben Salah Ahmed', exact: true });
      await expect(ahmed).toBeVisible();
      await expect(page.getByRole('button', { name: 'Trabelsi Yassine', exact: true })).toBeVisible();
      await expect(page.getByTestId('positions-loading')).toHaveCount(0);
      await page.waitForTimeout(300);
      await saveScreenshot(`courier-map-couriers-${viewport.name}`);
      expect(await smallTargets(page)).toEqual([]);

      // The couriers move: Ahmed's pin changes place on a later push.
      const before = await ahmed.boundingBox();
      // Each call returns a new box object, so the boxes are compared as text. The longer limit
      // leaves time for the next simulated move.
      await expect.poll(async () => JSON.stringify(await ahmed.boundingBox()), { timeout: 8000 }).not.toBe(JSON.stringify(before));

      await page.getByRole('button', { name: 'Zoomer', exact: true }).click();
      // Two couriers of one shop can stand close: the keyboard presses exactly the one named.
      await ahmed.press('Enter');
      const sheet = page.getByTestId('courier-sheet');
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('courier-sheet-name')).toHaveText('Ben Salah Ahmed');
      // The number is left open because the simulation sets it; what matters is that each of the
      // three counts is labelled.
      for (const label of ['Livrés', 'En cours', 'Annulées']) {
        await expect(sheet.getByLabel(new RegExp(`^${label} : \\d+$`))).toBeVisible();
      }

      // The simulated couriers stop, so the push below is the last word on Ahmed's counts.
      expect((await request.post(`${sandboxUrl}/__sandbox/reset`)).ok()).toBe(true);
      // Three different counts, so that a value shown in the wrong place would be noticed: 42
      // delivered, 9 under way, 8 cancelled.
      const reply = await request.post(`${sandboxUrl}/__sandbox/push`, {
        data: {
          topic: 'bo101',
          data: {
            type: 'position-from-livreur',
            idLivreur: '7001',
            nom: 'Ben Salah',
            prenom: 'Ahmed',
            latitude: '36.878',
            longitude: '10.325',
            enCours: '9',
            annulee: '8',
            livree: '42',
          },
        },
      });
      expect(reply.ok()).toBe(true);
      // The sheet was opened before this push, so the new figures prove that it follows live and
      // does not keep what it opened with.
      await expect(page.getByTestId('status-livree-value')).toHaveText('42');
      await expect(page.getByTestId('status-encours-value')).toHaveText('9');
      await expect(page.getByTestId('status-annulee-value')).toHaveText('8');
      // The sheet has slid all the way up.
      await page.waitForTimeout(300);
      await saveScreenshot(`courier-map-sheet-${viewport.name}`);
      // Measured a second time, now with the sheet's own buttons on screen.
      expect(await smallTargets(page)).toEqual([]);

      await page.getByRole('button', { name: 'Fermer', exact: true }).click();
      await expect(sheet).toHaveCount(0);
      await page.getByRole('button', { name: 'Actualiser' }).click();
      // A refresh goes back to the waiting state before the pins return. The earlier hold no
      // longer delays it.
      await expect(page.getByTestId('positions-loading')).toBeVisible();
      await expect(ahmed).toBeVisible();
    });
  }

  test('the plan moves with a drag and zooms with its buttons and the mouse wheel', async ({ page, request, sandboxUrl }) => {
    // The mouse moves below use fixed coordinates, which need a window of known size.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('tile-101').click();
    await page.getByRole('button', { name: 'Localiser les livreurs' }).click();
    const ahmed = page.getByRole('button', { name: 'Ben Salah Ahmed', exact: true });
    const yassine = page.getByRole('button', { name: 'Trabelsi Yassine', exact: true });
    await expect(ahmed).toBeVisible();
    await expect(yassine).toBeVisible();
    // The couriers stop moving, so what moves the pins below is the partner alone.
    await stopCouriers(request, sandboxUrl);
    // A pin that is not drawn has no box; throwing here gives a clear failure instead of
    // arithmetic on nothing.
    const centreOf = async (pin: typeof ahmed) => {
      const box = await pin.boundingBox();
      if (!box) throw new Error('pin not drawn');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    // A push moves a courier a few pixels at this zoom: compare with room for that.
    const before = await centreOf(ahmed);
    // The pointer goes from (300, 500) to (200, 420), which is 100 to the left and 80 up. It moves
    // in small steps, so that the page receives a run of move events, as from a hand.
    await page.mouse.move(300, 500);
    await page.mouse.down();
    await page.mouse.move(250, 460, { steps: 5 });
    await page.mouse.move(200, 420, { steps: 5 });
    await page.mouse.up();
    const dragged = await centreOf(ahmed);
    // The pins must travel with the plan: one at x = 700 should end near 600, and anything between
    // 580 and 620 passes.
    expect(Math.abs(dragged.x - (before.x - 100))).toBeLessThan(20);
    expect(Math.abs(dragged.y - (before.y - 80))).toBeLessThan(20);

    // The scale bar tells the zoom: the map opened framed on the couriers, so it starts from that zoom.
    const opened = await scaleMetres(page);
    await page.getByRole('button', { name: 'Zoomer', exact: true }).click();
    await page.getByRole('button', { name: 'Zoomer', exact: true }).click();
    // Two presses bring the plan about four times closer. Opened at 2000 m, the bar would read
    // about 500, well under the 1000 required, whereas a single press would stop at about 1000.
    await expect.poll(() => scaleMetres(page)).toBeLessThan(opened / 2);
    const closest = await scaleMetres(page);
    // Wheel events go to whatever lies under the pointer, so it is placed over the plan first.
    await page.mouse.move(640, 500);
    for (let notch = 0; notch < 3; notch += 1) await page.mouse.wheel(0, 100);
    // Turning the wheel towards the reader zooms out, so the bar stands for a longer distance than
    // at the closest zoom.
    await expect.poll(() => scaleMetres(page)).toBeGreaterThan(closest);
    await page.getByRole('button', { name: 'Dézoomer', exact: true }).click();
    // Four times closer, then about twice and twice farther: back where it opened.
    await expect.poll(() => scaleMetres(page)).toBe(opened);
  });

  test('a courier picked from the list opens its sheet, with the map centred on it', async ({ page, request, sandboxUrl }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openMarsaMap(page);
    // The counts are open here, as the simulation is still running, but the age must read as just
    // now.
    const row = page.getByRole('button', { name: /^Trabelsi Yassine, \d+ livrés, \d+ en cours, \d+ annulées, à l'instant$/ });
    await expect(row).toBeVisible();
    await expect(page.getByRole('button', { name: /^Ben Salah Ahmed, / })).toBeVisible();
    await stopCouriers(request, sandboxUrl);
    // Moved off the shop's area, so only the centring brings it back into view.
    await pushPosition(request, sandboxUrl, { idLivreur: '7002', nom: 'Trabelsi', prenom: 'Yassine', latitude: '36.95', longitude: '10.55', enCours: '1', annulee: '0', livree: '3' });
    // Waiting for the pushed counts in the row shows that the new position has arrived too;
    // pressing earlier could centre the map on the old place.
    await expect(page.getByRole('button', { name: /^Trabelsi Yassine, 3 livrés, 1 en cours, 0 annulées/ })).toBeVisible();

    await page.getByRole('button', { name: /^Trabelsi Yassine, 3 livrés/ }).click();
    await expect(page.getByTestId('courier-sheet-name')).toHaveText('Trabelsi Yassine');
    const map = await page.getByTestId('courier-plan').boundingBox();
    const pin = await page.getByTestId('courier-marker-1').boundingBox();
    if (!map || !pin) throw new Error('map or pin not drawn');
    // The pin's wheels stand on the courier: at the map's centre.
    expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(30);
    // Vertically the bottom edge of the pin is compared, not its middle, because that edge marks
    // the spot. On a map 600 high starting at 0, it must lie between 270 and 330.
    expect(Math.abs(pin.y + pin.height - (map.y + map.height / 2))).toBeLessThan(30);
  });

  // The narrowest and the widest window stand for the range.
  for (const viewport of [VIEWPORTS[0], VIEWPORTS[2]]) {
    test(`two couriers at one point are both reachable by their pins (${viewport.name})`, async ({ page, request, sandboxUrl }) => {
      await page.setViewportSize(viewport);
      await openMarsaMap(page);
      const ahmed = page.getByRole('button', { name: 'Ben Salah Ahmed', exact: true });
      const yassine = page.getByRole('button', { name: 'Trabelsi Yassine', exact: true });
      await expect(ahmed).toBeVisible();
      await expect(yassine).toBeVisible();
      await stopCouriers(request, sandboxUrl);
      // One shared set of coordinates puts both pins on exactly the same point.
      const here = { latitude: '36.8782', longitude: '10.3247', enCours: '1', annulee: '0', livree: '2' };
      await pushPosition(request, sandboxUrl, { idLivreur: '7001', nom: 'Ben Salah', prenom: 'Ahmed', ...here });
      await pushPosition(request, sandboxUrl, { idLivreur: '7002', nom: 'Trabelsi', prenom: 'Yassine', ...here });
      // Nothing on screen is awaited after these two pushes, so a short pause lets the pins settle
      // before they are measured.
      await page.waitForTimeout(300);

      // Both pins are tried in turn, so a pin hidden under the other would open the wrong sheet
      // and fail on the name.
      for (const [pin, name] of [[ahmed, 'Ben Salah Ahmed'], [yassine, 'Trabelsi Yassine']] as const) {
        // Measured anew for each pin, since opening the previous sheet may have moved the map.
        const box = await pin.boundingBox();
        if (!box) throw new Error(`${name} not drawn`);
        // A click where the pin is drawn: the pin on top there is this courier's.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect(page.getByTestId('courier-sheet-name')).toHaveText(name);
        await page.getByRole('button', { name: 'Fermer', exact: true }).click();
        // The sheet must be gone before the next click, or it could cover the other pin.
        await expect(page.getByTestId('courier-sheet')).toHaveCount(0);
      }
    });
  }
});
