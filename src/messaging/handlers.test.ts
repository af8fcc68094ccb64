/*
 * Drives the notification handlers and the background push handler against fake services and
 * checks what leaves them: log lines, screen-stack calls, counter updates, cloud writes, push
 * requests and shown notifications. `setup` wires one run, either with a bound screen context or
 * with null, as when no screen exists. Events come from `tap` and `reply`, whose payloads are made
 * by the production `chatNotification`, so both ends of the payload format are tested together.
 * Replies work asynchronously, so their tests flush or await the handler before looking at writes
 * and requests.
 */
import { createFakeScreenStack } from '@test/support/fakeScreenStack';
import { createFakeServices } from '@test/support/fakeServices';
import type { Partenaire } from '@/backoffice/records';
import { createFakeCloud, createMemoryStore, type FakeCloud } from '@/platform/cloud/fake';
import type { CloudAppName, CloudStore, DocData } from '@/platform/cloud/port';
import { createFakeHttp, httpReply } from '@/platform/http/fake';
import type { NotificationActionEvent, NotificationEvent } from '@/platform/localNotifications/port';

import type { MessagingContext } from './context';
import { backgroundPushHandler, createNotificationHandlers } from './handlers';
import { chatNotification } from './notifications';
import { SIGNED_IN_PARTNER_KEY, saveSignedInPartner } from './signedInPartner';

/**
 * The two ids differ so that a mix-up shows: P1 is what topics, sender ids and the client
 * collection are expected to carry, while U1 appears just as part of the whole partner handed to a
 * screen.
 */
const partner: Partenaire = { idPartenaire: 'P1', idUtilisateur: 'U1', nom: 'Gerant' };

/**
 * Taking `userInfo` from the real builder keeps these tests on the fields a shown notification
 * carries; a renamed key would break the handlers' tests instead of passing unnoticed.
 */
const courierPayload = chatNotification({ type: 'chat', nom: 'Sami', message: 'Salut', idLivreur: 'L42' }).userInfo;
const clientPayload = chatNotification({
  type: 'chat-client',
  nom: 'Amel',
  message: 'Bonjour',
  idClient: 'C7',
  tokenNotification: 'tok-7',
}).userInfo;

/** 2024-03-14T09:15:30.123Z: chat times are this × 1000. */
const NOW_MS = 1710407730123;

/**
 * Lets the promise chains started by a handler run to their end. The fakes answer without real
 * delays, so one turn of the timer queue is enough.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One recorded write with the app it went to, because courier chats and client chats live in
 * different cloud apps and a write to the wrong one must be visible.
 */
type CloudCall = { app: CloudAppName; op: 'add' | 'update'; args: unknown[] };

/** The fake cloud with its writes recorded; `add` may be replaced to make the courier write fail. */
function recordingCloud(add?: CloudStore['add']) {
  const calls: CloudCall[] = [];
  // One memory store per app name, made on first use and then kept, so a test calling `storeOf`
  // reads the same documents the handlers wrote.
  const stores = new Map<CloudAppName, ReturnType<typeof createMemoryStore>>();
  const storeOf = (app: CloudAppName) => {
    let store = stores.get(app);
    if (!store) {
      store = createMemoryStore();
      stores.set(app, store);
    }
    return store;
  };
  // The client's conversation exists: the clients' app creates it, the reply only updates it.
  storeOf('secondary_app').collections.set('P1', new Map<string, DocData>([['C7', { nom: 'Amel', messages: [], seenByClient: false }]]));
  // Replaces just `store` of the fake cloud. Each call returns a fresh wrapper, but the wrappers
  // of one app share its memory store and all of them share `calls`.
  const cloud: FakeCloud = {
    ...createFakeCloud(),
    store: (app) => {
      const store = storeOf(app);
      return {
        ...store,
        add: (collection, data) => {
          // Recorded before the write is attempted, so an `add` that throws, rejects or hangs
          // still counts as an attempt.
          calls.push({ app, op: 'add', args: [collection, data] });
          return add ? add(collection, data) : store.add(collection, data);
        },
        update: (collection, id, fields) => {
          calls.push({ app, op: 'update', args: [collection, id, fields] });
          return store.update(collection, id, fields);
        },
      };
    },
  };
  return { cloud, calls, storeOf };
}

/**
 * With `withContext` false the handlers get null; the context below is still built but reaches
 * nobody, so `counts` and `stack` stay empty in such a run.
 */
function setup(withContext: boolean, options: { add?: CloudStore['add']; partner?: Partenaire } = {}) {
  const http = createFakeHttp(() => httpReply({ text: '{"message_id":1}' }));
  const { cloud, calls: cloudCalls, storeOf } = recordingCloud(options.add);
  const services = createFakeServices({ http, cloud });
  // A fixed clock makes the stored times predictable: 1710407730123 × 1000 = 1710407730123000,
  // still below 2^53 and therefore exact as a number.
  services.clock.set(new Date(NOW_MS));
  const stack = createFakeScreenStack();
  // Updates are kept as they were passed, a number or an updater function, and are not applied. An
  // expected `[0]` thus means one call with the literal 0, not a count that happened to end at
  // zero.
  const counts: (number | ((n: number) => number))[] = [];
  const context: MessagingContext = {
    partner: options.partner ?? partner,
    stack,
    setUnreadCount: (update) => counts.push(update),
  };
  const handlers = createNotificationHandlers(services, withContext ? context : null);
  return { services, stack, counts, handlers, http, cloudCalls, storeOf };
}

/**
 * `userInteraction` tells a tap (true) from a notification that was merely displayed (false); the
 * same callback receives both.
 */
const tap = (data: Record<string, string>, userInteraction = true): NotificationEvent => ({
  channelId: 'channel-id',
  userInteraction,
  data,
});

describe('tap handler', () => {
  it.each([
    ['courier', courierPayload, { op: 'open', route: 'chat', params: { user: partner, idReciever: 'L42', nom: 'Sami' } }],
    [
      'client',
      clientPayload,
      { op: 'open', route: 'chatClients', params: { token: 'tok-7', user: partner, idReciever: 'C7', nom: 'Amel' } },
    ],
  ])('opens the %s chat and clears the counter', (_kind, payload, call) => {
    const { services, stack, counts, handlers } = setup(true);
    handlers.onNotification(tap(payload));
    expect(services.log.lines).toEqual(['channel id from push notif local: channel-id']);
    expect(counts).toEqual([0]);
    expect(stack.calls).toEqual([call]);
  });

  it('only logs a notification that was merely displayed', () => {
    const { services, stack, counts, handlers } = setup(true);
    handlers.onNotification(tap(courierPayload, false));
    expect(services.log.lines).toEqual(['channel id from push notif local: channel-id']);
    expect(counts).toEqual([]);
    expect(stack.calls).toEqual([]);
  });

  it('does nothing but log before a partner is signed in', () => {
    const { services, handlers } = setup(false);
    expect(() => handlers.onNotification(tap(clientPayload))).not.toThrow();
    expect(services.log.lines).toEqual(['channel id from push notif local: channel-id']);
  });
});

/**
 * An action event is a tap event plus the action and the typed text. Left out, `replyText` is
 * undefined, which differs from the empty string of a reply sent blank; both cases are tested.
 */
const reply = (action: string, replyText?: string, payload: Record<string, string> = courierPayload): NotificationActionEvent => ({
  ...tap(payload),
  action,
  replyText,
});

describe('reply and registration handlers', () => {

  it('logs the registration token', () => {
    const { services, handlers } = setup(false);
    handlers.onRegister({ os: 'android', token: 'device-token' });
    expect(services.log.lines).toEqual(['onRegister token: {"os":"android","token":"device-token"}']);
  });

  it.each([
    ['another action', reply('Dismiss', 'hello'), 2],
    ['an empty reply', reply('ReplyInput', ''), 3],
    ['a reply without text', reply('ReplyInput'), 3],
  ])('stops at %s', async (_case, event, loggedLines) => {
    // The context is bound here, so the missing effects come from the action or the text and not
    // from a missing partner. Two lines are logged for any action and a third once the action is
    // `ReplyInput`, hence 2 against 3.
    const { services, stack, counts, handlers, http, cloudCalls } = setup(true);
    handlers.onAction(event);
    // Without this wait a write or push started asynchronously would slip past the empty-list
    // checks below.
    await flush();
    expect(services.log.lines).toHaveLength(loggedLines);
    expect(services.log.lines[0]).toBe(`ACTION: ${event.action}`);
    expect(services.log.lines[1]).toMatch(/^NOTIFICATION: \{/);
    expect(counts).toEqual([]);
    expect(stack.calls).toEqual([]);
    expect(cloudCalls).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(services.localNotifications.shown).toEqual([]);
  });

  it('drops a reply before a partner is signed in, after logging it', async () => {
    const { services, handlers } = setup(false);
    // Awaited because, with no context, the handler first looks for a partner kept on the device,
    // and the line about the drop comes after that lookup.
    await handlers.onAction(reply('ReplyInput', 'Merci'));
    expect(services.log.lines.slice(0, 3)).toEqual([
      'ACTION: ReplyInput',
      `NOTIFICATION: ${JSON.stringify(reply('ReplyInput', 'Merci'))}`,
      'texto Merci',
    ]);
    expect(services.log.lines[3]).toMatch(/dropped/);
  });

  // The phone shows an answered reply as sent: before sign-in it must say it was not.
  it.each([
    ['courier', courierPayload, 'Livreur : Sami'],
    ['client', clientPayload, 'Client : Amel'],
  ])('replaces a %s notification answered before sign-in by one saying the reply was not sent', async (_kind, payload, title) => {
    // Nothing was saved in the key-value store for this run, so the fallback to a kept partner
    // finds none and the reply cannot be sent.
    const { services, handlers, http, cloudCalls } = setup(false);
    handlers.onAction(reply('ReplyInput', 'Merci', payload));
    await flush();
    // `userInfo` is the original payload unchanged, so a tap on the replacement still carries the
    // ids and name the tap handler needs to open the right chat.
    expect(services.localNotifications.shown).toEqual([
      {
        channelId: 'channel-id',
        title,
        message: "Réponse non envoyée : ouvrez l'application pour répondre",
        playSound: true,
        soundName: 'default',
        vibrate: true,
        vibration: 300,
        priority: 'high',
        userInfo: payload,
      },
    ]);
    expect(cloudCalls).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});

describe('counter effects of the handlers', () => {
  it.each<[string, boolean, NotificationActionEvent | NotificationEvent, (number | ((n: number) => number))[]]>([
    ['a tap on a courier notification', true, tap(courierPayload), [0]],
    ['a tap on a client notification', true, tap(clientPayload), [0]],
    ['a notification merely displayed', true, tap(courierPayload, false), []],
    ['a tap before sign-in', false, tap(courierPayload), []],
    ['a reply to a courier', true, reply('ReplyInput', 'Merci'), [0]],
    ['a reply to a client', true, reply('ReplyInput', 'Merci', clientPayload), []],
    ['an empty reply to a courier', true, reply('ReplyInput', ''), []],
    ['a reply to a courier before sign-in', false, reply('ReplyInput', 'Merci'), []],
    ['a reply to a courier whose id names another path', true, reply('ReplyInput', 'Merci', { ...courierPayload, idLivreur: 'L42/x' }), []],
  ])('%s', (_case, withContext, event, expected) => {
    // The table shows the asymmetry: a tap clears the counter for both kinds of chat, while a
    // reply clears it for a courier and leaves it alone for a client.
    const { counts, handlers } = setup(withContext);
    // Both event types share the tap fields, so the presence of `action` decides which callback
    // gets the event.
    if ('action' in event) handlers.onAction(event);
    else handlers.onNotification(event);
    // Checked without a flush: the counter has to be reset before the handler returns, not after
    // the write or the push has finished.
    expect(counts).toEqual(expected);
  });
});

describe('inline reply', () => {
  const pushBody =
    '{"to":"/topics/from-P1-to-L42","data":{"nom":"gerant","message":"J\'arrive","type":"chat"},' +
    '"notification":{"title":"le gerant vous a envoyé un message","body":"J\'arrive"}}';

  it('to a courier writes its record without isSeen and posts the push without image', async () => {
    const { services, handlers, http, storeOf } = setup(true);
    handlers.onAction(reply('ReplyInput', "J'arrive"));
    await flush();
    // The collection is named after the courier's id, and `others` proves that a single record was
    // added.
    const [doc, ...others] = await storeOf('[DEFAULT]').getDocs({ collection: 'L42' });
    expect(others).toEqual([]);
    expect(doc?.data).toEqual({ message: "J'arrive", messageTime: NOW_MS * 1000, sender_id: 'P1', receiver_id: 'L42' });
    // `toEqual` ignores key order and keys set to undefined, so the key list is compared too; an
    // `isSeen: undefined` would pass the line above and fail here.
    expect(Object.keys(doc?.data ?? {})).toEqual(['message', 'messageTime', 'sender_id', 'receiver_id']);
    expect(http.requests).toEqual([
      {
        url: services.settings.pushSendUrl,
        request: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: services.settings.authFCM },
          body: pushBody,
        },
      },
    ]);
  });

  // An awaited or unguarded write would hold back the push or let its failure escape.
  it.each<[string, CloudStore['add'], number]>([
    [
      'throws at the call',
      () => {
        // Thrown synchronously, before any promise exists, so a `.catch` on the result could not
        // handle it; the call itself has to be guarded.
        throw new Error('no app');
      },
      1,
    ],
    ['is refused', () => Promise.reject(new Error('permission-denied')), 1],
    ['never completes (offline)', () => new Promise<string>(() => undefined), 0],
  ])('to a courier still sends the push when the write %s', async (_case, add, loggedFailures) => {
    const { services, handlers, http, cloudCalls } = setup(true, { add });
    expect(() => handlers.onAction(reply('ReplyInput', "J'arrive"))).not.toThrow();
    await flush();
    // The write was tried once in the default app, which rules out a push that goes out because
    // the write was skipped.
    expect(cloudCalls.map(({ app, op, args }) => [app, op, args[0]])).toEqual([['[DEFAULT]', 'add', 'L42']]);
    expect(http.requests.map(({ request }) => request.body)).toEqual([pushBody]);
    const failures = services.log.errors.filter((line) => line.startsWith('inline reply to courier L42 failed:'));
    // A pending write neither succeeds nor fails, so the offline case logs 0 failures, yet its
    // push was sent like that of the other two.
    expect(failures).toHaveLength(loggedFailures);
  });

  it('to a client appends the message and marks the conversation seen, with no push', async () => {
    const { services, handlers, http, cloudCalls, storeOf } = setup(true);
    handlers.onAction(reply('ReplyInput', 'Elle arrive', clientPayload));
    await flush();
    expect(services.log.lines).toContain('repondre au client');
    // The write is an `arrayUnion` of one element instead of a whole new list, so messages added
    // meanwhile by the client are not overwritten.
    expect(cloudCalls).toEqual([
      {
        app: 'secondary_app',
        op: 'update',
        args: ['P1', 'C7', { seen: true, messages: { kind: 'arrayUnion', elements: [{ idSender: 'P1', sentTime: NOW_MS * 1000, text: 'Elle arrive' }] } }],
      },
    ]);
    // Reading the document back shows the update's effect: the empty list now holds one message,
    // `seen` is added, and `nom` and `seenByClient` keep their seeded values.
    const conversation = await storeOf('secondary_app').getDoc('P1', 'C7');
    expect(conversation?.data).toEqual({
      nom: 'Amel',
      messages: [{ idSender: 'P1', sentTime: NOW_MS * 1000, text: 'Elle arrive' }],
      seenByClient: false,
      seen: true,
    });
    expect(Object.keys((conversation?.data.messages as object[])[0] ?? {})).toEqual(['idSender', 'sentTime', 'text']);
    expect(http.requests).toEqual([]);
  });

  it('to a client whose conversation does not exist writes nothing and logs the failure', async () => {
    const { services, handlers, storeOf } = setup(true);
    // C7 is the one conversation seeded in the store, so C8 makes the update fail. The null below
    // shows that the reply did not create it.
    handlers.onAction(reply('ReplyInput', 'Elle arrive', { ...clientPayload, idClient: 'C8' }));
    await flush();
    expect(await storeOf('secondary_app').getDoc('P1', 'C8')).toBeNull();
    expect(services.log.errors).toEqual([expect.stringMatching(/^inline reply to client C8 failed:/)]);
  });

  // Ids name collections and documents as they are: "" or "a/b" would address another path.
  it.each<[string, Record<string, string>, Partenaire]>([
    ['an empty courier id', { ...courierPayload, idLivreur: '' }, partner],
    ['a courier id with a slash', { ...courierPayload, idLivreur: 'L42/messages/x' }, partner],
    ['a courier payload without courier id', { type: 'chat', nom: 'Sami' }, partner],
    ['an empty client id', { ...clientPayload, idClient: '' }, partner],
    ['a client id with a slash', { ...clientPayload, idClient: 'C7/../C8' }, partner],
    ['a partner id with a slash', clientPayload, { ...partner, idPartenaire: 'P1/C7' }],
    ['an empty partner id', clientPayload, { ...partner, idPartenaire: '' }],
  ])('drops a reply with %s, after logging it', async (_case, payload, signedIn) => {
    const { services, handlers, http, cloudCalls, counts } = setup(true, { partner: signedIn });
    handlers.onAction(reply('ReplyInput', 'Merci', payload));
    await flush();
    // The drop must be the last line logged, so nothing further was attempted after the id check,
    // and the user is told through the replacement notification.
    expect(services.log.lines.at(-1)).toMatch(/^inline reply dropped: unusable /);
    expect(services.localNotifications.shown.map((shown) => shown.message)).toEqual([
      "Réponse non envoyée : ouvrez l'application pour répondre",
    ]);
    expect(cloudCalls).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(counts).toEqual([]);
  });

  it('of another kind than chat or chat-client writes and sends nothing', async () => {
    const { handlers, http, cloudCalls, counts } = setup(true);
    // The courier id is still present and valid, so it is the type that has to stop the reply, not
    // a missing id.
    handlers.onAction(reply('ReplyInput', 'Merci', { ...courierPayload, type: 'position-from-livreur' }));
    await flush();
    expect([cloudCalls, http.requests, counts]).toEqual([[], [], []]);
  });
});

describe('inline reply with no screen bound (a killed app woken by the reply)', () => {
  it.each<[string, Record<string, string>, (calls: ReturnType<typeof setup>) => unknown[]]>([
    ['courier', courierPayload, ({ cloudCalls, http }) => [cloudCalls.map(({ app, op }) => `${app} ${op}`), http.requests.length]],
    ['client', clientPayload, ({ cloudCalls, http }) => [cloudCalls.map(({ app, op }) => `${app} ${op}`), http.requests.length]],
  ])('to a %s acts for the partner kept on the device', async (kind, payload, observe) => {
    // No context is passed, so the partner id can come from nowhere but the entry saved on the
    // next line.
    const run = setup(false);
    await saveSignedInPartner(run.services.kvStore, run.services.log, { ...partner, password: 'secret' });

    // Awaited with no flush after it: the returned promise must cover the storage read, the write
    // and the push, since a background task may end once it resolves.
    await run.handlers.onAction(reply('ReplyInput', 'Merci', payload));

    // A courier reply is an `add` in the default app plus one push; a client reply is an `update`
    // in the secondary app with no push.
    expect(observe(run)).toEqual(kind === 'courier' ? [['[DEFAULT] add'], 1] : [['secondary_app update'], 0]);
    // The partner id sits in a different place for each kind: in the courier record as
    // `sender_id`, and for a client as the collection name, the first argument of the update.
    expect(run.cloudCalls[0]?.args).toContainEqual(kind === 'courier' ? expect.objectContaining({ sender_id: 'P1' }) : 'P1');
    expect(run.services.localNotifications.shown).toEqual([]);
    expect(run.counts).toEqual([]);
  });

  it.each([
    ['nothing kept', null],
    ['an unreadable entry', '{"idPartenaire":'],
    ['an entry without partner id', '{"nom":"Gerant"}'],
  ])('with %s, drops the reply and says so', async (_case, stored) => {
    const run = setup(false);
    // With null the key stays unset. The other two rows store text that is cut off and cannot be
    // parsed, and valid JSON that lacks the id; all three must end in the same notice.
    if (stored !== null) await run.services.kvStore.setItem(SIGNED_IN_PARTNER_KEY, stored);

    await run.handlers.onAction(reply('ReplyInput', 'Merci', courierPayload));

    expect([run.cloudCalls, run.http.requests]).toEqual([[], []]);
    expect(run.services.localNotifications.shown.map(({ message }) => message)).toEqual([
      "Réponse non envoyée : ouvrez l'application pour répondre",
    ]);
  });
});

describe('background push handler', () => {
  it.each([
    ['chat', { type: 'chat', nom: 'Sami', message: 'Salut', idLivreur: 'L42' }, ['Livreur : Sami']],
    ['chat-client', { type: 'chat-client', nom: 'Amel', message: 'Bonjour', idClient: 'C7' }, ['Client : Amel']],
    ['position-from-livreur', { type: 'position-from-livreur', idLivreur: 'L42', latitude: '36.8', longitude: '10.1' }, []],
    ['no type', { nom: 'Sami' }, []],
  ])('push of type %s', async (_type, data, titles) => {
    // The two kinds without a title, a courier position and a push with no type, must post
    // nothing, although both carry data.
    const services = createFakeServices();
    await backgroundPushHandler(services)({ data });
    expect(services.localNotifications.shown.map((shown) => shown.title)).toEqual(titles);
  });

  it('ignores a push without data', async () => {
    const services = createFakeServices();
    await backgroundPushHandler(services)({});
    expect(services.localNotifications.shown).toEqual([]);
  });

  it('resolves only once the notification is posted, so the task is not ended under it', async () => {
    const services = createFakeServices();
    // A placeholder until `show` is called; the replacement below then puts the promise's own
    // resolver here, so the test decides when posting finishes.
    let post = () => {};
    services.localNotifications.show = () => new Promise<void>((resolve) => (post = resolve));
    let done = false;

    const handling = backgroundPushHandler(services)({ data: { type: 'chat', nom: 'Sami', message: 'Salut', idLivreur: 'L42' } });
    void handling.then(() => (done = true));
    await flush();
    // After a full flush the handler is still pending, which shows that it waits for `show`; one
    // that merely started it would have resolved by now.
    expect(done).toBe(false);
    post();
    await handling;
    expect(done).toBe(true);
  });
});
