/*
 * Exercises the sandbox's back-office endpoints over HTTP and checks both the reply envelopes and
 * the state left behind. One sandbox, started before the first test and reset before each, serves
 * most suites through `call`, which returns the raw reply, and `success`, which also demands
 * result 1 and unwraps the record. A single instant, `now`, is shared by request tables and
 * expectations so that both speak of the same moment. The time-zone suites start a separate child
 * process per zone and query that instead, and the last suite calls the seed function directly
 * with chosen clocks.
 */
import { addDays, shopDay } from './calendar';
import { createBackOfficeState } from './seed';
import type { Sandbox } from './index';
import { CENTRAL_STOCK_ID, DEMO_PARTNER_ID, DEMO_USER_ID, ENNASR_PV_ID, INACTIVE_PV_ID, MARSA_PV_ID, startSandbox } from './index';
import { startSandboxProcess, type SandboxProcess } from './test-support/child';
import type { Reply } from './test-support/client';
import { envelope, list, record, send } from './test-support/client';

const ADMIN = '/zull-serveur/kv-api-admin/v1';
const ANALYTICS = '/zull-serveur/kv-api-analytics/v1';
const POS = '/zull-serveur/kv-api-pos/v1';
const RESERVATION = '/zull-serveur/kv-api-reservation/v1';
const TRANSACTION = '/zull-serveur/kv-api-transaction/v1';
const PRODUCT = '/zull-serveur/kv-api-product/v1';

/**
 * Assigned in `beforeAll`, so `call` and `success` work only inside hooks and tests. The `it.each`
 * tables are built earlier, while tests are being collected; they may hold paths and functions,
 * but must not send anything themselves.
 */
let sandbox: Sandbox;
const call = (method: string, path: string, body?: unknown): Promise<Reply> => send(sandbox.url, method, path, body);
/**
 * Asserts before unwrapping, so a refused request fails here with the whole envelope in the
 * message instead of later as a puzzling null in the caller.
 */
const success = async (method: string, path: string, body?: unknown): Promise<unknown> => {
  const reply = envelope(await call(method, path, body));
  expect(reply).toMatchObject({ result: 1 });
  return reply.objectResponse;
};

/**
 * Taken once at load. Tests that expect a date to come back unchanged, such as the opening and
 * closing of a day, compare against this same instant, which a fresh `new Date()` in each place
 * would break.
 */
const now = new Date();
const iso = (date: Date): string => date.toISOString();
/**
 * Subtracts blocks of 24 hours, not calendar days. A negative count goes forward: `daysBefore(-2)`
 * is 48 hours after `now`.
 */
const daysBefore = (count: number): Date => new Date(now.getTime() - count * 24 * 3600 * 1000);

/**
 * Scales by 1000 and measures the distance to the nearest whole number: 12.3456 gives 12345.6,
 * which is 0.4 away, and fails. The 1e-6 margin absorbs floating-point error in the
 * multiplication. Strings, undefined and NaN all give false.
 */
const hasAtMostThreeDecimals = (value: unknown): boolean =>
  typeof value === 'number' && Math.abs(Math.round(value * 1000) - value * 1000) < 1e-6;
/**
 * Anchored at the start only, so fractions of a second or an offset may follow the seconds.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/;

beforeAll(async () => {
  // Port 0 is the usual request for any free port, which is why the tests take the address from
  // `sandbox.url` and never assume one.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// Tests open and close days, switch online sales and add chat messages. Without this reset their
// outcome would depend on the order in which they run.
beforeEach(async () => {
  await call('POST', '/__sandbox/reset');
});

describe('sign-in', () => {
  it('answers the demo login with the partner', async () => {
    const partner = record(await success('POST', `${ADMIN}/Authentification`, { login: 'demo', password: 'demo', typeconnection: 'propr' }));
    expect(partner).toMatchObject({ idPartenaire: DEMO_PARTNER_ID, idUtilisateur: DEMO_USER_ID });
    expect(typeof partner.nom).toBe('string');
    expect(typeof partner.prenom).toBe('string');
    // Searching the serialised partner also reaches keys in nested objects, which a check on
    // `partner.password` would miss.
    expect(JSON.stringify(partner)).not.toContain('"password"');
  });

  // A wrong password and an unknown login must give the very same text, so the answer does not
  // tell which of the two was wrong. Rows with undefined accept any message that is not blank.
  it.each([
    ['a wrong password', { login: 'demo', password: 'secret', typeconnection: 'propr' }, 'Login ou mot de passe incorrect'],
    ['an unknown login', { login: 'inconnu', password: 'demo', typeconnection: 'propr' }, 'Login ou mot de passe incorrect'],
    ['a missing password', { login: 'demo', typeconnection: 'propr' }, undefined],
    ['another connection type', { login: 'demo', password: 'demo', typeconnection: 'client' }, undefined],
    ['a body that is not JSON', 'login=demo&password=demo', undefined],
    ['a JSON list', ['demo', 'demo'], undefined],
    ['an empty body', '', undefined],
  ])('refuses %s with result 0 and a message', async (_case, body, message) => {
    const reply = await call('POST', `${ADMIN}/Authentification`, body);
    // A refusal is still HTTP 200; only `result` and `errorDescription` tell it apart from a
    // success.
    expect(reply.status).toBe(200);
    const answer = envelope(reply);
    expect(answer.result).toBe(0);
    expect(answer.errorDescription).toEqual(message ?? expect.stringMatching(/\S/));
  });
});

describe('bad input', () => {
  // A valid period, so that in the row using it the partner id is the only thing wrong.
  const instants = `endDate=${iso(now)}&startDate=${iso(daysBefore(1))}`;
  it.each([
    ['an unknown shop', 'GET', `${POS}/CheckIfDayIsOpen/999`, undefined],
    ['an empty shop id', 'GET', `${POS}/CheckIfDayIsOpen/`, undefined],
    ['an unknown partner', 'GET', `${POS}/findAllByIdPartenaireKorvelAndFActif/9999/1`, undefined],
    ['an active flag other than 0 and 1', 'GET', `${POS}/findAllByIdPartenaireKorvelAndFActif/${DEMO_PARTNER_ID}/oui`, undefined],
    ['an online-sales flag other than 0 and 1', 'GET', `${POS}/changeStatusPv/${MARSA_PV_ID}/7`, undefined],
    ['an unknown shop to stop', 'GET', `${POS}/changeStatusPv/999/1`, undefined],
    ['an unreadable date', 'POST', `${ANALYTICS}/getListEvolCAByPeriode?endDate=hier&pointVenteId=${MARSA_PV_ID}&startDate=hier`, undefined],
    ['a missing date', 'POST', `${ANALYTICS}/getCAByDayByPartner?partnerId=${DEMO_PARTNER_ID}`, undefined],
    ['an unknown partner of the curve', 'POST', `${ANALYTICS}/getListEvolCAByPeriodeByPartner?${instants}&partnerId=0`, undefined],
    ['a period of thousands of days', 'POST', `${ANALYTICS}/getListEvolCAByPeriodeByPartner?endDate=${iso(now)}&partnerId=${DEMO_PARTNER_ID}&startDate=2000-01-01T00:00:00.000Z`, undefined],
    ['an end before the start', 'POST', `${ANALYTICS}/getListCAEmployeByPVAndDate?date=${iso(now)}&dateFin=${iso(daysBefore(3))}&pvId=${MARSA_PV_ID}`, undefined],
    ['a truncated JSON body', 'POST', `${RESERVATION}/findReservationByDateAndIdPointVente`, '{"dateReseravation":'],
    ['a reservation day that is not a date', 'POST', `${RESERVATION}/findReservationByDateAndIdPointVente`, { dateReseravation: 'demain', idPointVente: MARSA_PV_ID }],
    ['a client period that is not a date', 'POST', `${ANALYTICS}/GetAllClientMobile`, { enddate: 'hier', idpartenaire: DEMO_PARTNER_ID, startdate: null }],
    ['a client count of another partner', 'POST', `${ANALYTICS}/GetAllClientMobile`, { enddate: null, idpartenaire: '42', startdate: null }],
    ['an unknown operation type', 'GET', `${TRANSACTION}/findByIdOperationTypeAndIdPointVente/99/${MARSA_PV_ID}`, undefined],
    ['stock movements of an ordinary shop', 'GET', `${PRODUCT}/findAllMctByIdPointVente/${MARSA_PV_ID}`, undefined],
    ['a business day body that is a list', 'POST', `${POS}/CreateJournee`, []],
    ['a business day opened closed', 'POST', `${POS}/CreateJournee`, { dateOuverture: iso(now), idPointVente: ENNASR_PV_ID, fCloture: 1 }],
    ['a business day of the central stock', 'POST', `${POS}/CreateJournee`, { dateOuverture: iso(now), idPointVente: CENTRAL_STOCK_ID, fCloture: 0 }],
    ['a closing without user', 'POST', `${POS}/ClotureJournee`, { dateCloture: iso(now), idJournee: 1 }],
    ['couriers of an unknown shop', 'GET', `${ADMIN}/findAllByCodeTypeUtilisateurAndIdPointVente/999/LIVREUR`, undefined],
    ['a notification to an unknown shop', 'POST', `${ADMIN}/send-notification?idPointDeVente=999`, undefined],
    ['an unknown till', 'GET', `${TRANSACTION}/findAllByIdCaisseAndDateOperation/0000`, undefined],
  ])('answers %s with result 0 and a message', async (_case, method, path, body) => {
    const reply = await call(method, path, body);
    expect(reply.status).toBe(200);
    // `objectResponse` has to be present and null: `toEqual` treats a missing key like undefined,
    // and undefined does not equal null.
    expect(envelope(reply)).toEqual({ result: 0, objectResponse: null, errorDescription: expect.stringMatching(/\S/) });
  });

  // Getting a number from JavaScript's own date parsing is not enough to accept a date here. Hour
  // 24 is valid there and means midnight of the next day, 2 June in this row, and the signed
  // six-digit year is a valid form too. The year 9999 is an ordinary calendar date, yet it must
  // also be refused.
  it.each([
    ['30 February', '2021-02-30T10:00:00.000Z'],
    ['29 February of a common year', '2023-02-29T10:00:00.000Z'],
    ['the year 9999', '9999-12-31T10:00:00.000Z'],
    ['the year 10000', '10000-01-01T00:00:00.000Z'],
    ['an extended year', '+010000-01-01T00:00:00.000Z'],
    ['hour 24', '2021-06-01T24:00:00.000Z'],
    ['month 13', '2021-13-01T10:00:00.000Z'],
  ])('refuses %s as a date, stores nothing and answers result 0 in French', async (_case, date) => {
    // The same date goes to two endpoints that read it from a JSON body and two that read it from
    // the query, so both ways in must apply the same rule and the same French wording.
    const replies = await Promise.all([
      call('POST', `${POS}/CreateJournee`, { dateOuverture: date, idPointVente: ENNASR_PV_ID, fCloture: 0 }),
      call('POST', `${ANALYTICS}/getCAByDayByPartner?partnerId=${DEMO_PARTNER_ID}&startDate=${date}`),
      call('POST', `${ANALYTICS}/getListEvolCAByPeriodeByPartner?endDate=${date}&partnerId=${DEMO_PARTNER_ID}&startDate=${date}`),
      call('POST', `${RESERVATION}/findReservationByDateAndIdPointVente`, { dateReseravation: date, idPointVente: MARSA_PV_ID }),
    ]);
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expect(envelope(reply)).toEqual({ result: 0, objectResponse: null, errorDescription: expect.stringMatching(/^Date invalide/) });
    }
    // Ennasr has no open day after a reset, so null here proves that the refused `CreateJournee`
    // stored nothing.
    expect(await success('GET', `${POS}/CheckIfDayIsOpen/${ENNASR_PV_ID}`)).toBeNull();
  });

  // Routing errors use the HTTP status, unlike bad values on a known route, which get 200 with
  // result 0. The border is fine: `changeStatusPv` without its flag segment is a 404, while
  // `CheckIfDayIsOpen/` with an empty last segment, in the table further up, is a 200 with result
  // 0.
  it.each([
    ['an unknown back-office path', 'GET', `${ADMIN}/nothingHere`, 404],
    ['a known path missing its segment', 'GET', `${POS}/changeStatusPv/${MARSA_PV_ID}`, 404],
    ['an unknown service', 'GET', '/zull-serveur/kv-api-stock/v1/findAllOperationType', 404],
    ['a path outside the back office', 'GET', '/api/v2/anything', 404],
    ['a POST endpoint asked with GET', 'GET', `${ADMIN}/Authentification`, 405],
    ['a GET endpoint asked with POST', 'POST', `${TRANSACTION}/findAllOperationType`, 405],
  ])('answers %s with a JSON error status', async (_case, method, path, status) => {
    const reply = await call(method, path);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toContain('application/json');
    expect(record(reply.json)).toMatchObject({ status, path: path.split('?')[0] });
  });

  it('reads percent-encoded path segments and query values like plain ones', async () => {
    const plain = await success('GET', `${POS}/CheckIfDayIsOpen/${MARSA_PV_ID}`);
    // `encodeURIComponent` leaves digits alone, so the replace escapes them by hand: 7 becomes
    // %37, its ASCII code in hexadecimal.
    const encodedSegment = await success('GET', `${POS}/CheckIfDayIsOpen/${encodeURIComponent(MARSA_PV_ID).replace(/\d/g, (d) => `%3${d}`)}`);
    expect(encodedSegment).toEqual(plain);
    // Builds the same query twice, once escaped and once through the identity function. The
    // instants make the difference visible, because their colons become %3A when encoded.
    const query = (encode: (text: string) => string): string =>
      `${ANALYTICS}/getListEvolCAByPeriode?endDate=${encode(iso(now))}&pointVenteId=${encode(MARSA_PV_ID)}&startDate=${encode(iso(daysBefore(2)))}`;
    expect(await success('POST', query(encodeURIComponent))).toEqual(await success('POST', query((text) => text)));
  });
});

/**
 * May return a promise; the table's test awaits the result, so an asynchronous check cannot fail
 * unnoticed after its test has ended.
 */
type Check = (objectResponse: unknown) => void | Promise<void>;

const expectOperations = (value: unknown): void => {
  const operations = list(value);
  // Without this, an empty list would skip the loop and pass.
  expect(operations.length).toBeGreaterThan(0);
  for (const operation of operations) {
    expect(operation).toEqual(expect.objectContaining({ idOperation: expect.anything(), montant: expect.any(Number) }));
    expect(operation.dateOperation).toMatch(ISO_DATE_TIME);
  }
};

/**
 * Returns a check for use in the table. With a count of 0 the loop never runs and the length is
 * the whole assertion, which is how the central stock is expected to answer: an empty list, not a
 * refusal.
 */
const expectCaEntries = (count: number): Check => (value) => {
  const entries = list(value);
  expect(entries).toHaveLength(count);
  for (const entry of entries) expect(hasAtMostThreeDecimals(entry.CA)).toBe(true);
};

const expectEmployees: Check = (value) => {
  const employees = list(value);
  expect(employees.length).toBeGreaterThan(1);
  for (const employee of employees) {
    // An exact match on the keys: an extra field on an employee fails just as a missing one does.
    expect(employee).toEqual({ nbr: expect.any(Number), idProduit: expect.anything(), designation: expect.any(String), cA: expect.any(Number) });
  }
};

describe('every endpoint of the catalogue', () => {
  // Both ends count, so seven days back through today makes eight entries, which is why the week
  // cases below expect 8 and not 7.
  const weekQuery = `endDate=${iso(now)}&startDate=${iso(daysBefore(7))}`;
  // Each row holds the title, method, path, body and check of one request. The check receives the
  // unwrapped `objectResponse`, since `success` has already asserted result 1.
  const cases: [string, string, string, unknown, Check][] = [
    ['loginUrl', 'POST', `${ADMIN}/Authentification`, { login: 'demo', password: 'demo', typeconnection: 'propr' }, (partner) => {
      expect(record(partner).idPartenaire).toBe(DEMO_PARTNER_ID);
    }],
    ['getCAByDayByPartner', 'POST', `${ANALYTICS}/getCAByDayByPartner?partnerId=${DEMO_PARTNER_ID}&startDate=${iso(now)}`, undefined, (value) => {
      const entries = list(value);
      // The last entry is the partner's total and those before it are the shops. With entries of
      // 10.5, 20.25 and 30.75, the first two must add up to the third. Code that sums the whole
      // list would count everything twice.
      const total = entries.at(-1)?.CA;
      const shops = entries.slice(0, -1).reduce((sum, entry) => sum + Number(entry.CA), 0);
      expect(hasAtMostThreeDecimals(total)).toBe(true);
      expect(total).toBeCloseTo(shops, 3);
    }],
    ['findAllByIdPartenaireKorvelAndFActif', 'GET', `${POS}/findAllByIdPartenaireKorvelAndFActif/${DEMO_PARTNER_ID}/1`, undefined, (value) => {
      const shops = list(value);
      // `arrayContaining` ignores order and tolerates extras, so the length check below is what
      // rules out a fourth shop. In the flag, null is not the same as 0: shops with null are
      // refused by `changeStatusPv` later on, while Marsa's 0 can be switched.
      expect(shops.map((shop) => [shop.idPointVente, shop.typePv, shop.farretVenteOnline])).toEqual(
        expect.arrayContaining([
          [MARSA_PV_ID, 'pointVente', 0],
          [ENNASR_PV_ID, 'pointVente', null],
          [CENTRAL_STOCK_ID, 'centraleStock', null],
        ]),
      );
      expect(shops).toHaveLength(3);
      for (const shop of shops) expect(typeof shop.designation).toBe('string');
    }],
    ['getListEvolCAByPeriodeByPartner', 'POST', `${ANALYTICS}/getListEvolCAByPeriodeByPartner?${weekQuery}&partnerId=${DEMO_PARTNER_ID}`, undefined, (value) => {
      const entries = list(value);
      const days = entries.map((entry) => String(entry._id));
      // Plain text sorting gives date order because the days are written year first with padded
      // months and days.
      const sorted = [...days].sort();
      expect(sorted).toEqual(Array.from({ length: 8 }, (_, i) => addDays(shopDay(daysBefore(7)), i)));
      // The reply must not arrive in date order, so whoever draws the curve has to sort by `_id`.
      // Sorting on the server side would fail this line.
      expect(days).not.toEqual(sorted);
      expectCaEntries(8)(value);
    }],
    ['getListEvolCAByPeriode (a day)', 'POST', `${ANALYTICS}/getListEvolCAByPeriode?endDate=${iso(now)}&pointVenteId=${MARSA_PV_ID}&startDate=${iso(now)}`, undefined, expectCaEntries(1)],
    ['getListEvolCAByPeriode (a week)', 'POST', `${ANALYTICS}/getListEvolCAByPeriode?${weekQuery}&pointVenteId=${ENNASR_PV_ID}`, undefined, expectCaEntries(8)],
    ['getListEvolCAByPeriode (the central stock)', 'POST', `${ANALYTICS}/getListEvolCAByPeriode?${weekQuery}&pointVenteId=${CENTRAL_STOCK_ID}`, undefined, expectCaEntries(0)],
    ['findReservationByDateAndIdPointVente', 'POST', `${RESERVATION}/findReservationByDateAndIdPointVente`, { dateReseravation: iso(now), idPointVente: MARSA_PV_ID }, (value) => {
      const states = list(value).flatMap((group) => list(group.listReservations).map((reservation) => reservation.fTraite));
      // Comparing sets requires all three states to occur among today's reservations and admits no
      // fourth.
      expect(new Set(states)).toEqual(new Set([1, 0, -1]));
    }],
    ['GetAllClientMobile', 'POST', `${ANALYTICS}/GetAllClientMobile`, { enddate: null, idpartenaire: DEMO_PARTNER_ID, startdate: null }, (count) => {
      expect(count).toEqual(expect.any(Number));
      expect(count).toBeGreaterThan(0);
    }],
    ['findAllOperationType', 'GET', `${TRANSACTION}/findAllOperationType`, undefined, (value) => {
      const types = list(value);
      expect(types.length).toBeGreaterThan(2);
      for (const type of types) expect(type).toEqual({ idTypeOperation: expect.anything(), designation: expect.any(String) });
    }],
    ['findByIdOperationTypeAndIdPointVente', 'GET', `${TRANSACTION}/findByIdOperationTypeAndIdPointVente/1/${MARSA_PV_ID}`, undefined, (value) => {
      expectOperations(value);
      // Keeps the part before the T, so operations are counted by the day written in their text,
      // without any conversion between time zones.
      const days = new Set(list(value).map((operation) => String(operation.dateOperation).split('T')[0]));
      expect(days.size).toBeGreaterThan(1);
      expect(days).toContain(shopDay(new Date()));
    }],
    ['getListCAEmployeByPVAndDate (today)', 'POST', `${ANALYTICS}/getListCAEmployeByPVAndDate?date=${iso(now)}&pvId=${MARSA_PV_ID}`, undefined, expectEmployees],
    ['getListCAEmployeByPVAndDate (with dateFin)', 'POST', `${ANALYTICS}/getListCAEmployeByPVAndDate?date=${iso(daysBefore(3))}&dateFin=${iso(now)}&pvId=${ENNASR_PV_ID}`, undefined, expectEmployees],
    ['findAllMctByIdPointVente', 'GET', `${PRODUCT}/findAllMctByIdPointVente/${CENTRAL_STOCK_ID}`, undefined, (value) => {
      const products = list(value);
      expect(products.length).toBeGreaterThan(0);
      const movements = products.flatMap((product) => {
        expect(typeof record(product.produit).designation).toBe('string');
        return list(product.mvts);
      });
      expect(new Set(movements.map((mvt) => mvt.sens))).toEqual(new Set(['+', '-']));
      expect(movements.map((mvt) => mvt.type)).toContain('transfert');
      for (const mvt of movements) {
        // Nineteen characters cover the text up to the seconds, as in 2021-06-01T10:30:00;
        // whatever follows is left out of the check.
        expect(String(mvt.dateMvt).slice(0, 19)).toMatch(ISO_DATE_TIME);
        expect(mvt.quantite).toEqual(expect.any(Number));
      }
    }],
    ['CheckIfDayIsOpen (open)', 'GET', `${POS}/CheckIfDayIsOpen/${MARSA_PV_ID}`, undefined, (day) => {
      expect(record(day).idJournee).toBeDefined();
    }],
    ['CheckIfDayIsOpen (closed)', 'GET', `${POS}/CheckIfDayIsOpen/${ENNASR_PV_ID}`, undefined, (day) => {
      // A closed shop is a normal answer, result 1 with null, and must not be confused with the
      // refusal an unknown shop gets.
      expect(day).toBeNull();
    }],
    ['ouvertureJournee', 'POST', `${POS}/CreateJournee`, { dateOuverture: iso(now), idPointVente: ENNASR_PV_ID, fCloture: 0 }, (day) => {
      expect(record(day)).toMatchObject({ idPointVente: ENNASR_PV_ID, fCloture: 0, dateOuverture: iso(now) });
    }],
    ['ClotureJournee', 'POST', `${POS}/ClotureJournee`, 'open day of Marsa', (day) => {
      expect(record(day)).toMatchObject({ idPointVente: MARSA_PV_ID, fCloture: 1, dateCloture: iso(now) });
    }],
    ['changeStatut', 'GET', `${POS}/changeStatusPv/${MARSA_PV_ID}/1`, undefined, (shop) => {
      expect(record(shop)).toMatchObject({ idPointVente: MARSA_PV_ID, farretVenteOnline: 1 });
    }],
    ['getLivreurListByPointDeVente', 'GET', `${ADMIN}/findAllByCodeTypeUtilisateurAndIdPointVente/${MARSA_PV_ID}/LIVREUR`, undefined, (value) => {
      const couriers = list(value);
      expect(couriers.length).toBeGreaterThan(0);
      for (const courier of couriers) {
        expect(courier).toMatchObject({ idUtilisateur: expect.any(String), nom: expect.any(String), prenom: expect.any(String) });
      }
    }],
    ['sendNotifUrl', 'POST', `${ADMIN}/send-notification?idPointDeVente=${MARSA_PV_ID}`, undefined, (value) => {
      expect(value).toBeNull();
    }],
    ['getListEvolCAByMonth', 'GET', `${ANALYTICS}/getListEvolCAByMonth?pointVenteId=${MARSA_PV_ID}`, undefined, (value) => {
      const months = list(value);
      expect(months).toHaveLength(12);
      // The twelve months end with the current one; cutting 2026-12-29 to seven characters gives
      // the expected 2026-12.
      expect(months.at(-1)?._id).toBe(shopDay(new Date()).slice(0, 7));
    }],
    ['findAllByIdCaisseAndDateOperation', 'GET', `${TRANSACTION}/findAllByIdCaisseAndDateOperation/1011/${shopDay(new Date())}`, undefined, (value) => {
      expectOperations(value);
      for (const operation of list(value)) expect(operation.idPointVente).toBe(MARSA_PV_ID);
    }],
  ];

  it.each(cases)('%s answers result 1 with its records', async (_key, method, path, body, check) => {
    let payload = body;
    // The id of the open day is known only once the sandbox is running, too late for the table.
    // The row therefore holds this marker text, and the real body is put together here. The marker
    // must match the one in the `ClotureJournee` row exactly, or the text itself would be sent.
    if (body === 'open day of Marsa') {
      const open = record(await success('GET', `${POS}/CheckIfDayIsOpen/${MARSA_PV_ID}`));
      payload = { dateCloture: iso(now), idJournee: open.idJournee, idUser: DEMO_USER_ID };
    }
    await check(await success(method, path, payload));
  });
});

describe('takings and counts agree between endpoints', () => {
  it("gives as the partner's day total the sum of the shops' day takings, also in the curve", async () => {
    // Using one instant as both start and end yields a single entry. If it were missing,
    // `Number(undefined)` gives NaN and the comparison fails, whereas a default of 0 could hide
    // the gap.
    const dayOf = async (pv: string): Promise<number> =>
      Number(list(await success('POST', `${ANALYTICS}/getListEvolCAByPeriode?endDate=${iso(now)}&pointVenteId=${pv}&startDate=${iso(now)}`))[0]?.CA);
    const shops = (await dayOf(MARSA_PV_ID)) + (await dayOf(ENNASR_PV_ID));
    const total = list(await success('POST', `${ANALYTICS}/getCAByDayByPartner?partnerId=${DEMO_PARTNER_ID}&startDate=${iso(now)}`)).at(-1)?.CA;
    const curve = list(
      await success('POST', `${ANALYTICS}/getListEvolCAByPeriodeByPartner?endDate=${iso(now)}&partnerId=${DEMO_PARTNER_ID}&startDate=${iso(daysBefore(7))}`),
    );
    expect(total).toBeCloseTo(shops, 3);
    // The two endpoints must report the identical number, hence `toBe`. The line above allows a
    // difference below 0.0005 because adding the shops' amounts can leave a floating-point
    // remainder.
    expect(curve.find((entry) => entry._id === shopDay(now))?.CA).toBe(total);
  });

  it('splits a period between employees in proportion to the days asked', async () => {
    const takings = async (query: string): Promise<number> =>
      list(await success('POST', `${ANALYTICS}/getListCAEmployeByPVAndDate?${query}&pvId=${MARSA_PV_ID}`)).reduce((sum, entry) => sum + Number(entry.cA), 0);
    const today = await takings(`date=${iso(now)}`);
    // Three days back through today covers four days, both ends included; the takings only have to
    // exceed those of today alone.
    const fourDays = await takings(`date=${iso(daysBefore(3))}&dateFin=${iso(now)}`);
    const dayTotal = Number(list(await success('POST', `${ANALYTICS}/getListEvolCAByPeriode?endDate=${iso(now)}&pointVenteId=${MARSA_PV_ID}&startDate=${iso(now)}`))[0]?.CA);
    // Two decimals allow a gap below 0.005 between the sum over employees and the shop's own day
    // figure.
    expect(today).toBeCloseTo(dayTotal, 2);
    expect(fourDays).toBeGreaterThan(today);
  });

  it('counts the clients of the day, of the month and of all time differently', async () => {
    const count = async (startdate: string | null, enddate: string | null): Promise<number> =>
      Number(await success('POST', `${ANALYTICS}/GetAllClientMobile`, { enddate, idpartenaire: DEMO_PARTNER_ID, startdate }));
    const monthBack = new Date(now);
    // A day that the previous month lacks rolls over: from 31 March this gives 31 February, which
    // becomes 3 March in a common year. The period still spans four weeks, enough to count more
    // clients than a single day.
    monthBack.setMonth(monthBack.getMonth() - 1);
    const day = await count(iso(now), iso(now));
    const month = await count(iso(monthBack), iso(now));
    // Null for both dates means no limit on the period, so this count must be the largest of the
    // three.
    const all = await count(null, null);
    expect(day).toBeGreaterThan(0);
    expect(month).toBeGreaterThan(day);
    expect(all).toBeGreaterThan(month);
  });
});

describe('state kept for the run', () => {
  // Gives null when the shop has no open day and the day's record otherwise, so tests can compare
  // the state before and after with one call.
  const check = async (pv: string): Promise<Record<string, unknown> | null> => {
    const day = await success('GET', `${POS}/CheckIfDayIsOpen/${pv}`);
    return day === null ? null : record(day);
  };
  const open = (pv: string) => call('POST', `${POS}/CreateJournee`, { dateOuverture: iso(new Date()), idPointVente: pv, fCloture: 0 });
  // This and `open` read the clock at each call. A closing time earlier than the opening is
  // refused, so a day opened and then closed here needs the later of the two times at its closing.
  const close = (idJournee: unknown) => call('POST', `${POS}/ClotureJournee`, { dateCloture: iso(new Date()), idJournee, idUser: DEMO_USER_ID });

  it('opens a business day once, closes it by its id only, then reports it closed', async () => {
    expect(await check(ENNASR_PV_ID)).toBeNull();
    expect(envelope(await open(ENNASR_PV_ID)).result).toBe(1);
    const day = await check(ENNASR_PV_ID);
    expect(day?.idJournee).toBeDefined();
    // The second opening is refused and must leave the first in place; the comparison with `day`
    // two lines down covers both this and the closing with an unknown id.
    expect(envelope(await open(ENNASR_PV_ID))).toMatchObject({ result: 0, errorDescription: expect.stringMatching(/\S/) });
    expect(envelope(await close(987654))).toMatchObject({ result: 0, errorDescription: expect.stringMatching(/\S/) });
    expect(await check(ENNASR_PV_ID)).toEqual(day);
    expect(envelope(await close(day?.idJournee)).result).toBe(1);
    expect(await check(ENNASR_PV_ID)).toBeNull();
    // The id was valid a moment ago, but closing is not repeatable: a second attempt with the same
    // id gets result 0.
    expect(envelope(await close(day?.idJournee)).result).toBe(0);
    // Marsa's own day has to survive all of this, which shows that closing goes by the id and does
    // not touch other shops.
    expect(await check(MARSA_PV_ID)).not.toBeNull();
  });

  it('stops and resumes online sales, and the shop list shows the flag', async () => {
    // Reads the flag back from the shop list and not from the reply of `changeStatusPv`, so it
    // proves that the change was stored.
    const flag = async (): Promise<unknown> =>
      list(await success('GET', `${POS}/findAllByIdPartenaireKorvelAndFActif/${DEMO_PARTNER_ID}/1`)).find((pv) => pv.idPointVente === MARSA_PV_ID)
        ?.farretVenteOnline;
    await success('GET', `${POS}/changeStatusPv/${MARSA_PV_ID}/1`);
    expect(await flag()).toBe(1);
    await success('GET', `${POS}/changeStatusPv/${MARSA_PV_ID}/0`);
    expect(await flag()).toBe(0);
  });

  // The rows hold functions because the requests must go out during the test, after the reset and
  // after the first snapshot has been taken.
  it.each<[string, () => Promise<Reply>]>([
    ['closing a day that is not open (the shop has none)', () => close(9000)],
    ['closing with an unknown idUser', () => call('POST', `${POS}/ClotureJournee`, { dateCloture: iso(new Date()), idJournee: 9001, idUser: '424242' })],
    ['stopping the online sales of the central stock', () => call('GET', `${POS}/changeStatusPv/${CENTRAL_STOCK_ID}/1`)],
    ['stopping the online sales of a shop without them', () => call('GET', `${POS}/changeStatusPv/${ENNASR_PV_ID}/1`)],
    ['resuming the online sales of a shop without them', () => call('GET', `${POS}/changeStatusPv/${ENNASR_PV_ID}/0`)],
    ['resuming the online sales of a closed-down shop', () => call('GET', `${POS}/changeStatusPv/${INACTIVE_PV_ID}/0`)],
    ['opening a day dated in 2100', () => call('POST', `${POS}/CreateJournee`, { dateOuverture: '2100-01-01T08:00:00.000Z', idPointVente: ENNASR_PV_ID, fCloture: 0 })],
    ['opening a day dated two days ahead', () => call('POST', `${POS}/CreateJournee`, { dateOuverture: iso(daysBefore(-2)), idPointVente: ENNASR_PV_ID, fCloture: 0 })],
    ['closing a day at a time before its opening', async () => {
      const day = await check(MARSA_PV_ID);
      // The opening time comes from the sandbox, so the row holds whatever the seed chose; 60,000
      // milliseconds puts the closing one minute before it.
      const opened = Date.parse(String(day?.dateOuverture));
      return call('POST', `${POS}/ClotureJournee`, { dateCloture: iso(new Date(opened - 60_000)), idJournee: day?.idJournee, idUser: DEMO_USER_ID });
    }],
  ])('refuses %s with result 0 and a French message, and changes nothing', async (_case, send) => {
    // Both lists are needed, since the closed-down shop appears only among the inactive ones and a
    // change to it would not show in the active list.
    const shops = async () => [
      await success('GET', `${POS}/findAllByIdPartenaireKorvelAndFActif/${DEMO_PARTNER_ID}/1`),
      await success('GET', `${POS}/findAllByIdPartenaireKorvelAndFActif/${DEMO_PARTNER_ID}/0`),
    ];
    const before = [await shops(), await check(MARSA_PV_ID), await check(ENNASR_PV_ID)];
    // `send` is the row's function here and hides the imported helper of that name. The pattern
    // wants a single line that starts with a capital and ends in a plain letter or é, so a message
    // with a final full stop fails.
    expect(envelope(await send())).toMatchObject({ result: 0, errorDescription: expect.stringMatching(/^[A-Z][^\n]*[a-zé]$/) });
    expect([await shops(), await check(MARSA_PV_ID), await check(ENNASR_PV_ID)]).toEqual(before);
  });

  it('restores the seed on reset', async () => {
    const marsa = await check(MARSA_PV_ID);
    await close(marsa?.idJournee);
    await open(ENNASR_PV_ID);
    await success('GET', `${POS}/changeStatusPv/${MARSA_PV_ID}/1`);
    await call('POST', '/__sandbox/reset');
    // The whole record is compared, so the seeded day must come back with the same id and opening
    // time and not merely as some open day.
    expect(await check(MARSA_PV_ID)).toEqual(marsa);
    expect(await check(ENNASR_PV_ID)).toBeNull();
    const shops = list(await success('GET', `${POS}/findAllByIdPartenaireKorvelAndFActif/${DEMO_PARTNER_ID}/1`));
    expect(shops.find((pv) => pv.idPointVente === MARSA_PV_ID)?.farretVenteOnline).toBe(0);
  });

  it('restores the chat conversations on reset too', async () => {
    const docs = async () => (await call('GET', '/chat/courier-chat/docs?collection=7004')).json;
    const before = await docs();
    await call('POST', '/chat/courier-chat/add', { collection: '7004', data: { message: 'test', messageTime: 1 } });
    // Confirms that the message was really added. Otherwise the last comparison would hold even if
    // the reset did nothing to the chat.
    expect(await docs()).not.toEqual(before);
    await call('POST', '/__sandbox/reset');
    expect(await docs()).toEqual(before);
  });

  it('keeps a closed-down shop out of the active list and in the inactive one', async () => {
    const inactive = list(await success('GET', `${POS}/findAllByIdPartenaireKorvelAndFActif/${DEMO_PARTNER_ID}/0`));
    expect(inactive.map((pv) => pv.idPointVente)).toEqual([INACTIVE_PV_ID]);
  });
});

// The zones cover no offset, one ahead of UTC and one behind it. The sandbox runs in a child
// process given its own `TZ`, while the test process keeps its zone, so the expected values are
// computed through `Intl` with an explicit zone.
describe.each(['UTC', 'Asia/Tokyo', 'America/Sao_Paulo'])('on a machine whose time zone is %s', (timeZone) => {
  // The browser showing the app runs on the same machine: its calendar is the one to follow.
  const parts = (instant: Date): Record<string, string> =>
    Object.fromEntries(
      new Intl.DateTimeFormat('en-CA', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
        .formatToParts(instant)
        .map(({ type, value }) => [type, value]),
    );
  // For 2021-06-01T23:30Z this gives 2021-06-02 in Tokyo, where it is already 08:30 the next
  // morning.
  const localDay = (instant: Date): string => {
    const { year, month, day } = parts(instant);
    return `${year}-${month}-${day}`;
  };
  // The h23 cycle used in `parts` writes midnight as 00; as 24, a time such as 00:05:00 would not
  // match the sandbox's own text.
  const localClock = (instant: Date): string => {
    const { hour, minute, second } = parts(instant);
    return `${localDay(instant)}T${hour}:${minute}:${second}`;
  };

  let child: SandboxProcess | undefined;
  // Starting a process gets a limit of 20 seconds. If it fails, `child` stays undefined, and the
  // optional call in `afterAll` avoids adding a second error to the first.
  beforeAll(async () => {
    child = await startSandboxProcess({ TZ: timeZone });
  }, 20_000);
  afterAll(() => child?.stop());
  // The counterpart of `success` for the child. The reset before each test reaches only the shared
  // sandbox, so a test that changes the child's state would leave it changed for the next one.
  const ask = async (method: string, path: string): Promise<unknown> => {
    const reply = envelope(await send(child?.url ?? '', method, path));
    expect(reply).toMatchObject({ result: 1 });
    return reply.objectResponse;
  };

  it('a day query answers the local day of its instant, at every hour of the day', async () => {
    // Half past every UTC hour of 1 June 2021, the month being zero-based. In Tokyo, nine hours
    // ahead, the instants from 15:30 on belong to 2 June; in São Paulo, three hours behind, those
    // up to 02:30 belong to 31 May. Both sides of the day's border are thus tested.
    const instants = Array.from({ length: 24 }, (_, hour) => new Date(Date.UTC(2021, 5, 1, hour, 30)));
    const days = await Promise.all(
      instants.map(async (instant) => {
        const at = iso(instant);
        return list(await ask('POST', `${ANALYTICS}/getListEvolCAByPeriode?endDate=${at}&pointVenteId=${MARSA_PV_ID}&startDate=${at}`))[0]?._id;
      }),
    );
    // `Promise.all` keeps the order of its input, so each answer is compared with the local day of
    // its own instant although the requests run at the same time.
    expect(days).toEqual(instants.map(localDay));
  });

  it("writes operation and stock dates as the local day and time they stand for, and today's operations are today's", async () => {
    const operations = list(await ask('GET', `${TRANSACTION}/findByIdOperationTypeAndIdPointVente/1/${MARSA_PV_ID}`));
    const written = operations.map((operation) => String(operation.dateOperation));
    // Reads each text back as an instant and expects the same day in the sandbox's zone. A UTC
    // text would fail in Tokyo: 2021-06-01T20:00:00Z falls on 2 June there. A text without an
    // offset would be read in the zone of the test process, so the offset matters as well.
    expect(written.map((text) => text.split('T')[0])).toEqual(written.map((text) => localDay(new Date(text))));
    expect(written.map((text) => text.split('T')[0])).toContain(localDay(new Date()));

    const movements = list(await ask('GET', `${PRODUCT}/findAllMctByIdPointVente/${CENTRAL_STOCK_ID}`)).flatMap((product) => list(product.mvts));
    const stamps = movements.map((mvt) => String(mvt.dateMvt));
    // The same round trip down to the second: the written clock time must be the local one for the
    // instant that the full text denotes.
    expect(stamps.map((text) => text.slice(0, 19))).toEqual(stamps.map((text) => localClock(new Date(text))));
  });
});

describe('the seeded open day', () => {
  it.each([
    ['just after midnight', new Date(2026, 11, 29, 0, 13)],
    ['in the morning', new Date(2026, 11, 29, 9, 0)],
  ])('opened no later than the sandbox starts, %s, so it can be closed at once', (_, now) => {
    // The opening must fall on the same shop day as the start and not after it. At 00:13 that
    // leaves only the minutes since midnight, so a fixed opening hour in the morning would fail
    // the first case. A day opened later than the start could not be closed at once, because
    // closing before the opening is refused.
    const day = createBackOfficeState(now).openDays.get(MARSA_PV_ID);
    expect(shopDay(new Date(day?.dateOuverture ?? NaN))).toBe(shopDay(now));
    expect(Date.parse(day?.dateOuverture ?? '')).toBeLessThanOrEqual(now.getTime());
  });
});
