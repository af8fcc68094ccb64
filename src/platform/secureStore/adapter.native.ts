/*
 * Passes reads and writes of named texts straight to expo-secure-store, whose promises, rejections
 * included, reach the caller.
 */
import { getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStorePort } from './port';

/** Android Keystore / iOS Keychain through expo-secure-store. */
export function createSecureStore(): SecureStorePort {
  return {
    getItem: (key) => getItemAsync(key),
    setItem: (key, value) => setItemAsync(key, value),
  };
}
