import { isObject, type JsonObject } from '@/backoffice/replyGuards';

export type GatheredReservation = JsonObject;

export interface Gathered {
  reservations: GatheredReservation[];
  /** Reservations that were no record, and groups whose `listReservations` was no list: left out. */
  dropped: number;
}

/**
 * The `listReservations` of every group, joined in reply order. A group without a list adds none;
 * an element that is no record drops only itself. Null when the payload is no list of groups.
 */
export function gatherReservations(objectResponse: unknown): Gathered | null {
  if (!Array.isArray(objectResponse)) return null;
  const groups: unknown[] = objectResponse;
  const reservations: GatheredReservation[] = [];
  let dropped = 0;
  for (const group of groups) {
    if (!isObject(group) || !Array.isArray(group.listReservations)) {
      // A group with no list at all is an empty slot, not a bad record.
      if (!(isObject(group) && group.listReservations == null)) dropped += 1;
      continue;
    }
    const list: unknown[] = group.listReservations;
    for (const reservation of list) {
      if (isObject(reservation)) reservations.push(reservation);
      else dropped += 1;
    }
  }
  return { reservations, dropped };
}

export interface ReservationCounts {
  confirmed: number;
  treated: number;
  cancelled: number;
  total: number;
}

export const NO_RESERVATIONS: ReservationCounts = { confirmed: 0, treated: 0, cancelled: 0, total: 0 };

/** By `fTraite`: 0 confirmed, 1 treated, -1 cancelled; any other value counts in the total only. */
export function reservationCounts(reservations: readonly GatheredReservation[]): ReservationCounts {
  const count = (state: number) => reservations.filter((reservation) => reservation.fTraite === state).length;
  return { confirmed: count(0), treated: count(1), cancelled: count(-1), total: reservations.length };
}
