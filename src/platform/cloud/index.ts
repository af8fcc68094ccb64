import type { Settings } from '@/core/settingsTypes';
import type { LogPort } from '@/platform/log/port';

import { createFirestoreCloud } from './firestore';
import type { CloudPort } from './port';
import { createSandboxChatCloud } from './sandboxChat';

export * from './port';

export interface CloudOptions {
  /** The SDK is loaded once this settles; calls made meanwhile (start-up's sign-ins) wait for it. */
  loadAfter?: Promise<unknown>;
}

/** Chosen by the settings on every platform: sandbox settings reach the sandbox's bridge, real ones Firebase. */
export function createCloud(settings: Settings, log: LogPort, options: CloudOptions = {}): CloudPort {
  if (settings.chatBackend === 'firestore') {
    // The one split point: on web the JS SDK comes in this chunk, so a sandbox build never downloads it;
    // on native it keeps React Native Firebase unloaded until real settings ask for it.
    const sdk = (options.loadAfter ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => import('./firestoreSdk'))
      .then((module) => module.loadFirestoreSdk());
    return createFirestoreCloud(sdk, { defaultApp: settings.courierChatProject, log });
  }
  return createSandboxChatCloud({
    sandboxUrl: settings.sandboxUrl,
    defaultProjectId: settings.courierChatProject.projectId,
    log,
  });
}
