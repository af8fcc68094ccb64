// A web build is updated by reloading the page, so there is nothing to fetch or install.
import type { LogPort } from '@/platform/log/port';

import type { UpdatesPort } from './port';

export interface UpdatesSettings {
  updates: { url: string };
  sandboxUrl: string;
}

export function createUpdates(_settings: UpdatesSettings, log: LogPort): UpdatesPort {
  return {
    sync: async (handlers) => {
      try {
        handlers.onStatus('checkingForUpdate');
        handlers.onStatus('upToDate');
      } catch (error) {
        log.error('Update failed:', error);
        handlers.onStatus('unknownError');
      }
    },
  };
}
