import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { isRecord } from '../http';
import { createTimers } from '../timers';
import { chatTime, type ChatSeed } from './seed';

export type Publish = (topic: string, data: Record<string, string>) => void;

export interface ChatPeers {
  /** Resolves once the clients have read their conversations: a message stored after it gets its answer. */
  ready: Promise<void>;
  /** The app told a courier of a new message (topic "from-<partner>-to-<courier>", the push's body). */
  onCourierPush(topic: string, body: unknown): void;
  close(): void;
}

export interface ChatPeersOptions {
  courierDb: Firestore;
  clientDb: Firestore;
  seed: ChatSeed;
  publish: Publish;
  replyDelayMs: number;
  onError: (error: unknown) => void;
}

const COURIER_REPLIES = [
  'Bien reçu, je m’en occupe.',
  'D’accord, j’arrive dans 10 minutes.',
  'Je suis en route.',
  'C’est noté, merci !',
];

const CLIENT_REPLIES = ['Merci pour votre réponse !', 'Parfait, à tout à l’heure.', 'Très bien, merci.'];

const messageKey = (message: Record<string, unknown>) =>
  JSON.stringify([message.idSender, message.sentTime, message.text]);

/**
 * Couriers and clients answering the partner, writing through firebase-admin as their own apps would:
 * a courier answers each chat push sent to it, a client each new message the partner stores in its conversation.
 */
export function startChatPeers(options: ChatPeersOptions): ChatPeers {
  const { seed, publish, replyDelayMs } = options;
  const timers = createTimers();
  let closed = false;
  let courierTurn = 0;
  let clientTurn = 0;

  const guarded = (work: () => Promise<void>) => {
    work().catch((error: unknown) => {
      if (!closed) options.onError(error);
    });
  };

  const courierAnswers = (partnerId: string, courierId: string) => {
    const name = seed.couriers.find((courier) => courier.id === courierId)?.name ?? `Livreur ${courierId}`;
    const message = COURIER_REPLIES[courierTurn++ % COURIER_REPLIES.length] ?? '';
    timers.after(replyDelayMs, () =>
      guarded(async () => {
        await options.courierDb.collection(courierId).add({
          message,
          messageTime: chatTime(Date.now()),
          sender_id: courierId,
          receiver_id: partnerId,
          isSeen: false,
        });
        if (!closed) publish(`to-${partnerId}`, { type: 'chat', nom: name, message, idLivreur: courierId });
      }),
    );
  };

  // Messages each client has already read (or written), so every partner message gets one answer.
  const known = new Map<string, Set<string>>();
  const answering = new Set<string>();
  const partnerId = seed.partnerId;

  const clientAnswers = (clientId: string, name: string) => {
    if (answering.has(clientId)) return;
    answering.add(clientId);
    const text = CLIENT_REPLIES[clientTurn++ % CLIENT_REPLIES.length] ?? '';
    timers.after(replyDelayMs, () =>
      guarded(async () => {
        answering.delete(clientId);
        await options.clientDb
          .collection(partnerId)
          .doc(clientId)
          .update({
            messages: FieldValue.arrayUnion({ idSender: clientId, sentTime: chatTime(Date.now()), text }),
            seen: false,
            seenByClient: true,
          });
        if (!closed) {
          publish(`chat-client-${partnerId}`, {
            type: 'chat-client',
            nom: name,
            message: text,
            idClient: clientId,
            tokenNotification: `sandbox-token-${clientId}`,
          });
        }
      }),
    );
  };

  let first = true;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  const stopClients = options.clientDb.collection(partnerId).onSnapshot(
    (snapshot) => {
      for (const doc of snapshot.docs) {
        const data = doc.data();
        const messages: unknown[] = Array.isArray(data.messages) ? data.messages : [];
        let seen = known.get(doc.id);
        if (!seen) {
          seen = new Set();
          known.set(doc.id, seen);
        }
        let partnerWrote = false;
        for (const message of messages) {
          if (!isRecord(message)) continue;
          const key = messageKey(message);
          if (seen.has(key)) continue;
          seen.add(key);
          if (message.idSender === partnerId) partnerWrote = true;
        }
        // What was there when the peers started was answered long ago.
        if (partnerWrote && !first) clientAnswers(doc.id, typeof data.nom === 'string' ? data.nom : doc.id);
      }
      first = false;
      markReady();
    },
    (error) => {
      markReady();
      if (!closed) options.onError(error);
    },
  );

  return {
    ready,
    onCourierPush: (topic, body) => {
      if (closed) return;
      const data = isRecord(body) && isRecord(body.data) ? body.data : null;
      if (data?.type !== 'chat') return;
      const ownPrefix = `from-${partnerId}-to-`;
      const match = topic.startsWith(ownPrefix)
        ? [topic, partnerId, topic.slice(ownPrefix.length)]
        : /^from-(.+?)-to-(.+)$/.exec(topic);
      const [, from, to] = match ?? [];
      if (from && to) courierAnswers(from, to);
    },
    close: () => {
      closed = true;
      timers.clearAll();
      stopClients();
    },
  };
}
