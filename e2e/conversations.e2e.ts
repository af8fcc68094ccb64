/*
 * Checks the conversation list against the sandbox's seeded data: row order, unread marks, both
 * tabs, the reload after a courier push, and the bell that silences client pushes. Every test
 * starts from a reset sandbox and a signed-in partner, then passes through openConversations to
 * reach the list. Unread rows are recognised by their computed background. For pushes, the
 * sandbox's delivered count tells whether the app is listening to a topic, which the screen alone
 * could not prove.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Both colours are written the way the browser reports computed styles, spaces included, because
 * they are compared as strings.
 */
const UNREAD = 'rgba(52, 52, 52, 0.05)';
const READ = 'rgb(255, 255, 255)';
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

/**
 * Reads the colour as finally applied, whichever style rule set it.
 */
const background = (row: Locator) => row.evaluate((node) => getComputedStyle(node).backgroundColor);

async function openConversations(page: Page) {
  // The dialog shown after sign-in is pressed away first; the chat button is used after that.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('chat-button').click();
  await expect(page.getByTestId('chathomescreen-screen')).toBeVisible();
}

async function expectFingerSized(page: Page, targets: Locator[]) {
  for (const target of targets) {
    const box = await target.boundingBox();
    // A target that is not drawn has no box. Checking for null first makes the failure say so,
    // instead of reporting a width of 0.
    expect(box, 'on screen').not.toBeNull();
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
}

test.describe('conversations screen in the web build', () => {
  test.beforeEach(async ({ resetSandbox, signInAsDemo }) => {
    await resetSandbox();
    await signInAsDemo();
  });

  test('lists the seeded courier and client conversations with their unread marks, switches tabs, and opens one in its place', async ({
    page,
    saveScreenshot,
  }) => {
    await openConversations(page);
    const couriers = page.getByTestId(/^courier-row-[^-]+$/);
    // This check waits until all rows are there. Listing them with all(), as done below, does not
    // wait and could return too few.
    await expect(couriers).toHaveCount(4);
    await expect(couriers.nth(0)).toContainText("Ben Salah : D'accord, je suis en route.");
    await expect(couriers.nth(1)).toContainText('Vous: Merci, bonne route !');
    await expect(couriers.nth(2)).toContainText('Jaziri : Oui, je serai là à 8 h.');
    await expect(couriers.nth(3)).toContainText('Votre message...');
    // Colours come back in row order, so this says that the first conversation alone is unread.
    // The count of unread marks on the next line must agree with it.
    expect(await Promise.all((await couriers.all()).map(background))).toEqual([UNREAD, READ, READ, READ]);
    await expect(page.getByTestId(/^courier-row-.*-unread$/)).toHaveCount(1);

    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      // Locators are looked up anew at each use, so every pass measures the layout of the current
      // window size.
      await expectFingerSized(page, [
        page.getByRole('button', { name: 'Retour' }),
        page.getByTestId('mute-toggle'),
        page.getByRole('tab', { name: 'CHAT LIVREURS' }),
        page.getByRole('tab', { name: 'CHAT CLIENTS' }),
        couriers.nth(0),
      ]);
      // A wide window keeps a column that reads like a phone's.
      expect((await couriers.nth(0).boundingBox())?.width ?? 0).toBeLessThanOrEqual(720);
      await saveScreenshot(`conversations-couriers-${viewport.width}x${viewport.height}`);
    }

    await page.getByRole('tab', { name: 'CHAT CLIENTS' }).click();
    const clients = page.getByTestId(/^client-row-[^-]+$/);
    await expect(clients).toHaveCount(3);
    const unreadNames: string[] = [];
    for (const row of await clients.all()) {
      // A row's first line of text is the name; the message preview follows it.
      if ((await background(row)) === UNREAD) unreadNames.push((await row.innerText()).split('\n')[0] ?? '');
    }
    // Sorted, so the check is about who is unread and not about the order of the rows.
    expect(unreadNames.sort()).toEqual(['Camille Martin', 'Louis Petit']);
    await expect(clients.filter({ hasText: 'Inès Zouari' })).toContainText('Oui, au chocolat noir et aux amandes.');
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await saveScreenshot(`conversations-clients-${viewport.width}x${viewport.height}`);
    }

    await page.getByRole('tab', { name: 'CHAT LIVREURS' }).click();
    await expect(couriers.nth(0)).toBeVisible();
    await couriers.nth(0).click();
    // The chat replaces the list rather than lying over it.
    await expect(page.getByTestId('chathomescreen-screen')).toBeHidden();
  });

  test('a courier push reloads the courier rows: a new message brings its conversation to the top, unread', async ({
    page,
    request,
    sandboxUrl,
  }) => {
    await openConversations(page);
    const couriers = page.getByTestId(/^courier-row-[^-]+$/);
    await expect(couriers).toHaveCount(4);
    // One of the four conversations has no message yet and shows the placeholder.
    await expect(couriers.nth(3)).toContainText('Votre message...');

    // Sami writes for the first time, through the courier chat project, as the couriers' app would.
    const written = await request.post(`${sandboxUrl}/chat/courier-chat/add`, {
      data: {
        collection: '7004',
        data: { message: 'Je prends la commande 1050', messageTime: Date.now() * 1000, sender_id: '7004', receiver_id: '1001', isSeen: false },
      },
    });
    // The message must be stored before the push goes out: the push makes the screen reload its
    // rows, and that reload has to find the new record.
    expect(written.ok()).toBe(true);
    const pushed = await request.post(`${sandboxUrl}/__sandbox/push`, {
      data: { topic: 'to-1001', data: { type: 'chat', nom: 'Sami Gharbi', message: 'Je prends la commande 1050', idLivreur: '7004' } },
    });
    // Not polled, unlike in the bell test: the app must already be listening, as a push that
    // reaches nobody would leave the rows unchanged.
    expect(((await pushed.json()) as { delivered: number }).delivered).toBeGreaterThan(0);

    await expect(couriers.nth(0)).toContainText('Gharbi : Je prends la commande 1050');
    // Still four: the conversation moved up from its existing row, no fifth one was added.
    await expect(couriers).toHaveCount(4);
    await expect(page.getByTestId('courier-row-102/7004-unread')).toBeVisible();
  });

  test('the bell mutes and unmutes client chat pushes, and the choice outlives the screen', async ({ page, request, sandboxUrl }) => {
    await openConversations(page);
    // Each call sends a real push and returns how many listeners received it, so polling this
    // function keeps publishing until the count is as expected.
    const publish = async () => {
      const reply = await request.post(`${sandboxUrl}/__sandbox/push`, {
        data: { topic: 'chat-client-1001', data: { type: 'chat-client', nom: 'Camille Martin', message: 'Test', idClient: 'x' } },
      });
      return ((await reply.json()) as { delivered: number }).delivered;
    };
    const bell = page.getByTestId('mute-toggle');
    await expect(page.getByRole('button', { name: 'Notifications des clients actives' })).toBeVisible();
    // Listening may start a little after the screen opens. The poll ends at the first delivery, so
    // a single push is heard and there is one banner to close.
    await expect.poll(publish).toBeGreaterThan(0);
    // Heard: its notification shows, over the header until closed.
    const banner = page.getByRole('alert').filter({ hasText: 'Client : Camille Martin' });
    await expect(banner).toBeVisible();
    // The banner lies over the header, where the bell is, and has to go before the bell is
    // pressed.
    await banner.getByRole('button', { name: 'Fermer' }).click();

    await bell.click();
    await expect(page.getByRole('button', { name: 'Notifications des clients coupées' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('chatIsMuted'))).toBe('1');
    // Zero deliveries means the app has stopped listening to the topic, which is more than hiding
    // the banner.
    await expect.poll(publish).toBe(0);

    // Leaving and coming back builds the label from the kept choice, not from the press just made.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('chat-button').click();
    await expect(page.getByRole('button', { name: 'Notifications des clients coupées' })).toBeVisible();

    await bell.click();
    await expect(page.getByRole('button', { name: 'Notifications des clients actives' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('chatIsMuted'))).toBe('0');
    // Unmuting must listen to the topic again, not merely change the label and the stored value.
    await expect.poll(publish).toBeGreaterThan(0);
  });
});
