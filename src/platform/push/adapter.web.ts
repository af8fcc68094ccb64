// A browser cannot receive Firebase Cloud Messaging for the app's topics: it listens to the sandbox's push bus over server-sent events.
import type { LogPort } from '@/platform/log/port';

import type { PushListener, PushMessage, PushPort } from './port';
import { toTextData } from './textData';

interface PushEvent {
  data: string;
}

interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  close(): void;
}

interface BrowserEnvironment {
  fetch: (
    url: string,
    init: { method: 'POST'; headers: Record<string, string>; body: string; signal?: AbortSignal },
  ) => Promise<{
    ok: boolean;
    status: number;
    json(): Promise<unknown>;
  }>;
  EventSource: new (url: string) => EventSourceLike;
  isHidden(): boolean;
  /** Wait before registering again once the bus has refused the stream for good. */
  reregisterDelayMs: number;
}

/**
 * The EventSource standard's readyState for a stream the browser has given up on; 0 means
 * connecting and 1 open.
 */
const EVENT_SOURCE_CLOSED = 2;

function browserEnvironment(): BrowserEnvironment {
  return {
    // Wrapped so that fetch runs on globalThis: browsers reject a call made with another object as
    // its this, as environment.fetch would be.
    fetch: (url, init) => globalThis.fetch(url, init),
    EventSource: globalThis.EventSource,
    isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    reregisterDelayMs: 3000,
  };
}

/**
 * Null marks an unreadable push, while an object without usable data becomes an empty message that
 * is still delivered: {"data":{"n":5}} gives data with n as "5", {"data":[1]} gives {} and 7 gives
 * null.
 */
function parsePush(text: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const data = toTextData((parsed as { data?: unknown }).data);
  return data ? { data } : {};
}

export function createPush(
  settings: { sandboxUrl: string; requestTimeoutMs?: number },
  log: LogPort,
  environment: BrowserEnvironment = browserEnvironment(),
): PushPort {
  const base = settings.sandboxUrl.replace(/\/+$/, '');
  const listeners = new Set<PushListener>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  // Topics wanted by the caller, kept apart from the token so that registerAgain can subscribe
  // them under a fresh one.
  const topics = new Set<string>();
  // Holds the promise rather than its text, so calls made during a registration share it; null
  // makes the next call register.
  let token: Promise<string> | null = null;
  let stream: EventSourceLike | null = null;
  let connected = false;

  const timeoutMs = settings.requestTimeoutMs ?? 30_000;

  // A bus that never answers would leave the caller waiting for ever: abort it at the deadline.
  const post = async (path: string, body: object): Promise<unknown> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`${path} gave no reply within ${timeoutMs} ms`)), timeoutMs);
    try {
      const response = await environment.fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
      // Awaited here so that the deadline also covers reading the body; a bare return would clear
      // the timer first.
      return await response.json();
    } finally {
      clearTimeout(timer);
    }
  };

  const deliver = (message: PushMessage) => {
    // A hidden page stands for an app in the background: only the background handler sees the push.
    if (background && environment.isHidden()) {
      background(message).catch((error: unknown) => log.error('background push handler failed', error));
      return;
    }
    // Iterates over a copy, so listeners added or removed during delivery don't change this round.
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        log.error('push listener failed', error);
      }
    }
  };

  const listen = (registered: string) => {
    if (stream) return;
    const source = new environment.EventSource(`${base}/push/events?token=${encodeURIComponent(registered)}`);
    stream = source;
    source.addEventListener('open', () => {
      connected = true;
      log.debug('push bus connected');
    });
    // The browser reconnects by itself; the token and its topics outlive the connection.
    source.addEventListener('error', () => {
      // Read before the reset, so repeated failed reconnections log the loss once.
      const wasConnected = connected;
      connected = false;
      if (source.readyState !== EVENT_SOURCE_CLOSED) {
        if (wasConnected) log.debug('push bus connection lost, reconnecting');
        return;
      }
      // The bus no longer knows the token (it restarted): start over with a new one.
      log.error('push bus refused the event stream, registering again');
      source.close();
      // Both must be cleared before registering: listen returns early while a stream is set, and
      // registeredToken would hand back the refused token.
      stream = null;
      token = null;
      registerAgain();
    });
    source.addEventListener('push', (event) => {
      const message = parsePush(event.data);
      if (message) deliver(message);
      else log.error('push bus sent an unreadable push', event.data);
    });
  };

  // Creates the event stream before the token reaches the caller, so a topic request goes out
  // after it, though the connection itself may still be pending.
  const registeredToken = (): Promise<string> => {
    if (!token) {
      token = post('/push/register', {}).then((reply) => {
        // The cast checks nothing: a null reply, a missing token and an empty one all end in the
        // error below.
        const value = (reply as { token?: unknown } | null)?.token;
        if (typeof value !== 'string' || value === '') throw new Error('push bus gave no token');
        listen(value);
        return value;
      });
      // A failed registration is tried again by the next call.
      token.catch(() => {
        // Handled on a side branch: the promise returned below still rejects for its callers.
        token = null;
      });
    }
    return token;
  };

  // Runs a round after the delay: get a token, then subscribe the remembered topics under it. A
  // failure schedules another round; if the registration had worked, that round reuses its token
  // and posts the topics again.
  const registerAgain = () => {
    setTimeout(() => {
      registeredToken()
        .then((fresh) => Promise.all([...topics].map((topic) => post('/push/subscribe', { token: fresh, topic }))))
        .catch((error: unknown) => {
          log.debug('push bus still unreachable', error);
          registerAgain();
        });
    }, environment.reregisterDelayMs);
  };

  const connect = () => {
    registeredToken().catch((error: unknown) => log.error('push bus registration failed', error));
  };

  const topicRequest = async (path: '/push/subscribe' | '/push/unsubscribe', topic: string) => {
    try {
      await post(path, { token: await registeredToken(), topic });
    } catch (error) {
      log.error(`push ${path.slice('/push/'.length)} failed`, topic, error);
      // The caller says "subscribed" only when it was.
      throw error;
    }
  };

  return {
    subscribeToTopic: (topic) => {
      // Recorded before the request, so a re-registration in the meantime includes the topic.
      topics.add(topic);
      return topicRequest('/push/subscribe', topic);
    },
    unsubscribeFromTopic: (topic) => {
      topics.delete(topic);
      return topicRequest('/push/unsubscribe', topic);
    },
    onMessage: (listener) => {
      // A wrapper per call keeps registrations apart: a function passed twice gets two entries,
      // and each unsubscribe removes its own.
      const entry: PushListener = (message) => listener(message);
      listeners.add(entry);
      connect();
      return () => {
        listeners.delete(entry);
      };
    },
    setBackgroundMessageHandler: (handler) => {
      background = handler;
      connect();
    },
  };
}
