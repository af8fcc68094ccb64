import type { ClockPort } from '@/platform/clock/port';

/**
 * One message of a courier conversation, in the courier chat project's collection named by the courier id.
 * Both directions share the collection; `sender_id` tells whose message it is.
 */
export type LivreurMessage = {
  message: string;
  /** Milliseconds since the epoch × 1000, as the couriers' app writes them. */
  messageTime: number;
  sender_id: string;
  receiver_id: string;
  isSeen?: boolean;
};

/** One element of a client conversation's `messages`; array-union compares whole elements, field order included. */
export type ClientMessage = {
  idSender: string;
  sentTime: number;
  text: string;
};

/** A client conversation: document named by the client id, in the client chat project's collection named by the partner id. */
export type ClientConversation = {
  nom?: string;
  messages?: ClientMessage[];
  seen?: boolean;
  seenByClient?: boolean;
};

/** Chat times are milliseconds × 1000 (the peers' apps divide by 1000 to show them). */
export function chatTime(clock: Pick<ClockPort, 'now'>): number {
  return clock.now().getTime() * 1000;
}

/** The partner's message to a courier, as the inline reply writes it: no `isSeen`. */
export function partnerMessageTo(courierId: string, partnerId: string, text: string, messageTime: number): LivreurMessage {
  return { message: text, messageTime, sender_id: partnerId, receiver_id: courierId };
}

export function clientMessage(idSender: string, sentTime: number, text: string): ClientMessage {
  return { idSender, sentTime, text };
}

/**
 * Ids from a push or a record name collections and documents as they are: an empty one or one with a "/"
 * would address another path, so it is never used.
 */
export function isPathSegment(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/');
}
