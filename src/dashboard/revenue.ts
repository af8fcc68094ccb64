import { formatAmount } from '@/backoffice/format';

import { isFiniteNumber, isObject, readEntries } from '@/backoffice/replyGuards';

/** Before the first revenue reply, and after replies that change nothing. */
export const INITIAL_REVENUE_TEXT = '0.000';

const revenueOf = (entry: unknown): number | null => (isObject(entry) && isFiniteNumber(entry.CA) ? entry.CA : null);

/**
 * The global revenue text a `getCAByDayByPartner` payload sets: the last entry's `CA` with three
 * decimals (each entry overwrites the one before, nothing is added up); an entry without a numeric
 * `CA` drops only itself. Null leaves the figure as it is: no list, or no readable entry.
 */
export function globalRevenueText(objectResponse: unknown): string | null {
  const figures = readEntries(objectResponse, revenueOf);
  const last = figures?.[figures.length - 1];
  return last === undefined ? null : formatAmount(last);
}
