/*
 * Serves the partner's back-office API from an in-memory state: every known path sits in one route
 * table, and handleBackOffice picks the entry, runs it and sends its reply. A handler receives one
 * Call holding the path parameters, query, parsed body and current state. It checks its input step
 * by step and returns the first failure, so state changes come after the last check. Handlers are
 * synchronous, so no other request can slip in between a check and the change that relies on it.
 * The opening and closing of sales days share state.openDays, which holds at most one day per
 * shop.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_RANGE_DAYS, dayCount, daysFrom, parseInstant, shopDay } from './calendar';
import { decodeSegment, isRecord, parseJson, readBody, sendJson, sendMethodNotAllowed, sendNotFound } from './http';
import type { JsonParse } from './http';
import { roundMillimes } from './random';
import { reservationsOfDay } from './reservations';
import type { BackOfficeState, Journee, OperationRecord, PointVenteRecord } from './seed';
import { dayTakings, employeeTakings, monthTakings } from './takings';

/**
 * Both slashes belong to the prefix: cutting it off a pathname leaves "kv-api-…" with no empty
 * first segment, which is the form the route paths are written in.
 */
export const BACK_OFFICE_PREFIX = '/zull-serveur/';

/**
 * Envelope of each handler's answer. A refusal is also sent with HTTP status 200, so a caller has
 * to read result (1 done, 0 refused) to tell them apart.
 */
export interface ApiReply {
  result: number;
  objectResponse: unknown;
  errorDescription: string | null;
}

export interface BackOfficeContext {
  /**
   * A function rather than a value: it is called again for each request, so a state replaced
   * between two requests is picked up by the next one.
   */
  state(): BackOfficeState;
  now(): Date;
  /** Asks the simulated couriers of a shop to report their positions. */
  notifyCouriers(idPointVente: string): void;
}

/**
 * Everything a handler may use for one request. The body is still a parse result here; a handler
 * that needs it goes through body(), which refuses anything but a JSON object.
 */
interface Call {
  params: Record<string, string>;
  query: URLSearchParams;
  body: JsonParse;
  ctx: BackOfficeContext;
  state: BackOfficeState;
}

/**
 * One entry of the table. "ANY" accepts whatever HTTP method the request uses, but
 * handleBackOffice reads a request body for POST alone.
 */
interface Route {
  method: 'GET' | 'POST' | 'ANY';
  /** What follows "/zull-serveur/"; ":name" takes one path segment. */
  path: string;
  handle(call: Call): ApiReply;
}

/** How far ahead of the server's clock a phone's "now" may be: an opening dated later cannot be one. */
const CLOCK_SKEW_MS = 24 * 60 * 60 * 1000;

const ok = (objectResponse: unknown): ApiReply => ({ result: 1, objectResponse, errorDescription: null });
const fail = (errorDescription: string): ApiReply => ({ result: 0, objectResponse: null, errorDescription });

const MESSAGES = {
  badBody: 'Requête invalide : corps JSON attendu',
  unknownPartner: 'Partenaire introuvable',
  unknownShop: 'Point de vente introuvable',
  badDate: (name: string) => `Date invalide : ${name}`,
  longRange: `Période trop longue (au plus ${MAX_RANGE_DAYS} jours)`,
};

/**
 * Either a value or a ready-made refusal. Callers test error, not value, because a valid value may
 * itself be null or empty; after that test TypeScript knows value is present.
 */
type Found<T> = { value: T; error?: undefined } | { value?: undefined; error: ApiReply };

/**
 * Ids are compared as text, so a JSON body may give 12 or "12". Null, objects and missing
 * parameters fail the type test and end as an unknown shop.
 */
function shopById(state: BackOfficeState, id: unknown): Found<PointVenteRecord> {
  const shop = typeof id === 'string' || typeof id === 'number' ? state.pointsOfSale.find((pv) => pv.idPointVente === String(id)) : undefined;
  return shop ? { value: shop } : { error: fail(MESSAGES.unknownShop) };
}

/**
 * Null means the partner is accepted, so callers return whatever non-null reply they get. The
 * comparison is strict, with no conversion to text as shopById does.
 */
function checkPartner(state: BackOfficeState, id: unknown): ApiReply | null {
  return id === state.partner.idPartenaire ? null : fail(MESSAGES.unknownPartner);
}

function instant(value: unknown, name: string): Found<Date> {
  const date = parseInstant(value);
  return date ? { value: date } : { error: fail(MESSAGES.badDate(name)) };
}

/**
 * An absent parameter comes back from query.get as null, which parseInstant refuses, so a missing
 * date and a malformed one give the same "Date invalide" reply with the parameter's name.
 */
function queryInstant(query: URLSearchParams, name: string): Found<Date> {
  return instant(query.get(name), name);
}

/** The shop days of a period given by two instants, both ends included. */
function period(start: Date, end: Date): Found<string[]> {
  const first = shopDay(start);
  const last = shopDay(end);
  // dayCount includes both ends: 1 to 3 March counts 3, and exactly MAX_RANGE_DAYS is still
  // accepted. Without this refusal daysFrom would silently cut a longer period short. A reversed
  // period passes and yields an empty list.
  if (last >= first && dayCount(first, last) > MAX_RANGE_DAYS) return { error: fail(MESSAGES.longRange) };
  return { value: daysFrom(first, last) };
}

/**
 * Arrays, plain values and unparsable text must be refused here, since handlers go on to read
 * named fields from the result.
 */
function body(call: Call): Found<Record<string, unknown>> {
  return call.body.ok && isRecord(call.body.value) ? { value: call.body.value } : { error: fail(MESSAGES.badBody) };
}

/**
 * The shops whose takings add up to the partner's figures: inactive ones and those of another
 * typePv, such as "centraleStock", are left out.
 */
const sellingShops = (state: BackOfficeState): PointVenteRecord[] =>
  state.pointsOfSale.filter((pv) => pv.fActif === 1 && pv.typePv === 'pointVente');

/**
 * Compares ids that may be numbers on one side and text on the other: 12 matches "12", but "012"
 * does not. The type tests keep two missing ids from matching as "undefined".
 */
const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number') && String(a) === String(b);

const operationView = (operation: OperationRecord) => ({ ...operation });

/**
 * Where several entries match both path and method, the first one in this order wins. Handlers
 * copy the records they return, so a reply does not share its top-level objects with the state.
 */
const routes: Route[] = [
  {
    method: 'POST',
    path: 'kv-api-admin/v1/Authentification',
    handle: (call) => {
      const request = body(call);
      if (request.error) return request.error;
      const { login, password, typeconnection } = request.value;
      // The type tests come first because login.trim() below would throw on a number or null.
      if (typeof login !== 'string' || typeof password !== 'string' || login === '' || password === '') {
        return fail('Veuillez saisir votre login et votre mot de passe');
      }
      if (typeconnection !== 'propr') return fail('Type de connexion non autorisé');
      // The login is forgiving about surrounding spaces and capitals, the password is compared
      // exactly. Both mismatches give the same message.
      if (login.trim().toLowerCase() !== call.state.partner.login || password !== call.state.password) {
        return fail('Login ou mot de passe incorrect');
      }
      return ok({ ...call.state.partner });
    },
  },
  {
    method: 'GET',
    path: 'kv-api-admin/v1/findAllByCodeTypeUtilisateurAndIdPointVente/:idPointVente/:codeType',
    handle: ({ state, params }) => {
      const shop = shopById(state, params.idPointVente);
      if (shop.error) return shop.error;
      // Another user type is not an error: the shop exists, it just has nobody to list. An unknown
      // shop has already been refused above.
      if (params.codeType !== 'LIVREUR') return ok([]);
      return ok(
        state.couriers
          .filter((courier) => courier.livreur.idPointVente === shop.value.idPointVente && courier.livreur.fActif === 1)
          .map((courier) => ({ ...courier.livreur })),
      );
    },
  },
  {
    method: 'POST',
    path: 'kv-api-admin/v1/send-notification',
    handle: ({ state, query, ctx }) => {
      const shop = shopById(state, query.get('idPointDeVente'));
      if (shop.error) return shop.error;
      // The stored id is passed on, not the query's text. The call returns nothing to wait for, so
      // the reply says the request was taken, not that any courier has answered.
      ctx.notifyCouriers(shop.value.idPointVente);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: 'kv-api-analytics/v1/getCAByDayByPartner',
    handle: ({ state, query }) => {
      const partner = checkPartner(state, query.get('partnerId'));
      if (partner) return partner;
      const start = queryInstant(query, 'startDate');
      if (start.error) return start.error;
      // Only the start date counts: whatever its time, it stands for the whole shop day containing
      // it.
      const day = shopDay(start.value);
      const perShop = sellingShops(state).map((pv) => ({
        _id: day,
        idPointVente: pv.idPointVente,
        designation: pv.designation,
        CA: dayTakings(pv.idPointVente, day),
      }));
      // The partner's total comes last: it is the figure the dashboard keeps.
      const total = roundMillimes(perShop.reduce((sum, entry) => sum + entry.CA, 0));
      // With shops taking 100 and 50.5, the list ends with a "Total" entry of 150.5. With no
      // selling shop the total starts from 0 and is the single entry.
      return ok([...perShop, { _id: day, idPartenaire: state.partner.idPartenaire, designation: 'Total', CA: total }]);
    },
  },
  {
    method: 'POST',
    path: 'kv-api-analytics/v1/getListEvolCAByPeriodeByPartner',
    handle: ({ state, query }) => {
      const partner = checkPartner(state, query.get('partnerId'));
      if (partner) return partner;
      const start = queryInstant(query, 'startDate');
      if (start.error) return start.error;
      const end = queryInstant(query, 'endDate');
      if (end.error) return end.error;
      // From here on the work is in whole shop days, so the times of day in startDate and endDate
      // no longer matter.
      const days = period(start.value, end.value);
      if (days.error) return days.error;
      // Each day is the sum over all selling shops, rounded once after adding, because adding
      // decimal fractions in floating point leaves residues such as 0.1 + 0.2 =
      // 0.30000000000000004.
      const entries = days.value.map((day) => ({
        _id: day,
        CA: roundMillimes(sellingShops(state).reduce((sum, pv) => sum + dayTakings(pv.idPointVente, day), 0)),
      }));
      // The back office groups without sorting; the latest day comes first.
      const latest = entries.pop();
      // Days 1, 2, 3 are answered as 3, 1, 2, since pop has already removed the last one from
      // entries. A period whose end comes first has no days and gives an empty list.
      return ok(latest ? [latest, ...entries] : []);
    },
  },
  {
    method: 'POST',
    path: 'kv-api-analytics/v1/getListEvolCAByPeriode',
    handle: ({ state, query }) => {
      const shop = shopById(state, query.get('pointVenteId'));
      if (shop.error) return shop.error;
      const start = queryInstant(query, 'startDate');
      if (start.error) return start.error;
      const end = queryInstant(query, 'endDate');
      if (end.error) return end.error;
      const days = period(start.value, end.value);
      if (days.error) return days.error;
      // This test follows the date checks, so a bad date is refused for a central stock too. A
      // valid request for one gets an empty list, not a failure.
      if (shop.value.typePv !== 'pointVente') return ok([]);
      // Days stay in calendar order here, unlike the partner-wide list above. An inactive shop is
      // still answered, as only typePv is tested.
      return ok(days.value.map((day) => ({ _id: day, CA: dayTakings(shop.value.idPointVente, day) })));
    },
  },
  {
    method: 'POST',
    path: 'kv-api-analytics/v1/GetAllClientMobile',
    handle: (call) => {
      const request = body(call);
      if (request.error) return request.error;
      const partner = checkPartner(call.state, request.value.idpartenaire);
      if (partner) return partner;
      // Reads one optional end of the period. A missing or null field means no limit on that side,
      // while a field that is present must be a valid instant.
      const bound = (name: 'startdate' | 'enddate'): Found<string | null> => {
        const value = request.value[name];
        if (value === null || value === undefined) return { value: null };
        const date = instant(value, name);
        return date.error ? date : { value: shopDay(date.value) };
      };
      const first = bound('startdate');
      if (first.error) return first.error;
      const last = bound('enddate');
      if (last.error) return last.error;
      // Days are zero-padded YYYY-MM-DD, so comparing them as text follows the calendar. Both ends
      // count: from 2024-03-01 to 2024-03-01 keeps the clients created on that day.
      const count = call.state.clients.filter((client) => {
        const day = shopDay(new Date(client.dateCreation));
        return (first.value === null || day >= first.value) && (last.value === null || day <= last.value);
      }).length;
      return ok(count);
    },
  },
  {
    method: 'POST',
    path: 'kv-api-analytics/v1/getListCAEmployeByPVAndDate',
    handle: ({ state, query }) => {
      const shop = shopById(state, query.get('pvId'));
      if (shop.error) return shop.error;
      const start = queryInstant(query, 'date');
      if (start.error) return start.error;
      // Without dateFin the period is the single day of "date". A dateFin that is present but
      // empty is still parsed, and refused as a date.
      let end = start.value;
      if (query.has('dateFin')) {
        const dateFin = queryInstant(query, 'dateFin');
        if (dateFin.error) return dateFin.error;
        end = dateFin.value;
      }
      // Shop days are compared, not instants, so an end earlier on the same day is accepted.
      // period() would turn a reversed range into an empty list, so the refusal has to happen
      // here.
      if (shopDay(end) < shopDay(start.value)) return fail('La date de fin précède la date de début');
      const days = period(start.value, end);
      if (days.error) return days.error;
      if (shop.value.typePv !== 'pointVente') return ok([]);
      const employees = state.employees.filter((employee) => employee.idPointVente === shop.value.idPointVente);
      return ok(employeeTakings(employees, shop.value.idPointVente, days.value));
    },
  },
  {
    method: 'ANY',
    path: 'kv-api-analytics/v1/getListEvolCAByMonth',
    handle: ({ state, query, ctx }) => {
      const shop = shopById(state, query.get('pointVenteId'));
      if (shop.error) return shop.error;
      if (shop.value.typePv !== 'pointVente') return ok([]);
      // The reference day is today by the context's clock; the request carries no date.
      return ok(monthTakings(shop.value.idPointVente, shopDay(ctx.now())));
    },
  },
  {
    method: 'GET',
    path: 'kv-api-pos/v1/findAllByIdPartenaireKorvelAndFActif/:idPartenaire/:fActif',
    handle: ({ state, params }) => {
      const partner = checkPartner(state, params.idPartenaire);
      if (partner) return partner;
      // The text is checked before conversion because Number('') is 0 and would pass for the
      // inactive filter.
      if (params.fActif !== '1' && params.fActif !== '0') return fail('Valeur du filtre actif invalide');
      const active = Number(params.fActif);
      return ok(state.pointsOfSale.filter((pv) => pv.fActif === active).map((pv) => ({ ...pv })));
    },
  },
  {
    method: 'GET',
    path: 'kv-api-pos/v1/CheckIfDayIsOpen/:idPointVente',
    handle: ({ state, params }) => {
      const shop = shopById(state, params.idPointVente);
      if (shop.error) return shop.error;
      // A shop without an open day is a successful answer with a null object, which keeps it
      // distinct from the failure given for an unknown shop.
      const open = state.openDays.get(shop.value.idPointVente);
      return ok(open ? { ...open } : null);
    },
  },
  {
    method: 'POST',
    path: 'kv-api-pos/v1/CreateJournee',
    handle: (call) => {
      const request = body(call);
      if (request.error) return request.error;
      const shop = shopById(call.state, request.value.idPointVente);
      if (shop.error) return shop.error;
      const opened = instant(request.value.dateOuverture, 'dateOuverture');
      if (opened.error) return opened.error;
      // fCloture may be left out or be 0 or "0". An explicit null is refused, because sameId does
      // not match null with anything.
      if (request.value.fCloture !== undefined && !sameId(request.value.fCloture, 0)) {
        return fail('Une journée ne peut pas être créée clôturée');
      }
      if (opened.value.getTime() > call.ctx.now().getTime() + CLOCK_SKEW_MS) return fail("La date d'ouverture est dans le futur");
      if (shop.value.fActif !== 1) return fail('Ce point de vente est inactif');
      if (shop.value.typePv !== 'pointVente') return fail("Une centrale de stock n'a pas de journée de vente");
      // openDays is keyed by shop, so storing a second day would overwrite the first and lose it
      // before it was ever closed.
      if (call.state.openDays.has(shop.value.idPointVente)) return fail('Une journée est déjà ouverte pour ce point de vente');
      // The id counter moves on only here, after every check, so refused requests use up no
      // number. The opening time is stored in UTC form, whatever offset the phone sent.
      const day: Journee = {
        idJournee: call.state.nextJourneeId++,
        idPointVente: shop.value.idPointVente,
        dateOuverture: opened.value.toISOString(),
        dateCloture: null,
        fCloture: 0,
        idUserCloture: null,
      };
      call.state.openDays.set(shop.value.idPointVente, day);
      // The map keeps its own object and the reply gets a copy.
      return ok({ ...day });
    },
  },
  {
    method: 'POST',
    path: 'kv-api-pos/v1/ClotureJournee',
    handle: (call) => {
      const request = body(call);
      if (request.error) return request.error;
      const closedAt = instant(request.value.dateCloture, 'dateCloture');
      if (closedAt.error) return closedAt.error;
      const { idJournee, idUser } = request.value;
      // An idUser of 0 gets past this test and is judged by the comparison below; an empty text
      // counts as missing.
      if (!(typeof idUser === 'string' || typeof idUser === 'number') || String(idUser) === '') {
        return fail('Utilisateur de clôture manquant');
      }
      if (String(idUser) !== call.state.partner.idUtilisateur) return fail('Utilisateur inconnu');
      // The map is keyed by shop while the request names the day, so the values are searched. A
      // day already closed has left the map, so closing it twice ends in the refusal below.
      const open = [...call.state.openDays.values()].find((day) => sameId(day.idJournee, idJournee));
      if (!open) return fail('Aucune journée ouverte avec cet identifiant');
      // Closing at the very instant of opening is allowed; only an earlier time is refused.
      if (closedAt.value.getTime() < Date.parse(open.dateOuverture)) return fail("La date de clôture précède l'ouverture de la journée");
      // Built as a new object, so the open record stays as it was until it is removed from the
      // map.
      const closed: Journee = { ...open, dateCloture: closedAt.value.toISOString(), fCloture: 1, idUserCloture: String(idUser) };
      // Removing the day from openDays is what lets CreateJournee open another one for this shop;
      // the closed copy moves to closedDays.
      call.state.openDays.delete(open.idPointVente);
      call.state.closedDays.push(closed);
      return ok({ ...closed });
    },
  },
  {
    method: 'GET',
    path: 'kv-api-pos/v1/changeStatusPv/:idPointVente/:flag',
    handle: ({ state, params }) => {
      const shop = shopById(state, params.idPointVente);
      if (shop.error) return shop.error;
      if (params.flag !== '1' && params.flag !== '0') return fail('Statut de vente en ligne invalide');
      if (shop.value.typePv !== 'pointVente') return fail("Une centrale de stock n'a pas de vente en ligne");
      if (shop.value.fActif !== 1) return fail('Ce point de vente est inactif');
      // Null marks a shop without online sales, which is different from 0 or 1. Writing the flag
      // over it would make the shop look as if it had them.
      if (shop.value.farretVenteOnline === null) return fail("Ce point de vente n'a pas de vente en ligne");
      // Changes the shop record inside the state, so later shop lists show the new flag, even
      // though the request is a GET.
      shop.value.farretVenteOnline = Number(params.flag);
      return ok({ ...shop.value });
    },
  },
  {
    method: 'POST',
    path: 'kv-api-reservation/v1/findReservationByDateAndIdPointVente',
    handle: (call) => {
      const request = body(call);
      if (request.error) return request.error;
      const shop = shopById(call.state, request.value.idPointVente);
      if (shop.error) return shop.error;
      // The field is read as "dateReseravation", spelled exactly so; under any other spelling the
      // date counts as missing and is refused.
      const date = instant(request.value.dateReseravation, 'dateReseravation');
      if (date.error) return date.error;
      if (shop.value.typePv !== 'pointVente') return ok([]);
      return ok(reservationsOfDay(shop.value.idPointVente, shopDay(date.value)));
    },
  },
  {
    method: 'GET',
    path: 'kv-api-transaction/v1/findAllOperationType',
    handle: ({ state }) => ok(state.operationTypes.map((type) => ({ ...type }))),
  },
  {
    method: 'GET',
    path: 'kv-api-transaction/v1/findByIdOperationTypeAndIdPointVente/:idTypeOperation/:idPointVente',
    handle: ({ state, params }) => {
      // The path gives the id as text, hence sameId. The filter below can then compare with ===
      // because it uses the id of the type record found here.
      const type = state.operationTypes.find((candidate) => sameId(candidate.idTypeOperation, params.idTypeOperation));
      if (!type) return fail("Type d'opération introuvable");
      const shop = shopById(state, params.idPointVente);
      if (shop.error) return shop.error;
      return ok(
        state.operations
          .filter((operation) => operation.idTypeOperation === type.idTypeOperation && operation.idPointVente === shop.value.idPointVente)
          .map(operationView),
      );
    },
  },
  ...['/:idCaisse', '/:idCaisse/:date'].map(
    (tail): Route => ({
      method: 'ANY',
      path: `kv-api-transaction/v1/findAllByIdCaisseAndDateOperation${tail}`,
      // Two table entries share this handler, since a pattern matches only paths with the same
      // number of segments. params.date is undefined for the shorter one.
      handle: ({ state, params }) => {
        const shop = state.pointsOfSale.find((pv) => pv.idCaisse === params.idCaisse);
        if (!shop) return fail('Caisse introuvable');
        // Null means no day filter: all the operations of the till are returned.
        let day: string | null = null;
        if (params.date !== undefined) {
          // A bare YYYY-MM-DD is already a shop day and is taken as it stands. Turning it into an
          // instant would read it as UTC midnight, which is the previous day on a machine west of
          // Greenwich.
          const date = /^\d{4}-\d{2}-\d{2}$/.test(params.date) ? params.date : null;
          const moment = date ? null : parseInstant(params.date);
          if (!date && !moment) return fail(MESSAGES.badDate('dateOperation'));
          // One of the two is set once the check above has passed; new Date(0) is there for the
          // type checker and is not reached.
          day = date ?? shopDay(moment ?? new Date(0));
        }
        return ok(
          state.operations
            .filter((operation) => operation.idCaisse === shop.idCaisse && (day === null || shopDay(new Date(operation.dateOperation)) === day))
            .map(operationView),
        );
      },
    }),
  ),
  {
    method: 'GET',
    path: 'kv-api-product/v1/findAllMctByIdPointVente/:idPointVente',
    handle: ({ state, params }) => {
      const shop = shopById(state, params.idPointVente);
      if (shop.error) return shop.error;
      const movements = state.stock.get(shop.value.idPointVente);
      // Both conditions must hold: the shop is a central stock and the state has a movement list
      // for it.
      if (shop.value.typePv !== 'centraleStock' || !movements) return fail("Ce point de vente n'est pas une centrale de stock");
      // The copy goes down to each product and each movement, because copying the outer entry
      // alone would leave those objects shared with the state.
      return ok(movements.map((entry) => ({ produit: { ...entry.produit }, mvts: entry.mvts.map((mvt) => ({ ...mvt })) })));
    },
  },
];

/** Every back-office path served, as "METHOD /path" with ":name" for a segment. */
export const BACK_OFFICE_ROUTES: readonly string[] = routes.map((route) => `${route.method} ${BACK_OFFICE_PREFIX}${route.path}`);

/**
 * Returns the parameters, or null for no match. A route without parameters gives an empty object,
 * so callers must compare with null rather than count keys.
 */
function match(route: Route, segments: string[]): Record<string, string> | null {
  const pattern = route.path.split('/');
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i] ?? '';
    const actual = segments[i] ?? '';
    // Only parameter segments are decoded; fixed segments must match as they appear in the URL,
    // capitals included. Pattern ":flag" with segment "1" gives { flag: "1" }.
    if (expected.startsWith(':')) params[expected.slice(1)] = decodeSegment(actual);
    else if (expected !== actual) return null;
  }
  return params;
}

/**
 * Answers a request under "/zull-serveur/". With `loseReply`, the call is carried out and its connection then
 * dropped: the answer lost on its way back, after the state changed.
 */
export async function handleBackOffice(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: BackOfficeContext,
  loseReply = false,
): Promise<void> {
  // Relies on the caller to pass only URLs under the prefix, as the cut is made by length alone. A
  // trailing slash adds an empty segment and so matches a different number of segments.
  const segments = url.pathname.slice(BACK_OFFICE_PREFIX.length).split('/');
  // The whole table is matched by path first, method aside. That is how a path nobody serves (not
  // found) is told from one served under another method (method not allowed).
  const candidates = routes
    .map((route) => ({ route, params: match(route, segments) }))
    .filter((candidate): candidate is { route: Route; params: Record<string, string> } => candidate.params !== null);
  if (candidates.length === 0) {
    sendNotFound(res, url.pathname);
    return;
  }
  const found = candidates.find(({ route }) => route.method === 'ANY' || route.method === req.method);
  if (!found) {
    sendMethodNotAllowed(res, url.pathname);
    return;
  }
  const raw = req.method === 'POST' ? await readBody(req) : '';
  // ctx.state() is called after the body has been awaited, so the handler works on the state as it
  // is now, not as it was when the request arrived.
  const reply = found.route.handle({
    params: found.params,
    query: url.searchParams,
    body: parseJson(raw),
    ctx,
    state: ctx.state(),
  });
  if (loseReply) req.socket.destroy();
  else sendJson(res, 200, reply);
}
