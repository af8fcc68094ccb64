import type { NetworkPort } from './port';

/**
 * The listener bookkeeping both adapters share: the platform reports what it sees, listeners
 * hear only real changes (NetInfo repeats a state when, say, the Wi-Fi name changes).
 */
export function createOnlineHub(initial = true): NetworkPort & { report(online: boolean): void } {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    addListener(listener) {
      const entry = (value: boolean) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    report(next) {
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
