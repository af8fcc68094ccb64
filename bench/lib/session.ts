import type { Page } from 'playwright-core';

import { dashboardLoaded, dismissShakeHint, signIn } from './app';

/** A walk through the app's screens; returns the ones it could not reach. */
export async function visitEveryScreen(page: Page, url: string): Promise<string[]> {
  const missing: string[] = [];
  const reach = async (name: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch {
      missing.push(name);
    }
  };
  await signIn(page, url);
  await dashboardLoaded(page);
  await dismissShakeHint(page);
  await reach('chatHomeScreen', async () => {
    await page.getByTestId('chat-button').click();
    await page.getByTestId('chathomescreen-screen').waitFor({ timeout: 15_000 });
    await page.goBack();
  });
  return missing;
}
