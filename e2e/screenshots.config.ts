import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// `npm run screenshots`: the pictures of docs/screenshots/, taken at phone size against the sandbox.
export default defineConfig({
  ...base,
  testMatch: 'screenshots.shots.ts',
  reporter: [['list']],
  timeout: 60_000,
  use: { ...base.use, viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
});
