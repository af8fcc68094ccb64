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

/** The content keys of a delivery's stored records (of a reader's latest delivery, for a courier chat). */
export interface RecordKeys {
  has(key: string): boolean;
}

/** A chat's delivery: the messages newest first, and the content key of each stored record. */
export interface Delivery {
  messages: DisplayedMessage[];
  keys: RecordKeys;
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

const sameMessage = (a: DisplayedMessage, b: DisplayedMessage) =>
  a.time === b.time &&
  a.text === b.text &&
  a.senderId === b.senderId &&
  a.senderName === b.senderName &&
  a.senderAvatar === b.senderAvatar;

interface CourierEntry {
  message: DisplayedMessage;
  key: string;
}

function readCourierDoc(doc: CloudDoc, courierAvatarUrl: string, log: LogPort): CourierEntry | null {
  const { message, messageTime } = doc.data;
  const sender = idText(doc.data.sender_id);
  const time = chatTimeOf(messageTime);
  if (typeof message !== 'string' || time === null || sender === null) {
    log.debug('courier message not readable, left out:', doc.id);
    return null;
  }
  return {
    key: courierRecordKey({ sender_id: sender, messageTime: time, message }),
    message: {
      id: doc.id,
      time: time / 1000,
      text: message,
      senderId: sender,
      senderName: COURIER_SENDER_NAME,
      senderAvatar: courierAvatarUrl,
    },
  };
}

/**
 * Reads the courier conversation at each delivery (`messageTime` descending); an unreadable record drops only
 * itself. A record is read once: the listener hands unchanged records over as the same objects, and their
 * messages stay the same objects too (also when only a field the view does not show changed), so a delivery
 * of 10,000 messages costs little more than the records that changed. Its `keys` are those of the latest
 * delivery.
 */
export function courierReader(courierAvatarUrl: string, log: LogPort): (docs: readonly CloudDoc[]) => Delivery {
  const read = new WeakMap<CloudDoc, CourierEntry | null>();
  const lastById = new Map<string, CourierEntry>();
  const entryOf = (doc: CloudDoc): CourierEntry | null => {
    let entry = read.get(doc);
    if (entry === undefined) {
      entry = readCourierDoc(doc, courierAvatarUrl, log);
      if (entry) {
        const last = lastById.get(doc.id);
        if (last && sameMessage(last.message, entry.message)) entry = last;
        else lastById.set(doc.id, entry);
      }
      read.set(doc, entry);
    }
    return entry;
  };
  // How many records of the latest delivery hold each key, changed by the records that came and went:
  // gathering 10,000 keys at each delivery cost milliseconds while a message of the partner's waited.
  const keyCounts = new Map<string, number>();
  const count = (entry: CourierEntry | null | undefined, by: 1 | -1) => {
    if (!entry) return;
    const held = (keyCounts.get(entry.key) ?? 0) + by;
    if (held > 0) keyCounts.set(entry.key, held);
    else keyCounts.delete(entry.key);
  };
  const keys: RecordKeys = { has: (key) => keyCounts.has(key) };
  let lastDocs: readonly CloudDoc[] = [];
  let lastMessages: DisplayedMessage[] = [];
  // Each record of lastDocs has its message at the same place in lastMessages (none was unreadable).
  let aligned = true;
  return (docs) => {
    // The records at both ends that are the same objects as last time keep their messages: only the span
    // between them (a new message, a changed one) is looked at.
    const shorter = Math.min(docs.length, lastDocs.length);
    let head = 0;
    while (head < shorter && docs[head] === lastDocs[head]) head += 1;
    let tail = 0;
    while (tail < shorter - head && docs[docs.length - 1 - tail] === lastDocs[lastDocs.length - 1 - tail]) tail += 1;
    const end = docs.length - tail;
    for (let index = head; index < lastDocs.length - tail; index += 1) count(read.get(lastDocs[index] as CloudDoc), -1);
    const middle: (CourierEntry | null)[] = [];
    for (let index = head; index < end; index += 1) {
      const entry = entryOf(docs[index] as CloudDoc);
      middle.push(entry);
      count(entry, 1);
    }
    let messages: DisplayedMessage[];
    if (aligned && !middle.includes(null)) {
      // The kept ends are taken from the last messages as whole runs (copied at once), the changed span is new.
      const changed = middle.map((entry) => (entry as CourierEntry).message);
      const older = tail === lastMessages.length ? lastMessages : lastMessages.slice(lastMessages.length - tail);
      messages = (head === 0 ? changed : lastMessages.slice(0, head).concat(changed)).concat(older);
    } else {
      messages = [];
      for (const doc of docs) {
        const entry = entryOf(doc);
        if (entry) messages.push(entry.message);
      }
    }
    aligned = messages.length === docs.length;
    lastDocs = docs;
    lastMessages = messages;
    return { messages, keys };
  };
}

/** One delivery read on its own. */
export const courierDelivery = (docs: readonly CloudDoc[], courierAvatarUrl: string, log: LogPort): Delivery =>
  courierReader(courierAvatarUrl, log)(docs);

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
