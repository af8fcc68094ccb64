import type { Settings } from '@/core/settingsTypes';
import type { CloudPort } from '@/platform/cloud/port';

/** Creates the client chat project's app instance unless it already exists. */
export function ensureClientChatApp(cloud: CloudPort, settings: Pick<Settings, 'clientChatProject'>): void {
  if (!cloud.appNames().includes('secondary_app')) cloud.createApp('secondary_app', { ...settings.clientChatProject });
}
