// The shops keep the calendar of the machine the sandbox runs on: the browser (or emulator) showing the
// app shares it, so "today" and the days of the replies are the days the app's screens show.
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function dayParts(day: string): [number, number, number] {
  const [year = 1970, month = 1, date = 1] = day.split('-').map(Number);
  return [year, month, date];
}

/** Longest range of days a query may cover, so a typo cannot make the server loop for ages. */
export const MAX_RANGE_DAYS = 1000;

/** The shop's calendar day (YYYY-MM-DD) of an instant. */
export function shopDay(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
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

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** The years a back office takes: its tills did not run before 2000, and none plans a century ahead. */
export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;

const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Reads an ISO 8601 instant. A "+" of an offset turns into a space when a query is decoded,
 * so a space is read back as "+". A date that does not exist (30 February, hour 24) or lies
 * outside the years a back office keeps is no instant: Date.parse would roll it over instead.
 */
export function parseInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(' ', '+');
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second = 0, offsetHours = 0, offsetMinutes = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)));
  if (year === undefined || month === undefined || day === undefined || hour === undefined || minute === undefined) return null;
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 14 || offsetMinutes > 59) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * A shop day at a local clock time, written as that local date and time with its offset
 * (2021-06-01T08:15:00.000+01:00): screens read the date before the "T", or the first 19
 * characters, as the local day and time, whatever the zone.
 */
export function shopTime(day: string, hour: number, minute: number): string {
  const [year, month, date] = dayParts(day);
  const instant = new Date(year, month - 1, date, hour, minute);
  const offset = -instant.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${shopDay(instant)}T${pad(instant.getHours())}:${pad(instant.getMinutes())}:00.000${zone}`;
}
