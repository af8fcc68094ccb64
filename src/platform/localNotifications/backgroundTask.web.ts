// A browser page is never woken without its screen: the banner's reply reaches the handlers directly.
import type { LogPort } from '@/platform/log/port';

export const NOTIFICATION_TASK = 'korvelgerant-notification-response';

export function registerNotificationBackgroundTask(_log?: LogPort): void {}
