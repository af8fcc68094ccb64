import type { OpenDay, PointVente } from '@/backoffice/records';
import { idText, isObject } from '@/backoffice/replyGuards';

import { clientCountText } from './loyaltyCounts';

/** A figure row's text before its load has answered. */
export const INITIAL_FIGURES = {
  revenue: '0.000 DT',
  reservations: '0 réservations',
  connected: '0 Connected',
  operations: '0 Opérations',
} as const;

/** What a figure never loaded reads after its load failed: not "0", which would read as a real zero. */
export const NEVER_LOADED = '—';

/** A figure as a row shows it: `pending` until its first answer, when the text is the initial one drawn dimmed. */
export interface FigureShown {
  text: string;
  pending: boolean;
}

/** Where a query's figure stands, for one that keeps its last answer through later failures. */
export function figureShown<T>(
  query: { data: T | undefined; status: string; fetchStatus: string },
  initial: string,
  read: (data: T) => string,
): FigureShown {
  if (query.data !== undefined) return { text: read(query.data), pending: false };
  // A retry after the failure is under way: loading again.
  if (query.status === 'error' && query.fetchStatus !== 'fetching') return { text: NEVER_LOADED, pending: false };
  return { text: initial, pending: true };
}

/** Two blanks between the count and the word, as the back office's screens write it. */
export const reservationsText = (count: number): string => `${count}  réservations`;

/** The connected-clients text of a `GetAllClientMobile` payload, read as the loyalty-card screen reads it; null (text kept) for anything but a count. */
export function connectedText(objectResponse: unknown): string | null {
  const count = clientCountText(objectResponse);
  return count === null ? null : `${count} Connected`;
}

export interface DayState {
  open: boolean;
  /** The open day's id as the back office sent it (sent back as is to close it); "" when closed. */
  idJournee: OpenDay['idJournee'];
}

/** A day check's reply: open only with result 1 and an open day record; a failure reads as closed. */
export function dayState(reply: { result?: unknown; objectResponse?: unknown }): DayState {
  const day = reply.objectResponse;
  if (reply.result !== 1 || !isObject(day)) return { open: false, idJournee: '' };
  const id = day.idJournee;
  return { open: true, idJournee: typeof id === 'number' || typeof id === 'string' ? id : '' };
}

/** Whether the record offers the online-sales control at all (a flag neither absent nor null). */
export const hasOnlineSalesFlag = (item: PointVente): boolean =>
  item.farretVenteOnline !== undefined && item.farretVenteOnline !== null;

/** The stopped state after a day check: from the record's flag when it has one, else unchanged. */
export function salesStopped(item: PointVente, previous: boolean): boolean {
  if (!hasOnlineSalesFlag(item)) return previous;
  return idText(item.farretVenteOnline) === '1';
}

/**
 * The `listReservations` of every entry, joined in reply order; an entry without a list adds none,
 * an element that is no record drops only itself. Null when the payload is no list.
 */
export function gatherReservations(objectResponse: unknown): { reservations: unknown[]; dropped: number } | null {
  if (!Array.isArray(objectResponse)) return null;
  const groups: unknown[] = objectResponse;
  const reservations: unknown[] = [];
  let dropped = 0;
  for (const group of groups) {
    if (!isObject(group) || !Array.isArray(group.listReservations)) continue;
    const list: unknown[] = group.listReservations;
    for (const reservation of list) {
      if (isObject(reservation)) reservations.push(reservation);
      else dropped += 1;
    }
  }
  return { reservations, dropped };
}

/** Written into the dashboard's own record, which the detail reads its online-sales state from. */
export function writeSalesFlag(item: PointVente, flag: PointVente['farretVenteOnline']): void {
  item.farretVenteOnline = flag;
}
