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

/** Below this, an earlier figure shows as 0.000 DT: a change against it would be a meaningless, huge figure. */
const SHOWN_AS_ZERO = 0.0005;

/** What each comparison is read out against. */
const AGAINST: Record<ComparisonKey, string> = {
  day: 'hier',
  yesterday: 'avant-hier',
  week: 'les 7 jours précédents',
};

export type ComparisonKey = 'day' | 'yesterday' | 'week';

/** The note after each comparison's figure. */
export const COMPARISON_NOTE: Record<ComparisonKey, string> = {
  day: 'vs hier',
  yesterday: 'vs avant-hier',
  week: 'vs 7 jours précédents',
};

/** A later figure against an earlier one as a signed percentage with one decimal; "—" until both are known or when the earlier shows 0. */
export function compareFigures(later: number | undefined, earlier: number | undefined, key: ComparisonKey = 'day'): Comparison {
  const against = AGAINST[key];
  if (!isAmount(later) || !isAmount(earlier) || Math.abs(earlier) < SHOWN_AS_ZERO) {
    return { text: '—', trend: 'unknown', spoken: `Pas de comparaison possible avec ${against}` };
  }
  const change = ((later - earlier) / Math.abs(earlier)) * 100;
  // toFixed rounds the stored value, an exact half away from zero once the sign is taken off.
  const size = Math.abs(change).toFixed(1);
  if (size === '0.0') return { text: '0.0 %', trend: 'flat', spoken: `Stable par rapport à ${against}` };
  if (change > 0) return { text: `+${size} %`, trend: 'up', spoken: `En hausse de ${size} % par rapport à ${against}` };
  return { text: `-${size} %`, trend: 'down', spoken: `En baisse de ${size} % par rapport à ${against}` };
}

/** The day against yesterday as a signed percentage with one decimal; "—" until both are known or when yesterday shows 0. */
export function dayOverYesterday(day: number | undefined, yesterday: number | undefined): Comparison {
  return compareFigures(day, yesterday, 'day');
}

const COMPARED_LABEL: Record<ComparisonKey, string> = { day: 'Jour', yesterday: 'Hier', week: 'Semaine' };

export const DAY_RUNNING: Comparison = { text: 'Journée en cours', trend: 'unknown', spoken: 'Journée en cours, pas encore de comparaison avec hier' };

/**
 * Today against yesterday only once the business day is closed: a day still running would read
 * against a whole one. Unknown day state gives "—", as no claim can be made either way.
 */
export function dayComparison(day: number | undefined, yesterday: number | undefined, dayState: 'open' | 'closed' | undefined): Comparison {
  if (dayState === 'open') return DAY_RUNNING;
  if (dayState !== 'closed') return compareFigures(undefined, undefined, 'day');
  return compareFigures(day, yesterday, 'day');
}

export interface SummaryInput {
  designation: string;
  /** dd/mm/yyyy of the day figure. */
  day: string;
  texts: Readonly<Record<FigureKey, string>>;
  /** The figures some reply has set; the others still show their initial text, which is no amount. */
  read: Readonly<Partial<Record<FigureKey, unknown>>>;
  /** The comparisons as the screen shows them; none, none said. */
  comparisons?: Readonly<Record<ComparisonKey, Comparison>>;
}

const UNREAD = 'indisponible';

/** The short French text "Partager" hands on: shop, date and the four figures as shown. */
export function revenueSummary({ designation, day, texts, read, comparisons }: SummaryInput): string {
  const compared = comparisons
    ? (['day', 'yesterday', 'week'] as const).map((key) =>
        comparisons[key] === DAY_RUNNING ? `Jour : ${DAY_RUNNING.text}` : `${COMPARED_LABEL[key]} ${COMPARISON_NOTE[key]} : ${comparisons[key].text}`,
      )
    : [];
  const shown = (key: FigureKey) => (read[key] === undefined ? UNREAD : texts[key]);
  return [
    // A record may come without its name.
    `${(typeof designation === 'string' ? designation.trim() : '') || 'Point de vente'} – chiffre d'affaires du ${day}`,
    `Journée : ${shown('day')}`,
    `Hier : ${shown('yesterday')}`,
    `Semaine : ${shown('week')}`,
    `Mois courant : ${shown('month')}`,
    ...compared,
  ].join('\n');
}
