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
  /** A courier writes to the partner now (its record, then its data-only push); the first courier and a stock text by default. */
  courierWrites(courierId?: string, message?: string): Promise<{ idLivreur: string; message: string }>;
  /** A client writes to the partner now (its conversation, then its data-only push). */
  clientWrites(clientId?: string, message?: string): Promise<{ idClient: string; message: string }>;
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

  // Data-only, as the app expects: a `notification` block would make Android post a second, reply-less notification.
  const courierWrites = async (partnerId: string, courierId: string, message: string) => {
    const name = seed.couriers.find((courier) => courier.id === courierId)?.name ?? `Livreur ${courierId}`;
    await options.courierDb.collection(courierId).add({
      message,
      messageTime: chatTime(Date.now()),
      sender_id: courierId,
      receiver_id: partnerId,
      isSeen: false,
    });
    if (!closed) publish(`to-${partnerId}`, { type: 'chat', nom: name, message, idLivreur: courierId });
  };

  const courierAnswers = (partnerId: string, courierId: string) => {
    const message = COURIER_REPLIES[courierTurn++ % COURIER_REPLIES.length] ?? '';
    timers.after(replyDelayMs, () => guarded(() => courierWrites(partnerId, courierId, message)));
  };

  // Messages each client has already read (or written), so every partner message gets one answer.
  const known = new Map<string, Set<string>>();
  const answering = new Set<string>();
  const partnerId = seed.partnerId;

  const clientWrites = async (clientId: string, name: string, text: string) => {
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
  };

  const clientAnswers = (clientId: string, name: string) => {
    if (answering.has(clientId)) return;
    answering.add(clientId);
    const text = CLIENT_REPLIES[clientTurn++ % CLIENT_REPLIES.length] ?? '';
    timers.after(replyDelayMs, () =>
      guarded(async () => {
        answering.delete(clientId);
        await clientWrites(clientId, name, text);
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
    courierWrites: async (courierId, message) => {
      const id = courierId ?? seed.couriers[0]?.id ?? '';
      const text = message ?? 'Je suis devant la boutique, vous pouvez descendre ?';
      await courierWrites(partnerId, id, text);
      return { idLivreur: id, message: text };
    },
    clientWrites: async (clientId, message) => {
      const client = seed.clients.find((known) => known.id === clientId) ?? (clientId ? undefined : seed.clients[0]);
      if (!client) throw new Error(`no client conversation ${clientId ?? ''}`);
      const text = message ?? 'Bonjour, ma commande est-elle prête ?';
      await clientWrites(client.id, client.name, text);
      return { idClient: client.id, message: text };
    },
    close: () => {
      closed = true;
      timers.clearAll();
      stopClients();
    },
  };
}
