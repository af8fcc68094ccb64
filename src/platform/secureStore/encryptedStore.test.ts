/*
 * Runs the encrypted store against an in-memory IndexedDB and Node's WebCrypto. Each test makes
 * its own factory, which plays one browser profile: a second store on the same factory has no
 * cached key or connection and so behaves like a reload or another tab. The helpers dump and
 * overwrite open the same database directly, to check what lies at rest and to tamper with it.
 * They must run after a store has created the database, since opening it first would create it
 * without object stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { createEncryptedStore } from './encryptedStore';

// Node types its WebCrypto apart from the DOM lib's; at run time it is the same API.
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const getRandomValues = (array: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(array);

const LOGIN = JSON.stringify({ login: 'gerant.sfax', password: 'S3cret-pass', typeconnection: 'propr' });

// The React Native test runtime swaps in a structuredClone polyfill that turns a CryptoKey into a
// plain object; a browser's IndexedDB clones it for real, as Node's own serializer does.
const runtimeClone = globalThis.structuredClone;
const channel = new MessageChannel();
beforeAll(() => {
  globalThis.structuredClone = <T>(value: T): T => {
    // Posting serializes the value, and receiveMessageOnPort fetches it without waiting for an
    // event, which keeps structuredClone synchronous.
    channel.port1.postMessage(value);
    return receiveMessageOnPort(channel.port2)?.message as T;
  };
});
afterAll(() => {
  globalThis.structuredClone = runtimeClone;
  channel.port1.close();
});

function storeOn(indexedDB: IDBFactory) {
  return createEncryptedStore({ subtle, getRandomValues, indexedDB, databaseName: 'secure-test' });
}

/** Everything the browser keeps for the app, read behind the store's back. */
async function dump(indexedDB: IDBFactory): Promise<Record<string, Map<string, unknown>>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('secure-test');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const result: Record<string, Map<string, unknown>> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    const entries = new Map<string, unknown>();
    await new Promise<void>((resolve, reject) => {
      const request = db.transaction(name).objectStore(name).openCursor();
      request.onsuccess = () => {
        // The success handler fires again after each continue; a null cursor marks the end of the
        // store.
        const cursor = request.result;
        if (!cursor) return resolve();
        entries.set(String(cursor.key), cursor.value);
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
    result[name] = entries;
  }
  db.close();
  return result;
}

async function overwrite(indexedDB: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('secure-test');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    transaction.objectStore(store).put(value, key);
    // Waits for the commit, so a store opened afterwards sees the changed record.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start that leaves room for the whole needle: for 1,2,3,4 and 3,4 the starts 0 and 1
  // fail and 2 matches. A needle longer than the haystack gives false, an empty one true.
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let i = 0; i < needle.length; i += 1) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

describe('encrypted web credential store', () => {
  it('reads back what it wrote, also after a reload of the page, and null for a missing key', async () => {
    const indexedDB = new IDBFactory();
    const store = storeOn(indexedDB);
    expect(await store.getItem('loginDto')).toBeNull();
    await store.setItem('loginDto', 'first');
    await store.setItem('loginDto', LOGIN);

    // The new store has to fetch the key from IndexedDB, which shows that the key outlives the
    // page's memory.
    const afterReload = storeOn(indexedDB);
    expect(await afterReload.getItem('loginDto')).toBe(LOGIN);
    expect(await afterReload.getItem('other')).toBeNull();
  });

  it('keeps neither the text nor any part of it at rest, and never reuses an IV', async () => {
    const indexedDB = new IDBFactory();
    const store = storeOn(indexedDB);
    await store.setItem('loginDto', LOGIN);
    // The same text under a second name, so a shared IV would show in the comparison below.
    await store.setItem('copy', LOGIN);

    const { items, keys } = await dump(indexedDB);
    expect([...(items?.keys() ?? [])].sort()).toEqual(['copy', 'loginDto']);
    const secret = new TextEncoder().encode('S3cret-pass');
    const sealed = [...(items?.values() ?? [])] as { iv: Uint8Array; data: Uint8Array }[];
    for (const item of sealed) {
      expect(containsBytes(item.data, secret)).toBe(false);
      expect(containsBytes(item.data, new TextEncoder().encode(LOGIN))).toBe(false);
      expect(new TextDecoder().decode(item.data)).not.toContain('gerant.sfax');
    }
    expect(sealed[0]?.iv).not.toEqual(sealed[1]?.iv);
    expect(sealed[0]?.data).not.toEqual(sealed[1]?.data);
    // Two items, one key: the second write reuses the first one's.
    expect(keys?.size).toBe(1);
  });

  it('keeps a key that script can use but never export', async () => {
    const indexedDB = new IDBFactory();
    await storeOn(indexedDB).setItem('loginDto', LOGIN);

    const { keys } = await dump(indexedDB);
    const key = [...(keys?.values() ?? [])][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // WebCrypto rejects the export of a non-extractable key in whatever format.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  type Sealed = { iv: Uint8Array; data: Uint8Array };
  const flipFirstByte = (item: Sealed): Sealed => {
    // Copies first, so the dumped item stays unchanged.
    const data = new Uint8Array(item.data);
    // Inverting all eight bits guarantees a different byte: 0x12 becomes 0xed.
    data[0] = (data[0] ?? 0) ^ 0xff;
    return { iv: item.iv, data };
  };
  // The first row leaves the bytes intact and fails because the name is authenticated with them;
  // the second keeps the name and fails on the changed ciphertext.
  it.each([
    ['moved under another name', 'elsewhere', (item: Sealed) => item],
    ['altered', 'loginDto', flipFirstByte],
  ])('refuses a sealed value that was %s', async (_case, target, tamper) => {
    const indexedDB = new IDBFactory();
    await storeOn(indexedDB).setItem('loginDto', LOGIN);
    const { items } = await dump(indexedDB);
    await overwrite(indexedDB, 'items', target, tamper(items?.get('loginDto') as Sealed));

    await expect(storeOn(indexedDB).getItem(target)).rejects.toThrow();
  });

  it('agrees on one key when two tabs write for the first time at once', async () => {
    const indexedDB = new IDBFactory();
    // Both stores may find no key and generate one each; had either sealed with a key that was not
    // kept, a read below would fail to decrypt.
    await Promise.all([storeOn(indexedDB).setItem('a', 'from tab A'), storeOn(indexedDB).setItem('b', 'from tab B')]);

    const { keys } = await dump(indexedDB);
    expect(keys?.size).toBe(1);
    const later = storeOn(indexedDB);
    expect(await later.getItem('a')).toBe('from tab A');
    expect(await later.getItem('b')).toBe('from tab B');
  });
});
