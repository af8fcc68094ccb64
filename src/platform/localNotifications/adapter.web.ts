// No browser notification carries an inline reply: notifications show as an in-app banner instead.
import type { LogPort } from '@/platform/log/port';

import { bannerStore } from './bannerStore';
import type { LocalNotificationsPort } from './port';

const channels = new Set<string>();

export function createLocalNotifications(log: LogPort): LocalNotificationsPort {
  return {
    createChannel: async (channel) => {
      if (channels.has(channel.channelId)) return false;
      channels.add(channel.channelId);
      return true;
    },
    configure: (handlers) => {
      // Nothing to ask for: the page has no notification permission or device registration to give.
      bannerStore.setHandlers(handlers);
    },
    show: async (notification) => {
      try {
        bannerStore.show(notification);
      } catch (error) {
        log.error('notification handler failed', error);
      }
    },
  };
}
