/*
 * Runs chat sessions over the real cloud adapter and request layer against a local sandbox server,
 * with a fake clock, push and log. A test builds its services with chatDeps, opens a channel
 * through open, waits for a state with until, then reads the sandbox over HTTP to see what was
 * stored or pushed. One sandbox serves all the tests and is reset before each, and the sessions
 * opened are stopped after each. Effects that the session gives no promise for are polled with
 * eventually.
 */
import { readSettings } from '../../../app.config';
import { startSandbox, type Sandbox, type SentPush } from '../../../sandbox';
import type { Settings } from '@/core/settingsTypes';
import type { Partenaire } from '@/backoffice/records';
import { createRequestLayer } from '@/backoffice/request';
import { createUrls } from '@/backoffice/urls';
import { clientChannel, courierChannel, type ChatDeps } from '@/messaging/chat/channels';
import { createChatSession, type ChatChannel, type ChatSession, type ChatSessionState } from '@/messaging/chat/chatSession';
import { DEFAULT_CLIENT_PICTURE } from '@/messaging/chat/defaultClientPicture';
import { createFakeClock } from '@/platform/clock/fake';
import { createCloud } from '@/platform/cloud';
import type { CloudDoc } from '@/platform/cloud/port';
import { createFetchHttp } from '@/platform/http';
import { createMemoryLog } from '@/platform/log/fake';
import { createFakePush } from '@/platform/push/fake';

const partner: Partenaire = { idPartenaire: '1001', idUtilisateur: '2001' };
// Now, so that the partner's messages sort after the seeded ones and before the peers' answers.
const NOW = new Date();
/**
 * Message times are microseconds: the clock's milliseconds times 1000. A clock at
 * 1,700,000,000,000 ms gives 1,700,000,000,000,000, still below 2^53 and so an exact number.
 * Checks on shown messages divide by 1000 to get back.
 */
const CHAT_TIME = NOW.getTime() * 1000;

let sandbox: Sandbox;
let settings: Settings;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // settings are read from it afterwards.
  sandbox = await startSandbox({ port: 0 });
  settings = readSettings({ KG_SANDBOX_URL: sandbox.url });
});

afterAll(async () => {
  await sandbox.close();
});

// Conversations and recorded pushes go back to the seeded state; tests count records and compare
// whole push lists, so leftovers would break them.
beforeEach(async () => {
  expect((await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })).ok).toBe(true);
});

const sessions: ChatSession[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its sessions, so the next test starts
  // with none. A session the test stopped itself gets a second stop here.
  for (const session of sessions.splice(0)) session.stop();
});

/** The chat's services as the composition root builds them for the sandbox, with a fixed clock. */
function chatDeps(): ChatDeps & { log: ReturnType<typeof createMemoryLog>; push: ReturnType<typeof createFakePush> } {
  const log = createMemoryLog();
  const cloud = createCloud(settings, log);
  cloud.createApp('secondary_app', { ...settings.clientChatProject });
  return {
    settings,
    log,
    cloud,
    clock: createFakeClock(NOW),
    push: createFakePush(),
    requests: createRequestLayer({ http: createFetchHttp(), log, urls: createUrls(settings) }),
  };
}

/** A started session, and a way to wait for the first of its states that passes a check. */
function open<R>(channel: ChatChannel<R> | null, log = createMemoryLog()) {
  if (!channel) throw new Error('channel refused its ids');
  const states: ChatSessionState[] = [];
  const waiters = new Set<{ check: (state: ChatSessionState) => boolean; resolve: (state: ChatSessionState) => void }>();
  const session = createChatSession(channel, {
    log,
    onChange: (state) => {
      states.push(state);
      // The copy keeps the loop steady while waiters are removed; each one is dropped before it
      // resolves, so it gets only the first state that passes.
      for (const waiter of [...waiters]) {
        if (waiter.check(state)) {
          waiters.delete(waiter);
          waiter.resolve(state);
        }
      }
    },
  });
  // Listed before start, so afterEach stops it even when start throws or the test fails.
  sessions.push(session);
  session.start();
  const until = (check: (state: ChatSessionState) => boolean) =>
    new Promise<ChatSessionState>((resolve) => {
      // States already seen are searched first, oldest first, so a state that came and went before
      // the call still counts. A check that held earlier therefore resolves at once with that old
      // state, not the current one.
      const found = states.find(check);
      if (found) resolve(found);
      else waiters.add({ check, resolve });
    });
  return { session, states, until };
}

const texts = (state: ChatSessionState) => state.messages.map((message) => message.text);
/**
 * A message without sendState is no longer sending or failed; the text alone would already match
 * while the send is under way.
 */
const settledText = (text: string) => (state: ChatSessionState) =>
  state.messages.some((message) => message.text === text && message.sendState === undefined);

async function bridgeGet<T>(project: 'courier' | 'client', route: string, params: Record<string, string>): Promise<T> {
  const projectId = project === 'courier' ? settings.courierChatProject.projectId : settings.clientChatProject.projectId;
  const response = await fetch(`${sandbox.url}/chat/${projectId}/${route}?${new URLSearchParams(params).toString()}`);
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

const courierDocs = async (courierId: string) =>
  (await bridgeGet<{ docs: CloudDoc[] }>('courier', 'docs', { collection: courierId, orderBy: 'messageTime', direction: 'desc' })).docs;
/**
 * Client conversations are documents in a collection named after the partner, '1001', while a
 * courier conversation is a whole collection named after the courier.
 */
const clientDoc = async (clientId: string) =>
  (await bridgeGet<{ doc: CloudDoc | null }>('client', 'doc', { collection: '1001', id: clientId })).doc;
const sentPushes = async () => (await (await fetch(`${sandbox.url}/__sandbox/pushes`)).json()) as SentPush[];

/** Polls the sandbox until it holds what the app issued without waiting. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  // No limit of its own: a check that never passes goes on until Jest's timeout fails the test.
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('courier chat against the sandbox', () => {
  it('shows the stored conversation newest first, marks the latest record seen and subscribes to "topic"', async () => {
    const deps = chatDeps();
    // Read before the session opens, because opening changes isSeen on the latest record.
    const stored = await courierDocs('7001');
    const { until } = open(courierChannel(deps, partner, '7001'));
    const shown = await until((state) => state.loaded);
    expect(shown.messages).toEqual(
      stored.map((doc) => ({
        id: doc.id,
        time: (doc.data.messageTime as number) / 1000,
        text: doc.data.message,
        senderId: doc.data.sender_id,
        senderName: 'Lumo',
        senderAvatar: settings.courierAvatarUrl,
      })),
    );
    const [latest] = await eventually(() => courierDocs('7001'), (docs) => docs[0]?.data.isSeen === true);
    expect(latest?.id).toBe(stored[0]?.id);
    // Only the latest record is marked.
    expect((await courierDocs('7001')).slice(1).map((doc) => doc.data)).toEqual(stored.slice(1).map((doc) => doc.data));
    // The test has no promise for the subscription; its log line tells when push.subscribed is
    // ready to compare.
    await eventually(async () => deps.log.lines, (lines) => lines.includes('subscribed to topic'));
    expect(deps.push.subscribed).toEqual(['topic']);
  });

  it('stores the exact record, posts the push with the image, and shows the simulated courier answering live', async () => {
    const deps = chatDeps();
    const { session, until } = open(courierChannel(deps, partner, '7001'));
    await until((state) => state.loaded);
    expect(session.send('  Le client attend devant la porte  ')).toBe(true);
    // Checked with no await in between: send puts the trimmed text at the head of the list as
    // 'sending' before the store has answered.
    expect(texts(session.state)[0]).toBe('Le client attend devant la porte');
    expect(session.state.messages[0]?.sendState).toBe('sending');

    await until(settledText('Le client attend devant la porte'));
    const docs = await courierDocs('7001');
    expect(docs[0]?.data).toEqual({
      message: 'Le client attend devant la porte',
      messageTime: CHAT_TIME,
      sender_id: '1001',
      receiver_id: '7001',
      isSeen: false,
    });
    const pushes = await eventually(sentPushes, (sent) => sent.length > 0);
    expect(pushes.map(({ authorized, to, body }) => ({ authorized, to, body }))).toEqual([
      {
        authorized: true,
        to: '/topics/from-1001-to-7001',
        body:
          '{"to":"/topics/from-1001-to-7001","data":{"nom":"gerant","message":"Le client attend devant la porte","type":"chat"},' +
          `"notification":{"title":"le gerant vous a envoyé un message","body":"Le client attend devant la porte","image":"${settings.chatNotificationImageUrl}"}}`,
      },
    ]);
    // The courier writes its answer with its own clock, after the partner's fixed one.
    const answered = await until((state) => state.messages[0]?.senderId === '7001' && state.messages.length === docs.length + 1);
    expect(answered.messages[1]?.text).toBe('Le client attend devant la porte');
  });

  it('delivers nothing once stopped, while another open conversation still hears the change', async () => {
    const deps = chatDeps();
    const left = open(courierChannel(deps, partner, '7002'));
    // Same conversation, not stopped by the test body: its hearing the change proves that the
    // change was delivered.
    const control = open(courierChannel(deps, partner, '7002'));
    await left.until((state) => state.loaded);
    await control.until((state) => state.loaded);
    left.session.stop();
    const heard = left.states.length;

    // A second cloud of its own, so the write reaches the sessions through the sandbox and not
    // through their own store.
    const writer = chatDeps().cloud.store('[DEFAULT]');
    await writer.add('7002', { message: 'Après le départ', messageTime: CHAT_TIME, sender_id: '7002', receiver_id: '1001' });
    await control.until((state) => texts(state).includes('Après le départ'));
    // Compared only after control has heard the message; earlier, an equal count would prove
    // nothing.
    expect(left.states).toHaveLength(heard);
    expect(left.session.send('Trop tard')).toBe(false);
  });

  it('keeps a message the stopped store refused as failed, and stores it once when sent again after the restart', async () => {
    const deps = chatDeps();
    const { session, until } = open(courierChannel(deps, partner, '7003'));
    await until((state) => state.loaded);
    const before = (await courierDocs('7003')).length;

    // Only the chat store goes down; the sandbox itself still answers, as the start call below
    // shows.
    expect((await fetch(`${sandbox.url}/__sandbox/chat/stop`, { method: 'POST' })).ok).toBe(true);
    session.send('Êtes-vous disponible ?');
    const failed = await until((state) => state.messages[0]?.sendState === 'failed');
    expect(failed.messages[0]?.text).toBe('Êtes-vous disponible ?');

    expect((await fetch(`${sandbox.url}/__sandbox/chat/start`, { method: 'POST' })).ok).toBe(true);
    // The id is that of the failed entry, so the same message is sent again rather than a new one.
    session.resend(failed.messages[0]?.id ?? '');
    // The listener came back by itself and shows the stored message.
    await until(settledText('Êtes-vous disponible ?'));
    const docs = await courierDocs('7003');
    // One more than before: the refused attempt left nothing behind and the resend stored one
    // record.
    expect(docs).toHaveLength(before + 1);
    expect(docs.filter((doc) => doc.data.message === 'Êtes-vous disponible ?')).toHaveLength(1);
    // The listener reconnects about a second after the restart.
  }, 15_000);
});

describe('client chat against the sandbox', () => {
  it('marks the conversation seen, signs in with its log line, and shows both sides with their avatars', async () => {
    const deps = chatDeps();
    const before = await clientDoc('30003');
    expect(before?.data).not.toHaveProperty('seen');
    const { until } = open(clientChannel(deps, partner, '30003'));
    const shown = await until((state) => state.loaded);
    const elements = before?.data.messages as { idSender: string; sentTime: number; text: string }[];
    // The id is the element's position in the stored array, given before the reversal: three
    // elements come out as '2', '1', '0', the last stored first.
    expect(shown.messages).toEqual(
      elements
        .map((element, position) => ({
          id: String(position),
          time: element.sentTime / 1000,
          text: element.text,
          senderId: element.idSender,
          senderName: 'Louis Petit',
          senderAvatar: element.idSender === '1001' ? settings.managerAvatarUrl : DEFAULT_CLIENT_PICTURE,
        }))
        .reverse(),
    );
    await eventually(() => clientDoc('30003'), (doc) => doc?.data.seen === true);
    await eventually(async () => deps.log.lines, (lines) => lines.includes('User signed with email'));
    expect(deps.log.lines).toContain('*************************** Louis Petit');
  });

  it('array-unions the exact message with seen and seenByClient, two identical sends as one element', async () => {
    const deps = chatDeps();
    const before = await clientDoc('30001');
    const { session, until } = open(clientChannel(deps, partner, '30001'));
    await until((state) => state.loaded);
    // Same clock, same text: equal elements, which array-union keeps once.
    session.send('Elle part dans 5 minutes');
    session.send('Elle part dans 5 minutes');
    const shown = await until(settledText('Elle part dans 5 minutes'));
    expect(texts(shown).filter((text) => text === 'Elle part dans 5 minutes')).toHaveLength(1);

    const after = await clientDoc('30001');
    // Spreading the earlier data first means that a change to any other field fails the
    // comparison.
    expect(after?.data).toEqual({
      ...before?.data,
      seen: true,
      seenByClient: false,
      messages: [...(before?.data.messages as unknown[]), { idSender: '1001', sentTime: CHAT_TIME, text: 'Elle part dans 5 minutes' }],
    });
    // Unlike the courier chat, a message to a client posts no push.
    expect(await sentPushes()).toEqual([]);
  });
});
