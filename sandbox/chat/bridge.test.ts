/*
 * Runs the sandbox chat service on a real HTTP port and checks it from the client's side: sign-in,
 * refusals, reads, writes and listener streams. send makes one request and returns its parsed
 * reply, while listenEvents opens a stream and collects its events in the background. Most tests
 * share one server that starts without seeded data, so each of them writes to a collection number
 * of its own. Tests that reset or close the service start a separate server. Stream tests wait for
 * each expected event before the next write, so that the grouping of changes into events is
 * predictable.
 */
import { readSettings } from '../../app.config';
import { createSandboxChatCloud } from '@/platform/cloud/sandboxChat';
import { createEventStreamParser } from '@/platform/cloud/sseParser';
import { createMemoryLog } from '@/platform/log/fake';

import { startChatServer, type ChatServer } from '../../test/node/cloud/support/chatServer';
import { deliveries } from '../../test/node/cloud/support/deliveries';

/**
 * The project ids and accounts below come from these settings rather than being repeated here, so
 * the tests follow a change of the defaults.
 */
const settings = readSettings({});
const COURIER = settings.courierChatProject.projectId;
const CLIENT = settings.clientChatProject.projectId;

/**
 * Sends one request. The JSON header goes out only with a body, and an empty reply gives json
 * undefined, because JSON.parse would throw on empty text.
 */
async function send(base: string, method: string, path: string, body?: string) {
  const response = await fetch(`${base}${path}`, {
    method,
    ...(body === undefined ? {} : { body, headers: { 'Content-Type': 'application/json' } }),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, json: text ? (JSON.parse(text) as unknown) : undefined };
}

/** Reads a listener stream until it ends, keeping its events. */
async function readStream(response: Response): Promise<string> {
  // Returns only once the server ends the stream, so calling this on a listener that stays open
  // would hang until the test times out.
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) return text;
    // The stream option holds back the bytes of a character split between two chunks until the
    // rest arrives.
    text += decoder.decode(chunk.value, { stream: true });
  }
}

/** A listener stream's events as they come, parsed. */
async function listenEvents(url: string) {
  // Resolves as soon as the response headers are in; events keep arriving afterwards. The caller
  // must abort the stream or close its server, or the connection stays open.
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  const events = deliveries<unknown>();
  // Each event is kept as a [name, payload] pair, the form the expectations below are written in.
  const parser = createEventStreamParser((event) => events.push([event.event, JSON.parse(event.data)]));
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  // Starts reading at once without being awaited. A read that fails, as it does after an abort,
  // counts as the end, so this promise resolves to true and does not reject.
  const ended = (async () => {
    for (;;) {
      const chunk = await reader?.read().catch(() => undefined);
      if (!chunk || chunk.done) return true;
      parser.push(decoder.decode(chunk.value, { stream: true }));
    }
  })();
  // Waits until the stream has delivered n events in all since it opened, the first snapshot
  // included; it does not mean n more.
  const count = (n: number) => events.next(() => events.all.length === n);
  return { response, events, count, ended, abort: () => controller.abort() };
}

/** Polls until the condition holds, or gives up after a few seconds (the assertion that follows says what failed). */
async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  // Checks every 20 ms and returns quietly on a timeout.
  for (const end = Date.now() + timeoutMs; !condition() && Date.now() < end; ) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('sandbox chat bridge', () => {
  let server: ChatServer;

  beforeAll(async () => {
    server = await startChatServer({ seed: null });
  });

  afterAll(async () => {
    // The optional call matters when startup failed: server is then unset, and an error here would
    // hide the real one.
    await server?.close();
  });

  // Accounts belong to one project: the courier account is refused by the client project. That
  // refusal and a wrong password give the same error code.
  it.each([
    [COURIER, settings.courierChatAccount, 200],
    [CLIENT, settings.clientChatAccount, 200],
    [CLIENT, settings.courierChatAccount, 400],
    [COURIER, { email: settings.courierChatAccount.email, password: 'guess' }, 400],
  ])('signs in to %s with %j: %i', async (project, account, status) => {
    const reply = await send(server.url, 'POST', `/chat/${project}/signIn`, JSON.stringify(account));
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(
      status === 200
        ? { user: { uid: expect.any(String), email: account.email } }
        : { error: { code: 'auth/wrong-password', message: expect.any(String) } },
    );
  });

  // Each row holds a case name, the expected status and error code, then the method, path and raw
  // body. Bodies are written as JSON text because an object literal could not express them all: {
  // __proto__: … } sets a prototype and would vanish from JSON.stringify. The doubled backslashes
  // leave the escapes for the server to decode, so a lone surrogate first appears there. "%2F"
  // likewise becomes a slash only after decoding.
  it.each([
    ['an unknown project', 404, 'not-found', 'GET', '/chat/other-project/docs?collection=a', undefined],
    ['an unknown route', 404, 'not-found', 'GET', `/chat/${COURIER}/collections`, undefined],
    ['a write by GET', 400, 'invalid-argument', 'GET', `/chat/${COURIER}/add`, undefined],
    ['a body that is not JSON', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, 'message=1'],
    ['an add without collection', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, '{"data":{}}'],
    ['a query without collection', 400, 'invalid-argument', 'GET', `/chat/${COURIER}/docs`, undefined],
    ['a limit that is no number', 400, 'invalid-argument', 'GET', `/chat/${COURIER}/docs?collection=a&limit=x`, undefined],
    ['a collection path with a slash', 400, 'invalid-argument', 'GET', `/chat/${COURIER}/docs?collection=a%2Fb`, undefined],
    ['a lone surrogate in a message', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, '{"collection":"7009","data":{"message":"a\\ud800b"}}'],
    ['a lone surrogate in a field name', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, '{"collection":"7009","data":{"\\udc00":1}}'],
    ['a "__proto__" field', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, '{"collection":"7009","data":{"__proto__":{"x":1}}}'],
    ['a reserved collection name in a read', 400, 'invalid-argument', 'GET', `/chat/${CLIENT}/doc?collection=__proto__&id=c1`, undefined],
    ['a reserved document id in a read', 400, 'invalid-argument', 'GET', `/chat/${CLIENT}/doc?collection=1001&id=__x__`, undefined],
    ['a reserved collection name in an add', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, '{"collection":"__proto__","data":{"a":1}}'],
    ['a reserved document id in an add', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, '{"collection":"7009","id":"__x__","data":{"a":1}}'],
    ['an add under an id that is no text', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, '{"collection":"7009","id":7,"data":{"a":1}}'],
    ['a "__proto__" field in an update', 400, 'invalid-argument', 'POST', `/chat/${CLIENT}/update`, '{"collection":"1001","id":"c1","fields":{"__proto__":true},"arrayUnion":{}}'],
    ['a value nested past Firestore\'s depth', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, `{"collection":"7009","data":${'{"a":'.repeat(30)}1${'}'.repeat(30)}}`],
    ['a collection named "."', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, '{"collection":".","data":{"a":1}}'],
    ['a collection named ".."', 400, 'invalid-argument', 'GET', `/chat/${COURIER}/docs?collection=..`, undefined],
    ['a document named ".."', 400, 'invalid-argument', 'GET', `/chat/${CLIENT}/doc?collection=1001&id=..`, undefined],
    ['a collection named "__name__"', 400, 'invalid-argument', 'POST', `/chat/${COURIER}/add`, '{"collection":"__name__","data":{"a":1}}'],
    ['an arrayUnion of a nested field path', 400, 'invalid-argument', 'POST', `/chat/${CLIENT}/update`, '{"collection":"1001","id":"c1","fields":{},"arrayUnion":{"a.b":[1]}}'],
    ['an order by a nested field path', 400, 'invalid-argument', 'GET', `/chat/${COURIER}/docs?collection=7009&orderBy=a.b&limit=2`, undefined],
    [
      'the update of a missing document',
      404,
      'not-found',
      'POST',
      `/chat/${CLIENT}/update`,
      '{"collection":"1001","id":"nobody","fields":{"seen":true},"arrayUnion":{}}',
    ],
  ])('answers %s with %i %s', async (_case, status, code, method, path, body) => {
    const reply = await send(server.url, method, path, body);
    expect(reply.status).toBe(status);
    // The error code is fixed, but the message may be any text, so rewording one breaks nothing
    // here. toEqual also makes sure no other field is sent.
    expect(reply.json).toEqual({ error: { code, message: expect.any(String) } });
  });

  it('answers a preflight', async () => {
    // This is the question a browser asks before it posts JSON to another origin. Without these
    // headers in the answer it would not send the real request.
    const response = await fetch(`${server.url}/chat/${COURIER}/add`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:19006', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });

  it('streams the whole result first, then only its changes, until the service closes', async () => {
    // A server of its own, because this test empties the stores and then closes the service.
    const own = await startChatServer({ seed: null });
    const path = `/chat/${COURIER}/listen/docs?collection=7009&orderBy=messageTime&direction=desc`;
    const add = async (data: object) => {
      const reply = await send(own.url, 'POST', `/chat/${COURIER}/add`, JSON.stringify({ collection: '7009', data }));
      return (reply.json as { id: string }).id;
    };
    // Written before the listener opens, so it must show up in the snapshot and not as a change.
    const first = await add({ messageTime: 1 });
    const { response, events, count, ended } = await listenEvents(`${own.url}${path}`);
    expect(response.headers.get('content-type')).toContain('text/event-stream');

    // The second document is added only after the snapshot has arrived; otherwise the snapshot
    // might already contain it and no "added" change would follow.
    await count(1);
    const second = await add({ messageTime: 2 });
    await count(2);
    // Raising messageTime from 1 to 3 lifts this document above the one with 2, so in descending
    // order it moves from index 1 to 0.
    await send(own.url, 'POST', `/chat/${COURIER}/update`, JSON.stringify({ collection: '7009', id: first, fields: { messageTime: 3 }, arrayUnion: {} }));
    await count(3);
    // Emptied stores tell their listeners of every document gone.
    await own.chat.reset();
    await count(4);
    // Ending the service ends its streams, which is what lets the sandbox's server close.
    await own.close();
    // The reading loop finishes without an abort from the client, which shows that the server
    // ended the stream.
    await expect(ended).resolves.toBe(true);
    // Versions count up by one per event. Indexes assume the changes are applied one after
    // another: once the first document is removed from position 0, the second has moved up, so its
    // removal also names index 0.
    expect(events.all).toEqual([
      ['snapshot', { version: 0, docs: [{ id: first, data: { messageTime: 1 } }] }],
      ['changes', { version: 1, changes: [{ type: 'added', id: second, oldIndex: -1, newIndex: 0, data: { messageTime: 2 } }] }],
      ['changes', { version: 2, changes: [{ type: 'modified', id: first, oldIndex: 1, newIndex: 0, data: { messageTime: 3 } }] }],
      [
        'changes',
        {
          version: 3,
          changes: [
            { type: 'removed', id: first, oldIndex: 0, newIndex: -1 },
            { type: 'removed', id: second, oldIndex: 0, newIndex: -1 },
          ],
        },
      ],
    ]);
  });

  it('answers an ordered query with a limit with the first documents of the whole ordered result', async () => {
    const collection = '7020';
    // Ties and a field of another type keep the emulator's own order; documents without the field are left out.
    const values: unknown[] = [5, 3, 5, 9, 1, 3, undefined, 7, 'x', 5, undefined, 2];
    for (const n of values) {
      // JSON has no undefined, so these entries become documents that lack the field n. Ten of the
      // twelve documents have it.
      const data = n === undefined ? { other: true } : { n };
      await send(server.url, 'POST', `/chat/${COURIER}/add`, JSON.stringify({ collection, data }));
    }
    // Returns ids rather than values, since documents with equal n could swap places without the
    // values showing it.
    const read = async (query: string) => {
      const reply = await send(server.url, 'GET', `/chat/${COURIER}/docs?collection=${collection}&orderBy=n&${query}`);
      return (reply.json as { docs: { id: string }[] }).docs.map((doc) => doc.id);
    };
    for (const direction of ['asc', 'desc']) {
      const whole = await read(`direction=${direction}`);
      expect(whole).toHaveLength(values.filter((n) => n !== undefined).length);
      // Ascending order is 1, 2, 3, 3, 5, 5, 5, 7, 9, "x": limit 3 cuts between the two 3s.
      // Descending, limit 4 cuts among the 5s. Limits 11 and 20 exceed the ten documents and must
      // return them all.
      for (const limit of [1, 3, 4, 11, 20]) {
        // Direction and limit are part of the compared arrays so that a failure shows which
        // combination broke.
        expect([direction, limit, await read(`direction=${direction}&limit=${limit}`)]).toEqual([direction, limit, whole.slice(0, limit)]);
      }
    }
  });

  // These names exist on every plain JavaScript object. A store that looked them up in one without
  // an own-property check would find an inherited function instead of nothing.
  it.each(['valueOf', 'constructor', 'toString', 'hasOwnProperty'])('keeps a collection or document named %s like any other', async (name) => {
    expect((await send(server.url, 'GET', `/chat/${COURIER}/docs?collection=${name}`)).json).toEqual({ docs: [] });
    // Reading a document that does not exist is answered with 200, not with an error.
    expect((await send(server.url, 'GET', `/chat/${CLIENT}/doc?collection=${name}&id=${name}`)).status).toBe(200);
    const added = await send(server.url, 'POST', `/chat/${COURIER}/add`, JSON.stringify({ collection: name, id: name, data: { n: 1 } }));
    expect(added.status).toBe(200);
    const reply = await send(server.url, 'GET', `/chat/${COURIER}/docs?collection=${name}`);
    expect(reply.json).toEqual({ docs: [expect.objectContaining({ id: name })] });
  });

  // Reads and writes alternate on the same query, so a result remembered from an earlier read and
  // not renewed would be caught.
  it('lists the documents added since the last read', async () => {
    const collection = '7021';
    const add = async (n: number) =>
      ((await send(server.url, 'POST', `/chat/${COURIER}/add`, JSON.stringify({ collection, data: { n } }))).json as { id: string }).id;
    const read = async (query: string) =>
      ((await send(server.url, 'GET', `/chat/${COURIER}/docs?collection=${collection}&orderBy=n&${query}`)).json as { docs: { id: string }[] }).docs.map(
        (doc) => doc.id,
      );
    const middle = await add(5);
    expect(await read('direction=asc&limit=1')).toEqual([middle]);
    // 1 sorts before 5, so the one-document result must change from the middle document to this
    // one.
    const lowest = await add(1);
    expect(await read('direction=asc&limit=1')).toEqual([lowest]);
    const highest = await add(9);
    // The two highest of 1, 5 and 9 are 9 and 5, in that order.
    expect(await read('direction=desc&limit=2')).toEqual([highest, middle]);
    expect(await read('direction=asc')).toEqual([lowest, middle, highest]);
  });

  it('sends a long result whole and in order to a reader that takes it slowly, and again to the next one', async () => {
    const collection = '7022';
    const count = 600;
    await server.chat.writeCourierHistory(collection, count);
    const path = `${server.url}/chat/${COURIER}/listen/docs?collection=${collection}&orderBy=messageTime&direction=asc`;
    const times = (payload: unknown) => (payload as { docs: { data: { messageTime: number } }[] }).docs.map((doc) => doc.data.messageTime);
    // The first reader waits 20 ms after each chunk, which makes the server hold back what it
    // cannot send yet. The second reads at full speed and must get the same whole result.
    for (const pauseMs of [20, 0]) {
      const controller = new AbortController();
      const response = await fetch(path, { signal: controller.signal });
      const reader = response.body?.getReader();
      const decoder = new TextDecoder();
      let snapshot: unknown;
      const parser = createEventStreamParser((event) => {
        // Only the first snapshot is kept. The parser calls this once an event is complete,
        // however many chunks it was spread over.
        if (event.event === 'snapshot') snapshot ??= JSON.parse(event.data);
      });
      // Stops at the first complete snapshot, as the stream itself would stay open. If the stream
      // ends early, snapshot stays undefined and reading its docs below fails the test.
      while (snapshot === undefined) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) break;
        parser.push(decoder.decode(chunk.value, { stream: true }));
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
      controller.abort();
      const received = times(snapshot);
      expect(received).toHaveLength(count);
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. The comparison function is needed for numeric order; the default sorts as text.
      expect(received).toEqual([...received].sort((a, b) => a - b));
    }
  });

  it('starts every new connection with the whole result', async () => {
    const path = `/chat/${COURIER}/listen/docs?collection=7010&orderBy=n&direction=asc`;
    const add = async (n: number) =>
      ((await send(server.url, 'POST', `/chat/${COURIER}/add`, JSON.stringify({ collection: '7010', data: { n } }))).json as { id: string }).id;
    // Opens a fresh connection, takes the first event whatever it is, and closes it again.
    const firstEvent = async () => {
      const stream = await listenEvents(`${server.url}${path}`);
      const event = await stream.events.next(() => true);
      stream.abort();
      return event;
    };
    const one = await add(1);
    // The version is 0 on both connections: it counts the events of one stream, not the writes to
    // the collection.
    await expect(firstEvent()).resolves.toEqual(['snapshot', { version: 0, docs: [{ id: one, data: { n: 1 } }] }]);
    const two = await add(2);
    await expect(firstEvent()).resolves.toEqual([
      'snapshot',
      { version: 0, docs: [{ id: one, data: { n: 1 } }, { id: two, data: { n: 2 } }] },
    ]);
  });

  it('sends the changes of a query with a limit, where a new document pushes another out', async () => {
    const add = async (n: number) =>
      ((await send(server.url, 'POST', `/chat/${COURIER}/add`, JSON.stringify({ collection: '7011', data: { n } }))).json as { id: string }).id;
    const old = await add(1);
    // Descending with limit 1, the listener sees just the document with the highest n.
    const stream = await listenEvents(`${server.url}/chat/${COURIER}/listen/docs?collection=7011&orderBy=n&direction=desc&limit=1`);
    await stream.count(1);
    // Writes elsewhere change nothing here.
    await add(0);
    await send(server.url, 'POST', `/chat/${COURIER}/add`, '{"collection":"7012","data":{"n":5}}');
    // The earlier 0 sorts below 1 and stays outside the limit, and the 5 went to another
    // collection. This 2 is the first write that alters the result.
    const latest = await add(2);
    await stream.count(2);
    stream.abort();
    // One write gives two changes in a single event: the old document leaves position 0 first,
    // then the new one takes it. Any event caused by the two unrelated writes would make this list
    // longer.
    expect(stream.events.all).toEqual([
      ['snapshot', { version: 0, docs: [{ id: old, data: { n: 1 } }] }],
      [
        'changes',
        {
          version: 1,
          changes: [
            { type: 'removed', id: old, oldIndex: 0, newIndex: -1 },
            { type: 'added', id: latest, oldIndex: -1, newIndex: 0, data: { n: 2 } },
          ],
        },
      ],
    ]);
  });

  it('orders values of different types as Firestore does: null, booleans, numbers, then texts', async () => {
    const collection = '7024';
    const values = ['b', 3, true, null, 2.5, 'a', -1.5, false, 1, '\ud83d\ude00', '\uffff'];
    // The id comes from the value's position in the list, which is unique only as long as no value
    // is repeated.
    for (const n of values) await send(server.url, 'POST', `/chat/${COURIER}/add`, JSON.stringify({ collection, id: `d${values.indexOf(n)}`, data: { n } }));
    const read = async (query: string) =>
      ((await send(server.url, 'GET', `/chat/${COURIER}/docs?collection=${collection}&orderBy=n&${query}`)).json as { docs: { data: { n: unknown } }[] }).docs.map(
        (doc) => doc.data.n,
      );
    // Texts by their UTF-8 bytes: an emoji comes after U+FFFF.
    const ascending = [null, false, true, -1.5, 1, 2.5, 3, 'a', 'b', '\uffff', '\ud83d\ude00'];
    // JavaScript's own text comparison would put the emoji before U+FFFF, as its first UTF-16 unit
    // is D83D. In UTF-8 it starts with F0 against EF, so it comes last.
    expect(await read('direction=asc')).toEqual(ascending);
    // The limit applies after the order is reversed: emoji, U+FFFF, "b", "a".
    expect(await read('direction=desc&limit=4')).toEqual([...ascending].reverse().slice(0, 4));
    expect(await read('direction=asc&limit=5')).toEqual(ascending.slice(0, 5));
  });

  it('leaves documents without the ordering field out of an ordered listener, which goes on', async () => {
    const collection = '7023';
    const add = async (data: object) =>
      ((await send(server.url, 'POST', `/chat/${COURIER}/add`, JSON.stringify({ collection, data }))).json as { id: string }).id;
    const first = await add({ messageTime: 1 });
    // The same writes are watched by a listener without a limit and by one with a limit of 2, as
    // both have to leave untimed documents out.
    const streams = await Promise.all(
      ['', '&limit=2'].map((limit) => listenEvents(`${server.url}/chat/${COURIER}/listen/docs?collection=${collection}&orderBy=messageTime&direction=desc${limit}`)),
    );
    await Promise.all(streams.map((stream) => stream.count(1)));
    await add({ message: 'sans heure' });
    const later = await add({ messageTime: 2 });
    const untimed = await add({ message: 'sans heure non plus' });
    // Updating the document still gives it no messageTime, so it must not enter the result now
    // either.
    await send(server.url, 'POST', `/chat/${COURIER}/update`, JSON.stringify({ collection, id: untimed, fields: { seen: true }, arrayUnion: {} }));
    // Serves as an end marker: once this document shows up in a stream, news of the earlier writes
    // must have come before it, so the absence of the untimed one can be asserted.
    const last = await add({ messageTime: 3 });
    for (const stream of streams) {
      await stream.events.next((event) => JSON.stringify(event).includes(last));
      stream.abort();
      // Collects the ids from snapshots and changes alike, since a document may arrive by either.
      const ids = stream.events.all.flatMap((event) => {
        const [, payload] = event as [string, { docs?: { id: string }[]; changes?: { id: string }[] }];
        const { docs = [], changes = [] } = payload;
        return [...docs, ...changes].map((doc) => doc.id);
      });
      expect(ids).toContain(later);
      expect(ids).not.toContain(untimed);
    }
    // A plain read must agree with the listeners: three timed documents, newest first, with both
    // untimed ones missing.
    const docs = await send(server.url, 'GET', `/chat/${COURIER}/docs?collection=${collection}&orderBy=messageTime&direction=desc`);
    expect((docs.json as { docs: { id: string }[] }).docs.map((doc) => doc.id)).toEqual([last, later, first]);
  });

  it('ends the store side of every listener whose client went, and of the peers it replaces at a reset', async () => {
    const own = await startChatServer({ replyDelayMs: 10 });
    try {
      // The baseline is measured rather than taken as zero, because the service may hold listeners
      // of its own.
      const before = own.chat.liveListeners();
      const paths = [
        `/chat/${COURIER}/listen/docs?collection=7001&orderBy=messageTime&direction=desc&limit=30`,
        `/chat/${COURIER}/listen/docs?collection=7001&orderBy=messageTime&direction=desc`,
        `/chat/${CLIENT}/listen/doc?collection=1001&id=c1`,
        `/chat/${CLIENT}/listen/docs?collection=1001`,
      ];
      // Each of the four kinds of listener is opened and dropped 25 times, so even a small
      // leftover per connection adds up.
      for (let index = 0; index < 100; index += 1) {
        const stream = await listenEvents(`${own.url}${paths[index % paths.length]}`);
        // Waiting for the first event makes sure that the listener is really running in the store
        // before its client leaves.
        await stream.count(1);
        stream.abort();
      }
      await own.chat.reset();
      await own.chat.reset();
      // The server learns of a closed connection some time after the abort, so the count is polled
      // rather than read once.
      await waitFor(() => own.chat.liveListeners() === before);
      expect(own.chat.liveListeners()).toBe(before);
    } finally {
      await own.close();
    }
  }, 60_000);

  it.each([
    ['a collection path with a slash', 'listen/docs?collection=a%2Fb'],
    ['a document listener without id', 'listen/doc?collection=a'],
  ])('ends a listener on %s with a failure event', async (_case, path) => {
    const response = await fetch(`${server.url}/chat/${COURIER}/${path}`);
    // The status is 200 even for a refused listener: the refusal travels inside the stream as an
    // event.
    expect(response.status).toBe(200);
    // The pattern covers the stream from start to end: a retry line, one failure event and nothing
    // more. That readStream returns at all shows the server closed it.
    expect(await readStream(response)).toMatch(/^retry: \d+\n\nevent: failure\ndata: \{"code":"invalid-argument","message":".+"\}\n\n$/);
  });

  it('reports a refused listener through the adapter and logs it', async () => {
    const log = createMemoryLog();
    const cloud = createSandboxChatCloud({ sandboxUrl: server.url, defaultProjectId: COURIER, log });
    // The promise resolves with whatever the error callback receives. If no error is reported it
    // stays pending and the test fails by its timeout.
    const error = await new Promise((resolve) => {
      cloud.store('[DEFAULT]').listenDocs({ collection: 'a/b' }, () => undefined, resolve);
    });
    expect(error).toMatchObject({ code: 'invalid-argument' });
    // Exactly one entry is expected, so a refused listener that was tried and logged again would
    // fail here.
    expect(log.errors).toEqual([expect.stringContaining('cloud listener on a/b failed:')]);
  });
});
