/*
 * Drives running sandboxes over HTTP and checks that the control page and its endpoints reach the
 * chat stores and the push streams. The first two suites share one sandbox, which is reset before
 * each test. A push test opens its stream first, triggers the action, then reads the push and, for
 * chats, the stored conversation. The last suite starts a second sandbox bound to every interface
 * and needs a non-internal IPv4 address on the machine.
 */
import os from 'node:os';

import type { Sandbox } from './index';
import { DEMO_PARTNER_ID, MARSA_PV_ID, startSandbox } from './index';
import type { Reply } from './test-support/client';
import { list, record, send } from './test-support/client';
import type { EventStream } from './test-support/events';
import { openEvents } from './test-support/events';

let sandbox: Sandbox;
/**
 * Reads sandbox.url at call time, since the sandbox is only assigned in beforeAll.
 */
const call = (method: string, path: string, body?: unknown): Promise<Reply> => send(sandbox.url, method, path, body);
const streams: EventStream[] = [];

/**
 * Plays a phone: registers for a token, subscribes it to the topic and opens its event stream.
 * Call it before the action under test, so that the subscription is in place when the push is
 * published.
 */
async function device(topic: string): Promise<EventStream> {
  const token = String(record((await call('POST', '/push/register')).json).token);
  expect((await call('POST', '/push/subscribe', { token, topic })).status).toBe(200);
  const events = await openEvents(`${sandbox.url}/push/events?token=${token}`);
  streams.push(events);
  return events;
}

/** The whole push as the bus sends it: `data` and nothing else, as the app expects. */
const pushOf = async (events: EventStream) => JSON.parse((await events.next((event) => event.event === 'push')).data) as unknown;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  // Streams are closed first, because an HTTP server's close can wait for connections that are
  // still open.
  await Promise.all(streams.map((stream) => stream.close()));
  await sandbox.close();
});
beforeEach(async () => {
  expect((await call('POST', '/__sandbox/reset')).status).toBe(200);
});

describe('sandbox control page', () => {
  it('is a French page with a button for every path to try', async () => {
    const page = await call('GET', '/__sandbox/');
    expect(page.status).toBe(200);
    expect(page.contentType).toBe('text/html; charset=utf-8');
    // The fault labels picked here contain no character that the page escapes, so they can be
    // matched as plain text. A label with a straight apostrophe would appear as &#39; instead.
    for (const text of [
      "Message d'un livreur",
      "Message d'un client",
      'Positions des livreurs',
      'Réinitialiser les données',
      'Aucune panne',
      'Latence (2 s par requête)',
      'Connexion coupée',
      'Réponse perdue (l’action est faite, puis la connexion coupée)',
      'Ahmed Ben Salah',
      'La Marsa',
    ]) {
      expect(page.text).toContain(text);
    }
  });

  it('a courier message is stored in its conversation and pushed data-only to the partner', async () => {
    const events = await device(`to-${DEMO_PARTNER_ID}`);
    const reply = await call('POST', '/__sandbox/courier-message', { courierId: '7002', message: 'Je suis devant' });
    expect(record(reply.json)).toEqual({ ok: true, idLivreur: '7002', message: 'Je suis devant' });
    expect(await pushOf(events)).toEqual({ data: { type: 'chat', nom: 'Yassine Trabelsi', message: 'Je suis devant', idLivreur: '7002' } });
    const docs = list(record((await call('GET', '/chat/courier-chat/docs?collection=7002')).json).docs);
    // Looks for the message anywhere in the list: the documents have generated ids, so their order
    // says nothing about time.
    expect(docs.map((doc) => record(doc.data))).toContainEqual(
      expect.objectContaining({ message: 'Je suis devant', sender_id: '7002', receiver_id: DEMO_PARTNER_ID }),
    );
  });

  it('a client message, with the stock text, joins its conversation and is pushed data-only', async () => {
    const events = await device(`chat-client-${DEMO_PARTNER_ID}`);
    // An empty body leaves both the client and the text to the defaults, and the reply tells which
    // client was picked.
    const reply = record((await call('POST', '/__sandbox/client-message', {})).json);
    const pushed = record(await pushOf(events));
    // The keys are checked separately because the next match is partial: the data also holds the
    // client's name and a notification token.
    expect(Object.keys(pushed)).toEqual(['data']);
    expect(record(pushed.data)).toEqual(
      expect.objectContaining({ type: 'chat-client', idClient: reply.idClient, message: 'Bonjour, ma commande est-elle prête ?' }),
    );
    const conversation = record(record((await call('GET', `/chat/client-chat/doc?collection=${DEMO_PARTNER_ID}&id=${String(reply.idClient)}`)).json).doc);
    // arrayUnion appends a new element, so the message just sent must be the last one.
    expect(list(record(conversation.data).messages).at(-1)).toEqual(
      expect.objectContaining({ idSender: reply.idClient, text: 'Bonjour, ma commande est-elle prête ?' }),
    );
  });

  it('has the couriers of a shop report their positions; an unknown shop or client is refused', async () => {
    const events = await device(`bo${MARSA_PV_ID}`);
    expect((await call('POST', '/__sandbox/courier-positions', { idPointVente: MARSA_PV_ID })).status).toBe(200);
    expect(record(record(await pushOf(events)).data)).toEqual(expect.objectContaining({ idLivreur: '7001' }));

    expect((await call('POST', '/__sandbox/courier-positions', { idPointVente: '999' })).status).toBe(404);
    expect((await call('POST', '/__sandbox/client-message', { clientId: 'nobody' })).status).toBe(404);
  });
});

describe('sandbox chat controls', () => {
  // The cases mix ids Firestore refuses (".", "..", the __x__ form) with halves of a surrogate
  // pair, in ids and in texts. Each must be answered with a 400 instead of failing deep inside the
  // emulator.
  it.each([
    ['a courier id with a lone surrogate', '/__sandbox/chat-history', { courierId: '\ud800', count: 1 }],
    ['a courier id Firestore keeps for itself', '/__sandbox/chat-history', { courierId: '__name__', count: 1 }],
    ['a courier id of "."', '/__sandbox/chat-history', { courierId: '.', count: 1 }],
    ['a courier message with a lone surrogate', '/__sandbox/courier-message', { courierId: '7001', message: 'a\udc00' }],
    ['a courier named ".."', '/__sandbox/courier-message', { courierId: '..' }],
    ['a courier with a lone surrogate', '/__sandbox/courier-message', { courierId: '\ud800' }],
    ['a client message with a lone surrogate', '/__sandbox/client-message', { message: '\ud800' }],
  ])('refuse %s with 400 and a reason in French', async (_case, path, body) => {
    const reply = await call('POST', path, body);
    expect(reply.status).toBe(400);
    expect(record(reply.json).error).toMatch(/^(Identifiant|Texte|Le message)/);
  });
});

// A sandbox bound to every interface, reached through one that is not the loopback.
const outside = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;

// Without such an address there is nothing to connect to, so the suite is skipped rather than
// failed.
(outside ? describe : describe.skip)('sandbox controls on the network', () => {
  let open: Sandbox;
  beforeAll(async () => {
    open = await startSandbox({ port: 0, host: '0.0.0.0' });
  });
  afterAll(async () => {
    await open.close();
  });

  it.each([
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/fault'],
    ['DELETE', '/__sandbox/fault'],
    ['POST', '/__sandbox/courier-message'],
    ['POST', '/__sandbox/push'],
  ])('refuse %s %s from another machine, its token shown or not, and show the page with the token', async (method, path) => {
    // The request comes from this same machine, but going through a non-loopback address makes it
    // count as one from the network.
    const base = `http://${outside}:${open.port}`;
    expect((await send(base, method, path, { fault: 'drop' })).status).toBe(401);
    // With the token as first path segment the answer changes from 401 to 403: the token opens the
    // page below, not these controls.
    expect((await send(base, method, `/${open.token ?? ''}${path}`, { fault: 'drop' })).status).toBe(403);
    expect((await send(base, 'GET', `/${open.token ?? ''}/__sandbox/`)).status).toBe(200);
    // Read through the loopback: a null fault shows that the refused requests, which carried
    // "drop", did not set one.
    expect((await send(`http://127.0.0.1:${open.port}`, 'GET', '/__sandbox/fault')).json).toEqual({ fault: null });
  });
});
