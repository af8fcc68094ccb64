/*
 * Checks that the dashboard and a shop's detail tell how old their figures are when a load fails
 * or the connection drops. Each test first reads the time on the freshness line, then breaks the
 * loads through the sandbox's fault switch or the browser's off-line mode, and expects the banner
 * to repeat that very time until a load succeeds again. The viewport tests also hold the first
 * loads back in the browser, so that the pending, fresh and failed dashboards can each be
 * photographed. The time and the figures have to be read before the fault is set, since they are
 * the values compared afterwards.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * The name goes into both the test title and the screenshot file names, so it has to stay unique
 * and fit for a file name.
 */
const VIEWPORTS = [
  { name: '360x640', width: 360, height: 640 },
  { name: '412x915', width: 412, height: 915 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;

/**
 * Path fragments, put between `**` wildcards below so that they match on whichever origin the
 * sandbox runs and whatever follows them.
 */
const DASHBOARD_LOADS = ['/getListEvolCAByPeriodeByPartner', '/findAllByIdPartenaireKorvelAndFActif/', '/getCAByDayByPartner'];

/**
 * A value posts the fault and null deletes it. The sandbox is changed, not the page: nothing shows
 * until the page sends its next load.
 */
async function setFault(request: APIRequestContext, sandboxUrl: string, fault: '500' | null) {
  const response = fault
    ? await request.post(`${sandboxUrl}/__sandbox/fault`, { data: { fault } })
    : await request.delete(`${sandboxUrl}/__sandbox/fault`);
  // A switch that did not take would otherwise surface later, as a puzzling failure about the
  // banner.
  expect(response.ok()).toBe(true);
}

/** The "HH:MM" of the freshness line, which the banner must repeat as the age of the data. */
async function updatedTime(page: Page): Promise<string> {
  const line = page.getByTestId('updated-at');
  // This assertion retries until a load has filled the line, whereas `textContent` below reads
  // once.
  await expect(line).toHaveText(/^Mis à jour à \d\d:\d\d$/);
  // The last five characters are the time: "Mis à jour à 14:05" gives "14:05".
  return (await line.textContent())?.slice(-5) ?? '';
}

/** Holds the dashboard's loads until `release` is called, so the first showing stays pending. */
async function holdDashboardLoads(page: Page) {
  const held: Route[] = [];
  let released = false;
  for (const path of DASHBOARD_LOADS) {
    // A route that is neither continued nor answered keeps its request pending. Once released,
    // later requests go straight through.
    await page.route(`**${path}**`, (route) => (released ? route.continue() : void held.push(route)));
  }
  return async () => {
    // Set before the held routes are let go: a request arriving during the loop then continues by
    // itself instead of joining a list already emptied. `splice(0)` also makes a second call
    // harmless, as a route can be continued only once.
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

test.describe('figures a partner can trust', () => {
  test.beforeEach(async ({ resetSandbox }) => {
    await resetSandbox();
  });

  test('the dashboard shows the failure banner with the time of the last good data, and clears it once the back office answers again', async ({
    page,
    request,
    sandboxUrl,
    signInAsDemo,
  }) => {
    await signInAsDemo();
    // Closes the hint shown after sign-in. `exact` keeps "OK" from matching a longer button name
    // that contains it.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const time = await updatedTime(page);
    const banner = page.getByTestId('freshness-banner');
    await expect(banner).toBeHidden();
    const figure = await page.getByTestId('global-revenue').textContent();

    await setFault(request, sandboxUrl, '500');
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(page.getByTestId('freshness-banner-text')).toHaveText(`Connexion impossible : données de ${time}`);
    // Never over the figures, which stay as they were.
    await expect(page.getByTestId('global-revenue')).toHaveText(figure ?? '');
    await expect(page.getByTestId(/^tile-\d+$/)).toHaveCount(3);

    await setFault(request, sandboxUrl, null);
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(banner).toBeHidden();
    // Only the pattern is checked, because the minute may or may not have changed since the first
    // load.
    await expect(page.getByTestId('updated-at')).toHaveText(/^Mis à jour à \d\d:\d\d$/);

    // The banner's own button does the same.
    await setFault(request, sandboxUrl, '500');
    await page.getByRole('button', { name: 'Actualiser' }).click();
    // Wait for the banner before lifting the fault, or the refresh might reach the back office
    // after it and succeed.
    await expect(banner).toBeVisible();
    await setFault(request, sandboxUrl, null);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(banner).toBeHidden();
  });

  test("a shop's detail shows the failure banner with the time of its last good data, and clears it once the back office answers again", async ({
    page,
    request,
    sandboxUrl,
    signInAsDemo,
    saveScreenshot,
  }) => {
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByTestId('tile-101').click();
    const detail = page.getByTestId('detailpv-screen');
    // Looked up inside the detail, as the operations screen opened later has an `updated-at` of
    // its own.
    const line = detail.getByTestId('updated-at');
    await expect(line).toHaveText(/^Mis à jour à \d\d:\d\d$/);
    const time = (await line.textContent())?.slice(-5) ?? '';

    // Coming back from a screen above it refreshes the same detail, which keeps its last good data.
    await page.getByTestId('row-depences').click();
    const operations = page.getByTestId('depences-screen');
    // The operations have loaded before the fault is set, so it is the detail's refresh on return
    // that meets it.
    await expect(operations.getByTestId('updated-at')).toBeVisible();
    await setFault(request, sandboxUrl, '500');
    await operations.getByRole('button', { name: 'Retour' }).click();
    await expect(detail.getByTestId('freshness-banner-text')).toHaveText(`Connexion impossible : données de ${time}`);
    await expect(line).toHaveText(`Mis à jour à ${time}`);
    await page.waitForTimeout(300);
    await saveScreenshot('freshness-detail-failed');

    await setFault(request, sandboxUrl, null);
    await detail.getByRole('button', { name: 'Réessayer' }).click();
    await expect(detail.getByTestId('freshness-banner')).toBeHidden();
    await expect(line).toHaveText(/^Mis à jour à \d\d:\d\d$/);
  });

  test('off-line, the dashboard says so; back on-line it refreshes by itself', async ({ page, context, signInAsDemo }) => {
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const time = await updatedTime(page);
    const banner = page.getByTestId('freshness-banner');

    await context.setOffline(true);
    await expect(page.getByTestId('freshness-banner-text')).toHaveText(`Hors ligne : données de ${time}`);
    // Listening starts before the connection returns, since the refresh may be sent at once and a
    // later wait would miss it.
    const refreshed = page.waitForRequest((req) => req.url().includes('/getListEvolCAByPeriodeByPartner'));
    await context.setOffline(false);
    await refreshed;
    await expect(banner).toBeHidden();
  });

  for (const viewport of VIEWPORTS) {
    test(`pending, fresh and failed dashboards at ${viewport.name}`, async ({ page, request, sandboxUrl, signInAsDemo, saveScreenshot }) => {
      await page.setViewportSize(viewport);
      // The routes must be in place before sign-in, which opens the dashboard and starts its
      // loads.
      const release = await holdDashboardLoads(page);
      await signInAsDemo();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByTestId('global-revenue-pending-busy')).toBeVisible();
      await expect(page.getByTestId('tile-placeholder').first()).toBeVisible();
      await page.waitForTimeout(300);
      await saveScreenshot(`freshness-pending-${viewport.name}`);

      await release();
      await expect(page.getByTestId('global-revenue-pending-busy')).toBeHidden();
      await expect(page.getByTestId(/^tile-\d+$/)).toHaveCount(3);
      // Called for its wait alone: the line must show a time before the picture is taken.
      await updatedTime(page);
      await page.waitForTimeout(400);
      await saveScreenshot(`freshness-fresh-${viewport.name}`);

      await setFault(request, sandboxUrl, '500');
      await page.getByRole('button', { name: 'Actualiser' }).click();
      await expect(page.getByTestId('freshness-banner')).toBeVisible();
      // The banner can show while the button is still busy, so the picture waits for both. A
      // missing attribute passes too.
      await expect(page.getByRole('button', { name: 'Actualiser' })).not.toHaveAttribute('aria-busy', 'true');
      await page.waitForTimeout(400);
      await saveScreenshot(`freshness-failed-${viewport.name}`);
    });
  }
});
