/*
 * Sends back-office calls through createFetchHttp to a test server and compares the exact method,
 * address, headers and body that arrive, then checks how replies, failures and awkward ids are
 * handled. Before each test the server's record is emptied, its default answer restored, and the
 * clock and log replaced, so a client has to be built inside the test to pick up the current ones.
 * The fixed clock lets timestamps be compared as literal text. The groups on dateFin and on the
 * Urls catalogue call the address builders directly and send nothing.
 */
import { createBackOffice, type BackOffice, type Sending } from '@/backoffice/client';
import type { LoginRequest } from '@/backoffice/records';
import { createRequestLayer, FAILURE_ENVELOPE } from '@/backoffice/request';
import { createUrls, endpoints, type Urls } from '@/backoffice/urls';
import { createFakeClock, type FakeClock } from '@/platform/clock/fake';
import { createFetchHttp } from '@/platform/http';
import { createMemoryLog, type MemoryLog } from '@/platform/log/fake';

import { refusedBaseUrl, startWireServer, type WireServer } from './wireServer';

/**
 * STARTUP and NOW differ by two and a half hours, so a call that stamped the startup instant
 * instead of the current one would fail on its text.
 */
const STARTUP = new Date('2021-06-01T07:00:00.000Z');
const NOW = new Date('2021-06-01T09:30:00.000Z');
const NOW_TEXT = '2021-06-01T09:30:00.000Z';
const WEEK_BACK = new Date('2021-05-25T07:00:00.000Z');
const MONTH_BACK = new Date('2021-05-01T07:00:00.000Z');
const OTHER_DAY = new Date('2021-05-28T10:00:00.000Z');

const ANALYTICS = '/zull-serveur/kv-api-analytics/v1';
const POS = '/zull-serveur/kv-api-pos/v1';
const ADMIN = '/zull-serveur/kv-api-admin/v1';
const TRANSACTION = '/zull-serveur/kv-api-transaction/v1';

/**
 * One server serves the whole file, while clock and log are replaced before each test.
 */
let server: WireServer;
let clock: FakeClock;
let log: MemoryLog;

/**
 * Builds a client from the clock and log of the running test. The request layer and the client
 * share one http and one log, so a failure logged by either shows up in log.lines.
 */
function backOfficeAt(baseUrl: string): BackOffice {
  const http = createFetchHttp();
  const urls = createUrls({ backOfficeUrl: baseUrl, authFCM: 'key=SECRET' });
  return createBackOffice({ requests: createRequestLayer({ http, log, urls }), urls, clock, http, log });
}

beforeAll(async () => {
  server = await startWireServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place. Without this, the checks on the number of requests would count
  // those of earlier tests.
  server.received.length = 0;
  // The default reply echoes the requested path, so a test can tell that the reply it gets belongs
  // to its own request.
  server.answer(({ path }) => ({ body: JSON.stringify({ result: 1, objectResponse: path }) }));
  clock = createFakeClock(STARTUP, NOW);
  log = createMemoryLog();
});

const JSON_TYPE = 'application/json';

describe('every catalogue entry on the wire', () => {
  // A row without type expects no Content-Type header at all, and a row without body expects an
  // empty one. Both are compared, so leaving them out is an assertion and not a gap.
  it.each<{ entry: string; call: (bo: BackOffice) => Promise<unknown>; method: string; path: string; type?: string; body?: string }>([
    {
      entry: 'loginUrl',
      call: (bo) => bo.loginUrl({ login: 'gerant', password: 'p@ss é', typeconnection: 'propr' }),
      method: 'POST', path: `${ADMIN}/Authentification`, type: JSON_TYPE,
      body: '{"login":"gerant","password":"p@ss é","typeconnection":"propr"}',
    },
    {
      entry: 'loginUrl, a saved request with its fields in another order',
      // JSON.parse keeps the order of the text, so this object starts with typeconnection. The
      // expected body starts with login, which means the fields are written in a fixed order
      // whatever order the caller's object has.
      call: (bo) => bo.loginUrl(JSON.parse('{"typeconnection":"propr","password":"pw","login":"g"}') as LoginRequest),
      method: 'POST', path: `${ADMIN}/Authentification`, type: JSON_TYPE,
      body: '{"login":"g","password":"pw","typeconnection":"propr"}',
    },
    {
      entry: 'getCAByDayByPartner',
      // The parameters travel in the query although the method is POST, and the JSON content type
      // is sent with an empty body.
      call: (bo) => bo.getCAByDayByPartner('P1'),
      method: 'POST', path: `${ANALYTICS}/getCAByDayByPartner?partnerId=P1&startDate=${NOW_TEXT}`, type: JSON_TYPE,
    },
    {
      entry: 'findAllByIdPartenaireKorvelAndFActif',
      // The final /1 comes from the client: the caller passes the partner id alone.
      call: (bo) => bo.findAllByIdPartenaireKorvelAndFActif('P1'),
      method: 'GET', path: `${POS}/findAllByIdPartenaireKorvelAndFActif/P1/1`,
    },
    {
      entry: 'getListEvolCAByPeriodeByPartner',
      // The arguments are start then end, but the address puts endDate first. The whole path is
      // compared as text, so the order of the parameters counts.
      call: (bo) => bo.getListEvolCAByPeriodeByPartner('P1', WEEK_BACK, STARTUP),
      method: 'POST', type: JSON_TYPE,
      path: `${ANALYTICS}/getListEvolCAByPeriodeByPartner?endDate=2021-06-01T07:00:00.000Z&partnerId=P1&startDate=2021-05-25T07:00:00.000Z`,
    },
    {
      entry: 'getListEvolCAByPeriode, a day (same instant twice)',
      call: (bo) => bo.getListEvolCAByPeriode('PV7', NOW, NOW),
      method: 'POST', type: JSON_TYPE,
      path: `${ANALYTICS}/getListEvolCAByPeriode?endDate=${NOW_TEXT}&pointVenteId=PV7&startDate=${NOW_TEXT}`,
    },
    {
      entry: 'getListEvolCAByPeriodeDirect: no header, no body',
      // Goes to the same address as getListEvolCAByPeriode and differs on the wire only by the
      // absent Content-Type.
      call: (bo) => bo.getListEvolCAByPeriodeDirect('PV7', WEEK_BACK, STARTUP),
      method: 'POST',
      path: `${ANALYTICS}/getListEvolCAByPeriode?endDate=2021-06-01T07:00:00.000Z&pointVenteId=PV7&startDate=2021-05-25T07:00:00.000Z`,
    },
    {
      entry: 'findReservationByDateAndIdPointVente',
      call: (bo) => bo.findReservationByDateAndIdPointVente('PV7'),
      method: 'POST', path: '/zull-serveur/kv-api-reservation/v1/findReservationByDateAndIdPointVente', type: JSON_TYPE,
      body: `{"dateReseravation":"${NOW_TEXT}","idPointVente":"PV7"}`,
    },
    {
      entry: 'GetAllClientMobile, all clients',
      // Null dates have to stay in the body as null. Passed to JSON.stringify as undefined, the
      // two fields would vanish from it.
      call: (bo) => bo.GetAllClientMobile('P1', null, null),
      method: 'POST', path: `${ANALYTICS}/GetAllClientMobile`, type: JSON_TYPE,
      body: '{"enddate":null,"idpartenaire":"P1","startdate":null}',
    },
    {
      entry: 'GetAllClientMobile, a month',
      call: (bo) => bo.GetAllClientMobile('P1', MONTH_BACK, NOW),
      method: 'POST', path: `${ANALYTICS}/GetAllClientMobile`, type: JSON_TYPE,
      body: `{"enddate":"${NOW_TEXT}","idpartenaire":"P1","startdate":"2021-05-01T07:00:00.000Z"}`,
    },
    {
      entry: 'findAllOperationType',
      call: (bo) => bo.findAllOperationType(),
      method: 'GET', path: `${TRANSACTION}/findAllOperationType`,
    },
    {
      entry: 'findByIdOperationTypeAndIdPointVente',
      call: (bo) => bo.findByIdOperationTypeAndIdPointVente(3, 'PV7'),
      method: 'GET', path: `${TRANSACTION}/findByIdOperationTypeAndIdPointVente/3/PV7`,
    },
    {
      entry: 'getListCAEmployeByPVAndDate, another day: dateFin = now',
      // For a day other than today the current instant is added as dateFin, here 1 June 09:30 for
      // a day of 28 May.
      call: (bo) => bo.getListCAEmployeByPVAndDate('PV7', OTHER_DAY),
      method: 'POST', type: JSON_TYPE,
      path: `${ANALYTICS}/getListCAEmployeByPVAndDate?date=2021-05-28T10:00:00.000Z&dateFin=${NOW_TEXT}&pvId=PV7`,
    },
    {
      entry: 'getListCAEmployeByPVAndDate, today: no dateFin',
      call: (bo) => bo.getListCAEmployeByPVAndDate('PV7', NOW),
      method: 'POST', type: JSON_TYPE, path: `${ANALYTICS}/getListCAEmployeByPVAndDate?date=${NOW_TEXT}&pvId=PV7`,
    },
    {
      entry: 'findAllMctByIdPointVente',
      call: (bo) => bo.findAllMctByIdPointVente('PV9'),
      method: 'GET', path: '/zull-serveur/kv-api-product/v1/findAllMctByIdPointVente/PV9',
    },
    {
      entry: 'CheckIfDayIsOpen',
      call: (bo) => bo.CheckIfDayIsOpen('PV7'),
      method: 'GET', path: `${POS}/CheckIfDayIsOpen/PV7`,
    },
    {
      entry: 'ClotureJournee',
      call: (bo) => bo.ClotureJournee(55, 'U3'),
      method: 'POST', path: `${POS}/ClotureJournee`, type: JSON_TYPE,
      body: `{"dateCloture":"${NOW_TEXT}","idJournee":55,"idUser":"U3"}`,
    },
    {
      entry: 'ouvertureJournee',
      // The method name and the address differ here: this one posts to CreateJournee, with
      // fCloture fixed at 0.
      call: (bo) => bo.ouvertureJournee('PV7'),
      method: 'POST', path: `${POS}/CreateJournee`, type: JSON_TYPE,
      body: `{"dateOuverture":"${NOW_TEXT}","idPointVente":"PV7","fCloture":0}`,
    },
    {
      entry: 'changeStatut, stop',
      // The boolean becomes the last path segment: true gives 1 and false gives 0.
      call: (bo) => bo.changeStatut('PV7', true),
      method: 'GET', path: `${POS}/changeStatusPv/PV7/1`,
    },
    {
      entry: 'changeStatut, resume',
      call: (bo) => bo.changeStatut('PV7', false),
      method: 'GET', path: `${POS}/changeStatusPv/PV7/0`,
    },
    {
      entry: 'getLivreurListByPointDeVente',
      call: (bo) => bo.getLivreurListByPointDeVente('PV7'),
      method: 'GET', path: `${ADMIN}/findAllByCodeTypeUtilisateurAndIdPointVente/PV7/LIVREUR`,
    },
    {
      entry: 'sendNotifUrl',
      call: (bo) => bo.sendNotifUrl('PV7'),
      method: 'POST', path: `${ADMIN}/send-notification?idPointDeVente=PV7`, type: JSON_TYPE,
    },
  ])('$entry', async ({ call, method, path, type, body = '' }) => {
    await call(backOfficeAt(server.baseUrl));
    // Exactly one request may arrive, so a retry or a doubled call fails here.
    expect(server.received).toHaveLength(1);
    const [got] = server.received;
    expect(got).toMatchObject({ method, path, body });
    // For rows without a type this compares with undefined, which proves that the header is
    // absent.
    expect(got?.headers['content-type']).toBe(type);
    // createUrls was given an authFCM key, and none of these calls, sendNotifUrl included, may
    // send an Authorization header.
    expect(got?.headers.authorization).toBeUndefined();
  });
});

describe('replies through the client', () => {
  it('hands back the reply of request and of the direct form', async () => {
    const bo = backOfficeAt(server.baseUrl);
    await expect(bo.CheckIfDayIsOpen('PV7')).resolves.toEqual({ result: 1, objectResponse: `${POS}/CheckIfDayIsOpen/PV7` });
    await expect(bo.getListEvolCAByPeriodeDirect('PV7', NOW, NOW)).resolves.toMatchObject({ result: 1 });
  });

  it('the direct form follows redirects', async () => {
    // The base address ends in /old, so the first request gets the 302 and the one to /new gets
    // the list. Receiving the list proves that the redirect was followed.
    server.answer(({ path }) =>
      path.startsWith('/old') ? { status: 302, headers: { Location: '/new' } } : { body: '{"result":1,"objectResponse":[{"CA":4}]}' },
    );
    const bo = backOfficeAt(`${server.baseUrl}/old`);
    await expect(bo.getListEvolCAByPeriodeDirect('PV7', NOW, NOW)).resolves.toEqual({ result: 1, objectResponse: [{ CA: 4 }] });
  });

  it.each([
    { failure: 'connection refused', refused: true, body: '' },
    { failure: 'an HTML page', refused: false, body: '<html>502</html>' },
  ])('the direct form turns $failure into the envelope and logs it', async ({ refused, body }) => {
    server.answer(() => ({ status: 502, body }));
    // With refused set, the client gets another address and the answer prepared above plays no
    // part.
    const bo = backOfficeAt(refused ? await refusedBaseUrl() : server.baseUrl);
    await expect(bo.getListEvolCAByPeriodeDirect('PV7', NOW, NOW)).resolves.toEqual(FAILURE_ENVELOPE);
    // Comparing the whole array requires exactly one log line, which has to contain the kind of
    // failure.
    expect(log.lines).toEqual([expect.stringContaining(refused ? 'cannot-connect' : 'bad-json')]);
  });

  // These texts parse as valid JSON but aren't objects. Reading result on null would throw, and on
  // 7 or a string it would give undefined, so both ways of calling have to replace them with the
  // envelope.
  it.each(['null', '7', '"texte"'])('a bare JSON %s becomes the envelope, so `result` can be read', async (body) => {
    server.answer(() => ({ body }));
    const bo = backOfficeAt(server.baseUrl);
    await expect(bo.findAllOperationType()).resolves.toEqual(FAILURE_ENVELOPE);
    await expect(bo.getListEvolCAByPeriodeDirect('PV7', NOW, NOW)).resolves.toEqual(FAILURE_ENVELOPE);
  });

  it.each<{ entry: string; call: (bo: BackOffice) => Sending<unknown> }>([
    { entry: 'ouvertureJournee', call: (bo) => bo.ouvertureJournee('PV7') },
    { entry: 'ClotureJournee', call: (bo) => bo.ClotureJournee(55, 'U3') },
    { entry: 'findReservationByDateAndIdPointVente', call: (bo) => bo.findReservationByDateAndIdPointVente('PV7') },
    { entry: 'CheckIfDayIsOpen', call: (bo) => bo.CheckIfDayIsOpen('7?x') },
    { entry: 'getListCAEmployeByPVAndDate', call: (bo) => bo.getListCAEmployeByPVAndDate('PV7', OTHER_DAY) },
    { entry: 'findAllMctByIdPointVente', call: (bo) => bo.findAllMctByIdPointVente('PV9') },
    { entry: 'getListEvolCAByPeriodeDirect', call: (bo) => bo.getListEvolCAByPeriodeDirect('PV7', WEEK_BACK, STARTUP) },
  ])('$entry hands back the call as it went on the wire, its instant included', async ({ call }) => {
    // The returned value can be awaited and also carries call, the description of the request.
    // It's kept in a variable because awaiting it yields only the reply.
    const sending = call(backOfficeAt(server.baseUrl));
    // A later clock reading must not change what was handed back.
    clock.set(new Date('2021-06-01T23:59:59.999Z'));
    await sending;
    const [got] = server.received;
    // The path recorded by the server includes the query, so the base address plus that path has
    // to equal the full url handed back.
    expect(`${server.baseUrl}${got?.path}`).toBe(sending.call.url);
    expect(got?.method).toBe(sending.call.method);
    // A call without a body arrives as an empty string. Otherwise the texts are compared, so field
    // order counts as well.
    expect(got?.body).toBe(sending.call.body === undefined ? '' : JSON.stringify(sending.call.body));
  });

  // One client is used for both calls, so an instant stored when the client was built would show
  // up twice in the result.
  it('reads now from the clock at each call', async () => {
    const bo = backOfficeAt(server.baseUrl);
    await bo.ouvertureJournee('PV7');
    clock.set(new Date('2021-06-01T18:45:10.250Z'));
    await bo.ouvertureJournee('PV7');
    expect(server.received.map((r) => (JSON.parse(r.body) as { dateOuverture: string }).dateOuverture)).toEqual([
      NOW_TEXT,
      '2021-06-01T18:45:10.250Z',
    ]);
  });
});

describe('ids that could change the address', () => {
  // Each id has to stay within its own segment or parameter. 'a/b' becomes a%2Fb, where a raw
  // slash would make two segments, and a raw '../x' would remove the segment before it. A lone
  // surrogate becomes U+FFFD, sent as %EF%BF%BD, while an emoji is a complete pair and keeps its
  // own four bytes.
  it.each([
    { entry: 'a partner id with "/"', call: (bo: BackOffice) => bo.findAllByIdPartenaireKorvelAndFActif('a/b'), path: `${POS}/findAllByIdPartenaireKorvelAndFActif/a%2Fb/1` },
    { entry: 'a partner id with "&" and "="', call: (bo: BackOffice) => bo.getCAByDayByPartner('P&x=1'), path: `${ANALYTICS}/getCAByDayByPartner?partnerId=P%26x%3D1&startDate=${NOW_TEXT}` },
    { entry: 'a point-of-sale id with "?"', call: (bo: BackOffice) => bo.CheckIfDayIsOpen('7?x'), path: `${POS}/CheckIfDayIsOpen/7%3Fx` },
    { entry: 'a point-of-sale id climbing up', call: (bo: BackOffice) => bo.getLivreurListByPointDeVente('../x'), path: `${ADMIN}/findAllByCodeTypeUtilisateurAndIdPointVente/..%2Fx/LIVREUR` },
    { entry: 'a type id with "/"', call: (bo: BackOffice) => bo.findByIdOperationTypeAndIdPointVente('1/2', 'PV7'), path: `${TRANSACTION}/findByIdOperationTypeAndIdPointVente/1%2F2/PV7` },
    { entry: 'a point-of-sale id with "&" in a query', call: (bo: BackOffice) => bo.getListCAEmployeByPVAndDate('7&pvId=8', NOW), path: `${ANALYTICS}/getListCAEmployeByPVAndDate?date=${NOW_TEXT}&pvId=7%26pvId%3D8` },
    // encodeURIComponent throws on a lone surrogate: the call must still come back as a reply, never a throw.
    { entry: 'a partner id holding a lone high surrogate', call: (bo: BackOffice) => bo.findAllByIdPartenaireKorvelAndFActif('P\uD800'), path: `${POS}/findAllByIdPartenaireKorvelAndFActif/P%EF%BF%BD/1` },
    { entry: 'a point-of-sale id holding a lone low surrogate', call: (bo: BackOffice) => bo.CheckIfDayIsOpen('\uDC00x'), path: `${POS}/CheckIfDayIsOpen/%EF%BF%BDx` },
    { entry: 'an id with a whole emoji', call: (bo: BackOffice) => bo.CheckIfDayIsOpen('7\u{1F600}'), path: `${POS}/CheckIfDayIsOpen/7%F0%9F%98%80` },
  ])('$entry is encoded', async ({ call, path }) => {
    await call(backOfficeAt(server.baseUrl));
    // Comparing the list of paths also checks that one request was sent and no more.
    expect(server.received.map((r) => r.path)).toEqual([path]);
  });

  it('bodies keep ids as they are', async () => {
    // Percent-encoding belongs to addresses. Applied to a JSON body, it would give the server a
    // different id.
    await backOfficeAt(server.baseUrl).findReservationByDateAndIdPointVente('a/b&c');
    expect(server.received[0]?.body).toBe(`{"dateReseravation":"${NOW_TEXT}","idPointVente":"a/b&c"}`);
  });
});

describe('dateFin of getListCAEmployeByPVAndDate follows the local calendar', () => {
  const urls = createUrls({ backOfficeUrl: 'http://bo', authFCM: '' });
  // Built from local fields, so the cases hold in every time zone.
  it.each([
    { when: 'just after midnight, asked late the same day', day: new Date(2021, 5, 1, 0, 5), now: new Date(2021, 5, 1, 23, 55), dateFin: false },
    { when: 'late on the day before, asked just after midnight', day: new Date(2021, 5, 1, 23, 55), now: new Date(2021, 5, 2, 0, 5), dateFin: true },
    { when: 'the same day a year earlier', day: new Date(2020, 5, 1, 12), now: new Date(2021, 5, 1, 12), dateFin: true },
    { when: 'the same day a month earlier', day: new Date(2021, 4, 1, 12), now: new Date(2021, 5, 1, 12), dateFin: true },
  ])('$when: dateFin $dateFin', ({ day, now, dateFin }) => {
    // The instant is passed in as now, so no clock is needed. The calendar date decides and not
    // the time elapsed: 00:05 and 23:55 on 1 June are nearly a day apart and give no dateFin,
    // while 23:55 and 00:05 the next day are ten minutes apart and give one. Months count from 0,
    // so 5 is June.
    const { url } = endpoints.getListCAEmployeByPVAndDate(urls, 'PV7', day, now);
    const expected = dateFin
      ? `date=${day.toISOString()}&dateFin=${now.toISOString()}&pvId=PV7`
      : `date=${day.toISOString()}&pvId=PV7`;
    expect(url).toBe(`http://bo${ANALYTICS}/getListCAEmployeByPVAndDate?${expected}`);
  });
});

describe('the Urls catalogue', () => {
  it('holds the entries no screen calls, and the push key', () => {
    // The listed addresses end where an id belongs, in "pointVenteId=" or a slash, so the caller
    // has to append it.
    const urls: Urls = createUrls({ backOfficeUrl: 'https://bo.example', authFCM: 'key=abc' });
    expect(urls).toMatchObject({
      getListEvolCAByMonth: `https://bo.example${ANALYTICS}/getListEvolCAByMonth?pointVenteId=`,
      findAllByIdCaisseAndDateOperation: `https://bo.example${TRANSACTION}/findAllByIdCaisseAndDateOperation/`,
      AuthFCM: 'key=abc',
    });
  });

  it('a base address written with a final "/" gives the same addresses', () => {
    // Without this rule, a base ending in a slash would give a double slash before each service
    // path.
    expect(createUrls({ backOfficeUrl: 'https://bo.example/', authFCM: '' })).toEqual(
      createUrls({ backOfficeUrl: 'https://bo.example', authFCM: '' }),
    );
  });
});
