/*
 * Walks the app against the sandbox and writes a numbered PNG at each stop, most of them into the
 * docs folder. Expectations here are chiefly waiting points, so that a picture shows a loaded
 * screen and not one still filling. Short tests cover sign-in, the dashboard and the control page,
 * while `tour` chains the point-of-sale, chat and map screens. That tour runs once at the
 * configured phone size and once per extra window size, with a callback deciding where each
 * picture goes.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Resolved from this folder and not from the working directory, so the pictures land in the same
 * place wherever the run is started.
 */
const dir = path.join(__dirname, '..', 'docs', 'screenshots');

/** One picture of the page as the partner sees it, once animations have settled. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

// Messages sent in one test would otherwise show up in the pictures of the next, for instance as a
// chat badge.
test.beforeEach(async ({ resetSandbox }) => {
  await resetSandbox();
});

test('start and sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('start-screen')).toBeVisible();
  // The start screen gives way to the sign-in screen without any press, so this picture waits 200
  // ms instead of going through `shoot` and its 600 ms.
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
  // Has to come before OK is pressed: the hint is part of this picture, and the next one shows the
  // same dashboard without it.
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
  // The courier message below is sent once and not retried, so it has to wait until a ping reports
  // at least one receiver.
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
  // The tile is chosen by position, so the wait is for the dashboard to go away and not for one
  // particular screen to appear.
  await expect(page.getByTestId('home-screen')).toBeHidden();
  await shoot(page, '09-point-of-sale');
});

test('sandbox control page', async ({ page, sandboxUrl }) => {
  await page.goto(`${sandboxUrl}/__sandbox/`);
  await expect(page.getByRole('button', { name: "Message d'un livreur" })).toBeVisible();
  // `fullPage` also captures what lies below the window's lower edge, which `shoot` would leave
  // out.
  await page.screenshot({ path: path.join(dir, '10-sandbox-controls.png'), fullPage: true });
});

test.describe('other window sizes', () => {
  for (const [name, viewport] of [
    ['landscape', { width: 915, height: 412 }],
    ['small-phone', { width: 360, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(name, async ({ page, signInAsDemo }) => {
      // Sized before the page loads, so the app lays itself out for this window from its first
      // render.
      await page.setViewportSize(viewport);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Se Connecter' })).toBeVisible();
      await shoot(page, `11-sign-in-${name}`);
      await signInAsDemo();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByTestId(/^tile-/).first()).toBeVisible();
      await shoot(page, `12-dashboard-${name}`);
      // Low windows get one more picture with the first tile scrolled into view: landscape (412)
      // and small-phone (640) take it, desktop (800) does not.
      if (viewport.height < 700) {
        await page.getByTestId(/^tile-/).first().scrollIntoViewIfNeeded();
        await shoot(page, `13-dashboard-${name}-tiles`);
      }
    });
  }
});

// Every screen at every size lands here for review; the gallery keeps the few below.
const reviewDir = path.join(__dirname, '..', 'test-results', 'screenshots', 'review');
/**
 * Entries are whole file names, picture name then size name, as the last loop of this file builds
 * them. An entry that matches no such name raises no error; that picture simply goes to the review
 * folder.
 */
const GALLERY_SIZES = new Set([
  '20-point-of-sale-desktop',
  '20-point-of-sale-small-phone',
  '23-revenue-landscape',
  '28-courier-map-sheet-landscape',
  '29-central-stock-small-landscape',
  '30-conversations-couriers-desktop',
  '33-chat-courier-small-phone',
  '32-chat-client-desktop',
]);

/** The point-of-sale, chat and map screens one after the other, each as it first settles. */
async function tour(page: Page, signInAsDemo: () => Promise<void>, picture: (name: string) => Promise<void>) {
  // Each step starts on the screen where the previous one ended, so a step added or removed must
  // leave the same screen open for the next.
  await signInAsDemo();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('tile-101').click();
  const detail = page.getByTestId('detailpv-screen');
  // Waits for text ending in DT, so the picture is not taken before the amount has arrived.
  await expect(detail.getByTestId('row-ca-figure')).toHaveText(/DT$/);
  await picture('20-point-of-sale');

  // Either label leads to the confirmation. It is answered with "Non" after the picture, so
  // neither action is confirmed during the tour.
  await detail.getByRole('button', { name: /^(Cloture journée|Stopper les ventes)$/ }).first().click();
  await expect(page.getByText('Confirmation', { exact: true })).toBeVisible();
  await picture('21-point-of-sale-confirmation');
  await page.getByRole('button', { name: 'Non', exact: true }).click();

  await detail.getByRole('button', { name: /^Dépenses/ }).click();
  await expect(page.getByTestId('operation-amount').first()).toBeVisible();
  await picture('22-operations');
  // Several "Retour" buttons can be in the page at once; the last one in document order is taken
  // as that of the screen opened latest.
  await page.getByRole('button', { name: 'Retour' }).last().click();

  await detail.getByRole('button', { name: /^Chiffre d'affaires/ }).click();
  const ca = page.getByTestId('ca-screen');
  await expect(ca.getByTestId('ca-day-badge')).toHaveText(/DT$/);
  await picture('23-revenue');
  await ca.getByTestId('ca-employee').click();
  await expect(page.getByTestId('caemployee-screen').getByTestId('employee-row').first()).toBeVisible();
  await picture('24-employee-takings');
  // Two presses: the first leaves the employee takings for the revenue screen, the second leaves
  // that for the point of sale.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Retour' }).last().click();

  await detail.getByRole('button', { name: /^Réservations/ }).click();
  await expect(page.getByTestId('reservations-total-badge')).toBeVisible();
  await picture('25-reservations');
  await page.getByRole('button', { name: 'Retour' }).last().click();

  await detail.getByRole('button', { name: /^Carte FID/ }).click();
  await expect(page.getByTestId('cafid-month-badge')).toHaveText(/\d/);
  await picture('26-loyalty-card');
  await page.getByRole('button', { name: 'Retour' }).last().click();

  await detail.getByRole('button', { name: 'Localiser les livreurs' }).click();
  await expect(page.getByRole('button', { name: 'Ben Salah Ahmed', exact: true })).toBeVisible();
  await picture('27-courier-map');
  // Pins never cover one another: the second courier is pressed where its own pin is drawn.
  await page.getByTestId('courier-marker-1').click();
  await expect(page.getByTestId('courier-sheet')).toBeVisible();
  await picture('28-courier-map-sheet');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  // Back to the dashboard, where the next tile is pressed.
  await detail.getByRole('button', { name: 'Accueil' }).click();

  await page.getByTestId('tile-190').click();
  await expect(page.getByTestId('product-0')).toBeVisible();
  await page.getByTestId('product-0').click();
  await picture('29-central-stock');
  await page.getByRole('button', { name: 'Retour' }).last().click();

  await page.getByTestId('chat-button').click();
  // The pattern accepts one part after the prefix: `courier-row-7001` matches, an id with a
  // further hyphen such as `courier-row-7001-name` does not. Elements inside a row are thus not
  // taken for rows.
  await expect(page.getByTestId(/^courier-row-[^-]+$/).first()).toBeVisible();
  await picture('30-conversations-couriers');
  await page.getByRole('tab', { name: 'CHAT CLIENTS' }).click();
  await expect(page.getByTestId(/^client-row-[^-]+$/).first()).toBeVisible();
  await picture('31-conversations-clients');
  await page.getByTestId(/^client-row-[^-]+$/).first().click();
  await expect(page.getByTestId('chatclients-screen')).toBeVisible();
  await page.waitForTimeout(500);
  await picture('32-chat-client');
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByTestId(/^courier-row-[^-]+$/).first().click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  // Typed but never sent, so the picture shows a filled composer.
  await page.getByTestId('chat-composer-input').fill('Tu peux repasser à La Marsa ?');
  await page.waitForTimeout(500);
  await picture('33-chat-courier');
}

test('point-of-sale, chat and map screens', async ({ page, signInAsDemo }) => {
  // One test takes all fourteen pictures, which needs more than the 60 seconds the screenshot
  // configuration allows.
  test.setTimeout(240_000);
  await tour(page, signInAsDemo, (name) => shoot(page, name));
});

test.describe('point-of-sale, chat and map screens at other sizes', () => {
  for (const [name, viewport] of [
    ['small-phone', { width: 360, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
    ['landscape', { width: 915, height: 412 }],
    ['small-landscape', { width: 640, height: 360 }],
    ['zoom-200', { width: 640, height: 400 }],
  ] as const) {
    test(name, async ({ page, signInAsDemo }) => {
      test.setTimeout(240_000);
      await page.setViewportSize(viewport);
      await tour(page, signInAsDemo, async (shot) => {
        const file = `${shot}-${name}`;
        await page.waitForTimeout(400);
        // `23-revenue` at `landscape` gives `23-revenue-landscape`, which is listed and goes to
        // the docs; `23-revenue-desktop` is not listed and goes to the review folder.
        await page.screenshot({ path: path.join(GALLERY_SIZES.has(file) ? dir : reviewDir, `${file}.png`) });
      });
    });
  }
});
