import { dayMonthLabel } from '@/backoffice/format';

import { everyEntry, isFiniteNumber, isObject } from '@/backoffice/replyGuards';

/** The chart's series: one dd/mm label and one figure per day, oldest first. */
export interface Curve {
  labels: string[];
  values: number[];
}

interface DatedEntry {
  date: Date;
  CA: number;
}

function isCurveEntry(entry: unknown): entry is { _id: string; CA: number } {
  if (!isObject(entry) || typeof entry._id !== 'string' || !isFiniteNumber(entry.CA)) return false;
  return !Number.isNaN(new Date(entry._id).getTime());
}

/**
 * The curve of a `getListEvolCAByPeriodeByPartner` payload, or null when it is no list or one of
 * its entries has no readable `_id` date or no numeric `CA` (the load then counts as failed).
 */
export function sevenDayCurve(entries: unknown): Curve | null {
  const valid = everyEntry(entries, isCurveEntry);
  if (!valid) return null;
  const dated: DatedEntry[] = valid.map((entry) => ({ date: new Date(entry._id), CA: entry.CA }));
  // Array.prototype.sort is stable: two entries of the same instant keep their reply order.
  dated.sort((a, b) => a.date.getTime() - b.date.getTime());
  return {
    labels: dated.map((entry) => dayMonthLabel(entry.date)),
    values: dated.map((entry) => entry.CA),
  };
}
