import { expect, test as base, type Page } from '@playwright/test';
import path from 'node:path';

export const screenshotDir = path.join(__dirname, '..', 'test-results', 'screenshots');

type SandboxFixtures = {
  /** Origin of the sandbox, which also serves the exported web build. */
  sandboxUrl: string;
  /** Puts the sandbox back to its seeded state (`POST /__sandbox/reset`). */
  resetSandbox: () => Promise<void>;
  /** Saves a full-page screenshot as test-results/screenshots/<name>.png, kept as a CI artifact. */
  saveScreenshot: (name: string, page?: Page) => Promise<string>;
  /** Opens the app and signs in as the sandbox's demo partner, up to the dashboard. */
  signInAsDemo: () => Promise<void>;
};

// Fixture callbacks are named `provide`, not `use`, so the React hook lint rule leaves them alone.
export const test = base.extend<SandboxFixtures>({
  signInAsDemo: async ({ page }, provide) => {
    await provide(async () => {
      await page.goto('/');
      await page.getByLabel('Login', { exact: true }).fill('demo');
      await page.getByLabel('Mot de passe', { exact: true }).fill('demo');
      await page.getByRole('button', { name: 'Se Connecter' }).click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
    });
  },
  // Each worker has a sandbox (and a build pointed at it) of its own.
  baseURL: async ({ baseURL }, provide, testInfo) => {
    const urls = (process.env.KG_E2E_BASE_URLS ?? '').split(',').filter(Boolean);
    await provide(urls[testInfo.parallelIndex] ?? baseURL);
  },
  // The development server run (`node scripts/e2e.js --dev-server`) serves the app from another origin than the sandbox.
  sandboxUrl: async ({ baseURL }, provide) => {
    const url = process.env.KG_E2E_SANDBOX_URL || baseURL;
    if (!url) throw new Error('KG_E2E_BASE_URL is not set: run the e2e tests with `npm run e2e`.');
    await provide(url);
  },
  resetSandbox: async ({ request, sandboxUrl }, provide) => {
    await provide(async () => {
      const response = await request.post(`${sandboxUrl}/__sandbox/reset`);
      expect(response.ok(), `sandbox reset answered ${response.status()}`).toBe(true);
    });
  },
  saveScreenshot: async ({ page }, provide) => {
    await provide(async (name: string, target: Page = page) => {
      const file = path.join(screenshotDir, `${name}.png`);
      await target.screenshot({ path: file, fullPage: true });
      return file;
    });
  },
});

export { expect };
