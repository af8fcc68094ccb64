import type { ClockPort } from './port';

/** The platform's time origin, when it has one and it is not in the future. */
function timeOrigin(now: number): number | null {
  const origin = typeof performance === 'undefined' ? undefined : performance.timeOrigin;
  return typeof origin === 'number' && Number.isFinite(origin) && origin > 0 && origin <= now ? origin : null;
}

export function createSystemClock(): ClockPort {
  const startupInstant = new Date();
  const launchedAt = new Date(timeOrigin(startupInstant.getTime()) ?? startupInstant.getTime());
  return { startupInstant, launchedAt, now: () => new Date() };
}
