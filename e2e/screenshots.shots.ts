import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const dir = path.join(__dirname, '..', 'docs', 'screenshots');

/** One picture of the page as the partner sees it, once animations have settled. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

test.beforeEach(async ({ resetSandbox }) => {
  await resetSandbox();
});

test('start and sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await page.waitForTimeout(200);
  await page.screenshot({ path: path.join(dir, '01-start.png') });

  await expect(page.getByRole('button', { name: 'Se Connecter' })).toBeVisible();
  await shoot(page, '02-sign-in');

  await page.getByLabel('Login', { exact: true }).fill('demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill('faux');
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await expect(page.getByText(/MOT DE PASSE|mot de passe/i).last()).toBeVisible();
  await shoot(page, '03-sign-in-error');
});

test('dashboard', async ({ page, request, sandboxUrl, signInAsDemo }) => {
  await signInAsDemo();
  await expect(page.getByTestId(/^tile-/).first()).toBeVisible();
  await shoot(page, '04-dashboard-shake-hint');

  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await shoot(page, '05-dashboard');

  await page.getByRole('button', { name: 'Afficher en liste' }).click();
  await expect(page.getByTestId('tiles-list')).toBeVisible();
  await shoot(page, '06-dashboard-list');
  await page.getByRole('button', { name: 'Afficher en rangée' }).click();

  const ping = async () =>
    ((await (await request.post(`${sandboxUrl}/__sandbox/push`, { data: { topic: 'to-1001', data: { type: 'ping' } } })).json()) as {
      delivered: number;
    }).delivered;
  await expect.poll(ping).toBeGreaterThan(0);
  await request.post(`${sandboxUrl}/__sandbox/courier-message`, { data: { courierId: '7002', message: 'Je suis devant la boutique' } });
  await expect(page.getByText('Livreur : Yassine Trabelsi')).toBeVisible();
  await shoot(page, '07-dashboard-chat-notification');
});

test('screens opened from the dashboard', async ({ page, signInAsDemo }) => {
  await signInAsDemo();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('chat-button').click();
  await expect(page.getByTestId('chathomescreen-screen')).toBeVisible();
  await shoot(page, '08-conversations');

  await page.goBack();
  await page.getByTestId(/^tile-/).first().click();
  await expect(page.getByTestId('home-screen')).toBeHidden();
  await shoot(page, '09-point-of-sale');
});

test('sandbox control page', async ({ page, sandboxUrl }) => {
  await page.goto(`${sandboxUrl}/__sandbox/`);
  await expect(page.getByRole('button', { name: "Message d'un livreur" })).toBeVisible();
  await page.screenshot({ path: path.join(dir, '10-sandbox-controls.png'), fullPage: true });
});

test.describe('other window sizes', () => {
  for (const [name, viewport] of [
    ['landscape', { width: 915, height: 412 }],
    ['small-phone', { width: 360, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(name, async ({ page, signInAsDemo }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Se Connecter' })).toBeVisible();
      await shoot(page, `11-sign-in-${name}`);
      await signInAsDemo();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByTestId(/^tile-/).first()).toBeVisible();
      await shoot(page, `12-dashboard-${name}`);
      if (viewport.height < 700) {
        await page.getByTestId(/^tile-/).first().scrollIntoViewIfNeeded();
        await shoot(page, `13-dashboard-${name}-tiles`);
      }
    });
  }
});
