import {
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { LogPort } from '@/platform/log/port';

import type { PushMessage, PushPort } from './port';
import { toTextData } from './textData';

function toPushMessage(remote: RemoteMessage): PushMessage {
  const data = toTextData(remote.data);
  return data ? { data } : {};
}

/** Firebase Cloud Messaging of the default app instance; the sandbox address is only for the web build. */
export function createPush(_settings: { sandboxUrl: string; requestTimeoutMs?: number }, log: LogPort): PushPort {
  return {
    subscribeToTopic: async (topic) => {
      try {
        await subscribeToTopic(getMessaging(), topic);
      } catch (error) {
        log.error('push subscribe failed', topic, error);
        // The caller says "subscribed" only when it was.
        throw error;
      }
    },
    unsubscribeFromTopic: async (topic) => {
      try {
        await unsubscribeFromTopic(getMessaging(), topic);
      } catch (error) {
        log.error('push unsubscribe failed', topic, error);
        throw error;
      }
    },
    // Without a configured Firebase app getMessaging() throws: the screens must still come up.
    onMessage: (listener) => {
      try {
        return onMessage(getMessaging(), (remote) => listener(toPushMessage(remote)));
      } catch (error) {
        log.error('push listener not installed', error);
        return () => {};
      }
    },
    setBackgroundMessageHandler: (handler) => {
      try {
        setBackgroundMessageHandler(getMessaging(), (remote) => handler(toPushMessage(remote)));
      } catch (error) {
        log.error('background push handler not installed', error);
      }
    },
  };
}
