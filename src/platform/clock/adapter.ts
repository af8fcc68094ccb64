import type { ClockPort } from './port';

export function createSystemClock(): ClockPort {
  const startupInstant = new Date();
  return { startupInstant, now: () => new Date() };
}
