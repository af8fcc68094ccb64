import {
  AndroidImportance,
  AndroidNotificationPriority,
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  getDevicePushTokenAsync,
  getLastNotificationResponseAsync,
  getNotificationChannelAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationCategoryAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { LogPort } from '@/platform/log/port';

import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationHandlers,
  ReplyAction,
} from './port';
import {
  deliverReceived,
  deliverResponse,
  deliverResponseTo,
  isResponseLike,
  setCurrentHandlers,
  takeHeldTap,
  type ResponseLike,
} from './responses';

const IMPORTANCE = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
} as const;

const PRIORITY = {
  high: AndroidNotificationPriority.HIGH,
  default: AndroidNotificationPriority.DEFAULT,
  low: AndroidNotificationPriority.LOW,
} as const;

const DEFAULT_SOUND = 'default';

let presentationSet = false;
let listening = false;
let launch: Promise<ResponseLike | null> | null = null;
const categories = new Map<string, Promise<string>>();

function showAlertsInForeground() {
  if (presentationSet) return;
  presentationSet = true;
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

function listenOnce() {
  if (listening) return;
  listening = true;
  addNotificationReceivedListener((notification) => deliverReceived(notification));
  addNotificationResponseReceivedListener((response) => deliverResponse(response));
}

/**
 * A category per reply action, registered once: a notification can only name a registered one.
 * expo-notifications asks for category identifiers without ":" or "-".
 */
function categoryFor(action: ReplyAction): Promise<string> {
  const identifier = `reply_${action.id.replace(/[:-]/g, '_')}`;
  let ready = categories.get(identifier);
  if (!ready) {
    ready = setNotificationCategoryAsync(identifier, [
      {
        identifier: action.id,
        buttonTitle: action.buttonText,
        textInput: { placeholder: action.placeholder, submitButtonTitle: action.buttonText },
        options: { opensAppToForeground: action.opensApp },
      },
    ]).then(() => identifier);
    ready.catch(() => categories.delete(identifier));
    categories.set(identifier, ready);
  }
  return ready;
}

/**
 * A channel's sound is the file name of a bundled sound, and null is silence; the system's default
 * sound is the key left out (a "default" name is looked up as a file and reported missing).
 */
function channelSound({ playSound, soundName }: NotificationChannel): { sound?: string | null } {
  if (!playSound) return { sound: null };
  return soundName === DEFAULT_SOUND ? {} : { sound: soundName };
}

async function createChannel(channel: NotificationChannel, log: LogPort): Promise<boolean> {
  try {
    const existing = await getNotificationChannelAsync(channel.channelId);
    await setNotificationChannelAsync(channel.channelId, {
      name: channel.channelName,
      description: channel.channelDescription,
      importance: IMPORTANCE[channel.importance],
      ...channelSound(channel),
      enableVibrate: channel.vibrate,
    });
    return existing === null;
  } catch (error) {
    log.error('notification channel failed', channel.channelId, error);
    return false;
  }
}

async function show(notification: LocalNotification, log: LogPort): Promise<void> {
  let categoryIdentifier: string | undefined;
  if (notification.replyAction) {
    try {
      categoryIdentifier = await categoryFor(notification.replyAction);
    } catch (error) {
      // Better the notification without its reply than no notification.
      log.error('notification category failed', error);
    }
  }
  try {
    await scheduleNotificationAsync({
      content: {
        title: notification.title,
        body: notification.message,
        data: notification.userInfo,
        sound: notification.playSound ? notification.soundName : false,
        vibrate: notification.vibrate ? [0, notification.vibration] : undefined,
        priority: PRIORITY[notification.priority],
        categoryIdentifier,
      },
      trigger: { channelId: notification.channelId },
    });
  } catch (error) {
    log.error('local notification failed', error);
  }
}

async function register(handlers: NotificationHandlers, channelReady: Promise<unknown>, log: LogPort) {
  try {
    // Android 13 only asks for the permission once a channel exists.
    await channelReady;
    await requestPermissionsAsync();
    const token = await getDevicePushTokenAsync();
    handlers.onRegister({
      os: token.type,
      token: typeof token.data === 'string' ? token.data : JSON.stringify(token.data),
    });
  } catch (error) {
    log.error('notification registration failed', error);
  }
}

/**
 * The launch response stays readable for the whole run. The first configure gets it like any
 * response; each later one that asks for it (the dashboard's, once a partner has signed in) is
 * handed it again, so the conversation that launched the app opens after sign-in. A tap kept by
 * handlers holding taps takes its place: with JavaScript started by a background push, that tap
 * is the one that brought the app up, and the launch response was read before it.
 */
function popInitialNotification(handlers: NotificationHandlers, log: LogPort) {
  const held = takeHeldTap();
  if (held) launch = Promise.resolve(held);
  if (launch) {
    void launch.then((response) => (response ? deliverResponseTo(response, handlers, log) : undefined));
    return;
  }
  launch = getLastNotificationResponseAsync().then(
    (response) =>
      isResponseLike(response) && response.actionIdentifier === DEFAULT_ACTION_IDENTIFIER ? response : null,
    (error: unknown) => {
      log.error('initial notification failed', error);
      return null;
    },
  );
  void launch.then((response) => (response ? deliverResponse(response) : undefined));
}

export function createLocalNotifications(log: LogPort): LocalNotificationsPort {
  showAlertsInForeground();
  let channelReady: Promise<unknown> = Promise.resolve();
  return {
    createChannel: (channel) => {
      const created = createChannel(channel, log);
      channelReady = created;
      return created;
    },
    configure: (handlers, options) => {
      setCurrentHandlers(handlers, log, options.holdTaps);
      listenOnce();
      if (options.popInitialNotification) popInitialNotification(handlers, log);
      if (options.requestPermissions) void register(handlers, channelReady, log);
    },
    show: (notification) => show(notification, log),
  };
}
