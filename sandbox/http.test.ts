/*
 * Checks the HTTP behaviour of the sandbox over real sockets: error replies, the body limit,
 * cross-origin rules and access from other machines. The first suite wraps a small handler of its
 * own in guard; the others start a complete sandbox on a free port and close it at the end.
 * Requests go through send or fetch where possible, and through node's request or a bare socket
 * where the Host header or the request line has to be written by hand.
 */
import os from 'node:os';
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

import { guard, sendJson } from './http';
import type { Sandbox } from './index';
import { MARSA_PV_ID, startSandbox } from './index';
import { envelope, send } from './test-support/client';

describe('guard', () => {
  let server: Server;
  let base: string;
  const errors: unknown[] = [];

  beforeAll(async () => {
    const handler = guard(async (req, res) => {
      if (req.url === '/throws') throw new Error('boom');
      if (req.url === '/throws-mid-reply') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"result":');
        throw new Error('boom mid-reply');
      }
      sendJson(res, 200, { result: 1, objectResponse: 'ok', errorDescription: null });
    }, (error) => errors.push(error));
    server = createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close calls back once no connection is left, so the open ones are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers a thrown handler error with a 500 JSON envelope and keeps serving', async () => {
    const reply = await send(base, 'GET', '/throws');
    expect(reply.status).toBe(500);
    expect(envelope(reply)).toEqual({ result: 0, objectResponse: null, errorDescription: expect.stringMatching(/\S/) });
    // The list is not cleared between tests: this exact match holds because the mid-reply case,
    // which adds a second error, runs later.
    expect(errors).toEqual([expect.objectContaining({ message: 'boom' })]);
    expect(envelope(await send(base, 'GET', '/fine')).result).toBe(1);
  });

  it('cuts a reply already under way rather than sending a second one', async () => {
    // The 200 and the first bytes are already gone, so guard destroys the connection and the
    // client fails while reading the body. The next request shows that the server itself survived.
    await expect(send(base, 'GET', '/throws-mid-reply')).rejects.toThrow();
    expect(envelope(await send(base, 'GET', '/fine')).result).toBe(1);
  });
});

describe('a request line with no readable address', () => {
  let sandbox: Sandbox;
  const errors: unknown[] = [];
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, onError: (error) => errors.push(error) });
  });
  afterAll(() => sandbox.close());

  /** Sends the bytes as they are: fetch would refuse to build such a request. */
  const raw = (target: string) =>
    new Promise<string>((resolve, reject) => {
      // Connection: close makes the server end the socket after its reply; 'end' is what settles
      // the promise with the full text.
      const socket = connect(sandbox.port, '127.0.0.1', () =>
        socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${sandbox.port}\r\nConnection: close\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });

  // An unclosed bracket, a missing host and a port above 65535: URL refuses all three, requestUrl
  // gives null, and route answers 400 before it looks at origin or token.
  it.each(['http://[bad', 'http://a:b@', 'http://:99999/'])('%s gets 400 with a JSON envelope, not 500', async (target) => {
    const reply = await raw(target);
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ result: 0, objectResponse: null, errorDescription: expect.stringMatching(/^Requête invalide/) });
    // The 400 is route's own answer; had the address made something throw, guard would have
    // reported it here.
    expect(errors).toEqual([]);
  });
});

describe('a body over the limit', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // guard reports an oversize body before answering 413, so a quiet onError keeps these expected
    // errors off the console.
    sandbox = await startSandbox({ port: 0, onError: () => undefined });
  });
  afterAll(() => sandbox.close());

  // Just over the 1 MiB the sandbox reads.
  const huge = JSON.stringify({ login: 'x'.repeat(1024 * 1024), password: 'demo', typeconnection: 'propr' });

  it.each([
    ['a back-office endpoint', '/zull-serveur/kv-api-admin/v1/Authentification'],
    ['the send endpoint', '/fcm/send'],
    ['the push bus', '/push/subscribe'],
    ['the fault switch', '/__sandbox/fault'],
  ])('gets a 413 reply from %s, not a cut connection, and the sandbox keeps serving', async (_case, path) => {
    // The login alone fills the 1,048,576 bytes, and the JSON around it goes over. readBody drops
    // what it held but reads on to the end, far below its 64 MiB cut-off, so the client finishes
    // sending and can receive the 413.
    const reply = await send(sandbox.url, 'POST', path, huge, { 'Content-Type': 'application/json' });
    expect(reply.status).toBe(413);
    expect(envelope(reply)).toEqual({ result: 0, objectResponse: null, errorDescription: expect.stringMatching(/\S/) });
    expect(envelope(await send(sandbox.url, 'GET', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}`)).result).toBe(1);
  });
});

describe('cross-origin access', () => {
  const APP = 'http://localhost:8081';
  const EVIL = 'http://evil.example';
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox.close());

  it.each([
    ['a back-office endpoint', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}`],
    ['a back-office endpoint with a fault asked', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}?fault=drop`],
    ['the send endpoint', '/fcm/send'],
    ['the push bus', '/push/subscribe'],
    ['a chat path', '/chat/courier-chat/documents'],
  ])("answers the app's preflight of %s with 204, its origin and the allowed headers", async (_case, path) => {
    // route answers OPTIONS before it dispatches on the path, so the fault asked for in the query
    // is not played and a chat path needs no handler to get its 204.
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
  });

  it.each([
    ['a success', 'GET', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}`],
    ['a 404', 'GET', '/nowhere'],
    ['a 401', 'POST', '/fcm/send'],
    ['a faulted reply', 'GET', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}?fault=html`],
  ])("lets the app's own origins read %s, and no other", async (_case, method, path) => {
    for (const origin of [APP, 'http://127.0.0.1:8081', sandbox.url]) {
      const reply = await send(sandbox.url, method, path, undefined, { Origin: origin });
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    }
    const refused = await send(sandbox.url, method, path, undefined, { Origin: EVIL });
    // The origin is checked before routing, so the same 403 comes back whatever the path would
    // have answered, and without the allow-origin header a browser keeps the reply from the page.
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('does nothing for a page of another origin: no reset, no recorded pushes, no preflight', async () => {
    // The fault serves as a marker. It is set without an Origin header, survives if the refused
    // reset did nothing, and then turns the later back-office call into a 502; the closing reset
    // removes it for the tests that follow.
    await send(sandbox.url, 'POST', '/__sandbox/fault', { fault: 'html' });
    expect((await send(sandbox.url, 'POST', '/__sandbox/reset', undefined, { Origin: EVIL })).status).toBe(403);
    expect((await send(sandbox.url, 'GET', '/__sandbox/pushes', undefined, { Origin: EVIL })).status).toBe(403);
    const preflight = await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'OPTIONS', headers: { Origin: EVIL, 'Access-Control-Request-Method': 'POST' } });
    expect(preflight.status).toBe(403);
    // The fault is still on: the reset did not run.
    expect((await send(sandbox.url, 'GET', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}`)).status).toBe(502);
    await send(sandbox.url, 'POST', '/__sandbox/reset');
  });

  it('serves nothing to a name rebound to this machine', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // The connection goes to the loopback address while the Host header gives another name, so
      // the refusal rests on the header alone.
      const req = request(`${sandbox.url}/__sandbox/pushes`, { headers: { Host: `evil.example:${sandbox.port}` } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });
});

// This machine's address on a network, as another machine there reaches it.
const outside = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;

/** A request with the Host header given, which fetch would not let a test set. */
const withHost = (url: string, hostHeader: string, method = 'GET', origin?: string) =>
  new Promise<number>((resolve, reject) => {
    const req = request(url, { method, headers: { Host: hostHeader, ...(origin ? { Origin: origin } : {}) } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });

// Skipped where the machine has no external IPv4 address, as the network cases need one to connect
// to.
(outside ? describe : describe.skip)('a sandbox bound to every interface', () => {
  const EVIL = 'http://evil.example';
  let sandbox: Sandbox;
  let lan: string;
  let loopback: string;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, host: '0.0.0.0' });
    // Both addresses lead to the same server. A request through the network address plays the part
    // of another machine, one through loopback that of this one.
    lan = `http://${outside}:${sandbox.port}`;
    loopback = `http://127.0.0.1:${sandbox.port}`;
  });
  afterAll(() => sandbox.close());

  it('names the addresses it answers at and a token for the other machines', () => {
    expect(sandbox.addresses).toEqual(expect.arrayContaining([loopback, lan]));
    expect(sandbox.token).toMatch(/^[\w-]{20,}$/);
  });

  it.each([
    ['another host name', 'GET', '/__sandbox/pushes', `evil.example:PORT`, undefined],
    // A page whose name was rebound to this machine: its own origin, under the sandbox's port.
    ['another host name and origin, for the reset', 'POST', '/__sandbox/reset', `evil.example:PORT`, `${EVIL}:PORT`],
    ['another host name and origin, for a fault', 'POST', '/__sandbox/fault', `evil.example:PORT`, `${EVIL}:PORT`],
    ['its own host name and another origin', 'POST', '/__sandbox/reset', `127.0.0.1:PORT`, EVIL],
  ])('refuses %s with 403, even from this machine', async (_case, method, path, host, origin) => {
    // The table is built before beforeAll has started the sandbox, so it holds the word PORT; with
    // port 5000, evil.example:PORT becomes evil.example:5000 here.
    const port = String(sandbox.port);
    expect(await withHost(`${loopback}${path}`, host.replace('PORT', port), method, origin?.replace('PORT', port))).toBe(403);
  });

  it('serves the app from its network address, with that origin too', async () => {
    const reply = await send(lan, 'GET', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}`, undefined, { Origin: lan });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(lan);
  });

  it.each([
    ['the chat bridge', `/chat/courier-chat/docs?collection=7001`],
    ['the journal of calls', '/__sandbox/calls'],
    ['the recorded pushes', '/__sandbox/pushes'],
    ['the control page', '/__sandbox/'],
    ['a picture', '/images/courier.png'],
  ])('answers %s to another machine only with its token', async (_case, path) => {
    const refused = await send(lan, 'GET', path);
    expect(refused.status).toBe(401);
    expect(envelope(refused).errorDescription).toMatch(/jeton/i);
    // A wrong first segment is refused just as a missing token is, rather than being taken for an
    // unknown path with a 404.
    expect((await send(lan, 'GET', `/not-the-token${path}`)).status).toBe(401);
    expect((await send(lan, 'GET', `/${sandbox.token ?? ''}${path}`)).status).toBe(200);
    // This machine needs none: the app's sandbox build reaches it by its loopback address.
    expect((await send(loopback, 'GET', path)).status).toBe(200);
  });

  it.each([
    ['the back office', 'GET', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}`, undefined, {}],
    ['a push registration', 'POST', '/push/register', undefined, {}],
    ['a push send', 'POST', '/fcm/send', { to: '/topics/demo', data: {} }, { Authorization: 'key=sandbox-server-key' }],
  ])('answers %s, which the app on a phone calls, without a token', async (_case, method, path, body, headers) => {
    // The send endpoint asks for its own Authorization key instead of the sandbox token. No
    // authFCM option is given, so a KG_AUTH_FCM set in the environment to another key would fail
    // that row.
    expect((await send(lan, method, path, body, headers)).status).toBe(200);
  });

  it('keeps the token of a page opened with it for the requests of that page', async () => {
    const page = await send(lan, 'GET', `/${sandbox.token ?? ''}/__sandbox/`);
    const cookie = page.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    const pair = cookie.split(';')[0] ?? '';
    expect((await send(lan, 'GET', '/__sandbox/calls', undefined, { Cookie: pair })).status).toBe(200);
    expect((await send(lan, 'GET', '/__sandbox/calls', undefined, { Cookie: `${pair}x` })).status).toBe(401);
    // As long as the token in bytes, not in letters.
    const accented = `sandbox_token=${'é'.repeat((sandbox.token ?? '').length)}`;
    // With a token of 32 letters this cookie also has 32, but they take 64 bytes in UTF-8. A
    // comparison that demands equal byte lengths has to end in a 401 here, not in a thrown error
    // and a 500.
    expect((await send(lan, 'GET', '/__sandbox/calls', undefined, { Cookie: accented })).status).toBe(401);
  });

  it('still lets only this machine change its state, token or not', async () => {
    // The token opens reading from the network; the reset answers 403 even with it.
    expect((await send(lan, 'POST', `/${sandbox.token ?? ''}/__sandbox/reset`)).status).toBe(403);
  });
});

describe('a sandbox on the loopback interface', () => {
  it('has no token to give', async () => {
    const sandbox = await startSandbox({ port: 0 });
    // This sandbox belongs to the one test, so finally closes it even when an expectation fails;
    // left open, its server could keep the process running.
    try {
      expect(sandbox.token).toBeNull();
      expect(sandbox.addresses).toContain(sandbox.url);
      expect(sandbox.addresses.every((address) => /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+$/.test(address))).toBe(true);
    } finally {
      await sandbox.close();
    }
  });
});
