// What every fault-suite file shares: the sandbox's fault switches, the app's deadline and the way in.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';

export const CONNECTION = 'VEUILLEZ VÉRIFIER\nVOTRE CONNEXION INTERNET ET RÉESSAYER';
/** The app's request deadline (KG_REQUEST_TIMEOUT_MS, 30 s by default), passed on the page's fake clock. */
export const PAST_THE_TIMEOUT_MS = 31_000;

export type Fault = 'latency' | 'hang' | 'drop' | 'html' | 'nonjson' | '500' | 'result0';
/** Every switch of the sandbox: also `lost`, which lets the back office act and then drops the connection. */
export type SandboxFault = Fault | 'lost';

/** Each back-office fault, and what the sign-in screen shows under it. */
export const FAULTS: { fault: Fault; signInError: string | null }[] = [
  { fault: 'hang', signInError: CONNECTION },
  { fault: 'drop', signInError: CONNECTION },
  { fault: 'html', signInError: CONNECTION },
  { fault: 'nonjson', signInError: CONNECTION },
  { fault: '500', signInError: 'ERREUR INTERNE DU SERVEUR' },
  { fault: 'result0', signInError: 'OPÉRATION REFUSÉE PAR LE SERVEUR' },
  // Slow but answered: the sign-in goes through.
  { fault: 'latency', signInError: null },
];

/** Switches a fault on for every back-office request (or the next `count` of them), or off with null. */
export async function setFault(request: APIRequestContext, sandboxUrl: string, fault: SandboxFault | null, count?: number) {
  const response = fault
    ? await request.post(`${sandboxUrl}/__sandbox/fault`, { data: { fault, latencyMs: 3000, ...(count === undefined ? {} : { count }) } })
    : await request.delete(`${sandboxUrl}/__sandbox/fault`);
  expect(response.ok()).toBe(true);
}

/** Lets a never-answered request reach the app's deadline without the test waiting 30 s. */
export async function passTheTimeout(page: Page, fault: Fault) {
  if (fault === 'hang') await page.clock.fastForward(PAST_THE_TIMEOUT_MS);
}

export function watchCrashes(page: Page): string[] {
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  return crashes;
}

export async function openApp(page: Page) {
  await page.goto('/');
  await page.clock.fastForward(2000);
  await expect(page.getByRole('button', { name: 'Se Connecter' })).toBeVisible();
  await page.getByLabel('Login', { exact: true }).fill('demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill('demo');
}

export async function openDashboard(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId(/^tile-\d+$/)).toHaveCount(3);
}

/** Inside a describe: each test starts on a reset sandbox with the page's fake clock, and leaves no fault switched on. */
export function faultSuiteHooks(): void {
  test.beforeEach(async ({ page, resetSandbox }) => {
    await resetSandbox();
    // Fake timers from the first script on, so a 30 s deadline passes at once when asked.
    await page.clock.install();
  });
  test.afterEach(async ({ request, sandboxUrl }) => {
    await setFault(request, sandboxUrl, null);
  });
}
