/*
 * Drives the dashboard in a browser against the sandbox back office: figures, tile order, chat
 * badge, and layout on small or narrow windows. In the first group each test starts on a reset
 * sandbox, signed in, with the shake hint open, so it presses OK before using the dashboard.
 * Expected values come from the sandbox itself, from text read earlier in the same test, or from
 * replies that `answer` puts in place of the sandbox's. Those replies are set up after the
 * sign-in, so a press on Actualiser is what fetches them. The last group has no touch screen and
 * signs in by itself.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const SMALL_PHONE = { width: 360, height: 640 };

/** Answers one dashboard endpoint with `objectResponse` from now on, as the back office could. */
async function answer(page: Page, path: string, objectResponse: unknown) {
  // The `**` on both sides lets any host stand before the path and an id or a query string follow
  // it.
  await page.route(`**${path}**`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 1, objectResponse }) }),
  );
}

/** Seven days back to today at noon, one `CA` each. */
function week(values: number[]) {
  // The oldest day comes first. With the eight values used below, index 0 falls 8 - 1 - 0 = 7 days
  // back and index 7 is today.
  return values.map((CA, index) => {
    const day = new Date();
    // `toISOString` writes the day in UTC. Starting from local noon keeps the calendar date the
    // same in zones less than twelve hours away from UTC, where a time near midnight could slip to
    // the next or previous day.
    day.setHours(12, 0, 0, 0);
    // `setDate` takes zero and negative days and rolls into the month before: on the 3rd, seven
    // days back is 3 - 7 = -4, which lands in the previous month.
    day.setDate(day.getDate() - (values.length - 1 - index));
    return { _id: day.toISOString(), CA };
  });
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe('dashboard after signing in against the sandbox', () => {
  // The reset comes first, so that what the app loads on signing in is already the sandbox's
  // starting data.
  test.beforeEach(async ({ resetSandbox, signInAsDemo }) => {
    await resetSandbox();
    await signInAsDemo();
  });

  test('shows the global figure, the curve and the three points of sale, in both layouts', async ({
    page,
    request,
    sandboxUrl,
    saveScreenshot,
  }) => {
    // The figure the app must show: the last entry of the sandbox's reply, with three decimals.
    const reply = await request.post(
      `${sandboxUrl}/zull-serveur/kv-api-analytics/v1/getCAByDayByPartner?partnerId=1001&startDate=${new Date().toISOString()}`,
    );
    const { objectResponse } = (await reply.json()) as { objectResponse: { CA: number }[] };
    // An empty reply gives the text "NaN" here instead of throwing, and the comparison with the
    // screen then fails. A CA of 1234.5 becomes "1234.500".
    const figure = (objectResponse[objectResponse.length - 1]?.CA ?? Number.NaN).toFixed(3);

    const hint = page.getByTestId('shake-hint');
    await expect(hint).toContainText('Secouez le téléphone pour mettre à jour les données');
    await saveScreenshot('dashboard-shake-hint');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(hint).toBeHidden();

    await expect(page.getByTestId('global-revenue')).toHaveText(figure);
    await expect(page.getByText("Chiffre d'affaire GLOBAL")).toBeVisible();
    const chart = page.getByTestId('revenue-chart');
    await expect(chart).toBeVisible();
    // One label per day of the curve, seven days back to today. The anchors keep out longer texts
    // that merely contain a date.
    await expect(chart.getByText(/^\d\d\/\d\d$/)).toHaveCount(8);
    for (const [id, name] of [
      ['101', 'Pâtisserie La Marsa'],
      ['102', 'Boulangerie Ennasr'],
      ['190', 'Centrale Ben Arous'],
    ] as const) {
      await expect(page.getByTestId(`tile-${id}`)).toContainText(name);
    }
    // The loop proves that the three are there, this count that no fourth is. The pattern needs a
    // hyphen right after `tile`, so `tiles-list` and `tiles-order` do not match.
    await expect(page.getByTestId(/^tile-/)).toHaveCount(3);
    // Let the icon font and the chart settle before the picture.
    await page.waitForTimeout(400);
    await saveScreenshot('dashboard-row');

    await page.getByRole('button', { name: 'Afficher en liste' }).click();
    await expect(chart).toBeHidden();
    await expect(page.getByTestId('tiles-list')).toBeVisible();
    await expect(page.getByTestId(/^tile-/)).toHaveCount(3);
    await page.waitForTimeout(300);
    await saveScreenshot('dashboard-list');

    await page.getByRole('button', { name: 'Afficher en rangée' }).click();
    await expect(chart).toBeVisible();
  });

  test('each shop tile shows the takings its detail screen shows, and the tiles sort by takings', async ({ page, signInAsDemo }) => {
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const figures: Record<string, number> = {};
    for (const id of ['101', '102']) {
      const takings = page.getByTestId(`takings-${id}`);
      await expect(takings).toHaveText(/^\d+\.\d{3} DT$/);
      const text = (await takings.textContent()) ?? '';
      // The raw text is kept for the detail screen, the number for the sort below. `parseFloat`
      // stops at the space: "1234.500 DT" gives 1234.5.
      figures[id] = Number.parseFloat(text);
      await expect(page.getByTestId(`share-${id}`)).toHaveText(/^\d{1,3}\.\d %$/);
      await page.getByTestId(`tile-${id}`).click();
      await expect(page.getByTestId('row-ca-figure')).toHaveText(text);
      // The next turn presses a tile of the dashboard, so the way back has to be finished first.
      await page.goBack();
      await expect(page.getByTestId(`tile-${id}`)).toBeVisible();
    }
    // The central stock has no takings line.
    await expect(page.getByTestId('takings-190')).toHaveCount(0);

    // Reads the tiles in document order, not by their place on the screen. `evaluateAll` takes one
    // reading without waiting, which is why its callers poll.
    const order = async () =>
      page.getByTestId(/^tile-\d+$/).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    await expect.poll(order).toEqual(['tile-101', 'tile-102', 'tile-190']);
    await page.getByTestId('tiles-order').click();
    // On equal takings 101 stays ahead of 102, as `>=` has it. Tile 190 has no takings to compare
    // and is expected last in either order.
    const byTakings = (figures['101'] ?? 0) >= (figures['102'] ?? 0) ? ['tile-101', 'tile-102'] : ['tile-102', 'tile-101'];
    await expect.poll(order).toEqual([...byTakings, 'tile-190']);
    // Kept across runs: a reload starts the app again, at the sign-in.
    await page.reload();
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(order).toEqual([...byTakings, 'tile-190']);
  });

  test('a courier chat push raises the badge; the chat button clears it', async ({ page, request, sandboxUrl, saveScreenshot }) => {
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Returns how many subscribers the sandbox says it delivered to. Zero means that nobody was
    // listening yet, which is what the ping below polls on.
    const publish = async (data: Record<string, string>) => {
      const reply = await request.post(`${sandboxUrl}/__sandbox/push`, { data: { topic: 'to-1001', data } });
      return ((await reply.json()) as { delivered: number }).delivered;
    };
    // A push no screen acts on, until the app's subscription to the partner's topic is in place.
    await expect.poll(() => publish({ type: 'ping' })).toBeGreaterThan(0);
    // The polling may have sent several pings by now; none of them may count as an unread message.
    await expect(page.getByTestId('chat-button-badge')).toBeHidden();

    // Sent once and outside a poll: a repeated chat push could raise the count past the 1 expected
    // next.
    await publish({ type: 'chat', nom: 'Sami', message: 'Je suis devant la boutique', idLivreur: '7001' });
    await expect(page.getByTestId('chat-button-badge')).toHaveText('1');
    // The count is said with the button's name.
    await expect(page.getByRole('button', { name: 'Messages, 1 non lu', exact: true })).toBeAttached();
    // The web build shows the chat notification as a banner over the header: close it to see the badge.
    await expect(page.getByText('Livreur : Sami')).toBeVisible();
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.waitForTimeout(300);
    await saveScreenshot('dashboard-unread-badge');

    await page.getByTestId('chat-button').click();
    await expect(page.getByTestId('chat-button-badge')).toBeHidden();
  });

  test('on a small phone, a dot on a quiet day shows whole', async ({ page }) => {
    await page.setViewportSize(SMALL_PHONE);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Two peaks among zeros put six of the eight dots on the bottom line of the plot, where
    // clipping would show.
    await answer(page, '/getListEvolCAByPeriodeByPartner', week([0, 0, 1850.5, 0, 2400, 0, 0, 0]));
    await page.getByRole('button', { name: 'Actualiser' }).click();
    const dots = page.getByTestId('revenue-chart').getByTestId('curve-dot');
    // The count goes first because `evaluateAll` does not wait: with no dot drawn yet, it would
    // find zero hidden ones and the test would prove nothing.
    await expect(dots).toHaveCount(8);
    // Seen whole when the page finds the dot under its own lower edge (the plot used to clip it at zero).
    const hidden = await dots.evaluateAll((nodes) =>
      nodes.filter((node) => {
        // Probes a point in the middle of the dot, 2 px above its lower edge: a box with left 100,
        // width 10 and bottom 300 is tested at (105, 298). A dot counts as hidden when something
        // else is on top there, or when the point lies outside the window and the hit is null.
        const box = node.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 2);
        return !(hit && node.contains(hit));
      }).length,
    );
    expect(hidden).toBe(0);
  });

  test('on a small phone, a long designation and a large figure stay inside their boxes', async ({ page, saveScreenshot }) => {
    await page.setViewportSize(SMALL_PHONE);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // One name can wrap at its spaces, the other is a single unbroken word; they strain the tile
    // in different ways. Two shops instead of three also let the tile count below show that this
    // reply has arrived.
    await answer(page, '/findAllByIdPartenaireKorvelAndFActif/', [
      { idPointVente: '101', designation: 'Pâtisserie et salon de thé de la Corniche, succursale du Grand Tunis', typePv: 'pointVente' },
      { idPointVente: '102', designation: 'Boulangeriepâtisseriedelavenuehabibbourguiba', typePv: 'pointVente' },
    ]);
    await answer(page, '/getCAByDayByPartner', [{ CA: 1234567.891 }]);
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(page.getByTestId('global-revenue')).toHaveText('1234567.891');
    await expect(page.getByTestId(/^tile-/)).toHaveCount(2);
    await page.waitForTimeout(400);
    await saveScreenshot('dashboard-small-phone-long-data');

    const spilling = await page.getByTestId(/^tile-/).evaluateAll((tiles) =>
      tiles.flatMap((tile) => {
        const frame = tile.getBoundingClientRect();
        return [...tile.querySelectorAll('*')]
          .filter((node) => {
            const box = node.getBoundingClientRect();
            // Elements that draw no box report zeros for their position and would look as if they
            // stood outside the tile.
            if (box.width === 0 || box.height === 0) return false;
            // Half a pixel is allowed for fractional layout: with the frame's right edge at 340, a
            // box ending at 340.4 passes and one ending at 341 is reported.
            return box.left < frame.left - 0.5 || box.right > frame.right + 0.5 || box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5;
          })
          .map((node) => `${tile.getAttribute('data-testid')}: ${node.textContent || node.tagName}`);
      }),
    );
    // Comparing with an empty list, rather than a count, makes a failure name the tile and the
    // text that spills.
    expect(spilling).toEqual([]);
    // Shown whole, not cut to an ellipsis.
    expect(await page.getByTestId('global-revenue').evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  });

  test('on a small phone, every control of the dashboard and of the chat banner is a finger wide', async ({
    page,
    request,
    sandboxUrl,
    saveScreenshot,
  }) => {
    await page.setViewportSize(SMALL_PHONE);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByTestId(/^tile-/)).toHaveCount(3);
    const publish = async (data: Record<string, string>) => {
      const reply = await request.post(`${sandboxUrl}/__sandbox/push`, { data: { topic: 'to-1001', data } });
      return ((await reply.json()) as { delivered: number }).delivered;
    };
    await expect.poll(() => publish({ type: 'ping' })).toBeGreaterThan(0);
    await publish({ type: 'chat', nom: 'Sami', message: 'Je suis devant la boutique', idLivreur: '7001' });
    // The banner must be up before the measuring starts, or its controls would be missing from the
    // one reading taken below.
    await expect(page.getByText('Livreur : Sami')).toBeVisible();
    await saveScreenshot('dashboard-small-phone-banner');

    // Browsers ignore hitSlop: the drawn box is the whole target.
    const controls = page.locator('[role="button"], input, textarea');
    // The least size is 44 px both ways, so a 44x40 button is listed with its name and size.
    // Controls of zero width are not drawn and are passed over.
    const small = await controls.evaluateAll((nodes) =>
      nodes
        .map((node) => ({ name: node.getAttribute('aria-label') ?? node.tagName, box: node.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`),
    );
    expect(small).toEqual([]);
    // Without a floor on the number of controls, a selector that matches nothing would also give
    // an empty list and pass.
    expect(await controls.count()).toBeGreaterThan(8);
  });

  test('on a desktop window too narrow for every tile, the mouse wheel over the row brings the last point of sale into sight', async ({ page }) => {
    // A wider window shows every tile of the row.
    const desktop = { width: 480, height: 800 };
    await page.setViewportSize(desktop);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const last = page.getByTestId('tile-190');
    await expect(last).toHaveCount(1);
    // Compares the tile's right edge with the window's: x 460 and width 150 give 610 > 480, so it
    // is outside. Playwright counts an element scrolled out of sight as visible, hence the sum. A
    // tile without a box reads as 0, not outside.
    const outside = async () => ((await last.boundingBox())?.x ?? 0) + ((await last.boundingBox())?.width ?? 0) > desktop.width;
    expect(await outside()).toBe(true);

    const first = await page.getByTestId('tile-101').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first moved 100 px into the
    // first tile.
    await page.mouse.move((first?.x ?? 0) + 100, (first?.y ?? 0) + 100);
    // The turn is purely vertical, while the row has to move sideways. The call does not wait for
    // the scrolling to end, so the check after it polls.
    await page.mouse.wheel(0, 2000);
    await expect.poll(outside).toBe(false);
  });
});

test.describe('in a desktop browser, with no touch screen', () => {
  // Replaces the phone viewport set for the whole file, in this group only.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('no shake hint: nothing there can be shaken, so the dashboard shows at once', async ({ page, resetSandbox, signInAsDemo }) => {
    await resetSandbox();
    await signInAsDemo();
    await expect(page.getByTestId('global-revenue')).toHaveText(/^\d+\.\d{3}$/);
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
    // Checked after the figure and the button are seen: on a page still loading, a count of zero
    // would hold at once.
    await expect(page.getByTestId('shake-hint')).toHaveCount(0);
    await expect(page.getByText(/Secouez le téléphone/)).toHaveCount(0);
  });
});
