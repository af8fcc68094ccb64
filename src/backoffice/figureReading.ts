import { formatAmountDT } from './format';
import { isAmount, isObject } from './replyGuards';

export type FigureReading = { ok: true; amount: number; text: string } | { ok: false; error: string };

/** A `CA` as a number, or a numeric text read as its number (as ids are read as text); null for anything else. */
function amountOf(entry: unknown): number | null {
  if (!isObject(entry)) return null;
  const { CA } = entry;
  const value = typeof CA === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(CA) ? Number(CA) : CA;
  // Beyond MAX_AMOUNT a `CA` is a corrupt record: two of them would add up to Infinity, shown as 0.000.
  return isAmount(value) ? value : null;
}

/**
 * The figure a `getListEvolCAByPeriode` payload gives: its first entry, or the sum of every entry.
 * One entry that cannot be read makes the figure unavailable: a smaller total would pass for the real one.
 */
export function readFigure(objectResponse: unknown, reading: 'first' | 'sum'): FigureReading {
  if (!Array.isArray(objectResponse)) return { ok: false, error: 'objectResponse is not a list' };
  const entries: unknown[] = objectResponse;
  if (entries.length === 0) return { ok: true, amount: 0, text: formatAmountDT(0) };
  if (reading === 'first') {
    const first = amountOf(entries[0]);
    if (first === null) return { ok: false, error: 'first entry has no number in CA' };
    return { ok: true, amount: first, text: formatAmountDT(first) };
  }
  const amounts = entries.map(amountOf);
  if (amounts.every((amount) => amount === null)) return { ok: false, error: 'no entry has a number in CA' };
  if (amounts.some((amount) => amount === null)) return { ok: false, error: 'an entry has no number in CA' };
  const amount = (amounts as number[]).reduce((sum, value) => sum + value, 0);
  if (!isAmount(amount)) return { ok: false, error: 'the sum is beyond any till' };
  return { ok: true, amount, text: formatAmountDT(amount) };
}
