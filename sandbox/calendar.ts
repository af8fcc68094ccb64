// The shops are in Tunisia: local time is UTC+1 all year (no daylight saving).
const SHOP_UTC_OFFSET_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Longest range of days a query may cover, so a typo cannot make the server loop for ages. */
export const MAX_RANGE_DAYS = 1000;

/** The shop's calendar day (YYYY-MM-DD) of an instant. */
export function shopDay(instant: Date): string {
  return new Date(instant.getTime() + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/** Midnight of a shop day, as an instant. */
export function shopMidnight(day: string): Date {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - SHOP_UTC_OFFSET_MS);
}

export function addDays(day: string, count: number): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) + count * DAY_MS).toISOString().slice(0, 10);
}

/** Every day from `first` to `last`, both included; empty when `last` comes first. */
export function daysFrom(first: string, last: string): string[] {
  const days: string[] = [];
  for (let day = first; day <= last && days.length < MAX_RANGE_DAYS; day = addDays(day, 1)) days.push(day);
  return days;
}

export function dayCount(first: string, last: string): number {
  return Math.round((Date.parse(`${last}T00:00:00.000Z`) - Date.parse(`${first}T00:00:00.000Z`)) / DAY_MS) + 1;
}

/** 0 = Sunday … 6 = Saturday. */
export function weekDay(day: string): number {
  return new Date(`${day}T00:00:00.000Z`).getUTCDay();
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads an ISO 8601 instant. A "+" of an offset turns into a space when a query is decoded,
 * so a space is read back as "+".
 */
export function parseInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(' ', '+');
  if (!ISO_INSTANT.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** An instant of a shop day at a local clock time, as the ISO text the back office stores. */
export function shopTime(day: string, hour: number, minute: number): string {
  return new Date(shopMidnight(day).getTime() + (hour * 60 + minute) * 60 * 1000).toISOString();
}
