import type { ClockPort } from '@/platform/clock/port';
import type { HttpPort } from '@/platform/http/port';
import type { LogPort } from '@/platform/log/port';

import type {
  ApiResponse,
  CaDayEntry,
  CaEntry,
  EmployeeTakings,
  Livreur,
  LoginRequest,
  OpenDay,
  Operation,
  OperationType,
  Partenaire,
  PointVente,
  ProductMovements,
  ReservationGroup,
} from './records';
import { describeFailure, exchangeJson, failureEnvelope, type RequestLayer } from './request';
import { endpoints, type Call, type Urls } from './urls';

/**
 * The reply of one call, with the call itself as it went out (address, method, body), so a log line
 * can show exactly what was sent, the clock's instant included. Awaiting it gives the reply.
 */
export type Sending<T> = Promise<ApiResponse<T>> & { readonly call: Call };

/**
 * One method per back-office endpoint, named by its catalogue key. Each composes the address and
 * body of that endpoint and never throws: failures come back as the failure envelope.
 */
export interface BackOffice {
  loginUrl(body: LoginRequest): Sending<Partenaire>;
  getCAByDayByPartner(partnerId: string): Sending<CaEntry[] | null>;
  findAllByIdPartenaireKorvelAndFActif(partnerId: string): Sending<PointVente[]>;
  getListEvolCAByPeriodeByPartner(partnerId: string, start: Date, end: Date): Sending<CaDayEntry[] | null>;
  getListEvolCAByPeriode(idPointVente: string, start: Date, end: Date): Sending<CaEntry[]>;
  /** The revenue screen's form: POST, no header, no body, sent straight through the http port. */
  getListEvolCAByPeriodeDirect(idPointVente: string, start: Date, end: Date): Sending<CaEntry[]>;
  findReservationByDateAndIdPointVente(idPointVente: string): Sending<ReservationGroup[]>;
  GetAllClientMobile(idpartenaire: string, startdate: Date | null, enddate: Date | null): Sending<number>;
  findAllOperationType(): Sending<OperationType[]>;
  findByIdOperationTypeAndIdPointVente(
    idTypeOperation: OperationType['idTypeOperation'],
    idPointVente: string,
  ): Sending<Operation[]>;
  /** `day` is the chosen day as an instant; "&dateFin=" + now is added when it is not today. */
  getListCAEmployeByPVAndDate(idPointVente: string, day: Date): Sending<EmployeeTakings[]>;
  findAllMctByIdPointVente(idPointVente: string): Sending<ProductMovements[]>;
  CheckIfDayIsOpen(idPointVente: string): Sending<OpenDay | null>;
  ClotureJournee(idJournee: OpenDay['idJournee'], idUser: string): Sending<unknown>;
  ouvertureJournee(idPointVente: string): Sending<unknown>;
  /** `stop` true stops online sales (segment 1), false resumes them (segment 0). */
  changeStatut(idPointVente: string, stop: boolean): Sending<unknown>;
  getLivreurListByPointDeVente(idPointVente: string): Sending<Livreur[]>;
  sendNotifUrl(idPointVente: string): Promise<unknown>;
}

export interface BackOfficeDeps {
  requests: RequestLayer;
  urls: Urls;
  clock: ClockPort;
  /** For the revenue screen's direct form, which bypasses `request`. */
  http: HttpPort;
  /** Names the direct form's failures in the debug log. */
  log?: LogPort;
  /** The direct form's deadline; the request layer has its own. */
  timeoutMs?: number;
}

/** Anything but an object (a bare null or number) would crash a caller's `result` test. */
function asEnvelope<T>(reply: unknown): ApiResponse<T> {
  return typeof reply === 'object' && reply !== null ? (reply as ApiResponse<T>) : failureEnvelope();
}

export function createBackOffice({ requests, urls, clock, http, log, timeoutMs }: BackOfficeDeps): BackOffice {
  const send = <T>(call: Call): Sending<T> =>
    Object.assign(
      requests.request(call.url, call.method, call.body).then((reply) => asEnvelope<T>(reply)),
      { call },
    );

  return {
    loginUrl: (body) => send(endpoints.loginUrl(urls, body)),
    getCAByDayByPartner: (partnerId) => send(endpoints.getCAByDayByPartner(urls, partnerId, clock.now())),
    findAllByIdPartenaireKorvelAndFActif: (partnerId) => send(endpoints.findAllByIdPartenaireKorvelAndFActif(urls, partnerId)),
    getListEvolCAByPeriodeByPartner: (partnerId, start, end) =>
      send(endpoints.getListEvolCAByPeriodeByPartner(urls, partnerId, start, end)),
    getListEvolCAByPeriode: (idPointVente, start, end) => send(endpoints.getListEvolCAByPeriode(urls, idPointVente, start, end)),

    getListEvolCAByPeriodeDirect(idPointVente, start, end) {
      const call: Call = { url: endpoints.getListEvolCAByPeriode(urls, idPointVente, start, end).url, method: 'POST' };
      const reply = exchangeJson(http, call.url, { method: 'POST' }, timeoutMs).then((outcome) => {
        if (outcome.ok) return asEnvelope<CaEntry[]>(outcome.value);
        log?.debug(`direct POST ${call.url} failed, ${describeFailure(outcome.failure)}`);
        return failureEnvelope();
      });
      return Object.assign(reply, { call });
    },

    findReservationByDateAndIdPointVente: (idPointVente) =>
      send(endpoints.findReservationByDateAndIdPointVente(urls, idPointVente, clock.now())),
    GetAllClientMobile: (idpartenaire, startdate, enddate) =>
      send(endpoints.GetAllClientMobile(urls, idpartenaire, startdate, enddate)),
    findAllOperationType: () => send(endpoints.findAllOperationType(urls)),
    findByIdOperationTypeAndIdPointVente: (idTypeOperation, idPointVente) =>
      send(endpoints.findByIdOperationTypeAndIdPointVente(urls, idTypeOperation, idPointVente)),
    getListCAEmployeByPVAndDate: (idPointVente, day) => send(endpoints.getListCAEmployeByPVAndDate(urls, idPointVente, day, clock.now())),
    findAllMctByIdPointVente: (idPointVente) => send(endpoints.findAllMctByIdPointVente(urls, idPointVente)),
    CheckIfDayIsOpen: (idPointVente) => send(endpoints.CheckIfDayIsOpen(urls, idPointVente)),
    ClotureJournee: (idJournee, idUser) => send(endpoints.ClotureJournee(urls, idJournee, idUser, clock.now())),
    ouvertureJournee: (idPointVente) => send(endpoints.ouvertureJournee(urls, idPointVente, clock.now())),
    changeStatut: (idPointVente, stop) => send(endpoints.changeStatut(urls, idPointVente, stop)),
    getLivreurListByPointDeVente: (idPointVente) => send(endpoints.getLivreurListByPointDeVente(urls, idPointVente)),
    sendNotifUrl: (idPointVente) => requests.sendNotif(idPointVente),
  };
}
