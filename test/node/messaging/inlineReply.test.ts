/*
 * Presses the reply action of chat notifications and checks what reaches the sandbox's
 * conversations and its push endpoint. appServices builds the services and handlers, replyTo turns
 * push data into the action event, and the results are read back over HTTP. The handlers can leave
 * requests and writes running, so appServices records their promises, and settled is awaited
 * before the written records are read. With killed set the handlers get no screen binding, and the
 * partner has to come from the key-value store.
 */
import { readSettings } from '../../../app.config';
import { startSandbox, type Sandbox, type SentPush } from '../../../sandbox';
import type { Settings } from '@/core/settingsTypes';
import { createUrls } from '@/backoffice/urls';
import { createRequestLayer } from '@/backoffice/request';
import type { Partenaire } from '@/backoffice/records';
import { createFakeScreenStack } from '@test/support/fakeScreenStack';
import { createNotificationHandlers, type MessagingDeps } from '@/messaging/handlers';
import { chatNotification } from '@/messaging/notifications';
import { saveSignedInPartner } from '@/messaging/signedInPartner';
import type { ChatPushData } from '@/messaging/pushData';
import { createFakeClock } from '@/platform/clock/fake';
import { createCloud } from '@/platform/cloud';
import type { CloudDoc, CloudPort, CloudStore } from '@/platform/cloud/port';
import { createFetchHttp, type HttpPort } from '@/platform/http';
import { createMemoryKvStore, type MemoryKvStore } from '@/platform/kvStore/fake';
import { createFakeLocalNotifications } from '@/platform/localNotifications/fake';
import type { NotificationActionEvent } from '@/platform/localNotifications/port';
import { createMemoryLog } from '@/platform/log/fake';

// The demo partner of the sandbox, one of its couriers and its client conversation without `seen` fields.
const partner: Partenaire = { idPartenaire: '1001', idUtilisateur: '2001' };
const NOW = new Date('2024-03-14T09:15:30.123Z');
/**
 * Microseconds, as the chat records store them: 09:15:30.123 is 1710407730123 ms and becomes
 * 1710407730123000. The clock is fixed, so records can be compared whole.
 */
const CHAT_TIME = NOW.getTime() * 1000;

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  const reset = await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
  expect(reset.ok).toBe(true);
});

/**
 * The app's services as start-up builds them for the sandbox (real fetch, request layer and cloud adapter),
 * with every request and cloud write kept so a test can wait for what the handlers do not await.
 */
async function appServices(
  overrides: Partial<Settings> = {},
  { killed = false, kvStore = createMemoryKvStore() }: { killed?: boolean; kvStore?: MemoryKvStore } = {},
) {
  // Overrides are spread last and win, which lets a test swap a single value such as authFCM.
  const settings: Settings = { ...readSettings({ KG_SANDBOX_URL: sandbox.url }), ...overrides };
  const log = createMemoryLog();
  const pending: Promise<unknown>[] = [];
  // Hands back the same promise it records, so callers see the result or failure unchanged.
  const track = <T>(promise: Promise<T>): Promise<T> => {
    pending.push(promise);
    return promise;
  };
  const fetchHttp = createFetchHttp();
  const http: HttpPort = { send: (url, request) => track(fetchHttp.send(url, request)) };
  const realCloud = createCloud(settings, log);
  realCloud.createApp('secondary_app', { ...settings.clientChatProject });
  const cloud: CloudPort = {
    ...realCloud,
    // The wrapper is rebuilt on every store call; only add and update are recorded, the other
    // store methods pass through as they are.
    store: (app) => {
      const store = realCloud.store(app);
      const tracked: CloudStore = {
        ...store,
        add: (collection, data) => track(store.add(collection, data)),
        update: (collection, id, fields) => track(store.update(collection, id, fields)),
      };
      return tracked;
    },
  };
  // Both apps are signed in before the handlers exist, so that no reply races a sign-in.
  await cloud.signInWithEmailAndPassword('[DEFAULT]', settings.courierChatAccount.email, settings.courierChatAccount.password);
  await cloud.signInWithEmailAndPassword('secondary_app', settings.clientChatAccount.email, settings.clientChatAccount.password);
  const deps: MessagingDeps = {
    settings,
    log,
    cloud,
    clock: createFakeClock(NOW),
    localNotifications: createFakeLocalNotifications(),
    requests: createRequestLayer({ http, log, urls: createUrls(settings) }),
    kvStore,
  };
  const counts: unknown[] = [];
  // A killed app woken by the reply has only the start-up handlers, bound to no screen.
  const handlers = createNotificationHandlers(
    deps,
    killed ? null : { partner, stack: createFakeScreenStack(), setUnreadCount: (update) => counts.push(update) },
  );
  // settled takes the promises recorded so far and empties the list; allSettled keeps a rejected
  // one, such as an update of an unknown conversation, from failing the wait. Work begun after the
  // call needs another call.
  return { settings, log, deps, handlers, counts, settled: () => Promise.allSettled(pending.splice(0)) };
}

/** What the notification service hands over when "Repondre" is pressed under a chat notification. */
function replyTo(data: ChatPushData, replyText: string): NotificationActionEvent {
  // The event is built from the notification that chatNotification makes, so the handler gets the
  // ids by way of userInfo, as the notification carries them, not straight from the push data.
  const shown = chatNotification(data);
  return {
    channelId: shown.channelId,
    userInteraction: true,
    title: shown.title,
    message: shown.message,
    data: shown.userInfo,
    action: 'ReplyInput',
    replyText,
  };
}

// Read back through the bridge's own HTTP routes, as another peer of the chat projects would.
async function bridgeGet<T>(settings: Settings, project: 'courier' | 'client', route: string, params: Record<string, string>): Promise<T> {
  const projectId = project === 'courier' ? settings.courierChatProject.projectId : settings.clientChatProject.projectId;
  const response = await fetch(`${sandbox.url}/chat/${projectId}/${route}?${new URLSearchParams(params).toString()}`);
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/**
 * No order is asked for, so tests pick records by id, sender or text, not by position.
 */
const courierDocs = async (settings: Settings, courierId: string) =>
  (await bridgeGet<{ docs: CloudDoc[] }>(settings, 'courier', 'docs', { collection: courierId })).docs;

const clientDoc = async (settings: Settings, clientId: string) =>
  (await bridgeGet<{ doc: CloudDoc | null }>(settings, 'client', 'doc', { collection: '1001', id: clientId })).doc;

async function sentPushes(): Promise<SentPush[]> {
  return (await (await fetch(`${sandbox.url}/__sandbox/pushes`)).json()) as SentPush[];
}

const fromCourier: ChatPushData = { type: 'chat', nom: 'Sami', message: 'Bonjour', idLivreur: '7001' };

describe('inline reply to a courier, against the sandbox', () => {
  it('writes the record into the courier conversation and posts the exact push with the push key', async () => {
    const { settings, handlers, counts, settled, log } = await appServices();
    // The ids present beforehand single out the new records; the sender check below also leaves
    // out an answer written by the simulated courier.
    const before = new Set((await courierDocs(settings, '7001')).map((doc) => doc.id));

    handlers.onAction(replyTo(fromCourier, "D'accord, à tout de suite"));
    await settled();

    const written = (await courierDocs(settings, '7001')).filter((doc) => !before.has(doc.id) && doc.data.sender_id === '1001');
    // Compared whole, so the record must have no isSeen field, unlike one sent from the open chat.
    expect(written.map((doc) => doc.data)).toEqual([
      { message: "D'accord, à tout de suite", messageTime: CHAT_TIME, sender_id: '1001', receiver_id: '7001' },
    ]);
    // The body is compared as text, so key order counts too, and the notification has no image
    // here. receivedAt is the sandbox's own time and may be any string.
    expect(await sentPushes()).toEqual([
      {
        receivedAt: expect.any(String),
        contentType: 'application/json; charset=UTF-8',
        authorized: true,
        to: '/topics/from-1001-to-7001',
        body:
          '{"to":"/topics/from-1001-to-7001","data":{"nom":"gerant","message":"D\'accord, à tout de suite","type":"chat"},' +
          '"notification":{"title":"le gerant vous a envoyé un message","body":"D\'accord, à tout de suite"}}',
      },
    ]);
    // One call with 0: replying to a courier resets the unread count.
    expect(counts).toEqual([0]);
    expect(log.errors).toEqual([]);
  });

  it('with a wrong push key is refused by the send endpoint, which the reply ignores, and the key stays out of the log', async () => {
    const { settings, handlers, settled, log } = await appServices({ authFCM: 'key=not-the-server-key' });
    handlers.onAction(replyTo(fromCourier, 'Merci'));
    await settled();
    // The sandbox keeps refused pushes too, marked as not authorized, which lets the test tell a
    // refused push from one that was not sent.
    expect((await sentPushes()).map(({ authorized, to }) => ({ authorized, to }))).toEqual([
      { authorized: false, to: '/topics/from-1001-to-7001' },
    ]);
    // The record is stored although the push was refused; the refusal does not undo it.
    expect((await courierDocs(settings, '7001')).filter((doc) => doc.data.message === 'Merci')).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('not-the-server-key');
  });

  it('with empty text writes and sends nothing', async () => {
    const { settings, handlers, settled } = await appServices();
    const before = await courierDocs(settings, '7001');
    handlers.onAction(replyTo(fromCourier, ''));
    await settled();
    expect(await courierDocs(settings, '7001')).toEqual(before);
    expect(await sentPushes()).toEqual([]);
  });
});

describe('inline reply from a killed app, for the partner kept at sign-in', () => {
  it('to a courier: the push is answered before the handler resolves, and the record is written', async () => {
    const kvStore = createMemoryKvStore();
    // Saved into the same store that appServices receives below; without a screen binding this is
    // where the sender id 1001 comes from.
    await saveSignedInPartner(kvStore, createMemoryLog(), { ...partner, nom: 'Mansouri', prenom: 'Karim' });
    const { settings, handlers, settled, deps } = await appServices({}, { killed: true, kvStore });

    // Awaited here, unlike the replies in a running app. Reading the pushes before settled is what
    // shows that the handler itself waited for the endpoint's answer.
    await handlers.onAction(replyTo(fromCourier, 'Je regarde'));

    // What the background task waits for: by now the courier's push has been taken by the send endpoint.
    expect((await sentPushes()).map(({ authorized, to }) => ({ authorized, to }))).toEqual([
      { authorized: true, to: '/topics/from-1001-to-7001' },
    ]);
    // The record write may still be running when the handler resolves, so it gets its own wait.
    await settled();
    const written = (await courierDocs(settings, '7001')).filter((doc) => doc.data.message === 'Je regarde');
    expect(written.map((doc) => doc.data)).toEqual([
      { message: 'Je regarde', messageTime: CHAT_TIME, sender_id: '1001', receiver_id: '7001' },
    ]);
    expect((deps.localNotifications as ReturnType<typeof createFakeLocalNotifications>).shown).toEqual([]);
  });

  it('with no partner kept on the device: nothing is written or sent, and the phone is told so', async () => {
    // No kvStore is passed, so the default empty one is used and no partner is found.
    const { settings, handlers, settled, deps } = await appServices({}, { killed: true });
    const before = await courierDocs(settings, '7001');

    await handlers.onAction(replyTo(fromCourier, 'Je regarde'));
    await settled();

    expect(await courierDocs(settings, '7001')).toEqual(before);
    expect(await sentPushes()).toEqual([]);
    expect((deps.localNotifications as ReturnType<typeof createFakeLocalNotifications>).shown.map(({ message }) => message)).toEqual([
      "Réponse non envoyée : ouvrez l'application pour répondre",
    ]);
  });
});

describe('inline reply to a client, against the sandbox', () => {
  const fromClient: ChatPushData = {
    type: 'chat-client',
    nom: 'Client',
    message: 'Je voudrais commander',
    idClient: '30003',
    tokenNotification: 'sandbox-token-30003',
  };

  it('array-unions the message into the conversation, two identical replies as one, and sends no push', async () => {
    const { settings, handlers, counts, settled } = await appServices();
    const before = await clientDoc(settings, '30003');
    // This conversation starts with neither field, so the seen found afterwards was added by the
    // reply.
    expect(before?.data).not.toHaveProperty('seen');
    expect(before?.data).not.toHaveProperty('seenByClient');

    // Same clock, same text: the two messages are equal and array-union keeps one.
    handlers.onAction(replyTo(fromClient, 'Avec plaisir'));
    handlers.onAction(replyTo(fromClient, 'Avec plaisir'));
    await settled();

    const after = await clientDoc(settings, '30003');
    // seenByClient stays absent here, whereas a message sent from the open client chat sets it to
    // false.
    expect(after?.data).toEqual({
      ...before?.data,
      seen: true,
      messages: [...(before?.data.messages as unknown[]), { idSender: '1001', sentTime: CHAT_TIME, text: 'Avec plaisir' }],
    });
    expect(await sentPushes()).toEqual([]);
    // The unread count is left alone; the courier reply above resets it.
    expect(counts).toEqual([]);
  });

  it('to a conversation that does not exist fails in the cloud: nothing is created and the failure is logged', async () => {
    const { settings, handlers, settled, log } = await appServices();
    handlers.onAction(replyTo({ ...fromClient, idClient: '39999' }, 'Avec plaisir'));
    await settled();
    // The failed update does not create the document, so the conversation still reads as null.
    expect(await clientDoc(settings, '39999')).toBeNull();
    expect(log.errors).toContainEqual(expect.stringMatching(/^inline reply to client 39999 failed:/));
  });
});

describe('inline reply with ids that would address another path', () => {
  // The slashes in '7001/x/7002' would split it into several path segments if it were put into a
  // path as it stands.
  it.each<[string, ChatPushData]>([
    ['courier', { ...fromCourier, idLivreur: '7001/x/7002' }],
    ['client', { type: 'chat-client', nom: 'Client', message: 'Salut', idClient: '' }],
  ])('to a %s is dropped: nothing written, nothing sent', async (_kind, data) => {
    const { settings, handlers, settled, log } = await appServices();
    // Both conversations named in the slashed id are read, so a write landing in either one would
    // show.
    const before = await Promise.all([courierDocs(settings, '7002'), courierDocs(settings, '7001')]);
    handlers.onAction(replyTo(data, 'Salut'));
    await settled();
    expect(await Promise.all([courierDocs(settings, '7002'), courierDocs(settings, '7001')])).toEqual(before);
    expect(await sentPushes()).toEqual([]);
    // The drop must be the last line logged: a reply that went on and logged more would fail here.
    expect(log.lines.at(-1)).toMatch(/^inline reply dropped: unusable/);
  });
});
