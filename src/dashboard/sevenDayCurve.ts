import { dayMonthLabel } from '@/backoffice/format';

import { idText, isFiniteNumber, isObject, readableEntries } from '@/backoffice/replyGuards';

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
  if (!isObject(entry) || !isFiniteNumber(entry.CA)) return null;
  const id = idText(entry._id);
  const date = id === null ? null : new Date(id);
  return date && !Number.isNaN(date.getTime()) ? { date, CA: entry.CA } : null;
}

/**
 * The curve of a `getListEvolCAByPeriodeByPartner` payload. An entry without a readable `_id` date
 * or a numeric `CA` is left out alone (`dropped` counts them); null when the payload is no list
 * (the load then counts as failed).
 */
export function sevenDayCurve(entries: unknown): (Curve & { dropped: number }) | null {
  const read = readableEntries(entries, readCurveEntry);
  if (!read) return null;
  const dated = read.entries;
  // Array.prototype.sort is stable: two entries of the same instant keep their reply order.
  dated.sort((a, b) => a.date.getTime() - b.date.getTime());
  return {
    labels: dated.map((entry) => dayMonthLabel(entry.date)),
    values: dated.map((entry) => entry.CA),
    dropped: read.dropped,
  };
}
