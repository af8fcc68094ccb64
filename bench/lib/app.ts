import type { Page } from 'playwright-core';

export const DEMO = { login: 'demo', password: 'demo' };

/** A point of sale's tile on the dashboard, not the loading placeholder drawn in its place. */
export const TILE = '[data-testid^="tile-"]:not([data-testid="tile-placeholder"])';

/** From a fresh page: the app, signed in as the sandbox's demo partner, on the dashboard. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Login', { exact: true }).fill(DEMO.login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 60_000 });
}

/** The dashboard with its first loads done: the figure, the curve and at least one tile. */
export async function dashboardLoaded(page: Page): Promise<void> {
  await page.getByTestId('revenue-chart').waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator(TILE).first().waitFor({ state: 'visible', timeout: 60_000 });
}

export async function dismissShakeHint(page: Page): Promise<void> {
  const hint = page.getByTestId('shake-hint');
  if (await hint.isVisible()) {
    await hint.getByRole('button', { name: 'OK' }).click();
    await hint.waitFor({ state: 'hidden' });
  }
}
