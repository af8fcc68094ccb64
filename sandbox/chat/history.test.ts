/*
 * Checks over HTTP that a bulk-written courier conversation lands before the seeded messages, that
 * a reset removes it, and that bad requests get a 400. The tests share one sandbox, so the first
 * one measures its starting count and resets at the end.
 */
import type { Sandbox } from '../index';
import { DEMO_PARTNER_ID, startSandbox } from '../index';
import { list, record, send } from '../test-support/client';

let sandbox: Sandbox;
/**
 * `sandbox.url` is read at each call, as `sandbox` is unset until `beforeAll` has run.
 */
const call = (method: string, path: string, body?: unknown) => send(sandbox.url, method, path, body);

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

describe('a long courier conversation for measurements', () => {
  it('adds the messages before the seeded ones, both directions in turn, and reset takes them away', async () => {
    const before = list(record((await call('GET', '/chat/courier-chat/docs?collection=7001')).json).docs).length;
    // 1200 takes three batches in `writeCourierHistory`: 500, 500 and 200.
    expect((await call('POST', '/__sandbox/chat-history', { courierId: '7001', count: 1200 })).status).toBe(200);
    const docs = list(record((await call('GET', '/chat/courier-chat/docs?collection=7001&orderBy=messageTime&direction=asc')).json).docs).map(
      (doc) => record(doc.data),
    );
    expect(docs).toHaveLength(before + 1200);
    // Index 0 is the oldest, 1200 minutes back, and even indexes come from the partner.
    expect(docs.slice(0, 2)).toEqual([
      expect.objectContaining({ message: 'Message 1 du gérant', sender_id: DEMO_PARTNER_ID, receiver_id: '7001' }),
      expect.objectContaining({ message: 'Message 2 du livreur', sender_id: '7001', receiver_id: DEMO_PARTNER_ID }),
    ]);
    await call('POST', '/__sandbox/reset');
    expect(list(record((await call('GET', '/chat/courier-chat/docs?collection=7001')).json).docs)).toHaveLength(before);
  });

  it.each([[{ courierId: '7001' }], [{ courierId: 'a/b', count: 3 }], [{ courierId: '7001', count: 0 }], [{ count: 5 }]])(
    'refuses %j',
    async (body) => {
      expect((await call('POST', '/__sandbox/chat-history', body)).status).toBe(400);
    },
  );
});
