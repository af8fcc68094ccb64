/*
 * Drives the courier chat and the client chat in a real page while the back office, the push
 * endpoint or the chat store misbehaves, and checks that messages are stored and shown once. The
 * SCREENS table holds what differs between the two chats, so the same test bodies run for both.
 * Back-office faults are switched on in the sandbox, while push and listener faults are page
 * routes with a lift function. Every route must be in place before the step that sends its
 * request, and what a test holds back is lifted before recovery is checked. Outcomes are read
 * twice, on the screen and in the sandbox's store.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { chatStore, clientTap, closeBanners, courierTap, openFromNotification, publish, send } from './chatStore';
import { FAULTS, openDashboard, passTheTimeout, setFault, watchCrashes, type Fault, faultSuiteHooks } from './faultSwitches';
import { expect, test } from './fixtures';

/**
 * The id is what the store is queried with and must come back as receiver_id in the stored record.
 */
const COURIER = { id: '7001', nom: 'Ahmed Ben Salah' };
const CLIENT = { id: '30001', nom: 'Camille Martin' };
/**
 * Matched anywhere in the URL, so the partner id and flag that follow in the path do not matter.
 */
const POINTS_OF_SALE = /findAllByIdPartenaireKorvelAndFActif/;

/**
 * The sandbox's faults touch the back office only: the push send endpoint gets the same ones here, in the page.
 * Returns how many push sends met the fault.
 */
async function faultPushSends(page: Page, fault: Fault): Promise<{ hits: () => number; lift: () => Promise<void> }> {
  // Lives in the closure and is read through hits(), because a number returned directly would stay
  // at 0.
  let hits = 0;
  const held: Route[] = [];
  const handler = async (route: Route) => {
    // Counted before the fault is applied, so a send that hangs or is aborted counts as much as an
    // answered one.
    hits += 1;
    switch (fault) {
      case 'hang':
        // A route that is neither fulfilled, continued nor aborted leaves its request pending. It
        // is kept so that lift() can end it.
        held.push(route);
        return;
      case 'drop':
        return route.abort('connectionreset');
      case 'html':
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' });
      case 'nonjson':
        // Status and content type both look right here, so the failure appears only when the body
        // is parsed.
        return route.fulfill({ status: 200, contentType: 'application/json', body: 'pas du json' });
      case '500':
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal"}' });
      case 'result0':
        // The refusal is in the body alone: the status is 200 while success is 0 and failure is 1.
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":0,"failure":1,"results":[{"error":"NotRegistered"}]}' });
      case 'latency':
        // This timer runs in the test process, so moving the page's clock forward does not shorten
        // it: the 3 s are real.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        return route.continue();
    }
  };
  await page.route('**/fcm/send', handler);
  return {
    hits: () => hits,
    lift: async () => {
      // The handler goes first, so a request sent again in reaction to the aborts below is not
      // held in turn.
      await page.unroute('**/fcm/send', handler);
      // Aborting a route whose request the page has already given up can reject, which must not
      // stop the others from being released.
      for (const route of held) await route.abort().catch(() => undefined);
    },
  };
}

interface Screen {
  name: string;
  /**
   * Also the stem of the back button's id: 'chat-screen' gives 'chat-screen-back'.
   */
  testID: string;
  /**
   * Enters through a notification carrying the text, not through the conversations list, so the
   * chat starts without a list of points of sale from that screen.
   */
  open: (page: Page, request: APIRequestContext, sandboxUrl: string, text: string) => Promise<void>;
  /** How many times the text is stored in the conversation, as a peer reads it. */
  stored: (request: APIRequestContext, sandboxUrl: string, text: string) => Promise<number>;
  /** The peer writes now, straight to its project (the bridge being stopped or not). */
  peerWrites: (request: APIRequestContext, sandboxUrl: string, text: string) => Promise<void>;
  /** The conversation's row on the conversations screen. */
  row: (page: Page) => ReturnType<Page['getByTestId']>;
  /**
   * True means exactly one push send is expected per message. It also tells the last part of the
   * fault test whether the row is on the courier list or behind the client tab.
   */
  sendsPush: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'courier chat',
    testID: 'chat-screen',
    open: (page, request, sandboxUrl, text) => openFromNotification(page, request, sandboxUrl, courierTap(COURIER.id, COURIER.nom, text)),
    // The sender is compared as well as the text, so the same words written by the courier would
    // not count as the app's message.
    stored: async (request, sandboxUrl, text) =>
      (await chatStore(request, sandboxUrl).courierDocs(COURIER.id)).filter((doc) => doc.data.message === text && doc.data.sender_id === '1001').length,
    peerWrites: async (request, sandboxUrl, message) => {
      // A refused sandbox call fails here, instead of later as a message that never shows up.
      expect((await request.post(`${sandboxUrl}/__sandbox/courier-message`, { data: { courierId: COURIER.id, message } })).ok()).toBe(true);
    },
    // The pattern allows no further dash after the prefix: 'courier-row-7001' matches, an id such
    // as 'courier-row-7001-name' does not.
    row: (page) => page.getByTestId(/^courier-row-[^-]+$/).filter({ hasText: 'Ben Salah' }).first(),
    sendsPush: true,
  },
  {
    name: 'client chat',
    testID: 'chatclients-screen',
    open: (page, request, sandboxUrl, text) => openFromNotification(page, request, sandboxUrl, clientTap(CLIENT.id, CLIENT.nom, text)),
    stored: async (request, sandboxUrl, text) =>
      (await chatStore(request, sandboxUrl).clientMessages(CLIENT.id)).filter((message) => message.text === text && message.idSender === '1001').length,
    peerWrites: async (request, sandboxUrl, message) => {
      expect((await request.post(`${sandboxUrl}/__sandbox/client-message`, { data: { clientId: CLIENT.id, message } })).ok()).toBe(true);
    },
    row: (page) => page.getByTestId(/^client-row-[^-]+$/).filter({ hasText: CLIENT.nom }).first(),
    sendsPush: false,
  },
];

/**
 * The two status checks cover the whole chat, so another message still sending or marked as failed
 * makes this fail too.
 */
async function expectShownOnce(page: Page, screen: Screen, text: string) {
  const chat = page.getByTestId(screen.testID);
  // Counting exact matches catches a duplicate, for instance a local copy left beside the one the
  // listener delivers.
  await expect(chat.getByText(text, { exact: true })).toHaveCount(1);
  await expect(chat.getByText('Envoi…', { exact: true })).toBeHidden();
  await expect(chat.getByText('Non envoyé', { exact: true })).toBeHidden();
}

/** Opens the conversations screen's client tab and waits for that conversation's row. */
async function clientTabWorks(page: Page) {
  await page.getByRole('tab', { name: 'CHAT CLIENTS' }).click();
  await expect(page.getByTestId(/^client-row-[^-]+$/).filter({ hasText: CLIENT.nom }).first()).toBeVisible();
}

const NOT_UPDATING = 'La conversation ne se met plus à jour.';

/** The chat store's live listeners get no answer at all until lifted (a store out of reach that never says so). */
async function silentListeners(page: Page) {
  const held: Route[] = [];
  const hold = (route: Route) => {
    held.push(route);
  };
  // Takes requests made from now on. A listener already connected is untouched, so this has to run
  // before the chat opens.
  await page.route('**/listen/**', hold);
  return {
    lift: async () => {
      // Removed before the held requests are aborted, so a listener opened again in response goes
      // through instead of being held.
      await page.unroute('**/listen/**', hold);
      for (const route of held) await route.abort().catch(() => undefined);
    },
  };
}

test.describe('the chat screens under faults', () => {
  faultSuiteHooks();
  // A test that fails between stop and start would otherwise leave the store down for the next
  // one. It runs after the other tests too, so starting a running store must also answer ok.
  test.afterEach(async ({ request, sandboxUrl }) => {
    expect((await request.post(`${sandboxUrl}/__sandbox/chat/start`)).ok()).toBe(true);
  });

  test('a chat store that never answers: the client list says so with "Réessayer" within 15 s, and lists the conversations once it answers', async ({
    page,
  }) => {
    // Watching begins before the dashboard opens, so a crash during opening is recorded as well.
    // The list is compared with an empty one at the end.
    const crashes = watchCrashes(page);
    await openDashboard(page);
    const silent = await silentListeners(page);
    await page.getByTestId('chat-button').click();
    await page.getByRole('tab', { name: 'CHAT CLIENTS' }).click();
    // Seeing the loading state first makes sure the screen is already waiting when the clock
    // jumps.
    await expect(page.getByLabel('Chargement des conversations des clients')).toBeVisible();
    // Moves the page's clock by 15 s without waiting for real, so timers due in that span fire at
    // once.
    await page.clock.fastForward(15_000);
    const failed = page.getByTestId('clients-failed');
    await expect(failed.getByText('Les conversations des clients ne sont pas disponibles pour le moment.')).toBeVisible();

    // Pressed while the listeners are still held: the failure line must go as soon as a new
    // attempt starts, not only when one succeeds.
    await failed.getByRole('button', { name: 'Réessayer' }).click();
    await expect(failed).toBeHidden();
    await silent.lift();
    await expect(page.getByTestId(/^client-row-[^-]+$/).filter({ hasText: CLIENT.nom }).first()).toBeVisible();
    await expect(failed).toBeHidden();
    expect(crashes).toEqual([]);
  });

  test('inline replies to a courier under each push-send fault: the record is stored once, without isSeen, and the app stands', async ({
    page,
    request,
    sandboxUrl,
  }) => {
    const crashes = watchCrashes(page);
    await openDashboard(page);
    for (const { fault } of FAULTS) {
      // Installed before the notification is published and lifted at the end of each round, so no
      // handler or held request reaches the next fault.
      const pushes = await faultPushSends(page, fault);
      // The fault's name makes the texts unique per round, so the banner and the record found
      // below cannot belong to an earlier one.
      await publish(request, sandboxUrl, courierTap(COURIER.id, COURIER.nom, `Question (${fault})`));
      const banner = page.getByRole('alert').filter({ hasText: `Question (${fault})` });
      const text = `Réponse sous la panne ${fault}`;
      await banner.getByLabel('Réponse').fill(text);
      await banner.getByRole('button', { name: 'Repondre' }).click();
      await passTheTimeout(page, fault);
      await expect.poll(() => pushes.hits(), fault).toBe(1);
      // The whole record is compared, so an extra isSeen key fails just as a second record does.
      // Only messageTime is left open, as any number.
      await expect
        .poll(async () => (await chatStore(request, sandboxUrl).courierDocs(COURIER.id)).filter((doc) => doc.data.message === text).map((doc) => doc.data), fault)
        .toEqual([{ message: text, messageTime: expect.any(Number), sender_id: '1001', receiver_id: COURIER.id }]);
      await expect(page.getByTestId('screen-error'), fault).toBeHidden();
      await pushes.lift();
      await closeBanners(page);
    }
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(crashes).toEqual([]);
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: under each back-office fault the screen stands, stores and shows a message once, and back on the conversations screen the points of sale are loaded again`, async ({
      page,
      request,
      sandboxUrl,
    }) => {
      // One test walks through all the faults in turn, and the latency round waits in real time.
      test.setTimeout(180_000);
      const crashes = watchCrashes(page);
      await openDashboard(page);

      for (const { fault } of FAULTS) {
        await setFault(request, sandboxUrl, fault);
        const pushes = await faultPushSends(page, fault);
        // Created before the chat opens, since a response that came earlier would be missed.
        const listAnswered = page.waitForResponse(POINTS_OF_SALE);
        await screen.open(page, request, sandboxUrl, `Bonjour (${fault})`);
        const chat = page.getByTestId(screen.testID);
        // Messages come from the chat store, which these faults leave alone, so loading has to end
        // even when the back office never answers.
        await expect(chat.getByLabel('Chargement des messages'), fault).toBeHidden();

        const text = `Sous la panne ${fault}`;
        await send(page, text);
        await passTheTimeout(page, fault);
        await expect.poll(() => screen.stored(request, sandboxUrl, text), fault).toBe(1);
        await expectShownOnce(page, screen, text);
        // Read at once rather than polled, after the message is stored and no longer shown as
        // sending.
        if (screen.sendsPush) expect(pushes.hits(), fault).toBe(1);
        await expect(page.getByTestId('screen-error'), fault).toBeHidden();

        // Slow but answered: the list comes back, and the conversations screen lists the couriers with it.
        if (fault === 'latency') await listAnswered;
        await closeBanners(page);
        await page.getByTestId(`${screen.testID}-back`).click();
        await expect(page.getByTestId('chathomescreen-screen'), fault).toBeVisible();
        // The slowed reply needs real seconds, hence the longer timeout.
        if (fault === 'latency') await expect(page.getByTestId(/^courier-row-[^-]+$/).first(), fault).toBeVisible({ timeout: 15_000 });
        else {
          // Handed no list, the screen asks for the points of sale itself, under the same fault.
          await passTheTimeout(page, fault);
          await expect(page.getByTestId('couriers-failed'), fault).toBeVisible();
          // A failed load must not pass for an empty list, which would tell the user there are no
          // conversations.
          await expect(page.getByText('Aucune conversation avec un livreur', { exact: true }), fault).toBeHidden();
        }
        await expect(page.getByTestId('conversations-loading'), fault).toBeHidden();
        // The client conversations do not depend on the points of sale, so this tab has to work
        // while the courier list has failed.
        await clientTabWorks(page);
        await expect(page.getByTestId('screen-error'), fault).toBeHidden();

        await pushes.lift();
        // Cleared before going home, so each round starts from a home screen with a working back
        // office.
        await setFault(request, sandboxUrl, null);
        await page.getByTestId('conversations-back').click();
        await expect(page.getByTestId('home-screen'), fault).toBeVisible();
        // No message stored twice once every late answer has come.
        expect(await screen.stored(request, sandboxUrl, text), fault).toBe(1);
      }

      // Faults lifted: the chat loads the points of sale again and hands them back.
      await page.getByTestId('chat-button').click();
      // Couriers are on the tab shown first. For the client chat the courier rows are awaited
      // before changing tab, which proves the list has loaded.
      if (screen.sendsPush) await expect(screen.row(page)).toBeVisible();
      else {
        await expect(page.getByTestId(/^courier-row-[^-]+$/).first()).toBeVisible();
        await page.getByRole('tab', { name: 'CHAT CLIENTS' }).click();
      }
      // Again registered before the click that triggers the load.
      const listAnswered = page.waitForResponse(POINTS_OF_SALE);
      await screen.row(page).click();
      await expect((await listAnswered).ok()).toBe(true);
      await send(page, 'Tout est revenu');
      await expect.poll(() => screen.stored(request, sandboxUrl, 'Tout est revenu')).toBe(1);
      await expectShownOnce(page, screen, 'Tout est revenu');
      await closeBanners(page);
      await page.getByTestId(`${screen.testID}-back`).click();
      await expect(page.getByTestId(/^courier-row-[^-]+$/).first()).toBeVisible();
      expect(crashes).toEqual([]);
    });

    test(`${screen.name}: a chat store that never answers shows the failure line with "Réessayer" within 15 s, and the chat once it answers`, async ({
      page,
      request,
      sandboxUrl,
    }) => {
      const crashes = watchCrashes(page);
      await openDashboard(page);
      // In place before the chat opens, otherwise its listener could connect first.
      const silent = await silentListeners(page);
      await screen.open(page, request, sandboxUrl, 'Bonjour');
      const chat = page.getByTestId(screen.testID);
      await expect(chat.getByLabel('Chargement des messages')).toBeVisible();
      // The failure line must not show ahead of time: until the clock moves, only the loading
      // state is there.
      await expect(chat.getByText(NOT_UPDATING, { exact: true })).toBeHidden();
      await page.clock.fastForward(15_000);
      await expect(chat.getByText(NOT_UPDATING, { exact: true })).toBeVisible();

      // "Réessayer" listens again at once (the stream was still trying by itself behind the line).
      await chat.getByRole('button', { name: 'Réessayer' }).click();
      // Checked before the lift: the retry alone clears the line, although nothing has answered
      // yet.
      await expect(chat.getByText(NOT_UPDATING, { exact: true })).toBeHidden();
      await silent.lift();
      // A message written after the lift shows that the listener is live again, beyond having
      // loaded what was there before.
      await screen.peerWrites(request, sandboxUrl, 'Enfin là');
      await expect(chat.getByText('Enfin là', { exact: true })).toBeVisible();
      await expect(chat.getByText(NOT_UPDATING, { exact: true })).toBeHidden();
      expect(crashes).toEqual([]);
    });

    test(`${screen.name}: with the chat store stopped the screen stands; once started the listener shows the peer's message and the one sent meanwhile is stored once`, async ({
      page,
      request,
      sandboxUrl,
    }) => {
      const crashes = watchCrashes(page);
      await openDashboard(page);
      await screen.open(page, request, sandboxUrl, 'Bonjour');
      const chat = page.getByTestId(screen.testID);
      // The store is stopped only once the first load is over, so the test breaks a working
      // listener and not an opening one.
      await expect(chat.getByLabel('Chargement des messages')).toBeHidden();

      expect((await request.post(`${sandboxUrl}/__sandbox/chat/stop`)).ok()).toBe(true);
      await screen.peerWrites(request, sandboxUrl, 'Écrit pendant l’arrêt');
      const text = 'Envoyé pendant l’arrêt';
      await send(page, text);
      // The failed message stays in the chat once, marked as unsent, so that it can be sent again
      // by hand.
      await expect(chat.getByText('Non envoyé', { exact: true })).toBeVisible();
      await expect(chat.getByText(text, { exact: true })).toHaveCount(1);
      await expect(page.getByTestId('screen-error')).toBeHidden();

      expect((await request.post(`${sandboxUrl}/__sandbox/chat/start`)).ok()).toBe(true);
      // The listener comes back by itself with what the peer wrote meanwhile.
      await expect(chat.getByText('Écrit pendant l’arrêt', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(chat.getByText('La conversation ne se met plus à jour.', { exact: true })).toBeHidden();
      // Reconnecting does not send the failed message by itself: the count is 0 here and becomes 1
      // only after "Renvoyer".
      expect(await screen.stored(request, sandboxUrl, text)).toBe(0);

      await chat.getByRole('button', { name: 'Renvoyer' }).click();
      await expect.poll(() => screen.stored(request, sandboxUrl, text)).toBe(1);
      await expectShownOnce(page, screen, text);
      // The peer's answer to it comes through the same listener, and the message is still there once.
      await screen.peerWrites(request, sandboxUrl, 'Bien reçu après l’arrêt');
      await expect(chat.getByText('Bien reçu après l’arrêt', { exact: true })).toBeVisible();
      // The message is now known from the resend and from the listener, and the two must still
      // give a single bubble.
      await expectShownOnce(page, screen, text);
      expect(await screen.stored(request, sandboxUrl, text)).toBe(1);
      expect(crashes).toEqual([]);
    });

    test(`${screen.name}: a write stored whose answer is lost, the listener down, is sent again by itself and stored once`, async ({ page, request, sandboxUrl }) => {
      const crashes = watchCrashes(page);
      await openDashboard(page);
      await screen.open(page, request, sandboxUrl, 'Bonjour');
      const chat = page.getByTestId(screen.testID);
      await expect(chat.getByLabel('Chargement des messages')).toBeHidden();

      // The listener's connection drops and cannot come back for now: nothing tells the screen what was stored.
      await page.route(/\/chat\/[^/]+\/listen\//, (route) => route.abort('connectionrefused'));
      // The route above catches new requests only. Restarting the store cuts the listener already
      // open, and the store then takes writes while every attempt to listen again is refused.
      expect((await request.post(`${sandboxUrl}/__sandbox/chat/stop`)).ok()).toBe(true);
      expect((await request.post(`${sandboxUrl}/__sandbox/chat/start`)).ok()).toBe(true);

      // The store takes the write; the connection drops before its answer reaches the app.
      let lost = 0;
      // The path must end in add or update, so listen requests never reach this handler.
      await page.route(/\/chat\/[^/]+\/(add|update)$/, async (route) => {
        // Only the first write holding this text loses its answer. With lost at 1 the automatic
        // resend passes through, as do writes with other texts.
        if (lost > 0 || !(route.request().postData() ?? '').includes('Réponse perdue')) return route.continue();
        // Carries the request out for real and drops the response, so the store has the message
        // although the app sees a broken connection.
        await route.fetch();
        // Raised before the abort, so a resend set off by that abort already finds 1 and is let
        // through.
        lost += 1;
        await route.abort('connectionreset');
      });
      await send(page, 'Réponse perdue');
      await expect.poll(() => lost).toBe(1);
      await expect(chat.getByText('Envoi…', { exact: true })).toBeHidden();
      // Not shown as failed (a "Renvoyer" would store it twice), and stored once.
      await expect(chat.getByText('Non envoyé', { exact: true })).toBeHidden();
      await expect.poll(() => screen.stored(request, sandboxUrl, 'Réponse perdue')).toBe(1);

      // Listening works again from here. The write route stays, but it now lets everything
      // through.
      await page.unroute(/\/chat\/[^/]+\/listen\//);
      await screen.peerWrites(request, sandboxUrl, 'La ligne est revenue');
      await expect(chat.getByText('La ligne est revenue', { exact: true })).toBeVisible({ timeout: 15_000 });
      // The listener now delivers the stored message, which must merge with the copy already on
      // screen.
      await expectShownOnce(page, screen, 'Réponse perdue');
      expect(await screen.stored(request, sandboxUrl, 'Réponse perdue')).toBe(1);
      expect(crashes).toEqual([]);
    });
  }
});
