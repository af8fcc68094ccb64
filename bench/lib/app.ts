import type { Page } from 'playwright-core';

import { paintedAt, target, type PaintWatch } from './paint';

export const DEMO = { login: 'demo', password: 'demo' };

/** A point of sale's tile on the dashboard, not the loading placeholder drawn in its place. */
export const TILE = '[data-testid^="tile-"]:not([data-testid="tile-placeholder"])';

/** From a fresh page: the app, signed in as the sandbox's demo partner, on the dashboard. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await pressSignIn(page);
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

export const SHAKE_HINT = '[data-testid="shake-hint"]';

export const HINT_SHOWN: PaintWatch = { afterPress: true, targets: [target(SHAKE_HINT)] };

/**
 * The shake hint shows after every sign-in (nothing about it is stored), covering the dashboard: pressed away as
 * soon as it is painted, with a plain mouse press at its "OK" (Playwright's click would first check the button in
 * the page, frame after frame). Needs a paint watch named `hint` armed before.
 */
export async function dismissHintOnPaint(page: Page): Promise<void> {
  await paintedAt(page, 'hint');
  const box = await page.locator(SHAKE_HINT).getByRole('button', { name: 'OK' }).boundingBox();
  if (!box) throw new Error('the shake hint has no "OK" button on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Fills in the demo partner and presses "Se Connecter" on the sign-in screen. */
export async function pressSignIn(page: Page): Promise<void> {
  await page.getByLabel('Login', { exact: true }).fill(DEMO.login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
}
