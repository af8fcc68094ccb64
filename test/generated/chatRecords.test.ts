/*
 * Runs generated chat documents, send sequences and push payloads through the messaging code and
 * checks rules that must hold for any input. The first two tests call the delivery functions
 * directly and share expectReadable. The third drives a chat session through a hand-made channel,
 * mixing deliveries with sends that succeed or fail. The last gives one payload to both
 * notification handlers, then inspects the screens opened, the cloud writes, the HTTP requests and
 * the log. Each sample builds its own log and fakes, so nothing carries over between samples.
 */
import fc from 'fast-check';

import { createFakeScreenStack } from '@test/support/fakeScreenStack';
import { createFakeServices } from '@test/support/fakeServices';
import { dayText, messageTimeText } from '@/messaging/chat/chatDates';
import { createChatSession, type ChatChannel, type ChatSessionState } from '@/messaging/chat/chatSession';
import { clientDelivery, courierDelivery, courierRecordKey, type Delivery, type DisplayedMessage } from '@/messaging/chat/messages';
import type { MessagingContext } from '@/messaging/context';
import { createNotificationHandlers } from '@/messaging/handlers';
import { chatNotification } from '@/messaging/notifications';
import { isPathSegment } from '@/messaging/records';
import { isArrayUnion, type CloudDoc } from '@/platform/cloud/port';
import { createFakeHttp, httpReply } from '@/platform/http/fake';
import { createMemoryLog } from '@/platform/log/fake';

import { RUNS, anyText, chatPushData, clientConversationData, courierMessageData, mentionsUndefinedOrNaN, pushText, textsOf } from './arbitraries';

/**
 * One fixed instant serves the day labels, the composed messages and the services' clock, so a
 * failing sample replays the same way on another day.
 */
const NOW = new Date('2024-03-14T09:15:30Z');
const PARTNER = { idPartenaire: '1001', idUtilisateur: '5001', nom: 'Ben Salah' };
const AVATARS = { manager: 'https://img/manager.png', client: 'data:image/png;base64,AAAA' };

/** Document ids are unique within a collection and hold no "/"; some look like ids of the app's own unsent messages. */
const courierDocs = fc.uniqueArray(
  fc.record({ id: fc.oneof(anyText, fc.constantFrom('local-1', 'local-2', '0', '1')).filter((id) => !id.includes('/')), data: courierMessageData }),
  { selector: (doc) => doc.id, maxLength: 12 },
);
/**
 * With null there is no document at all, and the view must still carry a text nom.
 */
const clientDoc = fc.oneof(fc.constant(null), fc.record({ id: fc.constant('30001'), data: clientConversationData }));

/** What the partner reads of a shown message: its time, its day's label, its text. */
function expectReadable(messages: readonly DisplayedMessage[]) {
  for (const message of messages) {
    // A Date holds at most 8.64e15 ms either side of 1970; beyond that getTime() gives NaN. The
    // examples below, about 8.64e18, lie far outside it.
    expect(Number.isNaN(new Date(message.time).getTime())).toBe(false);
    const shown = [message.id, message.text, message.senderId, message.senderName, messageTimeText(message.time), dayText(message.time, NOW)];
    expect(shown.every((text) => typeof text === 'string')).toBe(true);
    // Generated texts never contain these words, so a match comes from a NaN number or an absent
    // field turned into text. Comparing the filtered list with [] prints the offending text on
    // failure.
    expect(shown.filter(mentionsUndefinedOrNaN)).toEqual([]);
  }
}

describe('generated chat records', () => {
  it('a courier conversation shows only readable messages, with their document ids, in the listener order', () => {
    fc.assert(
      fc.property(courierDocs, (docs) => {
        const log = createMemoryLog();
        const { messages, keys } = courierDelivery(docs as CloudDoc[], 'https://img/courier.png', log);
        expectReadable(messages);
        const ids = docs.map((doc) => doc.id);
        // Records left out only leave gaps: shown positions 0, 2, 5 pass, while 2, 0, 5 fail.
        // indexOf is unambiguous because the generator keeps document ids unique.
        expect(messages.map((message) => ids.indexOf(message.id))).toEqual([...messages.map((message) => ids.indexOf(message.id))].sort((a, b) => a - b));
        // Each shown record's content key is known, so a sent message finds its stored copy.
        for (const message of messages) {
          const stored = docs.find((doc) => doc.id === message.id)?.data;
          // The key is rebuilt from the shown sender and the raw stored time and text, so
          // courierDelivery must convert those two as Number and String do here, or the lookup
          // misses.
          expect(keys.has(courierRecordKey({ sender_id: message.senderId, messageTime: Number(stored?.messageTime), message: String(stored?.message) }))).toBe(true);
        }
        // Each record left out is logged, and nothing else is.
        expect(log.lines).toHaveLength(docs.length - messages.length);
      }),
      // Found here: a time past what a Date holds showed "NaN:NaN".
      { ...RUNS, examples: [[[{ id: 'm1', data: { message: '', messageTime: 8640000000000001000, sender_id: ' ' } }]]] },
    );
  });

  it('a client conversation shows only readable messages, newest first, each id its own position', () => {
    fc.assert(
      fc.property(clientDoc, (doc) => {
        const view = clientDelivery(doc, PARTNER.idPartenaire, AVATARS, createMemoryLog());
        expectReadable(view.messages);
        expect(typeof view.nom).toBe('string');
        const positions = view.messages.map((message) => Number(message.id));
        // An id that is not a whole number would become NaN or a fraction here and fail before the
        // order is compared.
        expect(positions.every(Number.isSafeInteger)).toBe(true);
        expect(positions).toEqual([...positions].sort((a, b) => b - a));
        // The sort check alone accepts equal neighbours such as 2, 2, 1; the set size rules them
        // out.
        expect(new Set(positions).size).toBe(positions.length);
        for (const message of view.messages) expect(message.senderAvatar).toBe(message.senderId === PARTNER.idPartenaire ? AVATARS.manager : AVATARS.client);
      }),
      { ...RUNS, examples: [[{ id: '30001', data: { messages: [{ idSender: 0, sentTime: -8640000000000001000, text: '' }] } }]] },
    );
  });

  // Models a conversation as random steps: a delivery, a send whose write succeeds or fails, or a
  // pause that lets pending promises run.
  it('deliveries and sends in any order never show two messages under one id', async () => {
    type Step = { kind: 'deliver'; docs: { id: string; data: unknown }[] } | { kind: 'send'; text: string; stored: boolean } | { kind: 'settle' };
    const step: fc.Arbitrary<Step> = fc.oneof(
      courierDocs.map((docs): Step => ({ kind: 'deliver', docs })),
      fc.record({ kind: fc.constant('send' as const), text: anyText, stored: fc.boolean() }),
      fc.constant({ kind: 'settle' } as const),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        const log = createMemoryLog();
        // Does nothing until the session calls listen, which swaps in its callback; deliver steps
        // then reach the session directly.
        let deliver: (delivery: Delivery) => void = () => undefined;
        let next = true;
        let count = 0;
        const channel: ChatChannel<{ text: string; at: number }> = {
          listen: (onDelivery) => {
            deliver = onDelivery;
            return () => undefined;
          },
          onShown: () => undefined,
          compose: (text) => {
            // The counter keeps records apart when the same text is sent twice: "a" gives
            // {"text":"a","at":1}, then {"text":"a","at":2}, hence two different keys.
            count += 1;
            const record = { text, at: count };
            return { record, key: JSON.stringify(record), message: { time: NOW.getTime(), text, senderId: '1001', senderName: 'Lumo', senderAvatar: '' } };
          },
          write: () => (next ? Promise.resolve('stored') : Promise.reject(new Error('unavailable'))),
        };
        // Every state reported is kept, so a duplicate id that shows only briefly between two
        // steps fails too.
        const states: ChatSessionState[] = [];
        const session = createChatSession(channel, { log, onChange: (state) => states.push(state) });
        session.start();
        for (const current of steps) {
          if (current.kind === 'deliver') deliver(courierDelivery(current.docs as CloudDoc[], '', log));
          else if (current.kind === 'send') {
            // Set before send, because write reads it when called to decide between storing and
            // rejecting. The send is not awaited, so the next delivery can arrive while the write
            // is still pending.
            next = current.stored;
            session.send(current.text);
          } else await Promise.resolve();
        }
        // Gives a write started by the last step a turn to settle before the states are examined.
        await Promise.resolve();
        for (const state of states) {
          const ids = state.messages.map((message) => message.id);
          expect(new Set(ids).size).toBe(ids.length);
        }
        session.stop();
      }),
      // Found here: a stored record named "local-1" took the key of the first unsent message.
      { numRuns: 100, examples: [[[{ kind: 'deliver', docs: [{ id: 'local-1', data: { message: '', messageTime: 0, sender_id: 0 } }] }, { kind: 'send', text: 'a', stored: false }]]] },
    );
  });
});

describe('generated chat pushes and inline replies', () => {
  const reply = fc.oneof(anyText, fc.constantFrom('', ' ', 'Merci'));
  // A payload from our own notification, or one another build put on the phone, with any keys.
  const payload = fc.oneof(
    chatPushData.map((data) => chatNotification(data).userInfo),
    fc.dictionary(fc.constantFrom('type', 'idLivreur', 'idClient', 'nom', 'client-token', 'x'), pushText),
  );

  it('a tap or a reply on any chat notification throws nothing, writes to real ids only and opens a chat with texts', async () => {
    await fc.assert(
      fc.asyncProperty(payload, reply, fc.boolean(), async (data, replyText, userInteraction) => {
        const http = createFakeHttp(() => httpReply({ text: '{"message_id":1}' }));
        const services = createFakeServices({ http });
        services.clock.set(NOW);
        const writes: { collection: string; id?: string; fields: Record<string, unknown> }[] = [];
        const cloud = services.cloud;
        // The original method is captured before it is replaced; calling cloud.store inside the
        // replacement would recurse without end.
        const store = cloud.store.bind(cloud);
        services.cloud.store = (app) => ({
          ...store(app),
          add: async (collection, fields) => {
            writes.push({ collection, fields });
            return 'new-id';
          },
          update: async (collection, id, fields) => {
            writes.push({ collection, id, fields });
          },
        });
        const stack = createFakeScreenStack();
        const context: MessagingContext = { partner: PARTNER, stack, setUnreadCount: () => undefined };
        const handlers = createNotificationHandlers(services, context);

        // userInteraction varies here, covering both a tap and a mere arrival. The reply below
        // uses the same payload, so the calls and writes checked afterwards come from both
        // handlers.
        handlers.onNotification({ channelId: 'channel-id', userInteraction, data });
        await handlers.onAction({ channelId: 'channel-id', userInteraction: true, data, action: 'ReplyInput', replyText });

        for (const call of stack.calls) {
          expect(call.op === 'open' && (call.route === 'chat' || call.route === 'chatClients')).toBe(true);
          // Repeats the condition just asserted so that TypeScript narrows call.params to the two
          // chat routes; a call that passed the assertion never takes the continue.
          if (call.op !== 'open' || (call.route !== 'chat' && call.route !== 'chatClients')) continue;
          expect([call.params.nom, call.params.idReciever].map((text) => typeof text)).toEqual(['string', 'string']);
        }
        for (const write of writes) {
          expect(isPathSegment(write.collection)).toBe(true);
          // Pushed ids can be texts like "../x" or "a/b", which must not reach a write as a
          // document id. An add carries no id, so only its collection is checked.
          if (write.id !== undefined) expect(isPathSegment(write.id)).toBe(true);
          // Array unions are opened so that textsOf walks the elements being appended rather than
          // the wrapper.
          const values = Object.values(write.fields).flatMap((value) => (isArrayUnion(value) ? value.elements : [value]));
          expect(textsOf(values).filter(mentionsUndefinedOrNaN)).toEqual([]);
        }
        // An empty reply must write nothing; a lone space is truthy, so this line does not cover
        // it.
        if (!replyText) expect(writes).toEqual([]);
        // The fallback keeps a request without a body from putting "undefined" into the very text
        // being searched for it.
        const sent = http.requests.map(({ url, request }) => `${url} ${request.body ?? ''}`);
        expect([...sent, ...services.log.lines].filter(mentionsUndefinedOrNaN)).toEqual([]);
      }),
      RUNS,
    );
  });
});
