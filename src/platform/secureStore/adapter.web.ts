// Browsers have no keystore: values are sealed with WebCrypto and kept in IndexedDB.
import { createEncryptedStore } from './encryptedStore';
import type { SecureStorePort } from './port';

export function createSecureStore(): SecureStorePort {
  return createEncryptedStore({
    subtle: globalThis.crypto.subtle,
    getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
    indexedDB: globalThis.indexedDB,
  });
}
