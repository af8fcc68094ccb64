/*
 * Keeps texts in a plain in-memory Map that tests can seed and inspect, with an optional failure
 * armed for one write.
 */
import type { SecureStorePort } from './port';

export interface MemorySecureStore extends SecureStorePort {
  readonly values: Map<string, string>;
  /** Makes the next setItem reject, as a full or locked keystore would. */
  failNextWrite(error: Error): void;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const values = new Map(Object.entries(initial));
  let nextWriteError: Error | null = null;
  return {
    values,
    failNextWrite: (error) => {
      nextWriteError = error;
    },
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      if (nextWriteError) {
        const error = nextWriteError;
        // Disarmed before throwing, so a single write fails and the next one is stored.
        nextWriteError = null;
        throw error;
      }
      values.set(key, value);
    },
  };
}
