import type { ComponentType } from 'react';

import { ensureClientChatApp } from '@/messaging/clientChatApp';
import { createNotificationHandlers, backgroundPushHandler } from '@/messaging/handlers';
import { CHANNEL_ID } from '@/messaging/notifications';
import { CLIENT_CHAT_SIGNED_IN, signInToChatProject } from '@/messaging/cloudSignIn';
import type { NotificationChannel } from '@/platform/localNotifications/port';

import type { Services } from '@/core/services';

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
    // No partner yet: a tap is kept for the dashboard's handlers, which open its conversation.
    localNotifications.configure(createNotificationHandlers(services, null), {
      popInitialNotification: true,
      requestPermissions: true,
      holdTaps: true,
    });
  });

  step('secondary_app', () => ensureClientChatApp(cloud, settings));

  // Not awaited: the screens come up while the sign-ins are still on their way.
  signInToChatProject(services, 'secondary_app', settings.clientChatAccount, CLIENT_CHAT_SIGNED_IN);
  signInToChatProject(services, '[DEFAULT]', settings.courierChatAccount, "User signed in to the courier app's project");

  step('background push handler', () => push.setBackgroundMessageHandler(backgroundPushHandler(services)));

  registry.registerRoot(APP_NAME, root);
}
