import { dayMonthLabel } from '@/backoffice/format';

import { isAmount, isObject, readableEntries } from '@/backoffice/replyGuards';

/** The chart's series: one dd/mm label and one figure per day, oldest first. */
export interface Curve {
  labels: string[];
  values: number[];
}

interface DatedEntry {
  date: Date;
  CA: number;
}

function readCurveEntry(entry: unknown): DatedEntry | null {
  if (!isObject(entry) || typeof entry._id !== 'string' || !isAmount(entry.CA)) return null;
  const date = new Date(entry._id);
  return Number.isNaN(date.getTime()) ? null : { date, CA: entry.CA };
}

/**
 * The curve of a `getListEvolCAByPeriodeByPartner` payload, or null when it is no list (the load
 * then counts as failed); an entry without a readable `_id` date or a plausible numeric `CA` is dropped alone
 * (±1e308 would overflow the chart's scale into NaN).
 */
export function sevenDayCurve(entries: unknown, onDropped?: (entry: unknown) => void): Curve | null {
  const dated = readableEntries(entries, readCurveEntry, onDropped);
  if (!dated) return null;
  // Array.prototype.sort is stable: two entries of the same instant keep their reply order.
  dated.sort((a, b) => a.date.getTime() - b.date.getTime());
  return {
    labels: dated.map((entry) => dayMonthLabel(entry.date)),
    values: dated.map((entry) => entry.CA),
  };
}
