/*
 * Exercises the push side of one sandbox over HTTP: the send endpoint, the registrations with
 * their topics and event streams, and the positions couriers report. A test usually registers a
 * device, subscribes it, opens its stream, causes a push and reads the next event. The sandbox is
 * shared, so registrations and open streams outlive the test that made them, while the record of
 * sends is emptied before each test. Absence is mostly proved by order: a later push that should
 * arrive is the first one seen, so the earlier one was not delivered.
 */
import { MAX_KEPT_PUSHES } from './fcm';
import type { Sandbox } from './index';
import { ENNASR_PV_ID, MARSA_PV_ID, startSandbox } from './index';
import type { Reply } from './test-support/client';
import { envelope, list, record, send } from './test-support/client';
import { MAX_DEVICES } from './push';
import type { EventStream, ServerEvent } from './test-support/events';
import { openEvents, pushData } from './test-support/events';

/**
 * The whole Authorization value, prefix included, that a sandbox started without authFCM accepts.
 */
const KEY = 'key=sandbox-server-key';
const JSON_UTF8 = 'application/json; charset=UTF-8';

let sandbox: Sandbox;
const call = (method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply> =>
  send(sandbox.url, method, path, body, headers);
/**
 * Streams opened by the tests, kept so that afterAll can end them before it closes the sandbox.
 */
const streams: EventStream[] = [];

// The sandbox's own couriers and clients push on the partner's topics too: tests on those topics look only
// at their own pushes, the ones that carry an `n`.
const ownPush = (event: ServerEvent) => pushData(event).n !== undefined;

/**
 * Registers, subscribes to the topics in turn, then opens the stream. The order loses nothing: a
 * push published before the stream opens is held for the token and written first.
 */
async function device(...topics: string[]): Promise<{ token: string; events: EventStream }> {
  const token = String(record((await call('POST', '/push/register')).json).token);
  for (const topic of topics) expect((await call('POST', '/push/subscribe', { token, topic })).status).toBe(200);
  const events = await openEvents(`${sandbox.url}/push/events?token=${token}`);
  streams.push(events);
  return { token, events };
}

/**
 * Without an authorization argument the header is left out altogether, which the 401 case for a
 * missing header needs.
 */
const postToFcm = (body: unknown, authorization?: string): Promise<Reply> =>
  call('POST', '/fcm/send', JSON.stringify(body), {
    'Content-Type': JSON_UTF8,
    ...(authorization === undefined ? {} : { Authorization: authorization }),
  });

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(streams.map((stream) => stream.close()));
  await sandbox.close();
});
// Clears the recorded sends only; tests that compare the whole list rely on it. Devices and their
// subscriptions stay.
beforeEach(async () => {
  await call('DELETE', '/__sandbox/pushes');
});

describe('legacy send endpoint', () => {
  it.each([
    ['without Authorization', undefined],
    ['with a wrong key', 'key=not-the-key'],
    ['with the bare key, no "key=" prefix', 'sandbox-server-key'],
  ])('answers 401 %s, records the attempt and delivers nothing', async (_case, authorization) => {
    const { events } = await device('from-1001-to-7001');
    const reply = await postToFcm({ to: '/topics/from-1001-to-7001', data: { message: 'refusé' } }, authorization);
    expect(reply.status).toBe(401);
    expect(record(reply.json).error).toMatch(/\S/);
    // Exactly one entry is expected, so a refused send must be recorded once and marked as not
    // authorized.
    expect(list((await call('GET', '/__sandbox/pushes')).json)).toEqual([expect.objectContaining({ authorized: false })]);
    // The next accepted push is the first thing the subscriber sees.
    await postToFcm({ to: '/topics/from-1001-to-7001', data: { message: 'accepté' } }, KEY);
    expect(pushData(await events.next()).message).toBe('accepté');
  });

  it('fans an authorised push out to the topic as { data } and records it as received', async () => {
    const { events } = await device('from-1001-to-7002');
    const body = {
      to: '/topics/from-1001-to-7002',
      data: { nom: 'gerant', message: 'Bonjour Yassine', type: 'chat' },
      notification: { title: 'le gerant vous a envoyé un message', body: 'Bonjour Yassine' },
    };
    const reply = await postToFcm(body, KEY);
    expect(reply.status).toBe(200);
    expect(record(reply.json).message_id).toEqual(expect.any(Number));
    const event = await events.next();
    expect(event.event).toBe('push');
    // The subscriber gets the data part alone; the notification stays in the recorded body.
    expect(JSON.parse(event.data)).toEqual({ data: body.data });
    expect(list((await call('GET', '/__sandbox/pushes')).json)).toEqual([
      { receivedAt: expect.any(String), contentType: JSON_UTF8, authorized: true, to: body.to, body: JSON.stringify(body) },
    ]);
    await call('DELETE', '/__sandbox/pushes');
    expect((await call('GET', '/__sandbox/pushes')).json).toEqual([]);
  });

  it('sends data values as texts', async () => {
    const { events } = await device('topic');
    await postToFcm({ to: '/topics/topic', data: { count: 3, seen: false, nom: 'gerant' } }, KEY);
    // Numbers and booleans become their JSON text, so 3 arrives as "3" and false as "false", while
    // a text gets no extra quotes.
    expect(pushData(await events.next())).toEqual({ count: '3', seen: 'false', nom: 'gerant' });
  });

  it.each([
    ['a body that is not JSON', 'to=/topics/x'],
    ['a device token instead of a topic', { to: 'abc123', data: {} }],
    ['an empty topic', { to: '/topics/', data: {} }],
    ['a topic with spaces', { to: '/topics/a b', data: {} }],
  ])('answers 400 to %s', async (_case, body) => {
    // A string case goes out as it stands; stringifying it would turn it into valid JSON and miss
    // the point of the case.
    const reply = await call('POST', '/fcm/send', typeof body === 'string' ? body : JSON.stringify(body), {
      'Content-Type': JSON_UTF8,
      Authorization: KEY,
    });
    expect(reply.status).toBe(400);
    expect(record(reply.json).error).toMatch(/\S/);
  });

  it('keeps only the newest sends, each at most 64 KiB of its body', async () => {
    const big = 'x'.repeat(900 * 1024);
    for (let i = 0; i < MAX_KEPT_PUSHES + 20; i += 1) {
      // Sends 0, 50, 100 and so on carry the 900 KiB text, which tests the cut without making each
      // request large.
      await postToFcm({ to: '/topics/flood', data: { n: String(i), big: i % 50 === 0 ? big : '' } }, KEY);
    }
    const kept = list((await call('GET', '/__sandbox/pushes')).json).map(record);
    expect(kept).toHaveLength(MAX_KEPT_PUSHES);
    // The list runs from oldest to newest, so its last entry is the final send. That body must be
    // uncut to parse, so MAX_KEPT_PUSHES + 19 must not be a multiple of 50.
    expect(JSON.parse(String(kept.at(-1)?.body)).data.n).toBe(String(MAX_KEPT_PUSHES + 19));
    // Equality checks both sides: at least one kept body was cut at exactly 64 KiB, and none is
    // longer.
    expect(Math.max(...kept.map((push) => String(push.body).length))).toBe(64 * 1024);
  });

  it('accepts the key it was started with, and only that one', async () => {
    // A second sandbox on its own port, so the shared one keeps its key. The key given here
    // replaces the default instead of adding to it.
    const other = await startSandbox({ port: 0, authFCM: 'key=autre-cle' });
    try {
      const post = (authorization: string) =>
        send(other.url, 'POST', '/fcm/send', JSON.stringify({ to: '/topics/t', data: {} }), { 'Content-Type': JSON_UTF8, Authorization: authorization });
      expect((await post('key=autre-cle')).status).toBe(200);
      expect((await post(KEY)).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('push bus', () => {
  it('forgets the oldest idle registration once it holds its maximum, never one with an open stream', async () => {
    // Registered before the idle token, so it is the older of the two: only its open stream can
    // save it from being dropped first.
    const listening = await device('bound-test');
    const idle = String(record((await call('POST', '/push/register')).json).token);
    // With a maximum of 500, these 500 newer registrations and the listening one leave no room for
    // the idle token.
    for (let i = 0; i < MAX_DEVICES; i += 1) await call('POST', '/push/register');

    // Subscribing doubles as the probe for a registration: 404 means the token is forgotten, 200
    // that it is still held.
    expect((await call('POST', '/push/subscribe', { token: idle, topic: 'to-1001' })).status).toBe(404);
    expect((await call('POST', '/push/subscribe', { token: listening.token, topic: 'bo101' })).status).toBe(200);
  });

  it('forgets at a reset every registration without an open stream, and keeps the pages still listening', async () => {
    const listening = await device('reset-listening');
    const idle: string[] = [];
    for (let i = 0; i < 50; i += 1) idle.push(String(record((await call('POST', '/push/register')).json).token));
    const gone = await device('reset-gone');
    await gone.events.close();
    // Until the bus has seen the page go, it still counts it as listening.
    while (sandbox.publish('reset-gone', {}) > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await call('POST', '/__sandbox/reset')).status).toBe(200);

    // Covers 51 tokens: the 50 that never opened a stream and the one whose stream has closed.
    for (const token of [...idle, gone.token]) expect((await call('POST', '/push/subscribe', { token, topic: 'to-1001' })).status).toBe(404);
    sandbox.publish('reset-listening', { n: 'après la remise à zéro' });
    expect(pushData(await listening.events.next(ownPush)).n).toBe('après la remise à zéro');
  });

  it('delivers a topic only to its subscribers, and stops after unsubscribe', async () => {
    const a = await device('chat-client-1001', 'to-1001');
    const b = await device('to-1001');
    await call('POST', '/push/unsubscribe', { token: a.token, topic: 'to-1001' });
    // Only b counts, since a has just unsubscribed. The number includes each listening device on
    // the topic, so a stream left open on to-1001 by an earlier test would raise it.
    expect(record((await call('POST', '/__sandbox/push', { topic: 'to-1001', data: { n: '1' } })).json).delivered).toBe(1);
    await call('POST', '/__sandbox/push', { topic: 'chat-client-1001', data: { n: '2' } });
    // Push 1 was sent first, so a seeing 2 as its first own push shows that 1 did not reach it.
    expect(pushData(await a.events.next(ownPush)).n).toBe('2');
    expect(pushData(await b.events.next(ownPush)).n).toBe('1');
  });

  it('keeps the subscriptions of a token across a reconnect', async () => {
    const first = await device('to-1001');
    await first.events.close();
    const again = await openEvents(`${sandbox.url}/push/events?token=${first.token}`);
    streams.push(again);
    // The topic is not subscribed again: it belongs to the token, not to the stream. If the server
    // still holds the old stream, the push is written to both, so the new one gets it either way.
    sandbox.publish('to-1001', { n: 'après' });
    expect(pushData(await again.next(ownPush)).n).toBe('après');
  });

  it('counts as delivered only the subscribers listening now; a closed page still gets the push when it comes back', async () => {
    // A page that was closed: subscribed, its stream gone.
    const gone = await device('to-2002');
    await gone.events.close();
    await gone.events.ended;
    // A page that is listening but has not subscribed yet.
    const fresh = await device();
    const publish = async (n: string): Promise<unknown> =>
      record((await call('POST', '/__sandbox/push', { topic: 'to-2002', data: { n } })).json).delivered;
    // Nobody is counted: one device is subscribed without a stream, the other has a stream without
    // the topic. The push is held for the first.
    expect(await publish('1')).toBe(0);
    await call('POST', '/push/subscribe', { token: fresh.token, topic: 'to-2002' });
    expect(await publish('2')).toBe(1);
    // Subscribing brings no earlier pushes, so the first event here is 2, not 1.
    expect(pushData(await fresh.events.next()).n).toBe('2');
    const back = await openEvents(`${sandbox.url}/push/events?token=${gone.token}`);
    streams.push(back);
    // Held pushes are written in the order they were published, so 1 comes before the 2 that was
    // also held.
    expect(pushData(await back.next()).n).toBe('1');
  });

  it('holds the pushes of a token until its stream opens', async () => {
    // Registered by hand because device() would open the stream straight away, and nothing would
    // have to be held.
    const token = String(record((await call('POST', '/push/register')).json).token);
    await call('POST', '/push/subscribe', { token, topic: 'chat-client-1001' });
    sandbox.publish('chat-client-1001', { n: 'avant' });
    const events = await openEvents(`${sandbox.url}/push/events?token=${token}`);
    streams.push(events);
    expect(pushData(await events.next(ownPush)).n).toBe('avant');
  });

  // The statuses also fix the order of the checks: the action name, then the method, then the
  // body, then the token. That is why an unknown token without a topic gives 400, not 404.
  it.each([
    ['events for an unknown token', 'GET', '/push/events?token=nope', undefined, 404],
    ['a subscription for an unknown token', 'POST', '/push/subscribe', { token: 'nope', topic: 'to-1001' }, 404],
    ['a subscription without topic', 'POST', '/push/subscribe', { token: 'nope' }, 400],
    ['a subscription body that is not JSON', 'POST', '/push/subscribe', 'token', 400],
    ['a demo push without topic', 'POST', '/__sandbox/push', { data: {} }, 400],
    ['an unknown push path', 'POST', '/push/nothing', undefined, 404],
    ['registering with GET', 'GET', '/push/register', undefined, 405],
  ])('answers %s with a JSON error', async (_case, method, path, body, status) => {
    const reply = await call(method, path, body);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toContain('application/json');
  });
});

describe('courier positions', () => {
  // A reset stops the couriers still moving after an earlier test.
  beforeEach(async () => {
    // It also forgets registrations without an open stream, so each test here registers its own
    // device afterwards.
    await call('POST', '/__sandbox/reset');
  });

  const couriersOf = async (pv: string): Promise<string[]> => {
    const reply = envelope(await call('GET', `/zull-serveur/kv-api-admin/v1/findAllByCodeTypeUtilisateurAndIdPointVente/${pv}/LIVREUR`));
    return list(reply.objectResponse).map((courier) => String(courier.idUtilisateur));
  };

  it('arrive on "bo" + the shop id after send-notification, as texts, then the couriers move', async () => {
    // The shop's own coordinates, against which the couriers' positions are measured below.
    const shop = list(envelope(await call('GET', '/zull-serveur/kv-api-pos/v1/findAllByIdPartenaireKorvelAndFActif/1001/1')).objectResponse).find(
      (pv) => pv.idPointVente === MARSA_PV_ID,
    );
    const couriers = await couriersOf(MARSA_PV_ID);
    // Subscribed before the request that starts the reports, because a topic's earlier pushes are
    // not kept for later subscribers.
    const { events } = await device(`bo${MARSA_PV_ID}`);
    expect(envelope(await call('POST', `/zull-serveur/kv-api-admin/v1/send-notification?idPointDeVente=${MARSA_PV_ID}`)).result).toBe(1);

    // Waits for one position per courier, matched by id, so no order among the couriers is
    // assumed.
    const first = await Promise.all(couriers.map((id) => events.next((event) => pushData(event).idLivreur === id).then(pushData)));
    for (const position of first) {
      // toEqual allows no other defined keys, and the patterns apply to strings, so a coordinate
      // or a count sent as a number would fail.
      expect(position).toEqual({
        type: 'position-from-livreur',
        idLivreur: expect.any(String),
        nom: expect.stringMatching(/\S/),
        prenom: expect.stringMatching(/\S/),
        latitude: expect.stringMatching(/^\d+\.\d+$/),
        longitude: expect.stringMatching(/^\d+\.\d+$/),
        enCours: expect.stringMatching(/^\d+$/),
        annulee: expect.stringMatching(/^\d+$/),
        livree: expect.stringMatching(/^\d+$/),
      });
      // Coordinates come back from text to numbers and must lie within 0.05 degrees of the shop.
      // If the shop was not found, the difference is NaN and the check fails.
      expect(Math.abs(Number(position.latitude) - Number(shop?.latitude))).toBeLessThan(0.05);
      expect(Math.abs(Number(position.longitude) - Number(shop?.longitude))).toBeLessThan(0.05);
    }
    const moved = pushData(await events.next((event) => pushData(event).idLivreur === couriers[0]));
    expect(moved.type).toBe('position-from-livreur');
    // Compared as a pair, so a move along one axis is enough.
    expect([moved.latitude, moved.longitude]).not.toEqual([first[0]?.latitude, first[0]?.longitude]);
  });

  it("reach only the shop's topic", async () => {
    const marsa = await device(`bo${MARSA_PV_ID}`);
    const ennasr = await device(`bo${ENNASR_PV_ID}`);
    await call('POST', `/zull-serveur/kv-api-admin/v1/send-notification?idPointDeVente=${ENNASR_PV_ID}`);
    const ennasrCouriers = await couriersOf(ENNASR_PV_ID);
    expect(ennasrCouriers).toContain(pushData(await ennasr.events.next()).idLivreur);
    // A demo push sent afterwards is the first thing the other shop's subscriber gets.
    sandbox.publish(`bo${MARSA_PV_ID}`, { type: 'marker' });
    // Only the other shop was notified, so a courier position leaking onto this topic before the
    // marker would be read here in its place.
    expect(pushData(await marsa.events.next()).type).toBe('marker');
  });
});
