/*
 * Exercises the web push client over real HTTP, first against a small in-process bus and then
 * against the sandbox itself. In the first suite the bus records each request it receives, while
 * event streams are replaced by objects the test fires by hand, so a test can order opens, errors
 * and pushes exactly. Both event source classes keep their instances in a static list, which is
 * how a test reaches the stream the client opened. In the second suite the stream is real, so
 * assertions wait on polled conditions.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createMemoryLog } from '@/platform/log/fake';
import { createPush } from '@/platform/push/adapter.web';
import type { PushMessage } from '@/platform/push/port';

import { startSandbox, type Sandbox } from '../../../sandbox';

/**
 * Taken from the signature of createPush, so a change to its third parameter breaks these tests at
 * compile time. NonNullable removes undefined if that parameter is optional.
 */
type Environment = NonNullable<Parameters<typeof createPush>[2]>;

interface Received {
  method: string;
  path: string;
  body: unknown;
}

/** The bus's HTTP side: hands out tokens and records every request on the wire. */
async function startBus(options: { failRegistrations?: number } = {}) {
  // Returned by reference, so a test holding the bus sees requests appear in it as they arrive.
  const requests: Received[] = [];
  // Counts down to zero, then registrations succeed: with failRegistrations 1, the first gets a
  // 503 and the second a token.
  let refusals = options.failRegistrations ?? 0;
  let issued = 0;
  const readBody = (request: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      request.on('end', () => resolve(text));
    });
  const server: Server = createServer(async (request, response) => {
    const text = await readBody(request);
    // Recorded once the body is complete and before any answer goes out, so when a client call
    // resolves its request is already in the list. An empty body becomes null, which keeps it
    // distinct from a sent {}.
    requests.push({ method: request.method ?? '', path: request.url ?? '', body: text ? JSON.parse(text) : null });
    response.setHeader('Content-Type', 'application/json');
    if (request.url === '/push/register') {
      if (refusals > 0) {
        refusals -= 1;
        response.statusCode = 503;
        response.end('{"error":"busy"}');
        return;
      }
      // Raised only on success, so a refused registration uses up no number: after one 503 the
      // next token is still tok-1.
      issued += 1;
      response.end(JSON.stringify({ token: `tok-${issued}` }));
      return;
    }
    response.end('{}');
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    // Resolves whether or not close reports an error, so teardown cannot fail a test here.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Stands in for the browser's EventSource so the test decides when events arrive. */
class DrivenEventSource {
  /**
   * Shared by the whole class, so it must be emptied between tests or index 0 would be a stream
   * from an earlier test.
   */
  static opened: DrivenEventSource[] = [];
  readyState = 0;
  private readonly listeners = new Map<string, ((event: { data: string }) => void)[]>();

  constructor(readonly url: string) {
    DrivenEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: { data: string }) => void) {
    // Builds a new array instead of pushing, so a listener added while emit is looping does not
    // join that round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close() {
    this.readyState = 2;
  }

  /**
   * Runs the listeners synchronously, so whatever the client does without awaiting is finished
   * when emit returns.
   */
  emit(type: string, data = '') {
    if (type === 'open') this.readyState = 1;
    // An error normally means the browser is retrying, hence state 0 (connecting). A state already
    // set to 2 (closed) is kept, and that is how a test presents a stream refused for good.
    if (type === 'error' && this.readyState !== 2) this.readyState = 0;
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

async function settle(until: () => boolean) {
  // Checks up to 200 times with 5 ms pauses, so about a second at least. It does not throw when
  // time runs out: the assertions that follow report the failure.
  for (let i = 0; i < 200 && !until(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('sandbox push bus client', () => {
  let bus: Awaited<ReturnType<typeof startBus>>;
  let hidden: boolean;
  const environment = (): Environment => ({
    fetch: (url, init) => fetch(url, init),
    EventSource: DrivenEventSource,
    // Reads the variable at call time, so a test can flip hidden between two pushes on the same
    // client.
    isHidden: () => hidden,
    reregisterDelayMs: 0,
  });

  beforeEach(() => {
    DrivenEventSource.opened = [];
    hidden = false;
  });
  afterEach(async () => {
    await bus.close();
  });

  it('registers once, then subscribes and unsubscribes with the token, and listens to its event stream', async () => {
    bus = await startBus();
    // The trailing slash is deliberate: the paths expected below have a single slash, so the
    // client must not double it.
    const push = createPush({ sandboxUrl: `${bus.url}/` }, createMemoryLog(), environment());

    // Both calls start before a token exists, yet one registration is expected, so the second must
    // share the one under way.
    await Promise.all([push.subscribeToTopic('to-7'), push.subscribeToTopic('chat-client-7')]);
    await push.unsubscribeFromTopic('chat-client-7');

    // Two parallel subscribes may arrive in either order, so positions 1 and 2 fix only the path
    // here and their bodies are compared below without regard to order.
    expect(bus.requests).toEqual([
      { method: 'POST', path: '/push/register', body: {} },
      expect.objectContaining({ method: 'POST', path: '/push/subscribe' }),
      expect.objectContaining({ method: 'POST', path: '/push/subscribe' }),
      { method: 'POST', path: '/push/unsubscribe', body: { token: 'tok-1', topic: 'chat-client-7' } },
    ]);
    expect(bus.requests.slice(1, 3).map((request) => request.body)).toEqual(
      expect.arrayContaining([
        { token: 'tok-1', topic: 'to-7' },
        { token: 'tok-1', topic: 'chat-client-7' },
      ]),
    );
    expect(DrivenEventSource.opened.map((source) => source.url)).toEqual([`${bus.url}/push/events?token=tok-1`]);
  });

  it('hands every push to every foreground listener, values as texts, until a listener unsubscribes', async () => {
    bus = await startBus();
    const push = createPush({ sandboxUrl: bus.url }, createMemoryLog(), environment());
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    const stopFirst = push.onMessage((message) => first.push(message));
    push.onMessage((message) => second.push(message));
    // No topic is subscribed in this test, yet a stream is expected. It opens only after
    // registration has gone over HTTP, hence the wait.
    await settle(() => DrivenEventSource.opened.length === 1);
    const source = DrivenEventSource.opened[0]!;

    source.emit('open');
    // Numbers go in and texts come out: latitude 36.8 is expected as '36.8' and enCours 2 as '2'.
    source.emit('push', JSON.stringify({ data: { type: 'position-from-livreur', idLivreur: '12', latitude: 36.8, enCours: 2 } }));
    // Stops one listener between two pushes, so first ends with one message and second with two.
    stopFirst();
    source.emit('push', JSON.stringify({ data: { type: 'chat', nom: 'Sami', message: 'ok' } }));

    expect(first).toEqual([{ data: { type: 'position-from-livreur', idLivreur: '12', latitude: '36.8', enCours: '2' } }]);
    expect(second).toEqual([
      { data: { type: 'position-from-livreur', idLivreur: '12', latitude: '36.8', enCours: '2' } },
      { data: { type: 'chat', nom: 'Sami', message: 'ok' } },
    ]);
    expect(bus.requests.filter((request) => request.path === '/push/register')).toHaveLength(1);
  });

  it('sends pushes to the background handler instead of the listeners while the page is hidden', async () => {
    bus = await startBus();
    const push = createPush({ sandboxUrl: bus.url }, createMemoryLog(), environment());
    const foreground: PushMessage[] = [];
    const inBackground: PushMessage[] = [];
    push.onMessage((message) => foreground.push(message));
    push.setBackgroundMessageHandler(async (message) => {
      inBackground.push(message);
    });
    await settle(() => DrivenEventSource.opened.length === 1);
    const source = DrivenEventSource.opened[0]!;

    hidden = true;
    source.emit('push', JSON.stringify({ data: { type: 'chat', message: 'caché' } }));
    // Flipped back straight after the push, so the client has to look at visibility while handling
    // it. A check made later would see false and pass the first message to the foreground
    // listener.
    hidden = false;
    source.emit('push', JSON.stringify({ data: { type: 'chat', message: 'visible' } }));

    expect(inBackground).toEqual([{ data: { type: 'chat', message: 'caché' } }]);
    expect(foreground).toEqual([{ data: { type: 'chat', message: 'visible' } }]);
  });

  it('keeps its token and stream through a reconnect, and logs unreadable pushes without failing', async () => {
    bus = await startBus();
    const log = createMemoryLog();
    const push = createPush({ sandboxUrl: bus.url }, log, environment());
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await push.subscribeToTopic('bo3');
    const source = DrivenEventSource.opened[0]!;

    source.emit('open');
    // The state goes from 1 back to 0, not 2, so the client should leave the reconnect to the
    // stream and keep its token.
    source.emit('error');
    source.emit('open');
    // Followed by a valid push, which shows that a parse failure does not stop the stream's later
    // messages.
    source.emit('push', 'not json');
    source.emit('push', JSON.stringify({ data: { type: 'position-from-livreur' } }));
    await push.subscribeToTopic('topic');

    expect(received).toEqual([{ data: { type: 'position-from-livreur' } }]);
    expect(DrivenEventSource.opened).toHaveLength(1);
    // One registration for two subscribes, the second made after the reconnect, shows the token
    // was reused.
    expect(bus.requests.map((request) => request.path)).toEqual(['/push/register', '/push/subscribe', '/push/subscribe']);
    expect(log.lines).toContain('push bus connection lost, reconnecting');
    expect(log.errors.some((line) => line.includes('unreadable push'))).toBe(true);
  });

  it('registers again and restores its topics once the bus refuses the stream for good', async () => {
    bus = await startBus();
    const log = createMemoryLog();
    const push = createPush({ sandboxUrl: bus.url }, log, environment());
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await push.subscribeToTopic('to-7');
    await push.subscribeToTopic('bo3');
    // The fourth request, after one registration and two subscribes. A topic dropped here must not
    // come back on recovery.
    await push.unsubscribeFromTopic('bo3');
    const refused = DrivenEventSource.opened[0]!;

    // What a browser does when the stream answers 404: it gives up on the connection.
    refused.readyState = 2;
    refused.emit('error');
    // Four earlier requests plus one new registration and one subscribe make six. Restoring bo3 as
    // well would send a seventh.
    await settle(() => bus.requests.length === 6);
    DrivenEventSource.opened[1]?.emit('push', JSON.stringify({ data: { type: 'chat' } }));

    expect(bus.requests.slice(4)).toEqual([
      { method: 'POST', path: '/push/register', body: {} },
      { method: 'POST', path: '/push/subscribe', body: { token: 'tok-2', topic: 'to-7' } },
    ]);
    expect(DrivenEventSource.opened.map((source) => source.url)).toEqual([
      `${bus.url}/push/events?token=tok-1`,
      `${bus.url}/push/events?token=tok-2`,
    ]);
    // The listener was added before the refusal and receives from the second stream, so it does
    // not have to be added again.
    expect(received).toEqual([{ data: { type: 'chat' } }]);
  });

  it('logs a refused registration, lets it reach the caller, and registers again on the next call', async () => {
    bus = await startBus({ failRegistrations: 1 });
    const log = createMemoryLog();
    const push = createPush({ sandboxUrl: bus.url }, log, environment());

    await expect(push.subscribeToTopic('to-7')).rejects.toThrow('503');
    await push.subscribeToTopic('to-7');

    expect(log.errors.some((line) => line.includes('push subscribe failed') && line.includes('503'))).toBe(true);
    expect(bus.requests.map((request) => request.path)).toEqual(['/push/register', '/push/register', '/push/subscribe']);
    expect(bus.requests[2]!.body).toEqual({ token: 'tok-1', topic: 'to-7' });
    // A single stream, with the token of the second attempt: the refused registration opened none.
    expect(DrivenEventSource.opened.map((source) => source.url)).toEqual([`${bus.url}/push/events?token=tok-1`]);
  });
});

/** Just enough of a browser EventSource over Node's fetch to reach the real sandbox. */
class FetchEventSource {
  static opened: FetchEventSource[] = [];
  readyState = 0;
  /**
   * One signal covers both the pending fetch and the reading of its body, so close can end either.
   */
  private readonly controller = new AbortController();
  private readonly listeners = new Map<string, ((event: { data: string }) => void)[]>();

  constructor(readonly url: string) {
    FetchEventSource.opened.push(this);
    // Not awaited, since a constructor cannot wait. The fetch answers later at the earliest, which
    // leaves the caller time to add its listeners first.
    void this.run();
  }

  addEventListener(type: string, listener: (event: { data: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close() {
    this.readyState = 2;
    this.controller.abort();
  }

  private dispatch(type: string, data = '') {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }

  private async run() {
    try {
      const response = await fetch(this.url, { signal: this.controller.signal });
      if (response.status !== 200 || !response.body) {
        // Set before the event goes out, so a listener reading readyState sees a closed stream, as
        // with a browser's refused connection.
        this.readyState = 2;
        this.dispatch('error');
        return;
      }
      this.readyState = 1;
      this.dispatch('open');
      const decoder = new TextDecoder();
      let buffer = '';
      for await (const chunk of response.body) {
        // The stream option holds back a character whose bytes are split over two chunks until the
        // rest arrives.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        // A blank line ends an event, and one chunk may hold several events or only part of one.
        // With 'event: push\ndata: {}\n\n', end is 20 and the buffer resumes at 22; an unfinished
        // event stays for the next chunk.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          // 'event: push' gives 'push'; an event without that line takes the default type
          // 'message'.
          const type = lines.find((line) => line.startsWith('event:'))?.slice(6).trim() ?? 'message';
          const data = lines.filter((line) => line.startsWith('data:')).map((line) => line.slice(5).trim());
          // Blocks without a data line, such as comments, are dropped. Several data lines are
          // joined by line breaks.
          if (data.length > 0) this.dispatch(type, data.join('\n'));
        }
      }
    } catch {
      // Aborted by close().
    }
  }
}

describe('sandbox push bus client against the sandbox', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(async () => {
    // Aborts the open streams before the sandbox shuts down, so none is left reading from it.
    for (const source of FetchEventSource.opened) source.close();
    await sandbox.close();
  });

  it('receives what is published on its topics and nothing once unsubscribed', async () => {
    const push = createPush({ sandboxUrl: sandbox.url }, createMemoryLog(), {
      fetch: (url, init) => fetch(url, init),
      EventSource: FetchEventSource,
      isHidden: () => false,
      reregisterDelayMs: 0,
    });
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await push.subscribeToTopic('to-7');
    await push.subscribeToTopic('bo3');
    // Publishing waits for an open stream, so the result does not hang on what happens to a push
    // sent earlier.
    await settle(() => FetchEventSource.opened[0]?.readyState === 1);

    sandbox.publish('to-7', { type: 'chat', nom: 'Sami', message: 'Bonjour' });
    // Nobody subscribed to this topic, so its message must be absent from the final list.
    sandbox.publish('chat-client-7', { type: 'chat-client', nom: 'Nour' });
    await settle(() => received.length === 1);
    await push.unsubscribeFromTopic('bo3');
    // Published ahead of the last 'to-7' message, so if pushes arrive in order, one wrongly
    // delivered would already be in received when the wait ends.
    sandbox.publish('bo3', { type: 'position-from-livreur', idLivreur: '12' });
    sandbox.publish('to-7', { type: 'chat', message: 'encore' });
    await settle(() => received.length === 2);

    expect(received).toEqual([
      { data: { type: 'chat', nom: 'Sami', message: 'Bonjour' } },
      { data: { type: 'chat', message: 'encore' } },
    ]);
  });
});
