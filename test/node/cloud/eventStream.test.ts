/*
 * Checks the parser that turns event-stream text into events, then puts two stream readers, one on
 * XMLHttpRequest and one on fetch, through the same tests, and ends with a test for the
 * XMLHttpRequest one alone. Each reader test starts an HTTP server on loopback whose script
 * decides what a connection receives, opens a reader on it and waits for the recorded deliveries.
 * The reader is closed before the server: the other way round, it would take the closing for a
 * dropped stream and try to connect again.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openEventStream as nodeReader } from '@/platform/cloud/eventStream';
import { openEventStream as nativeReader } from '@/platform/cloud/eventStream.native';
import { FAILED_CONNECTIONS, type OpenEventStream } from '@/platform/cloud/eventStreamTypes';
import { createEventStreamParser, type ServerSentEvent } from '@/platform/cloud/sseParser';

import { deliveries } from './support/deliveries';
import { NodeXhr } from './support/nodeXhr';

describe('event stream parser', () => {
  // Mixes the three line endings (LF, CRLF and CR) behind a byte order mark, which must not become
  // part of the first line.
  const stream =
    '\uFEFF: a comment\nretry: 250\n\nevent: snapshot\ndata: {"docs":[]}\n\n' +
    'data: first line\r\ndata:second line\r\n\r\n' +
    'event: failure\rdata: {"code":"not-found"}\r\r' +
    'event: lonely\n\nid: 7\nunknown: field\ndata\n\n';
  // The two data lines are joined by a newline, and the space after the colon is optional. The
  // block named lonely has no data line, so it yields no event, and its name does not carry over:
  // the last block is a plain message. A bare data line still counts as data, with an empty value.
  const expected: ServerSentEvent[] = [
    { event: 'snapshot', data: '{"docs":[]}' },
    { event: 'message', data: 'first line\nsecond line' },
    { event: 'failure', data: '{"code":"not-found"}' },
    { event: 'message', data: '' },
  ];

  // Chunk borders can fall anywhere, so the same text is fed in four ways. The lookaround split
  // cuts between CR and LF without losing either; a parser that took the two halves for two line
  // ends would see a blank line there and end the event after its first data line.
  const cuts: [string, string[]][] = [
    ['in one piece', [stream]],
    ['one character at a time', [...stream]],
    ['between CR and LF', stream.split(/(?<=\r)(?=\n)/)],
    ['in pieces of seven', stream.match(/[\s\S]{1,7}/g) ?? []],
  ];

  it.each(cuts)('reads the same events and retry when the text comes %s', (_case, pieces) => {
    const events: ServerSentEvent[] = [];
    const retries: number[] = [];
    const parser = createEventStreamParser(
      (event) => events.push(event),
      (milliseconds) => retries.push(milliseconds),
    );
    for (const piece of pieces) parser.push(piece);
    expect(events).toEqual(expected);
    expect(retries).toEqual([250]);
    // The text ends with a blank line, so nothing is left half read.
    expect(parser.idle).toBe(true);
  });

  it('is not idle while an event is half read', () => {
    const parser = createEventStreamParser(() => undefined);
    // The name and part of the data are in, but no blank line has ended the event yet.
    parser.push('event: snapshot\ndata: {');
    expect(parser.idle).toBe(false);
    parser.push('}\n\n');
    expect(parser.idle).toBe(true);
  });
});

/**
 * Runs once per request. The connection number starts at 1, so a script can treat the first
 * request differently from later ones.
 */
type Script = (res: ServerResponse, connection: number) => void;

async function scriptedServer(script: Script) {
  let connections = 0;
  const open = new Set<ServerResponse>();
  const server = createServer((_req, res) => {
    connections += 1;
    open.add(res);
    res.on('close', () => open.delete(res));
    script(res, connections);
  });
  // Port 0 lets the system pick a free port, which is read back from the server once it listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/stream`,
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, and an event stream may stay open for
        // good, so the unfinished responses are destroyed first.
        for (const res of open) res.destroy();
        server.close(() => resolve());
      }),
  };
}

const eventStreamHead = (res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/event-stream' });

describe.each<[string, OpenEventStream]>([
  ['React Native reader (XMLHttpRequest)', nativeReader],
  ['Node reader (fetch)', nodeReader],
])('%s', (_name, openEventStream) => {
  beforeAll(() => {
    Object.assign(globalThis, { XMLHttpRequest: NodeXhr });
  });

  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
  });

  // Records the three callbacks in separate lists, so a test can wait on one and then check that
  // another stayed empty.
  const listen = (url: string, events: readonly string[] = ['snapshot', 'failure'], firstEventMs?: number) => {
    const received = deliveries<[string, string]>();
    const fatal = deliveries<Error>();
    const stalled = deliveries<Error>();
    const close = openEventStream(url, {
      events,
      onEvent: (name, data) => received.push([name, data]),
      onFatal: fatal.push,
      onStalled: stalled.push,
      firstEventMs,
    });
    return { received, fatal, stalled, close };
  };

  it('says once that it stalled when no event comes in time, and keeps the connection for a late one', async () => {
    let answer: ServerResponse | null = null;
    const server = await scriptedServer((res) => {
      eventStreamHead(res);
      // writeHead alone sends nothing yet; this comment pushes the head out, so the reader has an
      // open stream that carried text but no event.
      res.write(': nothing yet\n\n');
      answer = res;
    });
    const stream = listen(server.url, undefined, 150);
    const error = await stream.stalled.next(() => true);
    expect(error.message).toContain('stalled');
    // TypeScript does not follow the assignment made inside the callback and takes the variable
    // for null here, hence the cast.
    (answer as ServerResponse | null)?.write('event: snapshot\ndata: late\n\n');
    await stream.received.next(([, data]) => data === 'late');
    // Waits twice the 150 ms limit, so that a second stall report would show up in the count
    // below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    stream.close();
    await server.close();
    expect([stream.stalled.all.length, server.connections(), stream.fatal.all]).toEqual([1, 1, []]);
  });

  it(`says it stalled after ${FAILED_CONNECTIONS} connections in a row end without an event, and goes on trying`, async () => {
    // While this is false, a connection gets a valid head and a 5 ms retry but no event, so
    // failures add up quickly.
    let up = false;
    const server = await scriptedServer((res) => {
      eventStreamHead(res);
      if (up) res.write('event: snapshot\ndata: back\n\n');
      else res.end('retry: 5\n\n');
    });
    const stream = listen(server.url);
    await stream.stalled.next(() => true);
    // Read as soon as the report arrives, because the reader goes on connecting and the count
    // would grow.
    expect(server.connections()).toBe(FAILED_CONNECTIONS);
    up = true;
    await stream.received.next(([, data]) => data === 'back');
    stream.close();
    await server.close();
    expect([stream.stalled.all.length, stream.fatal.all]).toEqual([1, []]);
  });

  it('delivers the events it listens to, whole, however the text is cut', async () => {
    // The writes cut the text inside an event name and inside a field name. The response stays
    // open, so no second connection repeats the events.
    const server = await scriptedServer((res) => {
      eventStreamHead(res);
      res.write('retry: 1000\n\nevent: snap');
      res.write('shot\ndata: {"docs":[1]}\n\nevent: other\ndata: x\n\nevent: failure\nda');
      res.write('ta: {"code":"internal"}\n\n');
    });
    const stream = listen(server.url);
    // The failure event is the last one written, so the earlier ones have been delivered by then.
    await stream.received.next(([name]) => name === 'failure');
    stream.close();
    await server.close();
    expect(stream.received.all).toEqual([
      ['snapshot', '{"docs":[1]}'],
      ['failure', '{"code":"internal"}'],
    ]);
  });

  it('opens the stream again after the server drops it, after the retry it was told', async () => {
    const server = await scriptedServer((res, connection) => {
      eventStreamHead(res);
      res.write(`retry: 5\n\nevent: snapshot\ndata: ${connection}\n\n`);
      // Only the first connection is dropped. The data is the connection's number, so a 2 proves
      // that the stream was opened again.
      if (connection === 1) res.end();
    });
    const stream = listen(server.url);
    await stream.received.next(([, data]) => data === '2');
    stream.close();
    await server.close();
    expect(stream.received.all).toEqual([
      ['snapshot', '1'],
      ['snapshot', '2'],
    ]);
    expect(stream.fatal.all).toEqual([]);
  });

  // Each row is wrong in one respect only: the 404 has the right content type, and the JSON reply
  // has status 200.
  it.each([
    ['an error status', (res: ServerResponse) => res.writeHead(404, { 'Content-Type': 'text/event-stream' }).end()],
    ['a JSON reply', (res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}')],
  ])('gives up on %s', async (_case, answer) => {
    const server = await scriptedServer(answer);
    const stream = listen(server.url);
    const error = await stream.fatal.next(() => true);
    stream.close();
    await server.close();
    expect(error.message).toContain('Event stream refused');
    expect(server.connections()).toBe(1);
  });
});

describe('React Native reader on a long-lived stream', () => {
  beforeAll(() => {
    // The suites above remove the global when they finish, so it has to be set again.
    Object.assign(globalThis, { XMLHttpRequest: NodeXhr });
  });

  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
  });

  it('opens a fresh request once the response text has grown past its cap, between two events', async () => {
    // A comment line that produces no event: it makes the response text grow without adding to
    // what is received.
    const filler = `: ${'x'.repeat(64 * 1024)}\n`;
    const server = await scriptedServer((res, connection) => {
      eventStreamHead(res);
      res.write(`event: snapshot\ndata: ${connection}\n\n`);
      // 80 lines of 65,539 characters make 5,243,120. The server does not end this response, so
      // the second request has to come from the reader's own decision.
      if (connection === 1) for (let i = 0; i < 80; i += 1) res.write(filler);
    });
    const received = deliveries<string>();
    const close = nativeReader(server.url, { events: ['snapshot'], onEvent: (_name, data) => received.push(data), onFatal: () => undefined });
    await received.next((data) => data === '2');
    close();
    await server.close();
    expect(received.all).toEqual(['1', '2']);
  });
});
