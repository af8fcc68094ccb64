import { isObject } from '@/backoffice/replyGuards';

export interface ReservationCounts {
  confirmed: number;
  treated: number;
  cancelled: number;
  total: number;
}

export const NO_RESERVATIONS: ReservationCounts = { confirmed: 0, treated: 0, cancelled: 0, total: 0 };

/** By `fTraite`: 0 confirmed, 1 treated, -1 cancelled; any other value counts in the total only. */
export function reservationCounts(reservations: readonly unknown[]): ReservationCounts {
  const count = (state: number) => reservations.filter((reservation) => isObject(reservation) && reservation.fTraite === state).length;
  return { confirmed: count(0), treated: count(1), cancelled: count(-1), total: reservations.length };
}
