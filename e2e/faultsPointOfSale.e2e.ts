import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { FAULTS, PAST_THE_TIMEOUT_MS, openDashboard, setFault, watchCrashes, type Fault, faultSuiteHooks } from './faultSwitches';

const CONNECTION = 'Veuillez vérifier\nvotre connexion internet et réessayer';

/** What a failed load leaves in place of the central stock's list: the reply's own errorDescription. */
const STOCK_MESSAGE: Record<Exclude<Fault, 'latency'>, string> = {
  hang: CONNECTION,
  drop: CONNECTION,
  html: CONNECTION,
  nonjson: CONNECTION,
  '500': 'Erreur interne du serveur',
  result0: 'Opération refusée par le serveur',
};

/** The back-office requests the sandbox received since its reset, by path. */
async function backOfficeCalls(request: APIRequestContext, sandboxUrl: string): Promise<string[]> {
  const reply = await request.get(`${sandboxUrl}/__sandbox/calls`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { path: string }[]).map(({ path }) => path);
}

/**
 * Waits for `done`, passing the app's request deadline again and again under `hang`: the loads of
 * a refresh run one after the other, each to its own deadline.
 */
async function untilSettled(page: Page, fault: Fault, done: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        if (fault === 'hang') await page.clock.fastForward(PAST_THE_TIMEOUT_MS);
        return done();
      },
      // Five loads one after the other, then the per-type ones, each slowed by 3 s under latency.
      { timeout: 30_000, intervals: [250] },
    )
    .toBe(true);
}

const visible = (locator: Locator) => () => locator.isVisible();

async function openShop(page: Page) {
  await openDashboard(page);
  await page.getByTestId('tile-101').click();
  const operations = page.getByTestId('row-depences-figure');
  await expect(operations).not.toHaveText('0 Opérations');
  await expect(page.getByTestId('row-cafid-figure')).not.toHaveText('0 Connected');
  await expect(page.getByTestId('header-busy')).toBeHidden();
  // The count grows as the per-type replies come in: read it once it has stopped.
  let count = '';
  await expect.poll(async () => count === (count = (await operations.textContent()) ?? '')).toBe(true);
  return count;
}

async function figures(page: Page): Promise<string[]> {
  return Promise.all(['row-ca-figure', 'row-reservations-figure', 'row-cafid-figure'].map(async (id) => (await page.getByTestId(id).textContent()) ?? ''));
}

test.describe('the point-of-sale screens under back-office faults', () => {
  faultSuiteHooks();

  for (const { fault } of FAULTS) {
    test(`detail under ${fault}: the figures stay, a failed day check says the day is unknown, no spinner is left, and "Réessayer" restores it all`, async ({
      page,
      request,
      sandboxUrl,
    }) => {
      test.setTimeout(90_000);
      const crashes = watchCrashes(page);
      const count = await openShop(page);
      const shown = await figures(page);
      const banner = page.getByTestId('freshness-banner');
      const operations = page.getByTestId('row-depences-figure');

      await setFault(request, sandboxUrl, fault);
      // Coming back from a screen it opened refreshes the detail.
      await page.getByTestId('row-depences').click();
      await page.getByTestId('depences-screen').getByRole('button', { name: 'Retour' }).click();
      await expect(page.getByTestId('detailpv-screen')).toBeVisible();
      if (fault === 'latency') {
        // Kept while the refresh runs, renewed seconds later.
        await expect(operations).toHaveText(count);
        await untilSettled(page, fault, async () => (await operations.textContent()) === count);
        await expect(banner).toBeHidden();
        await expect(page.getByRole('button', { name: 'Cloture journée' })).toBeVisible();
      } else {
        await untilSettled(page, fault, visible(banner));
        // The operations of the last refresh that answered stay; the day may be open or closed.
        await expect(operations).toHaveText(count);
        await expect(page.getByTestId('day-failed')).toHaveText('Journée inconnue');
        await expect(page.getByRole('button', { name: /^(Ouverture|Cloture) journée$/ })).toHaveCount(0);
      }
      await expect(page.getByTestId('header-busy')).toBeHidden();
      await expect(page.getByTestId('screen-error')).toBeHidden();
      expect(await figures(page)).toEqual(shown);
      await expect(page.getByRole('button', { name: 'Stopper les ventes' })).toBeVisible();

      await setFault(request, sandboxUrl, null);
      if (fault !== 'latency') await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(banner).toBeHidden();
      await expect(page.getByRole('button', { name: 'Cloture journée' })).toBeVisible();
      await expect(operations).toHaveText(count);
      expect(await figures(page)).toEqual(shown);
      expect(crashes).toEqual([]);
    });
  }

  for (const { fault } of FAULTS) {
    test(`operations under ${fault}: the list keeps the day's operations handed over, with no crash, and "Réessayer" fetches them again`, async ({
      page,
      request,
      sandboxUrl,
    }) => {
      test.setTimeout(60_000);
      const crashes = watchCrashes(page);
      const count = await openShop(page);
      const screen = page.getByTestId('depences-screen');
      const rows = screen.getByTestId('operation-type');
      await page.getByTestId('row-depences').click();
      await expect(screen.getByTestId('updated-at')).toBeVisible();
      // The per-type replies are listed as they arrive, in any order.
      const shown = async () => (await rows.allTextContents()).sort();
      const today = await shown();
      expect(today.length).toBeGreaterThan(0);
      await screen.getByRole('button', { name: 'Retour' }).click();
      // Back on the detail, which fetches its operations again: all of them go to the next opening.
      await expect(page.getByTestId('row-depences-figure')).toHaveText(count);

      await setFault(request, sandboxUrl, fault);
      await page.getByTestId('row-depences').click();
      await expect.poll(shown).toEqual(today);
      const banner = screen.getByTestId('freshness-banner');
      if (fault === 'latency') {
        await untilSettled(page, fault, visible(screen.getByTestId('updated-at')));
        await expect(banner).toBeHidden();
      } else {
        await untilSettled(page, fault, visible(banner));
      }
      await expect.poll(shown).toEqual(today);
      await expect(page.getByTestId('screen-error')).toBeHidden();

      await setFault(request, sandboxUrl, null);
      if (fault !== 'latency') await screen.getByRole('button', { name: 'Réessayer' }).click();
      await expect(banner).toBeHidden();
      await expect(screen.getByTestId('updated-at')).toBeVisible();
      await expect.poll(shown).toEqual(today);
      expect(crashes).toEqual([]);
    });
  }

  for (const { fault } of FAULTS) {
    test(`central stock under ${fault}: the spinner ends, the reply's message stands in place of the list, and "Réessayer" shows the products`, async ({
      page,
      request,
      sandboxUrl,
    }) => {
      const crashes = watchCrashes(page);
      await openDashboard(page);
      await setFault(request, sandboxUrl, fault);
      await page.getByTestId('tile-190').click();
      const screen = page.getByTestId('centralestock-screen');
      await expect(screen).toBeVisible();
      const product = screen.getByRole('button', { name: 'Farine de blé' });
      const busy = screen.getByTestId('stock-busy');
      await untilSettled(page, fault, async () => !(await busy.isVisible()));
      await expect(page.getByTestId('screen-error')).toBeHidden();
      if (fault === 'latency') {
        await expect(product).toBeVisible();
      } else {
        await expect(screen.getByTestId('stock-message')).toHaveText(STOCK_MESSAGE[fault]);
        await expect(product).toHaveCount(0);
        await expect(screen.getByTestId('freshness-banner')).toBeVisible();

        await setFault(request, sandboxUrl, null);
        await screen.getByRole('button', { name: 'Réessayer' }).click();
        await expect(product).toBeVisible();
        await expect(screen.getByTestId('stock-message')).toHaveCount(0);
        await expect(screen.getByTestId('freshness-banner')).toBeHidden();
      }
      expect(crashes).toEqual([]);
    });
  }
});

test.describe('business-day and online-sales actions under back-office faults', () => {
  faultSuiteHooks();

  test('a business day closed once under latency is closed once, whatever is pressed or refreshed meanwhile', async ({ page, request, sandboxUrl }) => {
    test.setTimeout(60_000);
    const crashes = watchCrashes(page);
    await openShop(page);
    const close = page.getByRole('button', { name: 'Cloture journée' });
    const dialog = page.getByTestId('confirmation-dialog');

    const yes = page.getByRole('button', { name: 'Oui', exact: true });
    // A partner in a hurry confirms whatever is asked.
    const pressAgain = async () => {
      await close.click();
      await yes.waitFor({ state: 'visible', timeout: 1000 }).then(
        () => yes.click(),
        () => undefined,
      );
    };

    await setFault(request, sandboxUrl, 'latency');
    await close.click();
    await yes.click();
    await expect(page.getByTestId('header-busy')).toBeVisible();
    // The dialog fades out: its "Oui" would still be there for the next look.
    await expect(dialog).toBeHidden();
    // Still shown as open while the close is on its way.
    await pressAgain();
    // A refresh meanwhile (back from a screen it opened), then another press.
    await page.getByTestId('row-cafid').click();
    await page.getByTestId('cafid-screen').getByRole('button', { name: 'Retour' }).click();
    if (await close.isVisible()) await pressAgain();

    await expect(page.getByRole('button', { name: 'Ouverture journée' })).toBeVisible({ timeout: 25_000 });
    await setFault(request, sandboxUrl, null);
    const closes = (await backOfficeCalls(request, sandboxUrl)).filter((path) => path.endsWith('/ClotureJournee'));
    expect(closes).toHaveLength(1);
    await expect(dialog).toBeHidden();
    const check = await request.get(`${sandboxUrl}/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/101`);
    expect(((await check.json()) as { objectResponse: unknown }).objectResponse).toBeNull();
    await expect(page.getByTestId('header-busy')).toBeHidden();
    expect(crashes).toEqual([]);
  });

  const confirm = (button: string) => async (page: Page) => {
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('button', { name: 'Oui', exact: true }).click();
  };
  const tap = (button: string) => async (page: Page) => {
    await page.getByRole('button', { name: button }).click();
  };
  /** Each action, the button that shows before it, what it sends, and how to reach the state it starts from. */
  const ACTIONS: { name: string; press: (page: Page) => Promise<void>; button: string; sent: RegExp; setup?: (page: Page) => Promise<void> }[] = [
    { name: 'closing the day', press: confirm('Cloture journée'), button: 'Cloture journée', sent: /\/ClotureJournee$/ },
    { name: 'opening the day', press: tap('Ouverture journée'), button: 'Ouverture journée', sent: /\/CreateJournee$/, setup: confirm('Cloture journée') },
    { name: 'stopping the online sales', press: confirm('Stopper les ventes'), button: 'Stopper les ventes', sent: /\/changeStatusPv\/101\/1$/ },
    { name: 'resuming the online sales', press: tap('Activer les ventes'), button: 'Activer les ventes', sent: /\/changeStatusPv\/101\/0$/, setup: confirm('Stopper les ventes') },
  ];

  /** The day and the online-sales flag of the shop, as the back office holds them. */
  async function kept(request: APIRequestContext, sandboxUrl: string) {
    const day = await request.get(`${sandboxUrl}/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/101`);
    const shops = await request.get(`${sandboxUrl}/zull-serveur/kv-api-pos/v1/findAllByIdPartenaireKorvelAndFActif/1001/1`);
    const list = ((await shops.json()) as { objectResponse: { idPointVente: string; farretVenteOnline: unknown }[] }).objectResponse;
    return { day: ((await day.json()) as { objectResponse: unknown }).objectResponse, flag: list.find((pv) => pv.idPointVente === '101')?.farretVenteOnline };
  }

  for (const action of ACTIONS) {
    for (const fault of ['hang', 'drop', '500', 'result0'] as const) {
      test(`${action.name} under ${fault}: the request ends, the busy indicator stops and nothing shown or kept changes`, async ({
        page,
        request,
        sandboxUrl,
      }) => {
        const crashes = watchCrashes(page);
        await openShop(page);
        if (action.setup) {
          await action.setup(page);
          await expect(page.getByRole('button', { name: action.button })).toBeVisible();
          await expect(page.getByTestId('header-busy')).toBeHidden();
        }
        const before = await kept(request, sandboxUrl);
        // Counted as the page sends them: on a dropped connection the browser itself may try once more.
        const sent: string[] = [];
        page.on('request', (req) => {
          if (action.sent.test(new URL(req.url()).pathname)) sent.push(req.url());
        });

        // Nothing refreshes the screen meanwhile: the fault meets the action's own request.
        await setFault(request, sandboxUrl, fault);
        await action.press(page);
        await expect.poll(() => sent.length).toBe(1);
        await untilSettled(page, fault, async () => !(await page.getByTestId('header-busy').isVisible()));
        await setFault(request, sandboxUrl, null);
        // An outcome left unknown is followed by a day check; under the fault it failed and says so.
        const unknown = page.getByTestId('day-failed');
        await expect(page.getByRole('button', { name: action.button }).or(unknown).first()).toBeVisible();
        if (await unknown.isVisible()) await page.getByTestId('freshness-retry').click();
        await expect(page.getByRole('button', { name: action.button })).toBeVisible();
        await expect(page.getByTestId('screen-error')).toBeHidden();
        expect(sent).toHaveLength(1);
        expect(await kept(request, sandboxUrl)).toEqual(before);
        expect(crashes).toEqual([]);
      });
    }
  }
});

test.describe('actions whose answer is lost after the back office acted', () => {
  faultSuiteHooks();

  test('each intent reaches the back office once: the day check after it shows the new state before the next press', async ({ page, request, sandboxUrl }) => {
    const crashes = watchCrashes(page);
    await openShop(page);
    // Counted as the page sends them: on a dropped connection the browser itself may send a request once more,
    // which the back office then refuses; the app sends each intent once.
    const sent: string[] = [];
    page.on('request', (req) => {
      const action = /(ClotureJournee|CreateJournee|changeStatusPv)/.exec(new URL(req.url()).pathname);
      if (action?.[1]) sent.push(action[1]);
    });
    const steps = [
      { press: 'Cloture journée', asks: true, then: 'Ouverture journée' },
      { press: 'Ouverture journée', asks: false, then: 'Cloture journée' },
      { press: 'Stopper les ventes', asks: true, then: 'Activer les ventes' },
    ];
    for (const { press, asks, then } of steps) {
      // Only the action's own request: the back office acts, then the connection drops.
      await setFault(request, sandboxUrl, 'lost', 1);
      await page.getByRole('button', { name: press }).click();
      if (asks) await page.getByRole('button', { name: 'Oui', exact: true }).click();
      await expect(page.getByRole('button', { name: then })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: press })).toBeHidden();
      await expect(page.getByTestId('header-busy')).toBeHidden();
    }
    expect(sent).toEqual([
      'ClotureJournee',
      'CreateJournee',
      'changeStatusPv',
    ]);
    expect(crashes).toEqual([]);
  });
});
