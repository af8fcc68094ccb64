import { dayMonthLabel, isSameLocalDay } from '@/backoffice/format';

/** What a screen knows about how current its figures are. */
export interface FreshnessState {
  /** When the last refresh whose every load succeeded ended; null until one has. */
  lastSuccess: Date | null;
  /** A load has failed since then: set at once, cleared by the next refresh that fully succeeds. */
  failed: boolean;
}

export type FreshnessEvent = { type: 'loadFailed' } | { type: 'refreshEnded'; ok: boolean; at: Date };

export const INITIAL_FRESHNESS: FreshnessState = { lastSuccess: null, failed: false };

/** Overlapping refreshes are not ordered: the one that ends last decides, as its replies did. */
export function nextFreshness(state: FreshnessState, event: FreshnessEvent): FreshnessState {
  if (event.type === 'loadFailed') return state.failed ? state : { ...state, failed: true };
  return event.ok ? { lastSuccess: event.at, failed: false } : { ...state, failed: true };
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
