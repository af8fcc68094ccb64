/*
 * Runs the request layer against a real HTTP server on the local machine, so the assertions read
 * the method, path, headers and body that arrived, not the arguments of a mock. One server serves
 * the whole suite; before each test its record and answer are reset and a new log and layer are
 * made. The failure tests expect a resolved envelope, not a rejection, because callers of the
 * layer read the error from the reply. Two tests do without the network: one uses a fake HTTP port
 * whose body cannot be read, the other puts a fake fetch function under the adapter.
 */
import { createBackOffice } from '@/backoffice/client';
import {
  createRequestLayer,
  FAILURE_ENVELOPE,
  FAILURE_MESSAGE,
  type RequestLayer,
} from '@/backoffice/request';
import { createUrls } from '@/backoffice/urls';
import { createFakeClock } from '@/platform/clock/fake';
import { createFetchHttp } from '@/platform/http';
import { createFakeHttp, httpReply } from '@/platform/http/fake';
import { createMemoryLog, type MemoryLog } from '@/platform/log/fake';

import { refusedBaseUrl, startWireServer, type WireServer } from './wireServer';

/**
 * Must keep the fragment the logging test searches for. If the two drift apart, that search finds
 * nothing whatever the log holds.
 */
const AUTH = 'key=SERVER-KEY-never-logged';

/**
 * Assigned in the hooks below, while the tables of it.each are built earlier, when the tests are
 * registered. That is why each row holds a send function that reads server.baseUrl when it runs,
 * and not a finished address.
 */
let server: WireServer;
let log: MemoryLog;
let layer: RequestLayer;

/**
 * Reads log at the moment of the call, so it has to run after beforeEach has created that test's
 * log. It passes no timeoutMs, which leaves the layer's own default in force.
 */
function layerFor(baseUrl: string): RequestLayer {
  return createRequestLayer({ http: createFetchHttp(), log, urls: createUrls({ backOfficeUrl: baseUrl, authFCM: AUTH }) });
}

beforeAll(async () => {
  server = await startWireServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server pushes to this same array. A new array assigned here would
  // stay empty while the server went on filling the old one.
  server.received.length = 0;
  // An answer stays in force until the next call of answer, so without this a stall or an error
  // page set by one test would reach the following one.
  server.answer(() => ({ body: '{"result":1}' }));
  log = createMemoryLog();
  layer = layerFor(server.baseUrl);
});

describe('request forms on the wire', () => {
  const sendNotifPath = '/zull-serveur/kv-api-admin/v1/send-notification?idPointDeVente=';
  it.each([
    {
      form: 'plain GET',
      // The third argument has to be dropped: fetch throws a TypeError for a GET that carries a
      // body. The row therefore expects neither a body nor a content type.
      send: (l: RequestLayer) => l.request(`${server.baseUrl}/a?x=1`, 'GET', { ignored: true }),
      method: 'GET', path: '/a?x=1', contentType: undefined, authorization: undefined, body: '',
    },
    {
      form: 'plain POST with a body value',
      // The accented letter checks that the body travels as UTF-8, which is how the server decodes
      // it. The null checks that the field is kept, since JSON.stringify would leave out an
      // undefined one.
      send: (l: RequestLayer) => l.request(`${server.baseUrl}/b`, 'POST', { login: 'é', n: 1, none: null }),
      method: 'POST', path: '/b', contentType: 'application/json', authorization: undefined,
      body: '{"login":"é","n":1,"none":null}',
    },
    {
      form: 'plain POST without a body value',
      send: (l: RequestLayer) => l.request(`${server.baseUrl}/c`, 'POST'),
      method: 'POST', path: '/c', contentType: 'application/json', authorization: undefined, body: '',
    },
    {
      form: 'lower-case "get", which is a POST',
      // The method is compared with its case, so anything but the exact text "GET" takes the POST
      // form, content type included.
      send: (l: RequestLayer) => l.request(`${server.baseUrl}/d`, 'get'),
      method: 'POST', path: '/d', contentType: 'application/json', authorization: undefined, body: '',
    },
    {
      form: 'authorised POST',
      // This content type carries a charset and the plain POST has none. Both are compared in
      // full, so the two forms cannot be merged without a failure here.
      send: (l: RequestLayer) => l.requestWithAuth(`${server.baseUrl}/fcm/send`, 'POST', { to: '/topics/x', data: { a: 1 } }, AUTH),
      method: 'POST', path: '/fcm/send', contentType: 'application/json; charset=UTF-8', authorization: AUTH,
      body: '{"to":"/topics/x","data":{"a":1}}',
    },
    {
      form: 'GET through requestWithAuth, without the authorisation',
      // A key is passed in, yet the header must not arrive: for a GET, both the body and the
      // authorisation are left out.
      send: (l: RequestLayer) => l.requestWithAuth(`${server.baseUrl}/e`, 'GET', { a: 1 }, AUTH),
      method: 'GET', path: '/e', contentType: undefined, authorization: undefined, body: '',
    },
    {
      form: 'notification POST',
      send: (l: RequestLayer) => l.sendNotif('PV7'),
      method: 'POST', path: `${sendNotifPath}PV7`, contentType: 'application/json', authorization: undefined, body: '',
    },
    {
      form: 'notification POST for an id holding "/" and "&"',
      // The id has to be percent-encoded: "/" becomes %2F, "&" becomes %26 and "=" becomes %3D.
      // Sent raw, the "&" would end the id after "a/b" and start a second query parameter.
      send: (l: RequestLayer) => l.sendNotif('a/b&c=d'),
      method: 'POST', path: `${sendNotifPath}a%2Fb%26c%3Dd`, contentType: 'application/json', authorization: undefined, body: '',
    },
  ])('$form', async ({ send, method, path, contentType, authorization, body }) => {
    await send(layer);
    // The server records a request before it answers, so the record is complete once send has
    // resolved. Exactly one entry also rules out a repeated call.
    expect(server.received).toHaveLength(1);
    const [got] = server.received;
    expect(got).toMatchObject({ method, path, body });
    // Node gives incoming header names in lower case. Comparing with toBe lets undefined in a row
    // mean that the header did not arrive at all.
    expect(got?.headers['content-type']).toBe(contentType);
    expect(got?.headers.authorization).toBe(authorization);
  });
});

describe('replies', () => {
  // The HTTP status plays no part in what request returns: the 500 row expects its parsed body
  // just like the 200 rows. Values that are not objects, such as 42 or null, pass through too.
  it.each([
    { reply: 'a 500 whose body is JSON', status: 500, body: '{"result":0,"errorDescription":"Erreur serveur"}' },
    { reply: 'JSON that is not an envelope', status: 200, body: '[{"CA":12.5}]' },
    { reply: 'a bare JSON number', status: 200, body: '42' },
    { reply: 'JSON null', status: 200, body: 'null' },
  ])('returns $reply unchanged', async ({ status, body }) => {
    server.answer(() => ({ status, body }));
    await expect(layer.request(`${server.baseUrl}/r`, 'POST', {})).resolves.toEqual(JSON.parse(body));
    expect(log.lines).toEqual([]);
  });

  it('follows redirects', async () => {
    // A 307 obliges the client to repeat the same method and body, whereas fetch turns a POST into
    // a GET after a 301 or 302. The second record therefore still shows POST with its body.
    server.answer(({ path }) =>
      path === '/moved' ? { status: 307, headers: { Location: '/here' } } : { body: `{"result":1,"objectResponse":"${path}"}` },
    );
    await expect(layer.request(`${server.baseUrl}/moved`, 'POST', { a: 1 })).resolves.toEqual({ result: 1, objectResponse: '/here' });
    expect(server.received.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual(['POST /moved {"a":1}', 'POST /here {"a":1}']);
  });
});

describe('failures', () => {
  // An undefined answer stands for the refused connection. The kind is what request must log; the
  // requestWithAuth test ignores it, because that operation logs nothing on failure.
  const failures = [
    { failure: 'connection refused', answer: undefined, kind: 'cannot-connect' },
    { failure: 'an HTML error page', answer: { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<!DOCTYPE html>\n<h1>Bad Gateway</h1>' }, kind: 'bad-json' },
    { failure: 'an HTML page with status 200', answer: { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>maintenance</html>' }, kind: 'bad-json' },
    { failure: 'a body that is not JSON', answer: { status: 200, body: 'OK' }, kind: 'bad-json' },
    { failure: 'an empty body', answer: { status: 200, body: '' }, kind: 'bad-json' },
  ];

  /** The base address to call: one where nothing listens, or the server answering so. */
  async function setUp(answer: (typeof failures)[number]['answer']): Promise<string> {
    if (!answer) return refusedBaseUrl();
    server.answer(() => answer);
    return server.baseUrl;
  }

  it.each(failures)('request: $failure gives the envelope, once, and logs $kind', async ({ answer, kind }) => {
    const reply = await layer.request(`${await setUp(answer)}/x`, 'GET');
    // The text is written out instead of taken from FAILURE_MESSAGE, so a changed constant, line
    // break included, shows up here.
    expect(reply).toEqual({ errorDescription: 'Veuillez vérifier\nvotre connexion internet et réessayer' });
    // toEqual treats a property holding undefined as absent, so it would accept an envelope with
    // result: undefined. These two checks demand that the keys themselves are missing.
    expect(reply).not.toHaveProperty('result');
    expect(reply).not.toHaveProperty('objectResponse');
    // Zero requests when the connection is refused, one in the other rows. Two would mean that the
    // layer had tried again.
    expect(server.received.length).toBeLessThanOrEqual(1);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain(kind);
  });

  it.each(failures)('requestWithAuth: $failure gives the envelope and logs nothing', async ({ answer }) => {
    const base = await setUp(answer);
    await expect(layer.requestWithAuth(`${base}/fcm`, 'POST', { a: 1 }, AUTH)).resolves.toEqual(FAILURE_ENVELOPE);
    expect(log.lines).toEqual([]);
  });

  it('hands out a fresh envelope each time, the shared one frozen', async () => {
    const refused = await refusedBaseUrl();
    const first = (await layer.request(`${refused}/x`, 'GET')) as { errorDescription?: string };
    // Modules run in strict mode, so this assignment would throw if the layer had handed out the
    // frozen shared envelope. The next call then shows that the change did not leak into later
    // replies.
    first.errorDescription = 'changed by a caller';
    await expect(layer.request(`${refused}/x`, 'GET')).resolves.toEqual({ errorDescription: FAILURE_MESSAGE });
    expect(Object.isFrozen(FAILURE_ENVELOPE)).toBe(true);
  });

  it('a body value that JSON cannot hold is a failure, and nothing is sent', async () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws a TypeError on a circular value, so the failure comes before any
    // request is made, which the empty record of the server confirms.
    circular.self = circular;
    await expect(layer.request(`${server.baseUrl}/x`, 'POST', circular)).resolves.toEqual(FAILURE_ENVELOPE);
    await expect(layer.requestWithAuth(`${server.baseUrl}/x`, 'POST', circular, AUTH)).resolves.toEqual(FAILURE_ENVELOPE);
    expect(server.received).toEqual([]);
    // Two calls failed but there is one line: it comes from request, as requestWithAuth keeps
    // silent about failures.
    expect(log.lines).toEqual([expect.stringContaining('bad-body')]);
  });

  it('a body that breaks off while read is a failure', async () => {
    // The send succeeds and only reading the text rejects, which is a step of its own. Hence the
    // log must say cannot-read and not cannot-connect, and must keep the cause.
    const http = createFakeHttp(() => httpReply({ text: () => Promise.reject(new Error('socket hang up')) }));
    const broken = createRequestLayer({ http, log, urls: createUrls({ backOfficeUrl: 'http://bo', authFCM: AUTH }) });
    await expect(broken.request('http://bo/x', 'POST', {})).resolves.toEqual(FAILURE_ENVELOPE);
    expect(log.lines).toEqual([expect.stringMatching(/cannot-read.*socket hang up/)]);
  });
});

describe('a back office that accepts the call and never completes it', () => {
  const TIMEOUT_MS = 150;
  // A function and not a constant, because server and log have no value yet when this describe
  // block is set up.
  const layerWithDeadline = () =>
    createRequestLayer({
      http: createFetchHttp(),
      log,
      urls: createUrls({ backOfficeUrl: server.baseUrl, authFCM: AUTH }),
      timeoutMs: TIMEOUT_MS,
    });

  // With in-body the server sends the headers and one character, then nothing more, so the
  // deadline has to cover reading the body as well as waiting for the headers. sendNotif has no
  // such row because it does not read the body. The closing "as const" keeps each stall a literal
  // that the Answer type accepts.
  it.each([
    { stall: 'before-headers', operation: 'request', send: (l: RequestLayer) => l.request(`${server.baseUrl}/x`, 'POST', {}) },
    { stall: 'in-body', operation: 'request', send: (l: RequestLayer) => l.request(`${server.baseUrl}/x`, 'GET') },
    { stall: 'before-headers', operation: 'requestWithAuth', send: (l: RequestLayer) => l.requestWithAuth(`${server.baseUrl}/fcm/send`, 'POST', {}, AUTH) },
    { stall: 'in-body', operation: 'requestWithAuth', send: (l: RequestLayer) => l.requestWithAuth(`${server.baseUrl}/fcm/send`, 'POST', {}, AUTH) },
    { stall: 'before-headers', operation: 'sendNotif', send: (l: RequestLayer) => l.sendNotif('PV1') },
  ] as const)('$operation, stalled $stall, ends with the failure envelope', async ({ stall, send }) => {
    server.answer(() => ({ stall, body: '{"result":1}' }));
    await expect(send(layerWithDeadline())).resolves.toEqual(FAILURE_ENVELOPE);
    expect(server.received).toHaveLength(1);
  });

  it("names the timeout in the debug log", async () => {
    server.answer(() => ({ stall: 'before-headers' }));
    await layerWithDeadline().request(`${server.baseUrl}/x`, 'GET');
    expect(log.lines).toEqual([`request GET ${server.baseUrl}/x failed, timeout: no complete reply within ${TIMEOUT_MS} ms`]);
  });

  it("the revenue screen's direct form ends the same way", async () => {
    server.answer(() => ({ stall: 'in-body', body: '{"result":1}' }));
    const urls = createUrls({ backOfficeUrl: server.baseUrl, authFCM: AUTH });
    const http = createFetchHttp();
    const requests = createRequestLayer({ http, log, urls, timeoutMs: TIMEOUT_MS });
    // The back office receives http and timeoutMs itself, next to a request layer with the same
    // deadline, so the direct form is bounded too when the body stalls.
    const backOffice = createBackOffice({ requests, urls, http, log, timeoutMs: TIMEOUT_MS, clock: createFakeClock(new Date()) });
    await expect(backOffice.getListEvolCAByPeriodeDirect('PV1', new Date(), new Date())).resolves.toEqual(FAILURE_ENVELOPE);
  });
});

describe('logging', () => {
  it('requestWithAuth writes address, body and reply, without the authorisation', async () => {
    // The spaces inside this reply are missing from the expected log line, which shows that the
    // parsed value is written out again and not the raw text.
    server.answer(() => ({ status: 200, body: '{ "message_id": 77 }' }));
    const url = `${server.baseUrl}/fcm/send`;
    const body = { to: '/topics/from-P1-to-L2', data: { type: 'chat', message: 'Bonjour' } };
    await expect(layer.requestWithAuth(url, 'POST', body, AUTH)).resolves.toEqual({ message_id: 77 });
    expect(log.lines).toEqual([
      `${url} {"to":"/topics/from-P1-to-L2","data":{"type":"chat","message":"Bonjour"}} {"message_id":77}`,
    ]);
    expect(log.lines.join('\n')).not.toContain('SERVER-KEY');
  });

  it('sendNotif returns the reply unread, and logs its error when sending fails', async () => {
    // Parsing this body would fail. Getting an object with status 202 back shows that sendNotif
    // returns the HTTP reply itself, unlike the other two operations.
    server.answer(() => ({ status: 202, body: 'not JSON, never read' }));
    const reply = await layer.sendNotif('PV7');
    expect(reply).toMatchObject({ status: 202 });
    expect(log.lines).toEqual([]);

    // The new layer writes to the same log, which was empty up to here, so the single line
    // expected below belongs to the refused call.
    const refused = layerFor(await refusedBaseUrl());
    await expect(refused.sendNotif('PV7')).resolves.toEqual(FAILURE_ENVELOPE);
    expect(log.lines).toEqual([expect.stringMatching(/^\*{8} error :TypeError: fetch failed/)]);
  });
});

describe('fetch adapter', () => {
  it('passes only what it is given, and follows redirects', async () => {
    const calls: [string, RequestInit][] = [];
    // Stands in for fetch and keeps the arguments of each call. As toEqual ignores undefined
    // properties, the first entry matches whether the adapter sets headers and body to undefined
    // or omits them; an additional option with a value would fail.
    const http = createFetchHttp(async (url, init) => {
      calls.push([url, init]);
      return new Response('{}');
    });
    await http.send('http://bo/a', { method: 'GET' });
    await http.send('http://bo/b', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(calls).toEqual([
      ['http://bo/a', { method: 'GET', headers: undefined, body: undefined, redirect: 'follow' }],
      ['http://bo/b', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}', redirect: 'follow' }],
    ]);
  });
});
