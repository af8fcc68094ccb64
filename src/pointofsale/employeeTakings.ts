import { formatListAmount, getDate } from '@/backoffice/format';
import { isFiniteNumber, isObject } from '@/backoffice/replyGuards';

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

const idText = (value: unknown): string | null =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : null;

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

/** The instant the web date field stands for: its day at the previous choice's clock time, as the native picker does. */
export function dayFromField(value: string, previous: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const chosen = new Date(previous.getTime());
  chosen.setFullYear(year, month - 1, day);
  // 31 February and the like roll over: not a day the field can hold.
  return chosen.getDate() === day && chosen.getMonth() === month - 1 ? chosen : null;
}

/** The local day of an instant as the web date field writes it (yyyy-mm-dd). */
export function fieldValue(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}
