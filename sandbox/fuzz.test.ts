/*
 * Fires randomly built HTTP requests at one running sandbox and checks the replies, the reported
 * handler errors and the stored state. The top-level generators feed the first suite; the second
 * adds chat records and live event streams. The sandbox and the errors list are shared by the
 * whole file, so state carries over from run to run except where a test resets it, and an error
 * recorded in one test also fails later checks of that list.
 */
import fc from 'fast-check';

import { FIRST_YEAR, LAST_YEAR } from './calendar';
import { BodyTooLargeError } from './http';
import type { Sandbox } from './index';
import { BACK_OFFICE_ROUTES, DEMO_PARTNER_ID, startSandbox } from './index';
import { envelope, list, record, send } from './test-support/client';
import { openEvents, type EventStream } from './test-support/events';

// Generated requests against every endpoint: whatever comes in, the sandbox answers as a back office
// would (never 500, never a cut connection) and keeps nothing a back office would refuse.

const POS = '/zull-serveur/kv-api-pos/v1';
const OTHER_PATHS = [
  'POST /fcm/send',
  'POST /push/register',
  'POST /push/subscribe',
  'POST /push/unsubscribe',
  'POST /chat/courier-chat/signIn',
  'POST /chat/courier-chat/add',
  'POST /chat/client-chat/update',
  'GET /chat/courier-chat/docs',
  'GET /chat/client-chat/doc',
  'POST /__sandbox/push',
  'GET /__sandbox/pushes',
];
// The fault switch is left out: a generated "hang" would hold every later request, as it is meant to.
const TEMPLATES = [...BACK_OFFICE_ROUTES, ...OTHER_PATHS];

const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', '101', '190', DEMO_PARTNER_ID, '1', '0', '-1', '../..', '%00', '__proto__', 'é', '\uD800', '😀'),
);
/**
 * noInvalidDate is needed because toISOString throws on an invalid date. The constants add what
 * the range cannot produce: 30 February, a five-digit year, hour 24, a date with no time and a
 * plain word.
 */
const dateText = fc.oneof(
  fc.date({ min: new Date('1990-01-01T00:00:00Z'), max: new Date('2200-01-01T00:00:00Z'), noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2021-02-30T10:00:00.000Z', '9999-12-31T23:59:59.999Z', '10000-01-01T00:00:00.000Z', '2021-06-01T24:00:00Z', '2021-06-01', 'hier'),
);
const value = fc.oneof(text, dateText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 3 }));
const FIELDS = [
  'login', 'password', 'typeconnection', 'idPointVente', 'dateOuverture', 'fCloture', 'dateCloture', 'idJournee', 'idUser',
  'dateReseravation', 'enddate', 'startdate', 'idpartenaire', 'to', 'data', 'notification', 'token', 'topic', 'collection',
  'id', 'fields', 'arrayUnion', 'email', '__proto__', 'constructor',
];
const QUERY = ['partnerId', 'startDate', 'endDate', 'pointVenteId', 'pvId', 'date', 'dateFin', 'idPointDeVente', 'collection', 'id', 'limit', 'orderBy'];

/**
 * About half of the methods are the template's own, since oneof weighs its two branches alike; the
 * rest try a verb the path may not expect. The longest body is 10 bytes over the 1,048,576 that
 * readBody accepts.
 */
const request = fc.record({
  template: fc.constantFrom(...TEMPLATES),
  method: fc.oneof(fc.constant('as listed'), fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH')),
  segment: text,
  query: fc.dictionary(fc.constantFrom(...QUERY), fc.oneof(text, dateText), { maxKeys: 4 }),
  body: fc.oneof(
    fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 6 }).map((fields) => JSON.stringify(fields)),
    fc.string({ maxLength: 40 }),
    fc.constantFrom('', 'null', '[]', '{"a":', '{"__proto__":{"polluted":1}}', 'x'.repeat(1024 * 1024 + 10)),
  ),
});

let sandbox: Sandbox;
const errors: unknown[] = [];

beforeAll(async () => {
  // An oversize body is reported too, and answered 413: only the other errors count.
  sandbox = await startSandbox({ port: 0, onError: (error) => (error instanceof BodyTooLargeError ? undefined : errors.push(error)) });
});
afterAll(() => sandbox.close());

describe('sandbox under generated requests', () => {
  it('answers every one without a 500 and keeps only what a back office would keep', async () => {
    const statuses = new Map<number, number>();
    await fc.assert(
      fc.asyncProperty(request, async ({ template, method, segment, query, body }) => {
        const [listed = 'GET', pattern = '/'] = template.split(' ');
        // encodeURIComponent throws on a lone surrogate, so surrogate halves become question marks
        // first. The pattern works per code unit: '😀' is two halves and ends up as %3F%3F. Every
        // placeholder of a path gets the same segment.
        const path = pattern.replace(/:[a-zA-Z]+/g, () => encodeURIComponent(segment.replace(/[\uD800-\uDFFF]/g, '?')));
        const search = new URLSearchParams(query).toString();
        const verb = method === 'as listed' ? (listed === 'ANY' ? 'POST' : listed) : method;
        const reply = await send(sandbox.url, verb, `${path}${search ? `?${search}` : ''}`, verb === 'GET' ? undefined : body);
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        expect(reply.status).not.toBe(500);
        if (reply.contentType.includes('json')) expect(reply.json).not.toBeUndefined();
      }),
      { numRuns: 400 },
    );
    // guard reports an error even when the reply had already begun and no 500 could be sent, so
    // this list catches what the status check misses.
    expect(errors).toEqual([]);
    expect(({}) as Record<string, unknown>).not.toHaveProperty('polluted');

    await expectOnlyWhatABackOfficeKeeps();
    // Rules out an empty success: a run in which no request was accepted could otherwise pass the
    // checks above.
    expect(statuses.get(200)).toBeGreaterThan(0);
  }, 120_000);

  it('state-changing calls with near-valid generated fields store only real dates and known flags', async () => {
    const shopId = fc.constantFrom('101', '102', '190', '999', 101, '');
    // requiredKeys is empty, so any field of a body may be missing, and the shop appears both as
    // text and as a number.
    const call = fc.oneof(
      fc.record({ path: fc.constant(`${POS}/CreateJournee`), method: fc.constant('POST'), body: fc.record({ dateOuverture: dateText, idPointVente: shopId, fCloture: fc.constantFrom(0, 1, '0', null, undefined) }, { requiredKeys: [] }) }),
      fc.record({ path: fc.constant(`${POS}/ClotureJournee`), method: fc.constant('POST'), body: fc.record({ dateCloture: dateText, idJournee: fc.integer({ min: 0, max: 5 }), idUser: fc.constantFrom('5001', '', 5001, null) }, { requiredKeys: [] }) }),
      fc.record({ path: fc.tuple(shopId, fc.constantFrom('0', '1', '2', 'oui')).map(([id, flag]) => `${POS}/changeStatusPv/${id}/${flag}`), method: fc.constant('GET'), body: fc.constant(undefined) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(call, { minLength: 1, maxLength: 8 }), async (calls) => {
        // Starting from a fresh state makes a sequence reproducible: when fast-check shrinks a
        // failing one, the shorter replay does not inherit what earlier runs stored.
        await send(sandbox.url, 'POST', '/__sandbox/reset');
        for (const { path, method, body } of calls) {
          const reply = await send(sandbox.url, method, path, body);
          expect(reply.status).toBe(200);
          // Refusals are told through the numeric result of the envelope; the HTTP status stays
          // 200 for these calls.
          expect(typeof envelope(reply).result).toBe('number');
        }
        await expectOnlyWhatABackOfficeKeeps();
      }),
      { numRuns: 40 },
    );
  }, 120_000);
});

describe('sandbox chat under generated records', () => {
  const CHAT = '/chat/courier-chat';
  const LISTENED = ['', '&limit=30', '&limit=2'].map((limit) => `${CHAT}/listen/docs?collection=7001&orderBy=messageTime&direction=desc${limit}`);
  const chatRecord = fc.record(
    {
      message: text,
      messageTime: fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.string({ maxLength: 4 }), fc.constant(null), fc.boolean()),
      sender_id: fc.constantFrom('7001', DEMO_PARTNER_ID),
    },
    // Without messageTime most of the time: the ordering field a listened query needs.
    { requiredKeys: ['message'] },
  );
  const untimedIds = new Set<string>();

  /** Every document a listener was handed with its data, by id. */
  const handedOut = (events: { event: string; data: string }[]) =>
    events.flatMap(({ data }) => {
      // A payload may hold docs, changes, both or neither; a missing list counts as empty. Entries
      // without data are dropped, so the checks on fields look at delivered documents alone.
      const payload = record(JSON.parse(data));
      const docs = [...(Array.isArray(payload.docs) ? payload.docs : []), ...(Array.isArray(payload.changes) ? payload.changes : [])];
      return docs.map((doc) => record(doc)).filter((doc) => doc.data !== undefined);
    });

  const live = async () => record((await send(sandbox.url, 'GET', '/__sandbox/stats')).json).chatListeners;
  /** The listeners the chat store holds, once those of clients just gone have ended. */
  const settled = async (expected: unknown) => {
    // Polls because the server may notice a closed client a little later. There are at most 250
    // waits of 20 ms, about five seconds plus the requests; then a last reading is returned as it
    // is, so a listener left open shows up in the assertion as a number.
    for (let tries = 0; (await live()) !== expected && tries < 250; tries += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    return live();
  };

  it('keeps its listeners going and hands out only documents that have the ordering field', async () => {
    const before = await live();
    const listeners: EventStream[] = await Promise.all(LISTENED.map((path) => openEvents(`${sandbox.url}${path}`)));
    // Waits for the first snapshot so that each stream is subscribed before the writes begin.
    for (const listener of listeners) await listener.next((event) => event.event === 'snapshot');
    await fc.assert(
      fc.asyncProperty(fc.array(chatRecord, { minLength: 1, maxLength: 5 }), async (records) => {
        for (const data of records) {
          const reply = await send(sandbox.url, 'POST', `${CHAT}/add`, { collection: '7001', data });
          expect([200, 400]).toContain(reply.status);
          // The generator leaves the key out rather than setting it to undefined, so the in test
          // tells an untimed record from one whose messageTime is null.
          if (reply.status === 200 && !('messageTime' in data)) untimedIds.add(String(record(reply.json).id));
        }
      }),
      { numRuns: 40 },
    );
    // A last record, first of every listened order (texts come after numbers): once each listener has it, it
    // has had everything written before.
    const latest = '\uffff'.repeat(5);
    // Generated texts have at most four characters, so five of the highest code unit sort after
    // them, and in descending order this record comes first, inside even the window of two.
    const last = String(record((await send(sandbox.url, 'POST', `${CHAT}/add`, { collection: '7001', data: { message: 'fin', messageTime: latest } })).json).id);
    for (const listener of listeners) {
      const events: { event: string; data: string }[] = [];
      for (;;) {
        const event = await listener.next();
        expect(event.event).not.toBe('failure');
        events.push(event);
        if (event.data.includes(last)) break;
      }
      const handed = handedOut(events);
      expect(handed.filter((doc) => untimedIds.has(String(doc.id)))).toEqual([]);
      expect(handed.every((doc) => 'messageTime' in record(doc.data))).toBe(true);
      await listener.close();
    }
    // Without an untimed record stored, the first of the two checks on handed-out documents would
    // prove nothing.
    expect(untimedIds.size).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    expect(await settled(before)).toBe(before);
  }, 120_000);

  it('holds no listener open once its client went, whichever way it was opened and dropped', async () => {
    const before = await live();
    const listener = fc.record({
      path: fc.constantFrom(...LISTENED, `${CHAT}/listen/doc?collection=7001&id=x`, '/chat/client-chat/listen/docs?collection=1001', `${CHAT}/listen/docs?collection=a%2Fb`),
      // Dropped at once, after its first event, or after a write it was told of.
      drop: fc.constantFrom('at once', 'after its first event', 'after a write'),
    });
    await fc.assert(
      fc.asyncProperty(listener, async ({ path, drop }) => {
        const controller = new AbortController();
        // Opened without waiting for the reply, so 'at once' aborts a request that may still be on
        // its way. The other cases keep this connection beside the event stream and drop both.
        const opened = fetch(`${sandbox.url}${path}`, { signal: controller.signal });
        if (drop !== 'at once') {
          const events = await openEvents(`${sandbox.url}${path}`);
          await events.next();
          if (drop === 'after a write') await send(sandbox.url, 'POST', `${CHAT}/add`, { collection: '7001', data: { message: 'x', messageTime: 1 } });
          await events.close();
        }
        controller.abort();
        // An abort before the reply rejects the fetch, which is expected here; left uncaught, it
        // would fail the run.
        await opened.catch(() => undefined);
      }),
      { numRuns: 100 },
    );
    expect(await settled(before)).toBe(before);
  }, 120_000);
});

/** What a run left behind: open days with real dates, online-sales flags a back office knows. */
async function expectOnlyWhatABackOfficeKeeps() {
  const shops = list(envelope(await send(sandbox.url, 'GET', `${POS}/findAllByIdPartenaireKorvelAndFActif/${DEMO_PARTNER_ID}/1`)).objectResponse);
  for (const shop of shops as { idPointVente: string; farretVenteOnline?: unknown }[]) {
    expect([0, 1, null, undefined]).toContain(shop.farretVenteOnline);
    const open = envelope(await send(sandbox.url, 'GET', `${POS}/CheckIfDayIsOpen/${shop.idPointVente}`)).objectResponse as { dateOuverture?: string } | null;
    if (open) {
      // A day with no date gives an invalid Date and a NaN year, which fails both comparisons. The
      // year of margin leaves room for a local date whose UTC year differs, as 1 January 00:30 at
      // UTC+1 is still 31 December in UTC.
      const year = new Date(open.dateOuverture ?? '').getUTCFullYear();
      expect(year >= FIRST_YEAR - 1 && year <= LAST_YEAR + 1).toBe(true);
    }
  }
}
