import { dayMonthLabel, isSameLocalDay } from '@/backoffice/format';

/** What a screen knows about how current its figures are. */
export interface FreshnessState {
  /** When the oldest of the screen's figures answered; null until every one has. */
  lastSuccess: Date | null;
  /** One of its loads holds a failure: set as it fails, cleared when that load answers again. */
  failed: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const clockTime = (at: Date) => `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;

/** "à 09:05" today, "le 13/03 à 18:45" another day, in the phone's local calendar. */
function when(at: Date, now: Date): string {
  return isSameLocalDay(at, now) ? `à ${clockTime(at)}` : `le ${dayMonthLabel(at)} à ${clockTime(at)}`;
}

/** "de 09:05" today, "du 13/03 à 18:45" another day: the age of the data a banner warns about. */
function dataOf(at: Date, now: Date): string {
  return isSameLocalDay(at, now) ? `de ${clockTime(at)}` : `du ${dayMonthLabel(at)} à ${clockTime(at)}`;
}

/** The freshness line, or null before the first successful refresh. */
export function updatedAtText({ lastSuccess }: FreshnessState, now: Date): string | null {
  return lastSuccess ? `Mis à jour ${when(lastSuccess, now)}` : null;
}

/** The banner's text, or null when there is nothing to warn about. Off-line says more than a failure. */
export function bannerText({ lastSuccess, failed }: FreshnessState, online: boolean, now: Date): string | null {
  const head = !online ? 'Hors ligne' : failed ? 'Connexion impossible' : null;
  if (head === null) return null;
  return lastSuccess ? `${head} : données ${dataOf(lastSuccess, now)}` : head;
}
