import type { LocalNotification, NotificationEvent, NotificationHandlers } from './port';

export interface BannerEntry {
  key: number;
  notification: LocalNotification;
}

/** What the page shows: the front banner and how many wait behind it. */
export interface BannerView {
  entry: BannerEntry;
  waiting: number;
  /**
   * Changes when the front banner must be drawn afresh (its reply field empty). A notification that replaces
   * an untouched banner keeps it: the banner is then updated in place rather than drawn again.
   */
  mount: number;
}

let handlers: NotificationHandlers | null = null;
// The front entry is the one shown; the others wait for it to be sent, opened or closed.
let entries: BannerEntry[] = [];
let view: BannerView | null = null;
/** Keys of banners holding a draft or the focus: a later notification must not take their place. */
const held = new Set<number>();
let lastKey = 0;
let mount = 0;
const subscribers = new Set<() => void>();

function publish(next: BannerEntry[], inPlace = false) {
  entries = next;
  const [front] = next;
  if (!inPlace && front !== view?.entry) mount += 1;
  view = front ? { entry: front, waiting: next.length - 1, mount } : null;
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
  const found = entries.find((entry) => entry.key === key);
  if (!found) return null;
  held.delete(key);
  publish(entries.filter((entry) => entry !== found));
  return found.notification;
}

/**
 * The banners of the page. The newest notification replaces an untouched banner; behind one
 * that holds a typed reply it waits its turn, so the draft and the conversation it answers stay.
 */
export const bannerStore = {
  subscribe(subscriber: () => void): () => void {
    subscribers.add(subscriber);
    return () => {
      subscribers.delete(subscriber);
    };
  },
  current: (): BannerView | null => view,
  setHandlers(next: NotificationHandlers): void {
    handlers = next;
  },
  show(notification: LocalNotification): void {
    lastKey += 1;
    const entry = { key: lastKey, notification };
    const [front, ...rest] = entries;
    if (front && held.has(front.key)) publish([...entries, entry]);
    else publish([entry, ...rest], front !== undefined);
    handlers?.onNotification(eventOf(notification, false));
  },
  /** The banner has a draft or the focus (true) or neither any more (false). */
  hold(key: number, holding: boolean): void {
    if (holding) held.add(key);
    else held.delete(key);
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
