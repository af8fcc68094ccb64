/*
 * Drives the app through its interface for the measurements, either over all its screens or just
 * to a settled dashboard. Both paths sign in, wait for the dashboard and dismiss the hint before
 * anything else. The long walk is a chain: each step starts on the screen where the previous one
 * ended, so the order of the steps matters.
 */
import type { Page } from 'playwright-core';

import { dashboardLoaded, dismissShakeHint, signIn } from './app';
import { openPage, type BenchPage } from './browser';
import type { BenchContext } from './context';

/**
 * Elements that are in the DOM but hidden can share a test id, so they are filtered out; first()
 * then keeps the locator to one match, as strict mode demands.
 */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 20_000 });

const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();

/** A walk through every screen of the app; returns the ones it could not reach. */
export async function visitEveryScreen(page: Page, url: string): Promise<string[]> {
  const missing: string[] = [];
  // A failed step is recorded by name and the walk goes on from wherever the page was left, so one
  // failure can make the following steps fail as well.
  const reach = async (name: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch {
      missing.push(name);
    }
  };
  const throughRow = (route: string, row: string, screen: string, inside?: () => Promise<void>) =>
    reach(route, async () => {
      await page.getByTestId(row).filter({ visible: true }).first().click();
      await shown(page, screen);
      // The nested step catches its own errors, so a failure on CaEmployee does not by itself put
      // Ca on the list.
      await inside?.();
      await back(page);
      await shown(page, 'detailpv-screen');
    });

  // These three run outside reach: without a dashboard there is nothing to walk, so their failure
  // rejects the whole call.
  await signIn(page, url);
  await dashboardLoaded(page);
  await dismissShakeHint(page);
  await reach('DetailPv', async () => {
    await page.getByTestId('tile-101').click();
    await shown(page, 'detailpv-screen');
  });
  await throughRow('Ca', 'row-ca', 'ca-screen', async () => {
    await reach('CaEmployee', async () => {
      await page.getByTestId('ca-employee').click();
      await shown(page, 'caemployee-screen');
      await back(page);
      await shown(page, 'ca-screen');
    });
  });
  await throughRow('Depences', 'row-depences', 'depences-screen');
  await throughRow('Reservations', 'row-reservations', 'reservations-screen');
  await throughRow('Cafid', 'row-cafid', 'cafid-screen');
  await throughRow('MapPv', 'row-map', 'mappv-screen');
  await reach('Home', async () => {
    await back(page);
    await shown(page, 'home-screen');
  });
  await reach('CentraleStock', async () => {
    await page.getByTestId('tile-190').click();
    await shown(page, 'centralestock-screen');
    await back(page);
    await shown(page, 'home-screen');
  });
  await reach('chatHomeScreen', async () => {
    await page.getByTestId('chat-button').click();
    await shown(page, 'chathomescreen-screen');
  });
  await reach('chat', async () => {
    await page.locator('[data-testid^="courier-row-"]').filter({ visible: true }).first().click();
    await shown(page, 'chat-screen');
    await back(page);
    await shown(page, 'chathomescreen-screen');
  });
  await reach('chatClients', async () => {
    await page.getByTestId('tab-clientChat').click();
    await page.locator('[data-testid^="client-row-"]').filter({ visible: true }).first().click();
    await shown(page, 'chatclients-screen');
  });
  return missing;
}

/** From a fresh page, signed in on the dashboard with its first loads done and the hint away. */
export async function onDashboard(ctx: BenchContext): Promise<BenchPage> {
  // On success the caller owns the page and has to close it.
  const bench = await openPage(ctx.browser);
  try {
    await signIn(bench.page, ctx.appUrl);
    await dashboardLoaded(bench.page);
    await dismissShakeHint(bench.page);
    // Past the dashboard's fetch of the next screens' code, which would otherwise land in some windows only.
    await bench.page.waitForTimeout(1500);
    return bench;
  } catch (error) {
    // The caller never receives the page when setup fails, so it is closed here before the error
    // is passed on.
    await bench.close();
    throw error;
  }
}
