// A sender id may come as a number from a peer's app: it is read as its text.
import { idText, isObject } from '@/backoffice/replyGuards';
import type { CloudDoc } from '@/platform/cloud/port';
import type { LogPort } from '@/platform/log/port';

import type { ClientMessage, LivreurMessage } from '../records';

/** One message as the chat view shows it. */
export interface DisplayedMessage {
  id: string;
  /** Milliseconds since the epoch (the stored chat times divided by 1000). */
  time: number;
  text: string;
  senderId: string;
  senderName: string;
  senderAvatar: string;
}

/** Every courier message carries this sender name, whoever wrote it; the view never prints it. */
export const COURIER_SENDER_NAME = 'Lumo';

/** A chat's delivery: the messages newest first, and the content key of each stored record. */
export interface Delivery {
  messages: DisplayedMessage[];
  keys: ReadonlySet<string>;
}

/** Farthest instant a Date holds, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

// A time past what a Date holds would be shown as "NaN:NaN".
const chatTimeOf = (value: unknown): number | null =>
  typeof value === 'number' && Math.abs(value / 1000) <= MAX_DATE_MS ? value : null;

/** What tells a stored record from another: a pending message is the stored one once its key is there. */
export const courierRecordKey = (record: Pick<LivreurMessage, 'sender_id' | 'messageTime' | 'message'>): string =>
  JSON.stringify([record.sender_id, record.messageTime, record.message]);

export const clientRecordKey = (message: ClientMessage): string =>
  JSON.stringify([message.idSender, message.sentTime, message.text]);

/** The courier conversation as delivered (`messageTime` descending); an unreadable record drops only itself. */
export function courierDelivery(docs: readonly CloudDoc[], courierAvatarUrl: string, log: LogPort): Delivery {
  const messages: DisplayedMessage[] = [];
  const keys = new Set<string>();
  for (const doc of docs) {
    const { message, messageTime } = doc.data;
    const sender = idText(doc.data.sender_id);
    const time = chatTimeOf(messageTime);
    if (typeof message !== 'string' || time === null || sender === null) {
      log.debug('courier message not readable, left out:', doc.id);
      continue;
    }
    keys.add(courierRecordKey({ sender_id: sender, messageTime: time, message }));
    messages.push({
      id: doc.id,
      time: time / 1000,
      text: message,
      senderId: sender,
      senderName: COURIER_SENDER_NAME,
      senderAvatar: courierAvatarUrl,
    });
  }
  return { messages, keys };
}

export interface ClientConversationView extends Delivery {
  /** The conversation's `nom`, empty when missing. */
  nom: string;
}

/**
 * The client conversation, newest first; a message's id is its position in `messages` (0 for the oldest),
 * kept even when an unreadable element before it is left out.
 */
export function clientDelivery(
  doc: CloudDoc | null,
  partnerId: string,
  avatars: { manager: string; client: string },
  log: LogPort,
): ClientConversationView {
  const nom = typeof doc?.data.nom === 'string' ? doc.data.nom : '';
  const elements: unknown[] = Array.isArray(doc?.data.messages) ? doc.data.messages : [];
  const messages: DisplayedMessage[] = [];
  const keys = new Set<string>();
  elements.forEach((element, position) => {
    const sender = isObject(element) ? idText(element.idSender) : null;
    const time = isObject(element) ? chatTimeOf(element.sentTime) : null;
    const text = isObject(element) ? element.text : undefined;
    if (sender === null || time === null || typeof text !== 'string') {
      log.debug('client message not readable, left out:', position);
      return;
    }
    keys.add(clientRecordKey({ idSender: sender, sentTime: time, text }));
    messages.push({
      id: String(position),
      time: time / 1000,
      text,
      senderId: sender,
      senderName: nom,
      senderAvatar: sender === partnerId ? avatars.manager : avatars.client,
    });
  });
  messages.reverse();
  return { nom, messages, keys };
}

const sameMessage = (a: DisplayedMessage, b: DisplayedMessage) =>
  a.time === b.time &&
  a.text === b.text &&
  a.senderId === b.senderId &&
  a.senderName === b.senderName &&
  a.senderAvatar === b.senderAvatar;

/**
 * The delivered messages with the objects of the previous delivery kept where nothing changed,
 * so memoised bubbles of old messages are not drawn again at each delivery.
 */
export function keepUnchanged(previous: ReadonlyMap<string, DisplayedMessage>, next: DisplayedMessage[]): DisplayedMessage[] {
  return next.map((message) => {
    const known = previous.get(message.id);
    return known && sameMessage(known, message) ? known : message;
  });
}
