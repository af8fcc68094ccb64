import {
  UpdateCheckResultNotAvailableReason,
  addUpdatesStateChangeListener,
  checkForUpdateAsync,
  fetchUpdateAsync,
  isEnabled,
  reloadAsync,
  runtimeVersion,
} from 'expo-updates';

import type { LogPort } from '@/platform/log/port';

import type { SyncHandlers, UpdatesPort } from './port';

export interface UpdatesSettings {
  updates: { url: string };
  sandboxUrl: string;
}

/** expo-updates reports download progress as a fraction: it is passed on as parts of this. */
const PROGRESS_SCALE = 10000;

/**
 * One immediate-install pass over expo-updates: check, download (verified against the
 * code-signing certificate by expo-updates itself), then restart into the new code.
 */
export function createUpdates(settings: UpdatesSettings, log: LogPort): UpdatesPort {
  let running = false;

  // Development servers and builds without an update URL have nothing to ask.
  const enabled = () => !__DEV__ && isEnabled && settings.updates.url !== '';

  const run = async (handlers: SyncHandlers): Promise<void> => {
    handlers.onStatus('checkingForUpdate');
    if (!enabled()) {
      handlers.onStatus('upToDate');
      return;
    }
    let progress: { remove(): void } | null = null;
    try {
      const check = await checkForUpdateAsync();
      if (!check.isAvailable && !check.isRollBackToEmbedded) {
        // The default selection policy rejects what was built for another runtime version.
        if (check.reason === UpdateCheckResultNotAvailableReason.UPDATE_REJECTED_BY_SELECTION_POLICY) {
          handlers.onBinaryMismatch({ reason: check.reason, runtimeVersion });
        }
        handlers.onStatus('upToDate');
        return;
      }

      handlers.onStatus('downloadingPackage');
      let lastReported = -1;
      progress = addUpdatesStateChangeListener(({ context }) => {
        if (!context.isDownloading) return;
        const received = Math.round(context.downloadProgress * PROGRESS_SCALE);
        if (received === lastReported) return;
        lastReported = received;
        handlers.onProgress({ receivedBytes: received, totalBytes: PROGRESS_SCALE });
      });
      const fetched = await fetchUpdateAsync();
      progress.remove();
      progress = null;
      if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
        handlers.onStatus('upToDate');
        return;
      }

      handlers.onStatus('installingUpdate');
      handlers.onStatus('updateInstalled');
      await reloadAsync();
    } catch (error) {
      log.error('Update failed:', error);
      handlers.onStatus('unknownError');
    } finally {
      progress?.remove();
    }
  };

  return {
    sync: async (handlers) => {
      if (running) {
        handlers.onStatus('syncInProgress');
        return;
      }
      running = true;
      try {
        await run(handlers);
      } finally {
        running = false;
      }
    },
  };
}
