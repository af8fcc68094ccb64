/*
 * Seals each text before it reaches IndexedDB and opens it again on reading. Two promises are
 * shared by the calls on one store, the open database and the key; each is created on first need
 * and reset on failure, so a later call can retry. A write gets the key, draws an IV, encrypts and
 * waits for the commit. A read looks up the item first and loads the key when there is something
 * to open.
 */
import type { SecureStorePort } from './port';

export interface EncryptedStoreDeps {
  subtle: SubtleCrypto;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  indexedDB: IDBFactory;
  /** Separate databases keep tests apart; the app uses the default. */
  databaseName?: string;
}

/** What IndexedDB holds per item: never the text itself. */
interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
/**
 * A single fixed record, so stores on the same database look for the same key.
 */
const KEY_ID = 'aes-gcm-256';

/**
 * Texts sealed with AES-GCM under a non-extractable key that never leaves the browser's
 * key store: IndexedDB keeps the CryptoKey object itself, so script can use it but not read it.
 * The item's name is the associated data, so a sealed value moved to another name fails to open.
 */
export function createEncryptedStore(deps: EncryptedStoreDeps): SecureStorePort {
  const { subtle, indexedDB } = deps;
  const databaseName = deps.databaseName ?? 'korvelgerant-secure';
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  const openDatabase = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      // Runs when the database is new; a changed set of stores needs a version above 1, or
      // existing databases keep their old layout.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(ITEM_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('cannot open the credential database'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  const read = async <T>(store: string, id: string): Promise<T | undefined> => {
    const db = await openDatabase();
    return new Promise<T | undefined>((resolve, reject) => {
      const request = db.transaction(store, 'readonly').objectStore(store).get(id);
      request.onsuccess = () => resolve(request.result as T | undefined);
      request.onerror = () => reject(request.error ?? new Error(`cannot read ${store}`));
    });
  };

  const write = async (store: string, id: string, value: unknown): Promise<void> => {
    const db = await openDatabase();
    return new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(store, 'readwrite');
      transaction.objectStore(store).put(value, id);
      // A successful put can still be undone by an abort; oncomplete is what confirms the commit.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error(`cannot write ${store}`));
      // A failed commit, such as a full quota, can abort without a request error.
      transaction.onabort = () => reject(transaction.error ?? new Error(`write to ${store} aborted`));
    });
  };

  /** Keeps the key already stored, if another tab stored one while ours was being generated. */
  const storeKeyUnlessPresent = async (candidate: CryptoKey): Promise<CryptoKey> => {
    const db = await openDatabase();
    return new Promise<CryptoKey>((resolve, reject) => {
      // Readwrite transactions on one store run one after another, across tabs too, so no other
      // key can slip in between the get and the put.
      const transaction = db.transaction(KEY_STORE, 'readwrite');
      const keys = transaction.objectStore(KEY_STORE);
      let chosen = candidate;
      const existing = keys.get(KEY_ID);
      existing.onsuccess = () => {
        if (existing.result) chosen = existing.result as CryptoKey;
        else keys.put(candidate, KEY_ID);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error ?? new Error('cannot store the key'));
      transaction.onabort = () => reject(transaction.error ?? new Error('storing the key aborted'));
    });
  };

  const loadKey = (): Promise<CryptoKey> => {
    cryptoKey ??= (async () => {
      const stored = await read<CryptoKey>(KEY_STORE, KEY_ID);
      if (stored) return stored;
      // Generated outside any transaction, which would finish while waiting for WebCrypto; hence
      // the second look in storeKeyUnlessPresent. The false makes the key non-extractable.
      const generated = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return storeKeyUnlessPresent(generated);
    })().catch((error: unknown) => {
      cryptoKey = null;
      throw error;
    });
    return cryptoKey;
  };

  return {
    getItem: async (name) => {
      const sealed = await read<SealedItem>(ITEM_STORE, name);
      if (!sealed) return null;
      const key = await loadKey();
      // Rejects instead of returning text when the data, IV, name or key does not match.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    },
    setItem: async (name, value) => {
      const key = await loadKey();
      // AES-GCM loses its protection if an IV repeats under one key, so each write draws a new
      // one, even for the same name.
      const iv = deps.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      // WebCrypto appends the 16-byte tag to the ciphertext: a 5-byte text is stored as 21 bytes.
      const sealed: SealedItem = { iv, data: new Uint8Array(data) };
      await write(ITEM_STORE, name, sealed);
    },
  };
}
