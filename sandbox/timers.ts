/** Timers that one call can cancel together, so closing the sandbox leaves nothing behind. */
export interface Timers {
  after(ms: number, run: () => void): () => void;
  /** Resolves after `ms`; never resolves when cleared first (the connection is closed anyway). */
  delay(ms: number): Promise<void>;
  clearAll(): void;
}

export function createTimers(): Timers {
  const pending = new Set<NodeJS.Timeout>();
  const after = (ms: number, run: () => void): (() => void) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, ms);
    pending.add(timer);
    return () => {
      clearTimeout(timer);
      pending.delete(timer);
    };
  };
  return {
    after,
    delay: (ms) =>
      new Promise((resolve) => {
        after(ms, () => resolve());
      }),
    clearAll: () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}
