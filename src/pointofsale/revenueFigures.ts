import { formatAmountDT } from '@/backoffice/format';
import { isAmount } from '@/backoffice/replyGuards';

export type FigureKey = 'day' | 'yesterday' | 'week' | 'month';

/** The day and yesterday figures take the first entry; the week and month add up every entry. */
export const FIGURE_READING: Readonly<Record<FigureKey, 'first' | 'sum'>> = {
  day: 'first',
  yesterday: 'first',
  week: 'sum',
  month: 'sum',
};

export const INITIAL_FIGURE_TEXT = formatAmountDT(0);

export { readFigure, type FigureReading } from '@/backoffice/figureReading';

export type Trend = 'up' | 'down' | 'flat' | 'unknown';

export interface Comparison {
  text: string;
  trend: Trend;
  /** Read out instead of the signs. */
  spoken: string;
}

const UNKNOWN: Comparison = { text: '—', trend: 'unknown', spoken: 'Pas de comparaison possible avec hier' };

/** Below this, yesterday shows as 0.000 DT: a change against it would be a meaningless, huge figure. */
const SHOWN_AS_ZERO = 0.0005;

/** The day against yesterday as a signed percentage with one decimal; "—" until both are known or when yesterday shows 0. */
export function dayOverYesterday(day: number | undefined, yesterday: number | undefined): Comparison {
  if (!isAmount(day) || !isAmount(yesterday) || Math.abs(yesterday) < SHOWN_AS_ZERO) return UNKNOWN;
  const change = ((day - yesterday) / Math.abs(yesterday)) * 100;
  // toFixed rounds the stored value, an exact half away from zero once the sign is taken off.
  const size = Math.abs(change).toFixed(1);
  if (size === '0.0') return { text: '0.0 %', trend: 'flat', spoken: 'Stable par rapport à hier' };
  if (change > 0) return { text: `+${size} %`, trend: 'up', spoken: `En hausse de ${size} % par rapport à hier` };
  return { text: `-${size} %`, trend: 'down', spoken: `En baisse de ${size} % par rapport à hier` };
}

export interface SummaryInput {
  designation: string;
  /** dd/mm/yyyy of the day figure. */
  day: string;
  texts: Readonly<Record<FigureKey, string>>;
  /** The figures some reply has set; the others still show their initial text, which is no amount. */
  read: Readonly<Partial<Record<FigureKey, unknown>>>;
}

const UNREAD = 'indisponible';

/** The short French text "Partager" hands on: shop, date and the four figures as shown. */
export function revenueSummary({ designation, day, texts, read }: SummaryInput): string {
  const shown = (key: FigureKey) => (read[key] === undefined ? UNREAD : texts[key]);
  return [
    // A record may come without its name.
    `${(typeof designation === 'string' ? designation.trim() : '') || 'Point de vente'} – chiffre d'affaires du ${day}`,
    `Journée : ${shown('day')}`,
    `Hier : ${shown('yesterday')}`,
    `Semaine : ${shown('week')}`,
    `Mois courant : ${shown('month')}`,
  ].join('\n');
}
