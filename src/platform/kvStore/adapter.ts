/*
 * Keeps texts in AsyncStorage by passing each read and write straight through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KvStorePort } from './port';

export function createKvStore(): KvStorePort {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  };
}
