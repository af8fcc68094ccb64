import type { ShakePort } from './port';

export interface FakeShake extends ShakePort {
  shake(): void;
  listenerCount(): number;
}

export function createFakeShake({ canShake = true }: { canShake?: boolean } = {}): FakeShake {
  const listeners = new Set<() => void>();
  return {
    addListener: (listener) => {
      // A wrapper per call, so the same function added twice is two subscriptions.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    shake: () => {
      for (const listener of [...listeners]) listener();
    },
    listenerCount: () => listeners.size,
    canShake: () => canShake,
  };
}
