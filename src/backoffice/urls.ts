/*
 * Turns ids, dates and flags into ready-to-send calls: an address, a method and sometimes a body.
 * createUrls joins the configured base to each path once; the builders in endpoints then take that
 * table as their first argument and append their own ids and dates. Nothing is sent from here and
 * no clock is read, since callers pass the current time in.
 */
import type { Settings } from '@/core/settingsTypes';

import { isoDate, isSameLocalDay } from './format';
import type { LoginRequest } from './records';

/**
 * The values end differently: with a slash, a question mark, an open parameter such as
 * "partnerId=", or nothing. Each builder continues from exactly that ending, so a path and its
 * builder have to change together.
 */
const ENDPOINT_PATHS = {
  loginUrl: '/zull-serveur/kv-api-admin/v1/Authentification',
  getCAByDayByPartner: '/zull-serveur/kv-api-analytics/v1/getCAByDayByPartner?partnerId=',
  findAllByIdPartenaireKorvelAndFActif: '/zull-serveur/kv-api-pos/v1/findAllByIdPartenaireKorvelAndFActif/',
  getListEvolCAByPeriodeByPartner: '/zull-serveur/kv-api-analytics/v1/getListEvolCAByPeriodeByPartner?endDate=',
  getListEvolCAByPeriode: '/zull-serveur/kv-api-analytics/v1/getListEvolCAByPeriode?endDate=',
  findReservationByDateAndIdPointVente: '/zull-serveur/kv-api-reservation/v1/findReservationByDateAndIdPointVente',
  GetAllClientMobile: '/zull-serveur/kv-api-analytics/v1/GetAllClientMobile',
  findAllOperationType: '/zull-serveur/kv-api-transaction/v1/findAllOperationType',
  findByIdOperationTypeAndIdPointVente: '/zull-serveur/kv-api-transaction/v1/findByIdOperationTypeAndIdPointVente/',
  getListCAEmployeByPVAndDate: '/zull-serveur/kv-api-analytics/v1/getListCAEmployeByPVAndDate?',
  findAllMctByIdPointVente: '/zull-serveur/kv-api-product/v1/findAllMctByIdPointVente/',
  CheckIfDayIsOpen: '/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/',
  ClotureJournee: '/zull-serveur/kv-api-pos/v1/ClotureJournee',
  ouvertureJournee: '/zull-serveur/kv-api-pos/v1/CreateJournee',
  changeStatut: '/zull-serveur/kv-api-pos/v1/changeStatusPv/',
  getLivreurListByPointDeVente: '/zull-serveur/kv-api-admin/v1/findAllByCodeTypeUtilisateurAndIdPointVente',
  sendNotifUrl: '/zull-serveur/kv-api-admin/v1/send-notification',
  getListEvolCAByMonth: '/zull-serveur/kv-api-analytics/v1/getListEvolCAByMonth?pointVenteId=',
  findAllByIdCaisseAndDateOperation: '/zull-serveur/kv-api-transaction/v1/findAllByIdCaisseAndDateOperation/',
} as const;

/**
 * Derived from the table, so a path added there also widens Urls and is filled in by createUrls
 * without another edit.
 */
export type EndpointKey = keyof typeof ENDPOINT_PATHS;

/** Every back-office endpoint address, plus the push server key ("key=…", a secret: never log it). */
export type Urls = Record<EndpointKey, string> & { AuthFCM: string };

export function createUrls({ backOfficeUrl, authFCM }: Pick<Settings, 'backOfficeUrl' | 'authFCM'>): Urls {
  // A base written with a trailing "/" would otherwise give "//zull-serveur".
  const base = backOfficeUrl.replace(/\/+$/, '');
  // The cast is needed because the endpoint keys are still missing at this point; the loop below
  // sets each of them before the object is returned.
  const urls = { AuthFCM: authFCM } as Urls;
  for (const key of Object.keys(ENDPOINT_PATHS) as EndpointKey[]) urls[key] = base + ENDPOINT_PATHS[key];
  return urls;
}

/**
 * In an address 101 and "101" give the same text, because part() turns both into strings. A body
 * carries the id in whichever type the caller gave.
 */
export type Id = string | number;

/** One back-office call, ready for the request layer. No body means none is sent. */
export interface Call {
  url: string;
  method: 'GET' | 'POST';
  /**
   * Only undefined counts as no body in post(); a null would be passed on as one.
   */
  body?: unknown;
}

// Ids are encoded so that one holding "/", "?" or "&" cannot change the address; ordinary ids are
// left as they are. Dates are not: their ISO text is safe in a path or query already.
const part = (value: Id) => encodeURIComponent(wellFormed(String(value)));

/** A lone UTF-16 surrogate makes encodeURIComponent throw: it becomes U+FFFD, as a UTF-8 encoder would write it. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // Past the end of the text charCodeAt gives NaN, which fails both comparisons below, so a high
    // surrogate in last place is treated as lone.
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i]! + text[i + 1]!;
      // The pair's second half is already copied; without this step the next turn would see it as
      // a lone surrogate and replace it.
      i += 1;
    } else {
      // Reached by ordinary units and by halves without a partner: "a", a lone 0xD800, "b" comes
      // out as "a", U+FFFD, "b".
      out += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i]!;
    }
  }
  return out;
}

const get = (url: string): Call => ({ url, method: 'GET' });
/**
 * Without a body the key is left out altogether rather than set to undefined.
 */
const post = (url: string, body?: unknown): Call => (body === undefined ? { url, method: 'POST' } : { url, method: 'POST', body });

/** The address (and body) of each endpoint; `now` is the clock at the call. */
export const endpoints = {
  loginUrl: (urls: Urls, { login, password, typeconnection }: LoginRequest): Call =>
    // Rebuilt so the saved request goes out in the same field order as a typed one.
    post(urls.loginUrl, { login, password, typeconnection }),

  getCAByDayByPartner: (urls: Urls, partnerId: Id, now: Date): Call =>
    post(`${urls.getCAByDayByPartner}${part(partnerId)}&startDate=${isoDate(now)}`),

  findAllByIdPartenaireKorvelAndFActif: (urls: Urls, partnerId: Id): Call =>
    get(`${urls.findAllByIdPartenaireKorvelAndFActif}${part(partnerId)}/1`),

  // The path ends in "endDate=", so the end is written first although start comes first in the
  // parameters. Both are plain Dates, so arguments passed in the wrong order would compile and ask
  // for a reversed period.
  getListEvolCAByPeriodeByPartner: (urls: Urls, partnerId: Id, start: Date, end: Date): Call =>
    post(`${urls.getListEvolCAByPeriodeByPartner}${isoDate(end)}&partnerId=${part(partnerId)}&startDate=${isoDate(start)}`),

  getListEvolCAByPeriode: (urls: Urls, idPointVente: Id, start: Date, end: Date): Call =>
    post(`${urls.getListEvolCAByPeriode}${isoDate(end)}&pointVenteId=${part(idPointVente)}&startDate=${isoDate(start)}`),

  // The id travels in the body, so it does not go through part(). Body keys are sent as spelled
  // here; renaming one changes the request.
  findReservationByDateAndIdPointVente: (urls: Urls, idPointVente: Id, now: Date): Call =>
    post(urls.findReservationByDateAndIdPointVente, { dateReseravation: isoDate(now), idPointVente }),

  // Either date may be null on its own; its key then stays in the body with the value null.
  GetAllClientMobile: (urls: Urls, idpartenaire: Id, startdate: Date | null, enddate: Date | null): Call =>
    post(urls.GetAllClientMobile, {
      enddate: enddate ? isoDate(enddate) : null,
      idpartenaire,
      startdate: startdate ? isoDate(startdate) : null,
    }),

  findAllOperationType: (urls: Urls): Call => get(urls.findAllOperationType),

  findByIdOperationTypeAndIdPointVente: (urls: Urls, idTypeOperation: Id, idPointVente: Id): Call =>
    get(`${urls.findByIdOperationTypeAndIdPointVente}${part(idTypeOperation)}/${part(idPointVente)}`),

  getListCAEmployeByPVAndDate: (urls: Urls, idPointVente: Id, day: Date, now: Date): Call => {
    // For the current day the address has no dateFin at all. For an earlier day the period runs up
    // to now: day 3 March with now 5 March gives date for the 3rd and dateFin for the 5th.
    const dateFin = isSameLocalDay(day, now) ? '' : `&dateFin=${isoDate(now)}`;
    return post(`${urls.getListCAEmployeByPVAndDate}date=${isoDate(day)}${dateFin}&pvId=${part(idPointVente)}`);
  },

  findAllMctByIdPointVente: (urls: Urls, idPointVente: Id): Call =>
    get(`${urls.findAllMctByIdPointVente}${part(idPointVente)}`),

  CheckIfDayIsOpen: (urls: Urls, idPointVente: Id): Call => get(`${urls.CheckIfDayIsOpen}${part(idPointVente)}`),

  ClotureJournee: (urls: Urls, idJournee: Id, idUser: Id, now: Date): Call =>
    post(urls.ClotureJournee, { dateCloture: isoDate(now), idJournee, idUser }),

  ouvertureJournee: (urls: Urls, idPointVente: Id, now: Date): Call =>
    post(urls.ouvertureJournee, { dateOuverture: isoDate(now), idPointVente, fCloture: 0 }),

  /** Last segment 1 stops online sales, 0 resumes them. */
  changeStatut: (urls: Urls, idPointVente: Id, stop: boolean): Call =>
    get(`${urls.changeStatut}${part(idPointVente)}/${stop ? 1 : 0}`),

  // This path has no closing slash, unlike that of CheckIfDayIsOpen, so the builder supplies it
  // before the id.
  getLivreurListByPointDeVente: (urls: Urls, idPointVente: Id): Call =>
    get(`${urls.getLivreurListByPointDeVente}/${part(idPointVente)}/LIVREUR`),

  // A POST without a body: the shop id goes in the query, whose "?" is added here because the path
  // has none.
  sendNotifUrl: (urls: Urls, idPointVente: Id): Call =>
    post(`${urls.sendNotifUrl}?idPointDeVente=${part(idPointVente)}`),
} satisfies Partial<Record<EndpointKey, (urls: Urls, ...args: never[]) => Call>>;
