import type { ComponentType } from 'react';

import { ensureClientChatApp } from '@/messaging/clientChatApp';
import { createNotificationHandlers, backgroundPushHandler } from '@/messaging/handlers';
import { CHANNEL_ID } from '@/messaging/notifications';
import type { CloudAppName, CloudAuthError } from '@/platform/cloud/port';
import type { NotificationChannel } from '@/platform/localNotifications/port';

import type { Services } from './services';

export const APP_NAME = 'KorvelGerant';

export const CHAT_CHANNEL: NotificationChannel = {
  channelId: CHANNEL_ID,
  channelName: 'My channel',
  channelDescription: 'A channel to categorise your notifications',
  importance: 'high',
  soundName: 'default',
  playSound: true,
  vibrate: true,
};

/**
 * Runs each time the platform loads the code, also for a push in the background: nothing here
 * waits for the network, and the background handler is in place before the root is registered.
 */
export function runStartup(services: Services, root: ComponentType): void {
  const { localNotifications, cloud, push, registry, log, settings } = services;
  // A push or cloud library that fails here (no Firebase app configured, say) must not keep the
  // screens from coming up: each step is logged and the next one runs.
  const step = (what: string, action: () => void) => {
    try {
      action();
    } catch (error) {
      log.error(`start-up: ${what} failed`, error);
    }
  };

  step('notification channel', () => {
    localNotifications.createChannel(CHAT_CHANNEL).then(
      (created) => log.debug(`createChannel returned '${created}'`),
      (error: unknown) => log.error('createChannel failed', error),
    );
  });

  step('notification handlers', () => {
    localNotifications.configure(createNotificationHandlers(services, null), {
      popInitialNotification: true,
      requestPermissions: true,
    });
  });

  step('secondary_app', () => ensureClientChatApp(cloud, settings));

  signIn(services, 'secondary_app', settings.clientChatAccount, 'User signed with email');
  signIn(services, '[DEFAULT]', settings.courierChatAccount, "User signed in to the courier app's project");

  step('background push handler', () => push.setBackgroundMessageHandler(backgroundPushHandler(services)));

  registry.registerRoot(APP_NAME, root);
}

// Not awaited: the screens come up while the sign-ins are still on their way.
function signIn(
  { cloud, log }: Services,
  app: CloudAppName,
  account: { email: string; password: string },
  successLine: string,
): void {
  const failed = (error: unknown) => {
    if ((error as CloudAuthError | null)?.code === 'auth/operation-not-allowed') {
      log.debug('Enable anonymous in your firebase console.');
    }
    log.error(error);
  };
  try {
    cloud.signInWithEmailAndPassword(app, account.email, account.password).then(() => log.debug(successLine), failed);
  } catch (error) {
    failed(error);
  }
}
