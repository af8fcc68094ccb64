/*
 * Checks against a running emulator that a throw in one snapshot callback reaches that listener's
 * own error callback, while a second listener on the same collection keeps receiving.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { startFirestoreEmulator, type FirestoreEmulator } from './emulator';
import { keepWatchErrorsInTheirListener } from './watch';

describe('an error inside a listener of the chat store', () => {
  let emulator: FirestoreEmulator;
  let db: Firestore;
  const app = initializeApp({ projectId: 'watch-test' }, 'watch-test');

  beforeAll(async () => {
    keepWatchErrorsInTheirListener();
    emulator = await startFirestoreEmulator();
    db = getFirestore(app);
    db.settings({ host: emulator.host, ssl: false });
  });
  afterAll(async () => {
    await deleteApp(app);
    emulator.stop();
  });

  it('ends that listener with the error, and the others go on', async () => {
    const failed = new Promise<unknown>((resolve) => {
      db.collection('a').onSnapshot((snapshot) => {
        // The snapshot of the still empty collection has size 0 and passes, so the throw waits for
        // the first document.
        if (snapshot.size > 0) throw new Error('callback failed');
      }, resolve);
    });
    const other = new Promise<void>((resolve) => {
      const stop = db.collection('a').onSnapshot((snapshot) => {
        if (snapshot.size === 2) {
          stop();
          resolve();
        }
      });
    });
    await db.collection('a').add({ n: 1 });
    // Awaited before the second add, so the other listener can only reach size 2 after this one
    // has failed.
    await expect(failed).resolves.toEqual(new Error('callback failed'));
    await db.collection('a').add({ n: 2 });
    await expect(other).resolves.toBeUndefined();
  });
});
