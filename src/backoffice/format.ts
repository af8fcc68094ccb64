// Pure formatters for dates and dinar amounts. Bad input (no date, an invalid date, NaN)
// gives an empty or zero text instead of throwing: a screen must never crash on a reply.

function isValidDate(date: unknown): date is Date {
  // The tag, not instanceof, so dates from another realm (tests, web workers) count too.
  return Object.prototype.toString.call(date) === '[object Date]' && !Number.isNaN((date as Date).getTime());
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy in the phone's local calendar; "" without a valid date. */
export function getDate(date?: Date | null): string {
  if (!isValidDate(date)) return '';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** dd/mm in the phone's local calendar; "" without a valid date. */
export function dayMonthLabel(date?: Date | null): string {
  if (!isValidDate(date)) return '';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
}

/** The 24-character UTC text the back office expects (2021-06-01T09:30:00.000Z); "" for an invalid date. */
export function isoDate(date?: Date | null): string {
  return isValidDate(date) ? date.toISOString() : '';
}

/** Whether two instants fall on the same day of the phone's local calendar. */
export function isSameLocalDay(a?: Date | null, b?: Date | null): boolean {
  if (!isValidDate(a) || !isValidDate(b)) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A finite number as a plain decimal: String(n) without its exponent form (1e21, 1.5e-7). */
function plainDecimal(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', expText = '0'] = match;
  const digits = lead + rest;
  const exp = Number(expText);
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  if (digits.length > exp + 1) return `${sign}${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}`;
  return sign + digits.padEnd(exp + 1, '0');
}

const isFiniteNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Exactly three decimals, a point, no grouping (30.5 → "30.500"); "0.000" for a missing or non-finite figure. */
export function formatAmount(n?: number | null): string {
  if (!isFiniteNumber(n)) return '0.000';
  // toFixed switches to exponent form from 1e21 on, where every double is an integer anyway.
  const text = Math.abs(n) >= 1e21 ? `${plainDecimal(n)}.000` : n.toFixed(3);
  // A tiny negative rounds to "-0.000", which reads as a loss.
  return text === '-0.000' ? '0.000' : text;
}

/** A figure the app computed, with its currency: "30.500 DT". */
export function formatAmountDT(n?: number | null): string {
  return `${formatAmount(n)} DT`;
}

/** An amount a list shows as the back office sent it: "30.5 DT"; "" for zero or a missing figure (empty badge). */
export function formatListAmount(n?: number | null): string {
  if (!isFiniteNumber(n) || n === 0) return '';
  return `${plainDecimal(n)} DT`;
}

/** An amount as a screen reader should say it, in French: "2402.036" or "30.5 DT" → "2402,036 dinars"; "" stays "". */
export function spokenAmount(text: string): string {
  const figure = text.replace(/\s*DT$/, '').trim();
  return figure === '' ? '' : `${figure.replace('.', ',')} dinars`;
}

/** A badge or figure as a screen reader should say it: amounts ("30.5 DT") in dinars, any other text as it is. */
export function spokenFigure(text: string): string {
  return /^-?\d[\d.]*\s*DT$/.test(text.trim()) ? spokenAmount(text.trim()) : text;
}
