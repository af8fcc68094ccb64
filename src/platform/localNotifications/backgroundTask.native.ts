import { registerTaskAsync } from 'expo-notifications';
import { defineTask } from 'expo-task-manager';

import type { LogPort } from '@/platform/log/port';

import { deliverResponse, isResponseLike } from './responses';

export const NOTIFICATION_TASK = 'korvelgerant-notification-response';

/**
 * An inline reply with the app in the background or killed reaches JavaScript only through this
 * task. Call it at module scope of the entry file, before the root component is registered.
 */
export function registerNotificationBackgroundTask(log?: LogPort): void {
  try {
    defineTask<unknown>(NOTIFICATION_TASK, async ({ data, error }) => {
      if (error) {
        log?.error('notification task failed', error.message);
        return;
      }
      // Remote pushes come through here too; only answers to a notification matter. The task ends
      // when this resolves: the reply must be written and sent by then.
      if (isResponseLike(data)) await deliverResponse(data);
    });
    registerTaskAsync(NOTIFICATION_TASK).catch((error: unknown) =>
      log?.error('notification task registration failed', error),
    );
  } catch (error) {
    // A missing native module must not keep the app from starting.
    log?.error('notification task not defined', error);
  }
}
