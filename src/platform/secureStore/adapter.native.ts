import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './port';

/** Android Keystore / iOS Keychain through expo-secure-store. */
export function createSecureStore(): SecureStorePort {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
  };
}
