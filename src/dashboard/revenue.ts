import { formatAmount } from '@/backoffice/format';

import { everyEntry, isFiniteNumber, isObject } from '@/backoffice/replyGuards';

/** Before the first revenue reply, and after replies that change nothing. */
export const INITIAL_REVENUE_TEXT = '0.000';

function isRevenueEntry(entry: unknown): entry is { CA: number } {
  return isObject(entry) && isFiniteNumber(entry.CA);
}

/** The entries of a readable payload (possibly none), or null: no list, or an entry without a numeric `CA`. */
export function revenueEntries(objectResponse: unknown): { CA: number }[] | null {
  return everyEntry(objectResponse, isRevenueEntry);
}

/**
 * The global revenue text a `getCAByDayByPartner` payload sets: the last entry's `CA` with three
 * decimals (each entry overwrites the one before, nothing is added up). Null leaves the figure as
 * it is: no list, an empty list, or an entry without a numeric `CA`.
 */
export function globalRevenueText(objectResponse: unknown): string | null {
  const entries = revenueEntries(objectResponse);
  const last = entries?.[entries.length - 1];
  return last === undefined ? null : formatAmount(last.CA);
}
