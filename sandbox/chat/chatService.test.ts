/*
 * Exercises the chat stores of the app's sandbox cloud against a real chat server started once for
 * all the tests. They share its data, so order matters: the seed checks read conversations 7002
 * and 30002 before the simulated peers add answers to them, and the reset test comes last. Two
 * stores are used, one for the partner's talks with couriers and one for those with clients.
 */
import { readSettings } from '../../app.config';
import { createSandboxChatCloud } from '@/platform/cloud/sandboxChat';
import { arrayUnion, type CloudDoc, type CloudStore } from '@/platform/cloud/port';
import { createMemoryLog } from '@/platform/log/fake';

import { startChatServer, type ChatServer } from '../../test/node/cloud/support/chatServer';
import { deliveries } from '../../test/node/cloud/support/deliveries';

const settings = readSettings({});
const PARTNER = '1001';
/**
 * The const assertion keeps 'desc' a literal type, as the query's direction expects, instead of
 * widening it to string.
 */
const latestFirst = { field: 'messageTime', direction: 'desc' } as const;

describe('sandbox chat projects', () => {
  let server: ChatServer;
  let courierChat: CloudStore;
  let clientChat: CloudStore;

  beforeAll(async () => {
    // The short delay makes the simulated peers answer quickly, so the push tests need not wait
    // long.
    server = await startChatServer({ replyDelayMs: 10 });
    const cloud = createSandboxChatCloud({
      sandboxUrl: server.url,
      defaultProjectId: settings.courierChatProject.projectId,
      log: createMemoryLog(),
    });
    // The second app is created before its store is opened; the default store takes its project
    // from defaultProjectId above.
    cloud.createApp('secondary_app', settings.clientChatProject);
    courierChat = cloud.store('[DEFAULT]');
    clientChat = cloud.store('secondary_app');
  });

  afterAll(async () => {
    // The optional call covers a server that failed to start, so that the first error stays the
    // one reported.
    await server?.close();
  });

  // Sorting newest first with a limit of 1 reads a single record. An empty conversation gives
  // undefined, hence the optional access in the tests.
  const latest = async (courier: string) => (await courierChat.getDocs({ collection: courier, orderBy: latestFirst, limit: 1 }))[0];

  describe('seed', () => {
    it.each([
      ['7001', 'an unread courier message', { sender_id: '7001', receiver_id: PARTNER, isSeen: false }],
      ['7002', "the partner's own message", { sender_id: PARTNER, receiver_id: '7002', isSeen: false }],
      ['7003', 'a courier message without isSeen', { sender_id: '7003', receiver_id: PARTNER }],
    ])("ends courier %s's conversation with %s", async (courier, _case, fields) => {
      const record = await latest(courier);
      expect(record?.data).toEqual({ ...fields, message: expect.any(String), messageTime: expect.any(Number) });
    });

    it('leaves the next courier without any message', async () => {
      expect(await courierChat.getDocs({ collection: '7004' })).toEqual([]);
    });

    it('times every courier message in milliseconds × 1000 within the last days', async () => {
      const records = await courierChat.getDocs({ collection: '7001', orderBy: latestFirst });
      // Without this, an empty result would skip the loop below and pass.
      expect(records.length).toBeGreaterThan(1);
      for (const { data } of records) {
        // Stored times are milliseconds × 1000, so dividing by 1000 makes them comparable with
        // Date.now(). The window is 3 × 24 × 3,600,000 = 259,200,000 ms.
        const milliseconds = Number(data.messageTime) / 1000;
        expect(milliseconds).toBeLessThanOrEqual(Date.now());
        expect(milliseconds).toBeGreaterThan(Date.now() - 3 * 24 * 3600_000);
      }
    });

    it("keeps the partner's client conversations in the collection named by the partner id", async () => {
      const seen = deliveries<CloudDoc[]>();
      const unsubscribe = clientChat.listenDocs({ collection: PARTNER }, seen.push);
      // Waits for a delivery that holds documents, so an empty one arriving first would not end
      // the test.
      const docs = await seen.next((list) => list.length > 0);
      unsubscribe();
      const byId = new Map(docs.map((doc) => [doc.id, doc.data]));
      expect(byId.get('30001')).toMatchObject({ nom: expect.any(String), seen: false });
      expect(byId.get('30002')).toMatchObject({ seen: true });
      // Tells a missing field apart from seen: false, which 30001 covers.
      expect(byId.get('30003')).not.toHaveProperty('seen');
      for (const data of byId.values()) {
        // arrayContaining asks for at least one message of this shape, not that the whole list
        // matches.
        expect(data.messages).toEqual(
          expect.arrayContaining([{ idSender: expect.any(String), sentTime: expect.any(Number), text: expect.any(String) }]),
        );
      }
    });
  });

  describe('simulated peers', () => {
    it('a courier answers a chat push with a new record and a "chat" push to the partner', async () => {
      // A push that is not a chat message gets no answer (it would come first, the delays being equal).
      server.chat.onCourierPush(`from-${PARTNER}-to-7001`, { to: `/topics/from-${PARTNER}-to-7001`, data: { type: 'other' } });
      server.chat.onCourierPush(`from-${PARTNER}-to-7002`, {
        to: `/topics/from-${PARTNER}-to-7002`,
        data: { nom: 'gerant', message: 'Tu peux passer ?', type: 'chat' },
      });
      const push = await server.nextPush((sent) => sent.topic === `to-${PARTNER}`);
      // The idLivreur shows which courier answered: a reply to the first push would carry 7001.
      expect(push.data).toEqual({ type: 'chat', nom: 'Yassine Trabelsi', message: expect.any(String), idLivreur: '7002' });
      expect(server.published.filter((sent) => sent.topic === `to-${PARTNER}`)).toHaveLength(1);
      // The text in the push must equal the stored one, so both have to come from the same answer.
      const record = await latest('7002');
      expect(record?.data).toEqual({
        message: push.data.message,
        messageTime: expect.any(Number),
        sender_id: '7002',
        receiver_id: PARTNER,
        isSeen: false,
      });
    });

    it('a client answers a message the partner stores in its conversation, with a "chat-client" push', async () => {
      const mine = { idSender: PARTNER, sentTime: Date.now() * 1000, text: 'Votre commande est prête.' };
      // Sets seen to true so that the false expected at the end can come from the client's answer
      // alone. arrayUnion adds the message without resending the conversation.
      await clientChat.update(PARTNER, '30002', { seen: true, seenByClient: false, messages: arrayUnion(mine) });
      const push = await server.nextPush((sent) => sent.topic === `chat-client-${PARTNER}`);
      // Read after the push has arrived, so the test relies on the answer being stored by the time
      // its push goes out.
      const conversation = await clientChat.getDoc(PARTNER, '30002');
      expect(push.data).toEqual({
        type: 'chat-client',
        nom: conversation?.data.nom,
        message: expect.any(String),
        idClient: '30002',
        tokenNotification: 'sandbox-token-30002',
      });
      const messages = conversation?.data.messages;
      // The last two entries must be the partner's message and then the reply, in that order. If
      // messages is not a list, the expression gives false and the comparison fails.
      expect(Array.isArray(messages) && messages.slice(-2)).toEqual([
        mine,
        { idSender: '30002', sentTime: expect.any(Number), text: push.data.message },
      ]);
      expect(conversation?.data.seen).toBe(false);
    });
  });

  it('reset brings back the seeded conversations', async () => {
    // The seed leaves 7004 empty, so this record is the one thing reset has to remove there.
    await courierChat.add('7004', { message: 'Bonjour', messageTime: Date.now() * 1000, sender_id: PARTNER, receiver_id: '7004' });
    await server.chat.reset();
    expect(await courierChat.getDocs({ collection: '7004' })).toEqual([]);
    // Shows that reset seeds again and does not merely erase.
    expect(await latest('7001')).toBeDefined();
  });
});
