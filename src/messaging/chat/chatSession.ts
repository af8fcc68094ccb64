import type { LogPort } from '@/platform/log/port';
import type { Unsubscribe } from '@/platform/cloud/port';

import type { Delivery, DisplayedMessage, RecordKeys } from './messages';

/** A message of the partner's not yet seen stored: its write is under way, acknowledged, or failed. */
export type SendState = 'sending' | 'sent' | 'failed';

export interface ShownMessage extends DisplayedMessage {
  /** Only on the partner's messages still waiting for the listener to show them stored. */
  sendState?: SendState;
}

export interface ComposedMessage<R> {
  record: R;
  /** Equal to the key of the stored record once it is delivered. */
  key: string;
  message: Omit<DisplayedMessage, 'id'>;
}

/** One conversation in one cloud project: how it is listened to, marked seen and written. */
export interface ChatChannel<R> {
  listen(onDelivery: (delivery: Delivery) => void, onError: (error: unknown) => void): Unsubscribe;
  /** The duties of each showing once the listener runs (read mark, topic, sign-in). */
  onShown(): void;
  compose(text: string): ComposedMessage<R>;
  /** Issues the write of a new message; settles once the store answered. */
  write(record: R): Promise<unknown>;
  /** Issued right after the write, without waiting for it (the courier's push). */
  announce?(record: R): void;
}

export interface ChatSessionState {
  /** The first delivery has come: until then a failure shows beside the spinner, not as an empty chat. */
  loaded: boolean;
  listenFailed: boolean;
  /** Newest first. */
  messages: readonly ShownMessage[];
}

export interface ChatSession {
  start(): void;
  /** After it nothing is delivered, written or reported any more. */
  stop(): void;
  /** Sends the text without its outer white space; false (nothing sent) when nothing is left. */
  send(text: string): boolean;
  /** Sends a failed message again, as new. */
  resend(id: string): void;
  /** Starts the live listener again after it failed. */
  retryListen(): void;
  readonly state: ChatSessionState;
}

interface Pending<R> extends ComposedMessage<R> {
  shown: ShownMessage;
}

/** How long a listener may go without its first result before the screen says the chat is not updating. */
export const FIRST_DELIVERY_MS = 15_000;

export const INITIAL_CHAT_STATE: ChatSessionState = { loaded: false, listenFailed: false, messages: [] };

/**
 * The shown messages of one conversation: the listener's deliveries, and the partner's own messages from the
 * moment they are sent until the listener shows them stored. A failed write stays in the list, marked, to be
 * sent again.
 */
export function createChatSession<R>(
  channel: ChatChannel<R>,
  options: { log: LogPort; onChange(state: ChatSessionState): void },
): ChatSession {
  const { log } = options;
  let running = false;
  let unsubscribe: Unsubscribe | null = null;
  let stored: DisplayedMessage[] = [];
  let storedKeys: RecordKeys = new Set<string>();
  let pending: Pending<R>[] = [];
  let localCount = 0;
  let state: ChatSessionState = INITIAL_CHAT_STATE;
  // A store that never answers: the listener goes on, the screen offers "Réessayer".
  let late: ReturnType<typeof setTimeout> | null = null;
  const onTime = () => {
    if (late !== null) clearTimeout(late);
    late = null;
  };

  const emit = (next: Partial<ChatSessionState>) => {
    const visible = pending.filter((entry) => !storedKeys.has(entry.key)).map((entry) => entry.shown);
    // At the newest end, as sent, whatever the phone's clock says; once stored they take their stored place.
    state = { ...state, ...next, messages: visible.length === 0 ? stored : [...visible.reverse(), ...stored] };
    options.onChange(state);
  };

  const listen = () => {
    onTime();
    late = setTimeout(() => {
      late = null;
      if (running) emit({ listenFailed: true });
    }, FIRST_DELIVERY_MS);
    unsubscribe = channel.listen(
      (delivery) => {
        if (!running) return;
        onTime();
        // The channel's reader keeps the objects of unchanged messages, so memoised rows are not drawn again.
        stored = delivery.messages;
        storedKeys = delivery.keys;
        pending = pending.filter((entry) => !(entry.shown.sendState === 'sent' && storedKeys.has(entry.key)));
        emit({ loaded: true, listenFailed: false });
      },
      () => {
        onTime();
        if (running) emit({ listenFailed: true });
      },
    );
  };

  const settle = (entry: Pending<R>, sendState: SendState) => {
    if (!running || !pending.includes(entry)) return;
    entry.shown = { ...entry.shown, sendState };
    pending = [...pending];
    emit({});
  };

  const issue = (entry: Pending<R>) => {
    let written: Promise<unknown>;
    try {
      written = channel.write(entry.record);
    } catch (error) {
      written = Promise.reject(error);
    }
    channel.announce?.(entry.record);
    written.then(
      () => settle(entry, 'sent'),
      (error: unknown) => {
        log.error('chat message not stored:', error);
        settle(entry, 'failed');
      },
    );
  };

  const enqueue = (id: string, text: string): Pending<R> => {
    const composed = channel.compose(text);
    return { ...composed, shown: { ...composed.message, id, sendState: 'sending' } };
  };

  return {
    get state() {
      return state;
    },
    start: () => {
      if (running) return;
      running = true;
      listen();
      channel.onShown();
    },
    stop: () => {
      running = false;
      onTime();
      unsubscribe?.();
      unsubscribe = null;
    },
    send: (text) => {
      const trimmed = text.trim();
      if (!running || trimmed === '') return false;
      localCount += 1;
      // A document id never holds a "/": no stored record can take this one's key in the list.
      const entry = enqueue(`local/${localCount}`, trimmed);
      pending = [...pending, entry];
      emit({});
      issue(entry);
      return true;
    },
    resend: (id) => {
      const failed = pending.find((entry) => entry.shown.id === id && entry.shown.sendState === 'failed');
      if (!running || !failed) return;
      // A fresh time: the message is sent now, after whatever arrived meanwhile.
      const entry = enqueue(id, failed.shown.text);
      pending = pending.map((known) => (known === failed ? entry : known));
      emit({});
      issue(entry);
    },
    retryListen: () => {
      if (!running) return;
      unsubscribe?.();
      emit({ listenFailed: false });
      listen();
    },
  };
}
