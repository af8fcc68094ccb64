/*
 * A clock set by hand: it shows the last date given to it, while both start-up dates stay fixed.
 */
import type { ClockPort } from './port';

export interface FakeClock extends ClockPort {
  set(now: Date): void;
}

export function createFakeClock(startupInstant: Date, now: Date = startupInstant, launchedAt: Date = startupInstant): FakeClock {
  let current = now;
  return {
    startupInstant,
    launchedAt,
    now: () => new Date(current.getTime()),
    set: (next) => {
      current = next;
    },
  };
}
