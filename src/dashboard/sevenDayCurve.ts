import { dayMonthLabel } from '@/backoffice/format';

import { isAmount, isObject, readEntries } from '@/backoffice/replyGuards';

/** The chart's series: one dd/mm label and one figure per day, oldest first. */
export interface Curve {
  labels: string[];
  values: number[];
}

interface DatedEntry {
  date: Date;
  CA: number;
}

function datedEntry(entry: unknown): DatedEntry | null {
  if (!isObject(entry) || typeof entry._id !== 'string' || !isAmount(entry.CA)) return null;
  const date = new Date(entry._id);
  return Number.isNaN(date.getTime()) ? null : { date, CA: entry.CA };
}

/**
 * The curve of a `getListEvolCAByPeriodeByPartner` payload, or null when it is no list. An entry
 * without a readable `_id` date or a plausible numeric `CA` drops only itself.
 */
export function sevenDayCurve(entries: unknown, onDrop?: (entry: unknown) => void): Curve | null {
  const dated = readEntries(entries, datedEntry, onDrop);
  if (!dated) return null;
  // Array.prototype.sort is stable: two entries of the same instant keep their reply order.
  dated.sort((a, b) => a.date.getTime() - b.date.getTime());
  return {
    labels: dated.map((entry) => dayMonthLabel(entry.date)),
    values: dated.map((entry) => entry.CA),
  };
}
