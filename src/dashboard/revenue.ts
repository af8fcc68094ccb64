import { formatAmount } from '@/backoffice/format';

import { isFiniteNumber, isObject, readableEntries } from '@/backoffice/replyGuards';

/** Before the first revenue reply, and after replies that change nothing. */
export const INITIAL_REVENUE_TEXT = '0.000';

const readRevenueEntry = (entry: unknown) => (isObject(entry) && isFiniteNumber(entry.CA) ? { CA: entry.CA } : null);

/**
 * The global revenue text a `getCAByDayByPartner` payload sets: the last entry's `CA` with three
 * decimals (each entry overwrites the one before, nothing is added up); an entry without a numeric
 * `CA` is dropped alone. Null leaves the figure as it is: no list, or no readable entry.
 */
export function globalRevenueText(objectResponse: unknown, onDropped?: (entry: unknown) => void): string | null {
  const entries = readableEntries(objectResponse, readRevenueEntry, onDropped);
  const last = entries?.[entries.length - 1];
  return last === undefined ? null : formatAmount(last.CA);
}
