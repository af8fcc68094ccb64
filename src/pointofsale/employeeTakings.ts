import { formatListAmount, getDate } from '@/backoffice/format';
import { idText, isFiniteNumber, isObject } from '@/backoffice/replyGuards';

/** Shown where a record lacks the text. */
export const MISSING = '—';

export interface EmployeeRow {
  key: string;
  name: string;
  /** Empty for zero or no amount. */
  amount: string;
}

export interface EmployeeRows {
  rows: EmployeeRow[];
  /** Entries that were no record at all, left out. */
  dropped: number;
}

/**
 * The rows of a `getListCAEmployeByPVAndDate` payload, greatest `nbr` first; equal (or missing) `nbr`
 * keep the reply's order, missing ones last. Null when the payload is no list.
 */
export function employeeRows(objectResponse: unknown): EmployeeRows | null {
  if (!Array.isArray(objectResponse)) return null;
  const entries: unknown[] = objectResponse;
  const records = entries.filter(isObject);
  const ranked = records.map((entry, index) => {
    const name = typeof entry.designation === 'string' && entry.designation.trim() !== '' ? entry.designation : MISSING;
    return {
      index,
      nbr: isFiniteNumber(entry.nbr) ? entry.nbr : Number.NEGATIVE_INFINITY,
      row: { key: `${idText(entry.idProduit) ?? 'entry'}-${index}`, name, amount: formatListAmount(isFiniteNumber(entry.cA) ? entry.cA : null) },
    };
  });
  // The index settles ties, so the order holds on any engine's sort.
  ranked.sort((a, b) => (b.nbr === a.nbr ? a.index - b.index : b.nbr - a.nbr));
  return { rows: ranked.map(({ row }) => row), dropped: entries.length - records.length };
}

/** "dd/mm/yyyy - dd/mm/yyyy": the period start, then today. */
export function periodText(start: Date, now: Date): string {
  return `${getDate(start)} - ${getDate(now)}`;
}
