/*
 * Keeps texts in a Map for tests, which can inspect it directly; a missing key reads as null, not
 * undefined.
 */
import type { KvStorePort } from './port';

export interface MemoryKvStore extends KvStorePort {
  readonly values: Map<string, string>;
}

export function createMemoryKvStore(initial: Record<string, string> = {}): MemoryKvStore {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}
