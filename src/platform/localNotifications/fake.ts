/*
 * Implements the notifications port in memory, so a test can read what was created, shown and
 * configured, and can play the user's part. Events go to the handlers of the latest configure. A
 * launch event sits in one variable, written by launchedBy or by a tap under holdTaps, and read by
 * configure.
 */
import type {
  ConfigureOptions,
  LocalNotification,
  LocalNotificationsPort,
  NotificationActionEvent,
  NotificationChannel,
  NotificationEvent,
  NotificationHandlers,
} from './port';

export interface FakeLocalNotifications extends LocalNotificationsPort {
  readonly channels: NotificationChannel[];
  readonly shown: LocalNotification[];
  readonly configurations: { handlers: NotificationHandlers; options: ConfigureOptions }[];
  tap(event: NotificationEvent): void;
  act(event: NotificationActionEvent): void | Promise<void>;
  /** The app was launched by this tap: every configure that asks for it is handed it. */
  launchedBy(event: NotificationEvent): void;
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const channels: NotificationChannel[] = [];
  const shown: LocalNotification[] = [];
  const configurations: { handlers: NotificationHandlers; options: ConfigureOptions }[] = [];
  let launch: NotificationEvent | null = null;
  const current = () => {
    const last = configurations[configurations.length - 1];
    // A tap or action before the first configure throws here, so a test that forgot that step
    // fails loudly.
    if (!last) throw new Error('notification handlers were not configured');
    return last.handlers;
  };
  return {
    channels,
    shown,
    configurations,
    createChannel: async (channel) => {
      // Only channelId decides: a second channel with a known id resolves false and its other
      // fields are dropped.
      const exists = channels.some((known) => known.channelId === channel.channelId);
      if (!exists) channels.push(channel);
      return !exists;
    },
    configure: (handlers, options) => {
      configurations.push({ handlers, options });
      if (options.popInitialNotification && launch) handlers.onNotification(launch);
    },
    show: async (notification) => {
      shown.push(notification);
    },
    tap: (event) => {
      const holdTaps = configurations.at(-1)?.options.holdTaps ?? false;
      // Stored before delivery, so a handler that calls configure from within onNotification can
      // already receive it.
      if (holdTaps && event.userInteraction) launch = event;
      current().onNotification(event);
    },
    act: (event) => current().onAction(event),
    launchedBy: (event) => {
      launch = event;
    },
  };
}
