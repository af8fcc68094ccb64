/*
 * Tests what is particular to the Firestore adapter and the sandbox chat adapter, and the way
 * createCloud reaches the latter from the settings. The cases centre on awkward moments: the SDK
 * is still loading, it never loads, an app was not created, or a call is refused. A failed call
 * has to reject, a failed listener has to reach onError, and the log has to name the operation
 * without giving away a password. Clouds and servers started through the helpers are closed by the
 * test that started them.
 */
import { readSettings } from '../../../app.config';
import { createCloud } from '@/platform/cloud';
import type { CloudDoc } from '@/platform/cloud/port';
import { createFirestoreCloud } from '@/platform/cloud/firestore';
import { createSandboxChatCloud } from '@/platform/cloud/sandboxChat';
import { createMemoryLog } from '@/platform/log/fake';

import { startChatServer } from './support/chatServer';
import { deliveries } from './support/deliveries';
import { startFirebaseJsCloud } from './support/firebaseJs';

const settings = readSettings({});
/**
 * True when a text holds one of the account passwords or the wrong one tried below. Used as a
 * filter on log lines, so an empty result means that none of them was written.
 */
const secret = (text: string) => [settings.courierChatAccount.password, settings.clientChatAccount.password, 'wrong-pass'].some((word) => text.includes(word));

describe('firestore adapter', () => {
  it('attaches a listener started while the SDK loads, and never one unsubscribed before', async () => {
    let load: () => void = () => undefined;
    // The executor runs at once, so load is already the real resolve function when the constructor
    // returns. The test thereby decides when the SDK counts as loaded.
    const loaded = new Promise<void>((resolve) => {
      load = resolve;
    });
    const log = createMemoryLog();
    const { cloud, close } = await startFirebaseJsCloud(settings.courierChatProject, log, loaded);
    try {
      const store = cloud.store('[DEFAULT]');
      const early = deliveries<CloudDoc[]>();
      store.listenDocs({ collection: '7001' }, early.push);
      const dropped = deliveries<CloudDoc[]>();
      // The second pair of parentheses calls the returned unsubscribe function straight away,
      // while the SDK is still pending. The adapter must remember this and not attach the listener
      // later.
      store.listenDocs({ collection: '7001' }, dropped.push)();
      // Not awaited here: the write cannot finish before load() is called, so waiting at this
      // point would hang the test.
      const adding = store.add('7001', { message: 'Bonjour', messageTime: 1 });

      expect(cloud.appNames()).toEqual(['[DEFAULT]']);
      load();
      const id = await adding;
      // Waits for a delivery that contains the new document, since an earlier snapshot may come
      // without it. Only then does the empty list of the dropped listener on the same collection
      // mean something.
      await early.next((docs) => docs.some((doc) => doc.id === id));
      expect(dropped.all).toEqual([]);
      expect(log.errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('rejects and logs what fails at the call, and hands listener failures to onError', async () => {
    const log = createMemoryLog();
    const { cloud, close } = await startFirebaseJsCloud(settings.courierChatProject, log);
    try {
      const store = cloud.store('[DEFAULT]');
      // Firestore collection paths have an odd number of segments. "a/b" has two and would name a
      // document, so the SDK refuses it without any data being involved.
      await expect(store.add('a/b', { message: 'x' })).rejects.toThrow();
      await expect(store.getDocs({ collection: 'a/b' })).rejects.toThrow();
      // Here "a/b/c" has three segments, where a document path needs an even number. The promise's
      // resolve is passed as onError, so the test continues only if the failure is handed over.
      const failure = await new Promise((resolve) => store.listenDoc('a', 'b/c', () => undefined, resolve));
      expect(failure).toBeInstanceOf(Error);
      expect(log.errors).toEqual([
        expect.stringContaining('cloud add a/b failed:'),
        expect.stringContaining('cloud read a/b failed:'),
        expect.stringContaining('cloud listener on a/b/c failed:'),
      ]);
    } finally {
      await close();
    }
  });

  it('fails like Firebase for an app that was never created, and refuses to create one twice', async () => {
    const { cloud, close } = await startFirebaseJsCloud(settings.courierChatProject, createMemoryLog());
    try {
      // store() itself does not throw for an unknown app; the error arrives as the rejection of
      // the first call made on it.
      await expect(cloud.store('secondary_app').getDoc('1001', '30001')).rejects.toMatchObject({ code: 'app/no-app' });
      cloud.createApp('secondary_app', settings.clientChatProject);
      // null means that the app was reached and holds no such document, which sets it apart from
      // the rejection above.
      expect(await cloud.store('secondary_app').getDoc('1001', '30001')).toBeNull();
      expect(() => cloud.createApp('secondary_app', settings.clientChatProject)).toThrow(
        expect.objectContaining({ code: 'app/duplicate-app' }),
      );
      expect(cloud.appNames()).toEqual(['[DEFAULT]', 'secondary_app']);
    } finally {
      await close();
    }
  });

  it('rejects every call when the SDK does not load, and says so in the log', async () => {
    const log = createMemoryLog();
    // A rejected promise takes the place of the SDK. Each later call must reject with this same
    // cause instead of waiting for ever.
    const cloud = createFirestoreCloud(Promise.reject(new Error('chunk failed')), { log });
    await expect(cloud.store('[DEFAULT]').add('7001', {})).rejects.toThrow('chunk failed');
    await expect(cloud.signInWithEmailAndPassword('[DEFAULT]', 'a@b.c', 'wrong-pass')).rejects.toThrow('chunk failed');
    // Exactly two lines: one for the load and one for the add. The failed sign-in also rejects but
    // adds no line of its own.
    expect(log.lines).toEqual([expect.stringContaining('did not load'), expect.stringContaining('cloud add 7001 failed:')]);
  });
});

describe('sandboxChat adapter', () => {
  it('rejects calls to an app that was never created', async () => {
    const cloud = createSandboxChatCloud({ sandboxUrl: 'http://127.0.0.1:1', defaultProjectId: 'courier-chat', log: createMemoryLog() });
    await expect(cloud.store('secondary_app').getDoc('1001', '30001')).rejects.toMatchObject({ code: 'app/no-app' });
    // Like the Firestore adapter, a listener on an unknown app reports through onError and does
    // not throw at the call.
    const failure = await new Promise((resolve) => cloud.store('secondary_app').listenDoc('1001', '30001', () => undefined, resolve));
    expect(failure).toMatchObject({ code: 'app/no-app' });
  });

  it('rejects and logs a write the bridge cannot take, never with a password in the log', async () => {
    const server = await startChatServer({ seed: null });
    const log = createMemoryLog();
    const cloud = createSandboxChatCloud({ sandboxUrl: server.url, defaultProjectId: 'courier-chat', log });
    await expect(cloud.signInWithEmailAndPassword('[DEFAULT]', settings.courierChatAccount.email, 'wrong-pass')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    // A refusal is an answer (a write that got none is sent again instead).
    await expect(cloud.store('[DEFAULT]').add('__x__', { message: 'Bonjour' })).rejects.toMatchObject({ code: 'invalid-argument' });
    await server.close();
    // Only the refused write counts as an error in the log; the refused sign-in is left to its
    // caller. The next check covers lines of every level.
    expect(log.errors).toEqual([expect.stringContaining('cloud add __x__ failed:')]);
    expect(log.lines.filter(secret)).toEqual([]);
  });
});

describe('createCloud', () => {
  it('with sandbox settings reaches both chat projects through the sandbox bridge', async () => {
    const server = await startChatServer();
    try {
      const sandboxSettings = readSettings({ KG_SANDBOX_URL: server.url });
      expect(sandboxSettings.chatBackend).toBe('sandboxChat');
      const cloud = createCloud(sandboxSettings, createMemoryLog());
      cloud.createApp('secondary_app', sandboxSettings.clientChatProject);
      // Descending order with limit 1 asks the bridge for the newest message alone, so the array
      // holds at most one document.
      const [latest] = await cloud.store('[DEFAULT]').getDocs({ collection: '7001', orderBy: { field: 'messageTime', direction: 'desc' }, limit: 1 });
      expect(latest?.data.sender_id).toBe('7001');
      expect((await cloud.store('secondary_app').getDoc('1001', '30001'))?.data.nom).toEqual(expect.any(String));
      await expect(
        cloud.signInWithEmailAndPassword('secondary_app', sandboxSettings.clientChatAccount.email, sandboxSettings.clientChatAccount.password),
      ).resolves.toBeUndefined();
    } finally {
      // Runs after a failed expectation as well, so the server does not outlive the test.
      await server.close();
    }
  });
});
