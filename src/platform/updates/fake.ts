import type { SyncHandlers, UpdatesPort } from './port';

export interface FakeUpdates extends UpdatesPort {
  /** The handlers of the last sync, so a test can drive the update step by step. */
  handlers(): SyncHandlers;
  syncCount(): number;
}

/** A sync that stays pending until the test drives its handlers. */
export function createFakeUpdates(): FakeUpdates {
  let last: SyncHandlers | null = null;
  let count = 0;
  return {
    sync: (handlers) => {
      last = handlers;
      count += 1;
      return new Promise<void>(() => undefined);
    },
    handlers: () => {
      if (!last) throw new Error('sync was not called');
      return last;
    },
    syncCount: () => count,
  };
}
