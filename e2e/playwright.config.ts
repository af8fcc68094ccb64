import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../scripts/lib/chromium';

const results = path.join(__dirname, '..', 'test-results');

// Run through `npm run e2e`, which exports the web build and serves it from a sandbox at KG_E2E_BASE_URL.
export default defineConfig({
  testDir: __dirname,
  testMatch: '*.e2e.ts',
  outputDir: path.join(results, 'e2e-artifacts'),
  // `npm run e2e` starts one sandbox per worker (KG_E2E_BASE_URLS); a file's tests run in order on one of them.
  workers: Number(process.env.KG_E2E_WORKERS) || 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // The development server run writes a report of its own (KG_E2E_REPORT), so `npm test` counts both runs.
  reporter: [['list'], ['json', { outputFile: path.join(results, process.env.KG_E2E_REPORT || 'e2e.json') }]],
  use: {
    baseURL: process.env.KG_E2E_BASE_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    // A phone's touch screen: the dashboard shows its shake hint only where a device can be shaken.
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
  },
});
