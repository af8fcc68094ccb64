import { DEFAULT_ACTION_IDENTIFIER, dismissNotificationAsync } from 'expo-notifications';

import type { LogPort } from '@/platform/log/port';

import type { NotificationEvent, NotificationHandlers } from './port';

/**
 * A notification as expo-notifications hands it over: already mapped by its listeners, or raw
 * (content.dataString instead of content.data) in a background task.
 */
export interface NotificationLike {
  request: {
    identifier?: string;
    content: { title?: string | null; body?: string | null; data?: unknown; dataString?: unknown };
    trigger?: unknown;
  };
}

export interface ResponseLike {
  actionIdentifier: string;
  userText?: string;
  notification: NotificationLike;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isResponseLike(value: unknown): value is ResponseLike {
  return (
    isRecord(value) &&
    typeof value.actionIdentifier === 'string' &&
    isRecord(value.notification) &&
    isRecord(value.notification.request) &&
    isRecord(value.notification.request.content)
  );
}

function contentData(content: NotificationLike['request']['content']): Record<string, string> {
  let raw: unknown = content.data;
  if (!isRecord(raw) && typeof content.dataString === 'string') {
    try {
      raw = JSON.parse(content.dataString);
    } catch {
      raw = null;
    }
  }
  const data: Record<string, string> = {};
  if (!isRecord(raw)) return data;
  for (const [key, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

function channelOf(trigger: unknown): string {
  if (!isRecord(trigger)) return '';
  if (typeof trigger.channelId === 'string') return trigger.channelId;
  // A remote push names its channel in the message's notification part.
  const remote = trigger.remoteMessage;
  if (isRecord(remote) && isRecord(remote.notification) && typeof remote.notification.channelId === 'string') {
    return remote.notification.channelId;
  }
  return '';
}

export function toNotificationEvent(notification: NotificationLike, userInteraction: boolean): NotificationEvent {
  const { content, trigger } = notification.request;
  return {
    channelId: channelOf(trigger),
    userInteraction,
    title: content.title ?? undefined,
    message: content.body ?? undefined,
    data: contentData(content),
  };
}

interface Target {
  handlers: NotificationHandlers;
  log: LogPort;
  holdTaps: boolean;
}

let current: Target | null = null;
const waiting: { response: ResponseLike; done: () => void }[] = [];
const taken = new Set<string>();
let held: ResponseLike | null = null;

function run(log: LogPort, deliver: () => void) {
  try {
    deliver();
  } catch (error) {
    log.error('notification handler failed', error);
  }
}

async function route(response: ResponseLike, { handlers, log, holdTaps }: Target): Promise<void> {
  const event = toNotificationEvent(response.notification, true);
  if (response.actionIdentifier === DEFAULT_ACTION_IDENTIFIER) {
    if (holdTaps) held = response;
    run(log, () => handlers.onNotification(event));
    return;
  }
  try {
    await handlers.onAction({ ...event, action: response.actionIdentifier, replyText: response.userText });
  } catch (error) {
    log.error('notification handler failed', error);
  }
  // Android keeps an answered inline reply spinning until the app takes the notification away.
  const identifier = response.notification.request.identifier;
  if (identifier) {
    await dismissNotificationAsync(identifier).catch((error: unknown) => log.error('notification dismiss failed', error));
  }
}

/** The handlers of the latest configure; responses that came before any wait for them. */
export function setCurrentHandlers(handlers: NotificationHandlers, log: LogPort, holdTaps = false): void {
  const target = { handlers, log, holdTaps };
  current = target;
  for (const { response, done } of waiting.splice(0)) void route(response, target).then(done);
}

/** The latest tap kept by handlers holding taps, once. */
export function takeHeldTap(): ResponseLike | null {
  const tap = held;
  held = null;
  return tap;
}

/**
 * One response can arrive by several roads (the listener, the background task, the launch
 * response): each reaches the handlers once. Resolves when the handlers are done with it, which
 * a background task waits for.
 */
export function deliverResponse(response: ResponseLike): Promise<void> {
  const identifier = response.notification.request.identifier;
  if (identifier) {
    const key = `${identifier}\n${response.actionIdentifier}\n${response.userText ?? ''}`;
    if (taken.has(key)) return Promise.resolve();
    taken.add(key);
  }
  if (!current) return new Promise((done) => waiting.push({ response, done }));
  return route(response, current);
}

/** Hands one response to the given handlers, whatever was delivered before (the launch tap, to a later configure). */
export function deliverResponseTo(response: ResponseLike, handlers: NotificationHandlers, log: LogPort): Promise<void> {
  return route(response, { handlers, log, holdTaps: false });
}

/** A notification shown while the app is in front. */
export function deliverReceived(notification: NotificationLike): void {
  if (!current) return;
  const { handlers, log } = current;
  run(log, () => handlers.onNotification(toNotificationEvent(notification, false)));
}
