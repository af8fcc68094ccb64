import type { LocalNotification, NotificationEvent, NotificationHandlers } from './port';

export interface BannerEntry {
  key: number;
  notification: LocalNotification;
}

let handlers: NotificationHandlers | null = null;
let current: BannerEntry | null = null;
let lastKey = 0;
const subscribers = new Set<() => void>();

function publish(next: BannerEntry | null) {
  current = next;
  for (const subscriber of [...subscribers]) subscriber();
}

function eventOf(notification: LocalNotification, userInteraction: boolean): NotificationEvent {
  return {
    channelId: notification.channelId,
    userInteraction,
    title: notification.title,
    message: notification.message,
    data: notification.userInfo,
  };
}

function take(key: number): LocalNotification | null {
  if (current?.key !== key) return null;
  const { notification } = current;
  publish(null);
  return notification;
}

/** The one banner of the page: the newest notification replaces the one before. */
export const bannerStore = {
  subscribe(subscriber: () => void): () => void {
    subscribers.add(subscriber);
    return () => {
      subscribers.delete(subscriber);
    };
  },
  current: (): BannerEntry | null => current,
  setHandlers(next: NotificationHandlers): void {
    handlers = next;
  },
  show(notification: LocalNotification): void {
    lastKey += 1;
    publish({ key: lastKey, notification });
    handlers?.onNotification(eventOf(notification, false));
  },
  dismiss(key: number): void {
    take(key);
  },
  open(key: number): void {
    const notification = take(key);
    if (notification) handlers?.onNotification(eventOf(notification, true));
  },
  reply(key: number, replyText: string): void {
    const notification = take(key);
    if (!notification?.replyAction) return;
    handlers?.onAction({ ...eventOf(notification, true), action: notification.replyAction.id, replyText });
  },
};
