import type { ApiResponse } from './records';

/** A calendar day in the device's zone ("2026-05-03"): one cache entry a day, whatever the hour asked. */
export function dayKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * One key per endpoint and its parameters. Every key starts with the endpoint's catalogue name, so
 * a write can mark all the reads of one endpoint (or of one point of sale) as stale.
 */
export const queryKeys = {
  getCAByDayByPartner: (partnerId: string, day: Date) => ['getCAByDayByPartner', partnerId, dayKey(day)] as const,
  findAllByIdPartenaireKorvelAndFActif: (partnerId: string) => ['findAllByIdPartenaireKorvelAndFActif', partnerId] as const,
  getListEvolCAByPeriodeByPartner: (partnerId: string, start: Date, end: Date) =>
    ['getListEvolCAByPeriodeByPartner', partnerId, dayKey(start), dayKey(end)] as const,
  getListEvolCAByPeriode: (idPointVente: string, start: Date, end: Date) =>
    ['getListEvolCAByPeriode', idPointVente, dayKey(start), dayKey(end)] as const,
  /** The revenue screen's direct form; how the figure reads its list is part of the key, as a month begun today covers the same days as today. */
  getListEvolCAByPeriodeDirect: (idPointVente: string, start: Date, end: Date, reading: 'first' | 'sum') =>
    ['getListEvolCAByPeriodeDirect', idPointVente, dayKey(start), dayKey(end), reading] as const,
  /** The revenue screen's chosen period: the same direct call, read as its total, its curve and its entries for the export. */
  getListEvolCAByPeriodeCustom: (idPointVente: string, start: Date, end: Date) =>
    ['getListEvolCAByPeriodeDirect', idPointVente, dayKey(start), dayKey(end), 'period'] as const,
  findReservationByDateAndIdPointVente: (idPointVente: string, day: Date) =>
    ['findReservationByDateAndIdPointVente', idPointVente, dayKey(day)] as const,
  GetAllClientMobile: (partnerId: string, start: Date | null, end: Date | null) =>
    ['GetAllClientMobile', partnerId, start ? dayKey(start) : null, end ? dayKey(end) : null] as const,
  findAllOperationType: () => ['findAllOperationType'] as const,
  findByIdOperationTypeAndIdPointVente: (typeId: string, idPointVente: string) =>
    ['findByIdOperationTypeAndIdPointVente', idPointVente, typeId] as const,
  getListCAEmployeByPVAndDate: (idPointVente: string, day: Date) => ['getListCAEmployeByPVAndDate', idPointVente, dayKey(day)] as const,
  findAllMctByIdPointVente: (idPointVente: string) => ['findAllMctByIdPointVente', idPointVente] as const,
  CheckIfDayIsOpen: (idPointVente: string) => ['CheckIfDayIsOpen', idPointVente] as const,
  getLivreurListByPointDeVente: (idPointVente: string) => ['getLivreurListByPointDeVente', idPointVente] as const,
};

/** A reply the screen cannot use; the query holds it as its error, with the envelope for the log or the alert. */
export class BackOfficeFailure extends Error {
  constructor(readonly envelope: ApiResponse<unknown>) {
    super(envelope.errorDescription ?? 'back-office reply without result 1');
    this.name = 'BackOfficeFailure';
  }
}

/** The envelope when `result` is 1; anything else throws, so the query reports an error. */
export function answered<T>(envelope: ApiResponse<T>): ApiResponse<T> {
  if (envelope.result !== 1) throw new BackOfficeFailure(envelope);
  return envelope;
}
