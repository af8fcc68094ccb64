import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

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
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers a thrown handler error with a 500 JSON envelope and keeps serving', async () => {
    const reply = await send(base, 'GET', '/throws');
    expect(reply.status).toBe(500);
    expect(envelope(reply)).toEqual({ result: 0, objectResponse: null, errorDescription: expect.stringMatching(/\S/) });
    expect(errors).toEqual([expect.objectContaining({ message: 'boom' })]);
    expect(envelope(await send(base, 'GET', '/fine')).result).toBe(1);
  });

  it('cuts a reply already under way rather than sending a second one', async () => {
    await expect(send(base, 'GET', '/throws-mid-reply')).rejects.toThrow();
    expect(envelope(await send(base, 'GET', '/fine')).result).toBe(1);
  });
});

describe('a body over the limit', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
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
    const reply = await send(sandbox.url, 'POST', path, huge, { 'Content-Type': 'application/json' });
    expect(reply.status).toBe(413);
    expect(envelope(reply)).toEqual({ result: 0, objectResponse: null, errorDescription: expect.stringMatching(/\S/) });
    expect(envelope(await send(sandbox.url, 'GET', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}`)).result).toBe(1);
  });
});

describe('cross-origin access', () => {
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
  ])('answers the preflight of %s with 204 and the allowed headers', async (_case, path) => {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
  });

  it.each([
    ['a success', 'GET', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}`],
    ['a 404', 'GET', '/nowhere'],
    ['a 401', 'POST', '/fcm/send'],
    ['a faulted reply', 'GET', `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}?fault=html`],
  ])('lets any origin read %s', async (_case, method, path) => {
    const reply = await send(sandbox.url, method, path);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });
});
