/*
 * Plays the partner's side of the courier and client chats in the web build, and checks each step
 * twice: on screen, and in the records the sandbox stores. A push banner or a row of the
 * conversation list opens a chat, a message is sent, and the peer's live answer is awaited. The
 * tests lean on the sandbox reset done before sign-in, because seeded texts, record counts and
 * unread states hold only from there. Records are mostly polled, since the screen can show a
 * message before it is stored. The second group repeats the way in at three window sizes to
 * measure controls and take pictures.
 */
import { chatStore, clientTap, courierTap, openFromNotification, publish, send } from './chatStore';
import { expect, test } from './fixtures';

/**
 * The peer answers with one of these, and which one is not fixed, so the tests check membership.
 * The comparison is to the character, curly apostrophes included.
 */
const COURIER_ANSWERS = ['Bien reçu, je m’en occupe.', 'D’accord, j’arrive dans 10 minutes.', 'Je suis en route.', 'C’est noté, merci !'];
const CLIENT_ANSWERS = ['Merci pour votre réponse !', 'Parfait, à tout à l’heure.', 'Très bien, merci.'];

test.describe('chats in the web build', () => {
  test.beforeEach(async ({ page, resetSandbox, signInAsDemo }) => {
    await resetSandbox();
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  });

  test('a courier chat: the message is stored and the courier answers live', async ({ page, request, sandboxUrl, saveScreenshot }) => {
    const store = chatStore(request, sandboxUrl);
    // Courier documents come newest first, so the first element is the latest message. It is read
    // before the chat opens, to know which text the screen must show.
    const [latest] = await store.courierDocs('7001');
    await openFromNotification(page, request, sandboxUrl, courierTap('7001', 'Ahmed Ben Salah'));
    const chat = page.getByTestId('chat-screen');
    await expect(chat.getByText(String(latest?.data.message), { exact: true })).toBeVisible();
    // Opening the chat is the one step here that can mark the message as seen. The mark is written
    // to the store after the screen is drawn, hence the poll.
    await expect.poll(async () => (await store.courierDocs('7001'))[0]?.data.isSeen).toBe(true);

    // Taken before the send, so that it is a lower bound for the stored time.
    const sentAt = Date.now();
    await send(page, 'La commande 1042 est prête');
    await expect(chat.getByText('La commande 1042 est prête', { exact: true })).toBeVisible();
    // Filtered by text rather than taken from the top, because the courier's answer may already be
    // the newest record. Comparing the whole list also proves the message was stored exactly once,
    // still unseen.
    await expect
      .poll(async () => (await store.courierDocs('7001')).filter((doc) => doc.data.message === 'La commande 1042 est prête').map((doc) => doc.data))
      .toEqual([{ message: 'La commande 1042 est prête', messageTime: expect.any(Number), sender_id: '1001', receiver_id: '7001', isSeen: false }]);
    const [mine] = (await store.courierDocs('7001')).filter((doc) => doc.data.message === 'La commande 1042 est prête');
    // Stored times are in microseconds while Date.now() gives milliseconds: 1 700 000 000 000
    // becomes 1 700 000 000 000 000 before the two are compared.
    expect(mine?.data.messageTime).toBeGreaterThanOrEqual(sentAt * 1000);

    // An empty string means "no answer yet" and keeps the poll going. The newest record counts
    // once it comes from the courier and is later than the message just sent, so an older courier
    // message cannot pass for the answer. The poll hands back no value, which is why the text is
    // read again afterwards.
    const answer = await expect
      .poll(async () => {
        const [newest] = await store.courierDocs('7001');
        return newest?.data.sender_id === '7001' && Number(newest.data.messageTime) > Number(mine?.data.messageTime) ? String(newest.data.message) : '';
      })
      .not.toBe('')
      .then(async () => String((await store.courierDocs('7001'))[0]?.data.message));
    expect(COURIER_ANSWERS).toContain(answer);
    // The same stock phrase can stand in the conversation more than once, and a locator matching
    // several nodes would fail the check, so the last one is taken.
    await expect(chat.getByText(answer, { exact: true }).last()).toBeVisible();
    await saveScreenshot('chat-courier');
  });

  test('inside a conversation its own messages raise no banner, and a banner leaves the back button within reach', async ({
    page,
    request,
    sandboxUrl,
    saveScreenshot,
  }) => {
    await openFromNotification(page, request, sandboxUrl, courierTap('7001', 'Ahmed Ben Salah'));
    const chat = page.getByTestId('chat-screen');
    // A draft holds the first banner: every later one waits behind it and is counted.
    await publish(request, sandboxUrl, courierTap('7002', 'Yassine Trabelsi', 'Où dois-je livrer ?'));
    const banner = page.getByRole('alert').filter({ hasText: 'Livreur : Yassine Trabelsi' });
    await banner.getByLabel('Réponse').fill('Un instant');
    await publish(request, sandboxUrl, courierTap('7001', 'Ahmed Ben Salah', 'Je suis devant la porte'));
    await publish(request, sandboxUrl, courierTap('7002', 'Yassine Trabelsi', 'Je patiente'));
    // Two pushes followed the banner being answered, but the one from courier 7001 belongs to the
    // open conversation and is not queued: the count is 1, not 2.
    await expect(banner.getByTestId('banner-waiting')).toHaveText('1 autre notification');
    await banner.getByRole('button', { name: 'Fermer' }).click();
    // Next in line is the second push of the other courier: the one of this conversation never queued.
    await expect(page.getByRole('alert')).toContainText('Je patiente');
    await expect(page.getByRole('alert').filter({ hasText: 'Ahmed Ben Salah' })).toHaveCount(0);
    await saveScreenshot('chat-banner');

    // Pressed for real, not forced: a banner lying over it would take the click.
    await chat.getByRole('button', { name: 'Retour' }).click({ timeout: 3000 });
    await expect(page.getByTestId('chat-screen')).toBeHidden();
    // Although the chat was entered from a banner, going back leads to the conversation list.
    await expect(page.getByRole('tab', { name: 'CHAT LIVREURS' })).toBeVisible();
  });

  test('a client chat: the message is array-unioned and the client answers live', async ({ page, request, sandboxUrl, saveScreenshot }) => {
    const store = chatStore(request, sandboxUrl);
    // Client messages sit in one array, oldest first, the reverse of the courier documents. The
    // length before sending is the index the new message will take.
    const before = await store.clientMessages('30001');
    await openFromNotification(page, request, sandboxUrl, clientTap('30001', 'Camille Martin'));
    const chat = page.getByTestId('chatclients-screen');
    await expect(chat.getByText(String(before[before.length - 1]?.text), { exact: true })).toBeVisible();

    await send(page, 'Votre commande part dans 5 minutes');
    await expect(chat.getByText('Votre commande part dans 5 minutes', { exact: true })).toBeVisible();
    // One element is cut out at that index, so the client's answer landing behind it does not
    // upset the comparison. With 3 messages before, this is slice(3, 4), empty until the message
    // is stored.
    await expect
      .poll(async () => (await store.clientMessages('30001')).slice(before.length, before.length + 1))
      .toEqual([{ idSender: '1001', sentTime: expect.any(Number), text: 'Votre commande part dans 5 minutes' }]);
    // Two more than before: the partner's message and one answer. Starting from 3, the length
    // reaches 5, with the message at index 3 and the answer at index 4.
    await expect.poll(async () => (await store.clientMessages('30001')).length).toBe(before.length + 2);
    const answer = String((await store.clientMessages('30001'))[before.length + 1]?.text);
    expect(CLIENT_ANSWERS).toContain(answer);
    await expect(chat.getByText(answer, { exact: true }).last()).toBeVisible();
    await saveScreenshot('chat-client');
  });

  test('with the chat store stopped a message shows "Non envoyé", and once it is back it is sent again and stored once', async ({
    page,
    request,
    sandboxUrl,
    saveScreenshot,
  }) => {
    const store = chatStore(request, sandboxUrl);
    await openFromNotification(page, request, sandboxUrl, courierTap('7002', 'Yassine Trabelsi'));
    const chat = page.getByTestId('chat-screen');
    // The history has to be on screen before the store stops, so that what fails next is the
    // sending and not the loading.
    await expect(chat.getByText('Merci, bonne route !', { exact: true })).toBeVisible();

    expect((await request.post(`${sandboxUrl}/__sandbox/chat/stop`)).ok()).toBe(true);
    // The helper also waits for the input to empty, so the field must clear even though the store
    // is down; the text then lives on in its bubble.
    await send(page, 'Tu peux repasser à La Marsa ?');
    await expect(chat.getByText('Non envoyé', { exact: true })).toBeVisible();
    await expect(chat.getByText('Tu peux repasser à La Marsa ?', { exact: true })).toBeVisible();
    await saveScreenshot('chat-not-sent');

    expect((await request.post(`${sandboxUrl}/__sandbox/chat/start`)).ok()).toBe(true);
    await chat.getByRole('button', { name: 'Renvoyer' }).click();
    await expect(chat.getByText('Non envoyé', { exact: true })).toBeHidden();
    // Exactly one: zero would mean the retry was lost, two that the first attempt had been kept as
    // well.
    await expect
      .poll(async () => (await store.courierDocs('7002')).filter((doc) => doc.data.message === 'Tu peux repasser à La Marsa ?').length)
      .toBe(1);
    // The listener came back by itself: the courier's answer shows, and the message is still there once.
    await expect.poll(async () => (await store.courierDocs('7002'))[0]?.data.sender_id).toBe('7002');
    const answer = String((await store.courierDocs('7002'))[0]?.data.message);
    await expect(chat.getByText(answer, { exact: true }).last()).toBeVisible();
    await expect(chat.getByText('Tu peux repasser à La Marsa ?', { exact: true })).toHaveCount(1);
    // Counted again after the courier's answer, to catch a second copy that arrives late.
    expect((await store.courierDocs('7002')).filter((doc) => doc.data.message === 'Tu peux repasser à La Marsa ?')).toHaveLength(1);
  });

  test('dashboard, conversations, a chat, back, another chat: it never runs out of connections', async ({ page }) => {
    // Eight rounds, each waiting for a live answer, need more than the usual time for one test.
    test.setTimeout(90_000);
    // Kinds alternate, and the last two rounds reopen the conversations of the first two, so both
    // fresh and already visited chats are covered.
    const rounds = [
      ['courier', 'Ben Salah'],
      ['client', 'Inès Zouari'],
      ['courier', 'Jaziri'],
      ['client', 'Camille Martin'],
      ['courier', 'Trabelsi'],
      ['client', 'Louis Petit'],
      ['courier', 'Ben Salah'],
      ['client', 'Inès Zouari'],
    ] as const;
    await page.getByTestId('chat-button').click();
    for (const [round, [kind, name]] of rounds.entries()) {
      await expect(page.getByTestId('chathomescreen-screen')).toBeVisible();
      // Courier rounds press no tab: they count on the courier rows being shown whenever the list
      // comes back, also after a client chat.
      if (kind === 'client') await page.getByRole('tab', { name: 'CHAT CLIENTS' }).click();
      // The pattern allows no further hyphen after the prefix, so it takes the row itself and
      // leaves out inner marks such as "courier-row-102/7004-unread".
      await page
        .getByTestId(kind === 'courier' ? /^courier-row-[^-]+$/ : /^client-row-[^-]+$/)
        .filter({ hasText: name })
        .first()
        .click();
      const screenId = kind === 'courier' ? 'chat-screen' : 'chatclients-screen';
      await expect(page.getByRole('heading', { name })).toBeVisible();
      // Each chat loads its messages and stores a new one, however many were opened before.
      await expect(page.getByTestId(`${screenId}-messages`)).toBeVisible();
      // The number makes the text unique per round: Ben Salah's conversation receives "Tour 1" and
      // later "Tour 7", and the exact match keeps them apart.
      await send(page, `Tour ${round + 1}`);
      await expect(page.getByTestId(screenId).getByText(`Tour ${round + 1}`, { exact: true })).toBeVisible();
      await expect(page.getByTestId(screenId).getByText('Envoi…', { exact: true })).toBeHidden();
      // The peer answers live: inside its own conversation the bubble is the news, no banner comes.
      const answers = kind === 'courier' ? COURIER_ANSWERS : CLIENT_ANSWERS;
      // Punctuation is escaped so that a full stop matches only a full stop, and the anchors
      // demand a whole bubble: "Je suis en route." becomes "Je suis en route\." between ^ and $.
      const answer = new RegExp(`^(${answers.map((text) => text.replace(/[.*+?^${}()|[\]\\!]/g, '\\$&')).join('|')})$`);
      await expect(page.getByTestId(screenId).getByText(answer).last()).toBeVisible();
      await expect(page.getByRole('button', { name: /^Ouvrir : / })).toHaveCount(0);
      await page.getByTestId(`${screenId}-back`).click();
    }
    await expect(page.getByTestId('chathomescreen-screen')).toBeVisible();
    await page.getByTestId('conversations-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test.describe('chat screens on phones and desktops', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} every control is a finger wide and the messages keep a readable column`, async ({
      page,
      request,
      sandboxUrl,
      resetSandbox,
      signInAsDemo,
      saveScreenshot,
    }) => {
      // Set before sign-in, so that the screens are laid out at this size from the start.
      await page.setViewportSize(viewport);
      await resetSandbox();
      await signInAsDemo();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // Both kinds run in one test, which works because each pass ends on the home screen, where
      // the next push can raise its banner.
      for (const [push, screenId, name] of [
        [courierTap('7001', 'Ahmed Ben Salah'), 'chat-screen', 'courier'],
        [clientTap('30001', 'Camille Martin'), 'chatclients-screen', 'client'],
      ] as const) {
        await openFromNotification(page, request, sandboxUrl, push);
        const chat = page.getByTestId(screenId);
        await expect(page.getByTestId(`${screenId}-messages`)).toBeVisible();
        // Banners of the taps are closed so that only the chat is measured and pictured.
        for (const close of await page.getByRole('button', { name: 'Fermer' }).all()) await close.click();
        const controls = chat.locator('[role="button"], input, textarea');
        // Nodes of zero width are not drawn and are skipped. The result is text, so a failure
        // names the control and its size. Filtering comes before rounding: a width of 43.6 is
        // reported, though it prints as 44.
        const small = await controls.evaluateAll((nodes) =>
          nodes
            .map((node) => ({ name: node.getAttribute('aria-label') ?? node.tagName, box: node.getBoundingClientRect() }))
            .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
            .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`),
        );
        expect(small).toEqual([]);
        const column = await page.getByTestId(`${screenId}-messages`).boundingBox();
        // The cap matters at 1280 wide; the two phone widths are already below it.
        expect(column?.width ?? 0).toBeLessThanOrEqual(760);
        await page.waitForTimeout(300);
        await saveScreenshot(`chat-${name}-${viewport.width}x${viewport.height}`);
        // Two steps lead home: the chat goes back to the list, and the list to the dashboard.
        await chat.getByTestId(`${screenId}-back`).click();
        await page.getByTestId('conversations-back').click();
        await expect(page.getByTestId('home-screen')).toBeVisible();
      }
    });
  }
});
