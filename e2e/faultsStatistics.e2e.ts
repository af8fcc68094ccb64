import type { BrowserContext, Locator, Page } from '@playwright/test';

import { pickDay } from './dayPicker';
import { expect, test } from './fixtures';
import { FAULTS, openDashboard, passTheTimeout, setFault, watchCrashes, type Fault, faultSuiteHooks } from './faultSwitches';

/** Every fault but latency fails the loads; under latency they answer 3 s late. */
const fails = (fault: Fault) => fault !== 'latency';

async function waitOut(page: Page, fault: Fault) {
  await passTheTimeout(page, fault);
  if (fault === 'latency') await page.clock.runFor(3500);
}

/**
 * A screen whose loads go one after the other: each gets to its own deadline once it is sent,
 * `sent()` counting the screen's calls so far.
 */
async function waitOutEach(page: Page, fault: Fault, loads: number, sent: () => number, before: number) {
  for (let load = 1; load <= loads; load += 1) {
    await expect.poll(sent, `${fault}: call ${load}`).toBeGreaterThanOrEqual(before + load);
    await waitOut(page, fault);
  }
}

/** The screens reload on a return on-line: a refresh of the screen as it stands, without opening it anew. */
async function backOnLine(context: BrowserContext) {
  await context.setOffline(true);
  await context.setOffline(false);
}

const detailRow = (page: Page, title: string) => page.getByTestId('detailpv-screen').getByRole('button', { name: new RegExp(`^${title}`) });

async function badgeTexts(badges: Locator[]): Promise<string[]> {
  return Promise.all(badges.map(async (badge) => (await badge.textContent()) ?? ''));
}

async function expectStanding(page: Page, screen: Locator, fault: Fault) {
  await expect(screen.getByTestId(/-pending-busy$/), fault).toHaveCount(0);
  await expect(page.getByTestId('screen-error'), fault).toBeHidden();
  await expect(screen.getByTestId('freshness-banner'), fault).toBeVisible({ visible: fails(fault) });
}

async function expectBadges(badges: Locator[], texts: readonly string[], fault: Fault | 'recovered') {
  for (const [index, badge] of badges.entries()) await expect(badge, fault).toHaveText(texts[index] ?? '');
}

test.describe('the statistics screens under back-office faults', () => {
  // Every fault in turn on one screen, with 3 s of real latency among them.
  test.setTimeout(240_000);
  faultSuiteHooks();

  test('revenue and per-employee takings: each fault, the day picker and a refresh under it leave the screens standing without a spinner, and "Réessayer" after it shows the figures', async ({
    page,
    context,
    request,
    sandboxUrl,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const crashes = watchCrashes(page);
    await openDashboard(page);
    await page.getByTestId('tile-101').click();
    const ca = page.getByTestId('ca-screen');
    const badges = ['day', 'yesterday', 'week', 'month'].map((figure) => ca.getByTestId(`ca-${figure}-badge`));
    const takings = page.getByTestId('caemployee-screen');
    const rows = takings.getByTestId('employee-row');

    // The sandbox's own figures, to find again after each fault.
    await detailRow(page, "Chiffre d'affaires").click();
    await expect(badges[0] as Locator).not.toHaveText('0.000 DT');
    await expect(ca.getByTestId(/-pending-busy$/)).toHaveCount(0);
    const shown = await badgeTexts(badges);
    await ca.getByTestId('header-back').click();

    const chosen = new Date();
    chosen.setDate(chosen.getDate() - 3);
    const field = `${chosen.getFullYear()}-${String(chosen.getMonth() + 1).padStart(2, '0')}-${String(chosen.getDate()).padStart(2, '0')}`;

    let pickedRows = 0;
    for (const { fault } of FAULTS) {
      await setFault(request, sandboxUrl, fault);
      // Opened again under the fault: its four direct calls end, each figure as it was last shown.
      await detailRow(page, "Chiffre d'affaires").click();
      await expect(ca, fault).toBeVisible();
      await waitOut(page, fault);
      await expectStanding(page, ca, fault);
      await expectBadges(badges, shown, fault);

      // The per-employee takings under the same fault: the failed load shows an empty list, no spinner, and the
      // banner rather than "none".
      await ca.getByTestId('ca-employee').click();
      await expect(takings, fault).toBeVisible();
      await waitOut(page, fault);
      await expectStanding(page, takings, fault);
      await expect(takings.getByTestId('rows-pending'), fault).toBeHidden();
      if (fails(fault)) {
        await expect(rows, fault).toHaveCount(0);
        await expect(takings.getByTestId('no-rows'), fault).toBeHidden();
      } else await expect(rows.first(), fault).toBeVisible();
      // Another day picked under it: the same.
      await takings.getByRole('button', { name: /^Période du/ }).click();
      await pickDay(page, field);
      await waitOut(page, fault);
      await expect(page.getByTestId('day-picker'), fault).toBeHidden();
      await expectStanding(page, takings, fault);
      await expect(takings.getByTestId('rows-pending'), fault).toBeHidden();
      // Empty until that day has answered once; then its last rows.
      if (fails(fault)) await expect(rows, fault).toHaveCount(pickedRows);

      await setFault(request, sandboxUrl, null);
      if (fails(fault)) await takings.getByTestId('freshness-retry').click();
      await expect(rows.first(), fault).toBeVisible();
      pickedRows = await rows.count();
      await expect(takings.getByTestId('freshness-banner'), fault).toBeHidden();

      // Back on the revenue screen, its focus refresh without the fault brings the figures.
      await takings.getByTestId('header-back').click();
      await expectBadges(badges, shown, fault);
      await expect(ca.getByTestId('freshness-banner'), fault).toBeHidden();

      // A refresh under the fault keeps them, and sharing hands on what is shown.
      await setFault(request, sandboxUrl, fault);
      await backOnLine(context);
      await waitOut(page, fault);
      await expectStanding(page, ca, fault);
      await expectBadges(badges, shown, fault);
      await ca.getByRole('button', { name: 'Partager' }).click();
      await expect(ca.getByTestId('share-notice'), fault).toHaveText('Copié');
      expect(await page.evaluate(() => navigator.clipboard.readText()), fault).toContain(`Journée : ${shown[0]}`);

      await setFault(request, sandboxUrl, null);
      // The screens beneath refreshed too, one load after the other: the load each had sent under the hang
      // when its first timed out is still held, and would keep its connection past the test's fake clock,
      // leaving the browser fewer for the calls of the faults after.
      await passTheTimeout(page, fault);
      if (fails(fault)) await ca.getByTestId('freshness-retry').click();
      await expect(ca.getByTestId('freshness-banner'), fault).toBeHidden();
      await expectBadges(badges, shown, fault);
      await ca.getByTestId('header-back').click();
      await expect(page.getByTestId('detailpv-screen'), fault).toBeVisible();
    }
    expect(crashes).toEqual([]);
  });

  const COUNT_SCREENS = [
    { name: 'reservations', row: 'Réservations', screenId: 'reservations-screen', figures: ['confirmed', 'treated', 'cancelled', 'total'], endpoint: 'findReservationByDateAndIdPointVente', loads: 1 },
    // The month count is asked once the day count has answered. The detail beneath asks its own count without dates.
    { name: 'loyalty card', row: 'Carte FID', screenId: 'cafid-screen', figures: ['day', 'month'], endpoint: 'GetAllClientMobile', loads: 2 },
  ] as const;

  for (const { name, row, screenId, figures, endpoint, loads } of COUNT_SCREENS) {
    test(`${name}: each fault leaves the counts as they were without a spinner, and "Réessayer" after it shows them`, async ({ page, context, request, sandboxUrl }) => {
      const crashes = watchCrashes(page);
      await openDashboard(page);
      await page.getByTestId('tile-101').click();
      const screen = page.getByTestId(screenId);
      const prefix = screenId.replace(/-screen$/, '');
      const badges = figures.map((figure) => screen.getByTestId(`${prefix}-${figure}-badge`));
      let calls = 0;
      page.on('request', (sent) => {
        if (sent.url().includes(`/${endpoint}`) && !sent.postData()?.includes('"enddate":null')) calls += 1;
      });
      const sent = () => calls;

      await detailRow(page, row).click();
      await expect(badges[badges.length - 1] as Locator).not.toHaveText('0');
      await expect(screen.getByTestId(/-pending-busy$/)).toHaveCount(0);
      const shown = await badgeTexts(badges);
      await screen.getByTestId('header-back').click();

      for (const { fault } of FAULTS) {
        // Opened again under the fault: the counts last shown stay.
        await setFault(request, sandboxUrl, fault);
        let before = calls;
        await detailRow(page, row).click();
        await expect(screen, fault).toBeVisible();
        await waitOutEach(page, fault, loads, sent, before);
        await expectStanding(page, screen, fault);
        await expectBadges(badges, shown, fault);

        await setFault(request, sandboxUrl, null);
        if (fails(fault)) await screen.getByTestId('freshness-retry').click();
        await expect(screen.getByTestId('freshness-banner'), fault).toBeHidden();
        await expectBadges(badges, shown, fault);

        // A refresh under the fault keeps the counts it had.
        await setFault(request, sandboxUrl, fault);
        before = calls;
        await backOnLine(context);
        await waitOutEach(page, fault, loads, sent, before);
        await expectStanding(page, screen, fault);
        await expectBadges(badges, shown, fault);

        await setFault(request, sandboxUrl, null);
        if (fails(fault)) await screen.getByTestId('freshness-retry').click();
        await expect(screen.getByTestId('freshness-banner'), fault).toBeHidden();
        await expectBadges(badges, shown, 'recovered');
        await screen.getByTestId('header-back').click();
        await expect(page.getByTestId('detailpv-screen'), fault).toBeVisible();
      }
      expect(crashes).toEqual([]);
    });
  }
});
