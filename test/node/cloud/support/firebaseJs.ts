import * as app from 'firebase/app';
import * as auth from 'firebase/auth';
import * as firestore from 'firebase/firestore';

import type { FirebaseAppOptions } from '@/platform/cloud';
import { createFirestoreCloud } from '@/platform/cloud/firestore';
import { firebaseJsSdk } from '@/platform/cloud/firestoreSdk.web';
import type { CloudPort } from '@/platform/cloud/port';
import type { LogPort } from '@/platform/log/port';

import { startPatchedEmulator } from './patchedEmulator';

export interface FirebaseJsCloud {
  cloud: CloudPort;
  close(): Promise<void>;
}

/**
 * The `firestore` adapter on the firebase JS SDK (its Node build), pointed at the patched emulator.
 * The SDK is handed over once `loaded` resolves, as a web build gets it once its chunk has arrived.
 */
export async function startFirebaseJsCloud(
  defaultApp: FirebaseAppOptions,
  log: LogPort,
  loaded: Promise<void> = Promise.resolve(),
): Promise<FirebaseJsCloud> {
  const emulator = await startPatchedEmulator();
  // The SDK warns on every failed write stream; the tests look at the rejections instead.
  firestore.setLogLevel('error');
  const cloud = createFirestoreCloud(loaded.then(() => firebaseJsSdk({ app, auth, firestore })), {
    defaultApp,
    emulator: { host: '127.0.0.1', port: emulator.port },
    log,
  });
  return {
    cloud,
    close: async () => {
      await Promise.all(app.getApps().map((instance) => app.deleteApp(instance)));
      emulator.stop();
    },
  };
}
