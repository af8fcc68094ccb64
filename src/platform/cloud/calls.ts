import type { LogPort } from '@/platform/log/port';

import type { Unsubscribe } from './port';

/** Runs one cloud operation; a failure is logged here, then still reaches the caller. */
export async function loggedCall<T>(log: LogPort, what: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    log.error(`cloud ${what} failed:`, error);
    throw error;
  }
}

export interface ListenerGuard {
  readonly stopped: boolean;
  /** Keeps the detach of the live listener, or runs it at once when the caller already left. */
  attach(detach: () => void): void;
  /** The first failure ends the listener and is logged and reported once; later ones are dropped. */
  fail(error: unknown): void;
  /** A failure the listener goes on behind (a stalled stream still retrying): reported, not ended. */
  warn(error: unknown): void;
  unsubscribe: Unsubscribe;
}

/** The bookkeeping every live listener shares, whatever it listens through. */
export function listenerGuard(log: LogPort, what: string, onError?: (error: unknown) => void): ListenerGuard {
  let stopped = false;
  let detach: (() => void) | null = null;
  const stop = () => {
    stopped = true;
    detach?.();
    detach = null;
  };
  return {
    get stopped() {
      return stopped;
    },
    attach: (next) => {
      if (stopped) next();
      else detach = next;
    },
    fail: (error) => {
      if (stopped) return;
      stop();
      log.error(`cloud ${what} failed:`, error);
      onError?.(error);
    },
    warn: (error) => {
      if (stopped) return;
      log.error(`cloud ${what} stalled:`, error);
      onError?.(error);
    },
    unsubscribe: stop,
  };
}
