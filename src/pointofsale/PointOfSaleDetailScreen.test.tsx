/*
 * Drives the detail screen of a point of sale against a fake back office and checks its figures,
 * day button, online-sales button, navigation and freshness marks. A refresh starts with the day
 * check, goes through the figures one after another, asks the operations of each type and ends
 * with the seven-day curve, so holding back one reply also holds back what follows it. Actions are
 * followed by another day check, and several of them ask for confirmation through the platform
 * alert, which is mocked here. Many cases count requests from a mark taken before the action, so
 * the opening load does not enter the comparison.
 */
import { act, fireEvent, screen } from '@test/support/rntl';
import { Alert, type AlertButton } from 'react-native';

import * as format from '@/backoffice/format';
import type { PointVente } from '@/backoffice/records';
import { createFakeClock } from '@/platform/clock/fake';

import { OFFLINE, PARTNER, SHOP, deferred, fakeBackOffice, ok, settle, showScreen, type Replies } from './testing/harness';

/**
 * Kept as text because the requests carry the instant in exactly this form, and the cases compare
 * whole addresses and bodies with it.
 */
const NOW = '2024-03-14T09:30:00.000Z';

/**
 * The per-type requests are expected in the order of this list.
 */
const TYPES = [
  { idTypeOperation: 1, designation: 'Achat marchandises' },
  { idTypeOperation: 2, designation: 'Salaires' },
  { idTypeOperation: 3, designation: 'Loyer' },
];
/**
 * The detail shows the number of operations and not their sum, so the montant can stay at a
 * default.
 */
const op = (idOperation: number, montant = 10) => ({ idOperation, dateOperation: '2024-03-14T08:00:00.000+01:00', montant });
/**
 * Two, none and one operation make the "3 Opérations" expected throughout. Type 2 has none but
 * still costs a request.
 */
const OPERATIONS: Record<string, unknown[]> = { '1': [op(1), op(2)], '2': [], '3': [op(3)] };

/**
 * The default answers describe a shop with an open day. The first revenue entry, 12.3456, reads
 * "12.346 DT", and the two reservation lists of three and two entries add up to 5. Overrides come
 * last and win.
 */
function replies(overrides: Replies = {}): Replies {
  return {
    checkDay: ok({ idJournee: 9001, idPointVente: '101' }),
    revenue: ok([{ CA: 12.3456 }, { CA: 5 }]),
    reservations: ok([{ listReservations: [{ fTraite: 0 }, { fTraite: 1 }, { fTraite: 2 }] }, { listReservations: [{ fTraite: 1 }, { fTraite: 0 }] }]),
    connected: ok(42),
    types: ok(TYPES),
    // The id is the last segment but one, so an address ending in "3/101" gets the operations of
    // type 3.
    operations: (url: string) => ok(OPERATIONS[url.split('/').at(-2) ?? ''] ?? []),
    close: ok({ idJournee: 9001, fCloture: 1 }),
    open: ok({ idJournee: 9002 }),
    status: ok({ idPointVente: '101' }),
    ...overrides,
  };
}

/**
 * The default record is a fresh copy because the screen writes the online-sales flag into the
 * record it is given; using the shared one would carry the flag into later cases. The same object
 * is returned, so a case can check what was written.
 */
async function showDetail(overrides: Replies = {}, item: PointVente = { ...SHOP }) {
  const backOffice = fakeBackOffice(replies(overrides));
  const clock = createFakeClock(new Date('2024-03-14T08:00:00.000Z'), new Date(NOW));
  const shown = await showScreen('DetailPv', { item, user: PARTNER }, { http: backOffice.http, clock });
  return { ...shown, backOffice, item };
}

const figure = (row: string) => screen.getByTestId(`row-${row}-figure`);
/** The text exactly as written: the matchers fold the two blanks of "  réservations". */
const figureText = (row: string): unknown => figure(row).props.children;
/**
 * Looks the button up by its accessible name and throws when no button, or more than one, matches.
 * A press therefore also proves that the button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The platform alert, answered by pressing the button a test names. */
function answerAlerts() {
  // Must be installed before the button that asks is pressed, or the question goes to the real
  // alert and cannot be answered here.
  const alert = jest.spyOn(Alert, 'alert');
  const answer = async (text: 'Non' | 'Oui') => {
    // The third argument of an alert is its list of buttons, and the last call is the latest
    // question. When nothing was asked the list is empty and answering does nothing.
    const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
    await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  };
  alert.mockImplementation(() => undefined);
  return { alert, answer };
}

// Also runs after a failed case, so the spies on the alert and on the formatters do not carry
// their call counts into the next one.
afterEach(() => jest.restoreAllMocks());

describe('point-of-sale detail figures', () => {
  it('runs the loads in order, then the per-type requests together, and shows every figure', async () => {
    const { backOffice } = await showDetail();
    // The shop's seven-day curve is asked after them all.
    expect(backOffice.calls()).toEqual(['checkDay', 'revenue', 'reservations', 'connected', 'types', 'operations', 'operations', 'operations', 'revenue']);
    expect(figure('ca')).toHaveTextContent('12.346 DT');
    expect(figureText('reservations')).toBe('5  réservations');
    expect(figure('cafid')).toHaveTextContent('42 Connected');
    expect(figure('depences')).toHaveTextContent('3 Opérations');
    const [revenue, reservations, connected] = backOffice.sent().slice(1, 4);
    // Start and end are the same instant, which makes this the revenue of the day and not of a
    // period.
    expect(revenue?.url).toContain(`/getListEvolCAByPeriode?endDate=${NOW}&pointVenteId=101&startDate=${NOW}`);
    expect(reservations?.body).toBe(`{"dateReseravation":"${NOW}","idPointVente":"101"}`);
    expect(connected?.body).toBe('{"enddate":null,"idpartenaire":"1001","startdate":null}');
    // The five requests before these are the day check, the three figures and the types. What
    // remains of each address is the type id and the shop id.
    expect(backOffice.sent().slice(5, 8).map(({ url }) => url.split('/').slice(-2).join('/'))).toEqual(['1/101', '2/101', '3/101']);
  });

  it("draws the shop's own seven days under the figures, from the dashboard's window, after the other loads", async () => {
    // The days come in the wrong order and one id is no date. The chart is expected to sort them,
    // 12 March before 13 March, and to leave out the entry of 99.
    const week = ok([
      { _id: '2024-03-13T00:00:00.000Z', CA: 20 },
      { _id: '2024-03-12T00:00:00.000Z', CA: 10.5 },
      { _id: 'pas une date', CA: 99 },
    ]);
    // The day's figure and the curve use the same endpoint; the start date tells them apart. A
    // request that starts on 7 March gets the week, any other gets the single day.
    const { backOffice } = await showDetail({ revenue: (url: string) => (url.includes('startDate=2024-03-07') ? week : ok([{ CA: 12.3456 }])) });
    // The curve is asked last, so its request is the final one sent.
    const curveCall = backOffice.sent().at(-1)?.url ?? '';
    expect(new URL(curveCall).searchParams.get('pointVenteId')).toBe('101');
    expect(screen.getByTestId('revenue-chart').props.accessibilityValue.text).toBe('12/03 : 10,500 dinars, 13/03 : 20,000 dinars');
    // The day figure is still the day's.
    expect(figure('ca')).toHaveTextContent('12.346 DT');
  });

  // An answer and the lack of one read differently: an empty revenue list is an answer and gives
  // "0.000 DT", while a failure or a mistyped record gives "—". In the mistyped case one
  // reservation counts, since the 7 beside it is no record, and one type has an id, whose single
  // operation gives "1 Opérations".
  it.each<[string, Replies, { ca: string; reservations: string; cafid: string; depences: string }]>([
    // A figure never loaded reads "—" after its failure, not a zero.
    ['nothing answers', { checkDay: OFFLINE, revenue: OFFLINE, reservations: OFFLINE, connected: OFFLINE, types: OFFLINE }, { ca: '—', reservations: '—', cafid: '—', depences: '—' }],
    ['an empty revenue list', { revenue: ok([]) }, { ca: '0.000 DT', reservations: '5  réservations', cafid: '42 Connected', depences: '3 Opérations' }],
    ['10.5 then 2.25: only the first entry counts', { revenue: ok([{ CA: 10.5 }, { CA: 2.25 }]) }, { ca: '10.500 DT', reservations: '5  réservations', cafid: '42 Connected', depences: '3 Opérations' }],
    [
      'mistyped records: CA as a word, listReservations no list, a count as an object, types without ids',
      {
        revenue: ok([{ CA: 'douze' }]),
        reservations: ok([{ listReservations: 'trois' }, { listReservations: [{ fTraite: 1 }, 7] }, null]),
        connected: ok({ nombre: 3 }),
        types: ok([{ designation: 'Sans id' }, null, { idTypeOperation: 3, designation: 'Loyer' }]),
      },
      { ca: '—', reservations: '1  réservations', cafid: '—', depences: '1 Opérations' },
    ],
    ['result 1 without lists', { revenue: ok(null), reservations: ok(null), connected: ok(null), types: ok(null) }, { ca: '—', reservations: '—', cafid: '—', depences: '—' }],
  ])('%s', async (_name, overrides, expected) => {
    await showDetail(overrides);
    // Compares the four figures as one object, so a failure shows all of them and not just the
    // first that differs.
    expect(Object.fromEntries(Object.keys(expected).map((row) => [row, figureText(row)]))).toEqual(expected);
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });

  it('draws each figure pending, beside a spinner and spoken as loading, until its own first answer', async () => {
    const revenue = deferred<unknown>();
    const types = deferred<unknown>();
    // Holding the revenue also keeps the reservations and the connected figure waiting, because
    // they are asked after it. That is why all four rows are pending at first, and why resolving
    // the revenue leaves the operations alone pending.
    await showDetail({ revenue: () => revenue.promise, types: () => types.promise });
    const pendingRows = () => ['ca', 'depences', 'reservations', 'cafid'].filter((row) => screen.queryByTestId(`row-${row}-pending-busy`));
    expect(pendingRows()).toEqual(['ca', 'depences', 'reservations', 'cafid']);
    // The label has to say that the row is loading, since a spinner is not read out by itself.
    expect(screen.getByRole('button', { name: "Chiffre d'affaires : chargement en cours" })).toBeOnTheScreen();
    revenue.resolve(ok([{ CA: 7 }]));
    await settle();
    expect(pendingRows()).toEqual(['depences']);
    expect(figure('ca')).toHaveTextContent('7.000 DT');
    types.resolve(ok(TYPES));
    await settle();
    expect(pendingRows()).toEqual([]);
    expect(figure('depences')).toHaveTextContent('3 Opérations');
  });

  it('a figure that failed before any answer reads "—", the others their figures', async () => {
    // The connected figure is answered here, but with a text where a number is expected, and it
    // ends like the failed one.
    await showDetail({ revenue: OFFLINE, connected: ok('beaucoup') });
    expect([figureText('ca'), figureText('cafid'), figureText('reservations')]).toEqual(['—', '—', '5  réservations']);
    // A failure ends the pending state, or the row would go on spinning without a request behind
    // it.
    expect(screen.queryByTestId('row-ca-pending-busy')).toBeNull();
  });

  it('marks each gathered operation with its type and hands them, and the reservations, to the rows it opens', async () => {
    const { stack, item } = await showDetail();
    await fireEvent.press(screen.getByTestId('row-depences'));
    await fireEvent.press(screen.getByTestId('row-reservations'));
    await fireEvent.press(screen.getByTestId('row-map'));
    await fireEvent.press(screen.getByTestId('row-ca'));
    await fireEvent.press(screen.getByTestId('row-cafid'));
    // Each operation has gained the designation of the type it was asked for, and the two
    // reservation lists have become one, in the order they came. The map gets the shop's id and
    // name under other keys, while the revenue and connected rows get just the record and the
    // user.
    expect(stack.calls).toEqual([
      {
        op: 'open',
        route: 'Depences',
        params: {
          item,
          user: PARTNER,
          operations: [
            { ...op(1), typeOperation: 'Achat marchandises' },
            { ...op(2), typeOperation: 'Achat marchandises' },
            { ...op(3), typeOperation: 'Loyer' },
          ],
        },
      },
      { op: 'open', route: 'Reservations', params: { item, user: PARTNER, listReservations: [{ fTraite: 0 }, { fTraite: 1 }, { fTraite: 2 }, { fTraite: 1 }, { fTraite: 0 }] } },
      { op: 'open', route: 'MapPv', params: { idPointDeVente: '101', nomPointdeVente: 'Pâtisserie La Marsa' } },
      { op: 'open', route: 'Ca', params: { item, user: PARTNER } },
      { op: 'open', route: 'Cafid', params: { item, user: PARTNER } },
    ]);
  });

  it('back and home leave through the stack', async () => {
    const { stack } = await showDetail();
    await press('Retour');
    await press('Accueil');
    expect(stack.calls).toEqual([{ op: 'back' }, { op: 'backToBottom' }]);
  });
});

describe('a refresh of the detail', () => {
  it('draws again only the row whose figure changed', async () => {
    const { services, backOffice } = await showDetail();
    // The spy goes in after the first showing, so it records the texts of rows drawn by the
    // refresh.
    const spoken = jest.spyOn(format, 'spokenFigure');
    backOffice.replies.connected = ok(43);
    await act(async () => services.shake.shake());
    await settle();
    expect(figure('cafid')).toHaveTextContent('43 Connected');
    expect(figure('ca')).toHaveTextContent('12.346 DT');
    // Compared as a set because a row may be drawn more than once. What counts is that no other
    // row's text was spoken again.
    expect(new Set(spoken.mock.calls.map(([text]) => text))).toEqual(new Set(['43 Connected']));
  });
});

describe('opened again', () => {
  it('shows the figures of its last showing with their time while it reloads; the first showing has the initial texts', async () => {
    const slow = deferred<unknown>();
    const clock = createFakeClock(new Date(2024, 2, 14, 8, 0), new Date(2024, 2, 14, 9, 5));
    // With the day check held, none of the figures has been asked yet, so the first showing has
    // its initial texts and no update time.
    const backOffice = fakeBackOffice(replies({ checkDay: () => slow.promise }));
    const first = await showScreen('DetailPv', { item: { ...SHOP }, user: PARTNER }, { http: backOffice.http, clock });
    expect(figure('ca')).toHaveTextContent('0.000 DT');
    expect(screen.queryByTestId('updated-at')).toBeNull();
    slow.resolve(ok({ idJournee: 9001 }));
    await settle();
    // The screen goes away but its services are kept, and with them the figures that the second
    // showing starts from.
    await first.view.unmount();

    // A promise that never settles keeps the reload unfinished, so whatever the second showing
    // displays comes from the first one.
    backOffice.replies.checkDay = () => new Promise(() => undefined);
    clock.set(new Date(2024, 2, 14, 9, 30));
    // The services of the first showing are passed in again; new ones would start without any
    // figures.
    await showScreen('DetailPv', { item: { ...SHOP }, user: PARTNER }, {}, first.services);
    // The second check proves that a reload did start and that the old figures are not shown in
    // place of one.
    expect(backOffice.calls().filter((call) => call === 'checkDay')).toHaveLength(2);
    expect(figure('ca')).toHaveTextContent('12.346 DT');
    expect(figureText('reservations')).toBe('5  réservations');
    expect(figure('cafid')).toHaveTextContent('42 Connected');
    expect(figure('depences')).toHaveTextContent('3 Opérations');
    // The time is that of the figures, 09:05, and not 09:30, when the screen was opened again.
    expect(screen.getByTestId('updated-at')).toHaveTextContent('Mis à jour à 09:05');
    expect(screen.getByRole('button', { name: 'Cloture journée' })).toBeOnTheScreen();
  });
});

describe('overlapping refreshes', () => {
  it.each<[string, unknown]>([
    ['a figure', ok([{ CA: 1 }])],
    ['a failure', OFFLINE],
  ])('the late reply of a superseded refresh shows neither %s nor a banner', async (_name, late) => {
    const slow = deferred<unknown>();
    let calls = 0;
    const { services } = await showDetail({
      revenue: () => {
        calls += 1;
        return calls === 2 ? slow.promise : ok([{ CA: calls === 1 ? 12.3456 : 7 }]);
      },
    });
    await act(async () => services.shake.shake());
    // Follows the first shake without settling in between, so the two refreshes overlap.
    await act(async () => services.shake.shake());
    await settle();
    expect(figure('ca')).toHaveTextContent('7.000 DT');
    slow.resolve(late);
    await settle();
    expect(figure('ca')).toHaveTextContent('7.000 DT');
    // A late failure must not raise the banner either, because the newer refresh has already
    // brought good figures.
    expect(screen.queryByTestId('freshness-banner')).toBeNull();
  });

  // The id runs once as a number and once as a text, since the back office may send either.
  it.each([9001, '9001'])('closes the open day by the id the check gave (%p), as it came', async (idJournee) => {
    const { alert, answer } = answerAlerts();
    const { backOffice } = await showDetail({ checkDay: ok({ idJournee, idPointVente: '101' }) });
    await press('Cloture journée');
    await answer('Oui');
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    const close = backOffice.sent().find(({ endpoint }) => endpoint === 'close');
    // The match is strict about types: a 9001 that came as a number and went out as "9001" would
    // fail here.
    expect(JSON.parse(String(close?.body))).toMatchObject({ idJournee });
  });

  it('operations of a refresh that a later one superseded are dropped, so the figure reflects one refresh', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    const { services, backOffice } = await showDetail({
      // The first refresh's replies for type 1 come late, after a second refresh gathered everything.
      operations: (url: string) => {
        calls += 1;
        const type = url.split('/').at(-2) ?? '';
        // The first request, for type 1 of the opening load, is the one held. The requests of the
        // second refresh are answered at once.
        return calls === 1 ? slow.promise : ok(OPERATIONS[type] ?? []);
      },
    });
    // Type 2 has no operations and type 1 is held, so the single operation of type 3 makes the
    // figure.
    expect(figure('depences')).toHaveTextContent('1 Opérations');
    await act(async () => services.shake.shake());
    await settle();
    expect(figure('depences')).toHaveTextContent('3 Opérations');
    slow.resolve(ok(OPERATIONS['1']));
    await settle();
    // Adding the two late operations would give 5 instead of 3.
    expect(figure('depences')).toHaveTextContent('3 Opérations');
    // Two refreshes with three types each make six requests.
    expect(backOffice.calls().filter((call) => call === 'operations')).toHaveLength(6);
  });
});

describe('business day and online sales', () => {
  // The flag has three meanings for the screen. Absent or null shows no sales button at all, 1
  // means the sales are stopped and can be resumed, and 0 means they run and can be stopped. A
  // flag sent as text counts like the number.
  it.each<[string, PointVente['farretVenteOnline'] | 'absent', string | null]>([
    ['absent', 'absent', null],
    ['null', null, null],
    ['1', 1, 'Activer les ventes'],
    ['"1"', '1', 'Activer les ventes'],
    ['0', 0, 'Stopper les ventes'],
  ])('a record whose flag is %s shows %s', async (_name, flag, button) => {
    const item: PointVente = { idPointVente: '101', designation: 'Marsa' };
    // For the absent case the property is left off the record, which is a different input from a
    // property set to null.
    if (flag !== 'absent') item.farretVenteOnline = flag;
    await showDetail({}, item);
    const shown = ['Activer les ventes', 'Stopper les ventes'].filter((name) => screen.queryByRole('button', { name }));
    expect(shown).toEqual(button === null ? [] : [button]);
  });

  it('result 1 and no open day shows the day closed, with "Ouverture journée"', async () => {
    // A successful answer without a day is a real answer, "no day is open", and offers the
    // opening. A check that failed must not be read this way.
    await showDetail({ checkDay: ok(null) });
    expect(screen.getByRole('button', { name: 'Ouverture journée' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cloture journée' })).toBeNull();
  });

  // Which of the two actions is right depends on the open day, so neither is offered before the
  // answer; a placeholder stands in the button's place.
  it('until the day check answers, no day button can be pressed', async () => {
    const check = deferred<unknown>();
    const { backOffice } = await showDetail({ checkDay: () => check.promise });
    expect(screen.getByTestId('day-pending')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cloture journée' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ouverture journée' })).toBeNull();
    check.resolve(ok({ idJournee: 9001 }));
    await settle();
    expect(screen.getByRole('button', { name: 'Cloture journée' })).toBeOnTheScreen();
    expect(backOffice.calls()).not.toContain('close');
  });

  // A number or a text where the day record belongs is treated as a failed check, although the
  // envelope reports success. Offering "Ouverture journée" on such an answer could open a day that
  // is already open.
  it.each<[string, Replies['checkDay']]>([
    ['no connection', OFFLINE],
    ['an error envelope', { result: 0, objectResponse: null, errorDescription: 'Erreur interne du serveur' }],
    ['result 1 with a number for the day', ok(7)],
    ['result 1 with a text for the day', ok('ouverte')],
  ])('a failed check (%s) says so with "Réessayer" instead of a day button, and "Réessayer" checks again', async (_name, failed) => {
    const { backOffice } = await showDetail({ checkDay: failed });
    expect(screen.getByTestId('day-failed')).toHaveTextContent('Journée inconnue');
    expect(screen.getByTestId('freshness-banner-text')).toHaveTextContent('Connexion impossible');
    expect(screen.queryByRole('button', { name: 'Ouverture journée' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cloture journée' })).toBeNull();

    backOffice.replies.checkDay = ok({ idJournee: 9001 });
    const before = backOffice.calls().length;
    await press('Réessayer');
    await settle();
    // The retry starts the whole refresh again, and its first request is the day check.
    expect(backOffice.calls().slice(before)[0]).toBe('checkDay');
    expect(screen.getByRole('button', { name: 'Cloture journée' })).toBeOnTheScreen();
  });

  it('closing asks first; "Non" sends nothing, "Oui" closes the open day and checks again', async () => {
    const { alert, answer } = answerAlerts();
    const { backOffice, services } = await showDetail();
    // Requests from here on belong to the action; those of the opening load are left out of the
    // comparison.
    const before = backOffice.calls().length;
    await press('Cloture journée');
    expect(alert).toHaveBeenCalledWith('Confirmation', 'êtes-vous sûr de vouloir cloturer la journée?', expect.any(Array));
    await answer('Non');
    await settle();
    // The count is unchanged, so refusing triggers neither the close nor a day check.
    expect(backOffice.calls()).toHaveLength(before);
    expect(services.log.lines).toContain('Cancel Pressed');

    // Set before the confirmation, so the check that follows the close finds no open day and the
    // button turns into the opening one.
    backOffice.replies.checkDay = ok(null);
    await press('Cloture journée');
    await answer('Oui');
    await settle();
    const closing = backOffice.sent().slice(before);
    // After the close the day alone is checked; the figures are not loaded again.
    expect(closing.map(({ endpoint }) => endpoint)).toEqual(['close', 'checkDay']);
    // Compared as text, so the order of the keys counts as well as their values.
    const body = `{"dateCloture":"${NOW}","idJournee":9001,"idUser":"5001"}`;
    expect(closing[0]?.body).toBe(body);
    expect(services.log.lines).toContain(`cloture de la journnée ${body}`);
    expect(screen.getByRole('button', { name: 'Ouverture journée' })).toBeOnTheScreen();
  });

  it('opening acts at once, logs the body and the reply, then checks the day', async () => {
    const { backOffice, services } = await showDetail({ checkDay: ok(null) });
    const before = backOffice.calls().length;
    // The day was closed for the opening load; from here the check reports the day that the
    // opening creates.
    backOffice.replies.checkDay = ok({ idJournee: 9002 });
    await press('Ouverture journée');
    await settle();
    expect(backOffice.calls().slice(before)).toEqual(['open', 'checkDay']);
    const body = `{"dateOuverture":"${NOW}","idPointVente":"101","fCloture":0}`;
    // Other lines are logged as well, so the case asks for these two among them. The reply is
    // logged as a whole envelope.
    expect(services.log.lines).toEqual(
      expect.arrayContaining([`ouverture de la journée ${body}`, 'result ouverture de la journée {"result":1,"objectResponse":{"idJournee":9002},"errorDescription":null}']),
    );
    expect(screen.getByRole('button', { name: 'Cloture journée' })).toBeOnTheScreen();
  });

  it('stopping asks first and "Non" sends nothing; "Oui" writes the flag into the very record', async () => {
    const { alert, answer } = answerAlerts();
    const { backOffice, item } = await showDetail();
    const before = backOffice.calls().length;
    await press('Stopper les ventes');
    expect(alert).toHaveBeenCalledWith('Confirmation', 'êtes-vous sûr de vouloir suspendre les ventes en ligne?', expect.any(Array));
    await answer('Non');
    await settle();
    expect(backOffice.calls()).toHaveLength(before);

    await press('Stopper les ventes');
    await answer('Oui');
    await settle();
    // The last six characters of the address are the shop id and the new flag: "/101/1" stops the
    // sales of shop 101.
    expect(backOffice.sent().slice(before).map(({ endpoint, url }) => (endpoint === 'status' ? url.slice(-6) : endpoint))).toEqual(['/101/1', 'checkDay']);
    // The flag is written into the record that was handed in, not into a copy, so whoever else
    // holds that object sees the change.
    expect(item.farretVenteOnline).toBe(1);
    expect(screen.getByRole('button', { name: 'Activer les ventes' })).toBeOnTheScreen();

    // Resuming asks nothing.
    await press('Activer les ventes');
    await settle();
    // The two questions are those of the two stop presses, so resuming has added none.
    expect(alert).toHaveBeenCalledTimes(2);
    expect(item.farretVenteOnline).toBe(0);
    expect(screen.getByRole('button', { name: 'Stopper les ventes' })).toBeOnTheScreen();
  });

  // A refusal is a definite answer: nothing was changed. The record therefore keeps its flag and
  // is not read again, and the day check is the one request that follows.
  it('a refused status change leaves the record and the button as they were, and checks the day', async () => {
    const refusal = { result: 0, objectResponse: null, errorDescription: "Ce point de vente n'a pas de vente en ligne" };
    const { backOffice, item } = await showDetail({ status: refusal, checkDay: ok(null) }, { ...SHOP, farretVenteOnline: 1 });
    const before = backOffice.calls().length;
    await press('Activer les ventes');
    await settle();
    expect(backOffice.calls().slice(before)).toEqual(['status', 'checkDay']);
    expect(item.farretVenteOnline).toBe(1);
    expect(screen.getByRole('button', { name: 'Activer les ventes' })).toBeOnTheScreen();
    expect(screen.queryByTestId('header-busy')).toBeNull();
  });

  // In these cases the answer does not tell whether the change was applied. The flag in the third
  // column is what the back office then reports, and the record and the button must follow it, not
  // the value that was asked for.
  it.each<[string, Replies['status'], 0 | 1, string]>([
    ['result 1 with a null objectResponse, applied', ok(null), 0, 'Stopper les ventes'],
    ['no connection, applied', OFFLINE, 0, 'Stopper les ventes'],
    ['no connection, not applied', OFFLINE, 1, 'Activer les ventes'],
  ])('a status change answered with %s reads the record again and checks the day before anything else', async (_name, status, flagNow, button) => {
    const { backOffice, item } = await showDetail(
      { status, checkDay: ok(null), list: ok([{ idPointVente: 101, designation: 'Pâtisserie La Marsa', farretVenteOnline: flagNow }]) },
      { ...SHOP, farretVenteOnline: 1 },
    );
    const before = backOffice.calls().length;
    await press('Activer les ventes');
    await settle();
    // The list is read before the day check, so the true flag is known first. After a clear answer
    // this extra request is not made.
    expect(backOffice.calls().slice(before)).toEqual(['status', 'list', 'checkDay']);
    expect(item.farretVenteOnline).toBe(flagNow);
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    expect(screen.queryByTestId('header-busy')).toBeNull();
  });
});

describe('an action whose outcome is unknown', () => {
  /** A back office that applies the day actions, then loses the answer when told to. */
  function applyingThenDropping() {
    // `open` is the day as the back office holds it, `dropNext` makes the next answer get lost,
    // and `sent` counts the actions that really arrived.
    const state = { open: false, dropNext: true, sent: { open: 0, close: 0 } };
    // Loses one answer and then switches itself off, so a case has to set the flag again before
    // the next loss.
    const dropOrAnswer = (reply: unknown) => {
      if (!state.dropNext) return reply;
      state.dropNext = false;
      return OFFLINE;
    };
    const overrides: Replies = {
      // Reads the state at each request, so the check tells the truth even when the action's own
      // answer was lost.
      checkDay: () => ok(state.open ? { idJournee: 9002 } : null),
      open: () => {
        state.sent.open += 1;
        // The state changes before the answer may be dropped, which makes the outcome "applied but
        // never answered" rather than "never arrived".
        state.open = true;
        return dropOrAnswer(ok({ idJournee: 9002 }));
      },
      close: () => {
        state.sent.close += 1;
        state.open = false;
        return dropOrAnswer(ok({ idJournee: 9002, fCloture: 1 }));
      },
    };
    return { state, overrides };
  }

  it('an opening applied but never answered checks the day, which shows it open: pressing again closes it, never opens twice', async () => {
    const { alert, answer } = answerAlerts();
    const back = applyingThenDropping();
    const { backOffice } = await showDetail(back.overrides);
    const before = backOffice.calls().length;
    await press('Ouverture journée');
    await settle();
    expect(backOffice.calls().slice(before)).toEqual(['open', 'checkDay']);
    // The opening looked like a failure to the screen, yet the check found the day open, so the
    // button that would open a second day is gone.
    expect(screen.queryByRole('button', { name: 'Ouverture journée' })).toBeNull();

    // Armed again, so the close is applied and loses its answer in the same way.
    back.state.dropNext = true;
    await press('Cloture journée');
    await answer('Oui');
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    // Each action reached the back office once although neither was answered.
    expect(back.state.sent).toEqual({ open: 1, close: 1 });
    expect(screen.getByRole('button', { name: 'Ouverture journée' })).toBeOnTheScreen();
  });
});

describe('an action pressed again while it is pending', () => {
  // `asks` tells whether the action first puts a question through the alert; the opposite pairs
  // differ in this.
  type Action = { endpoint: 'close' | 'open' | 'status'; button: string; asks: boolean };
  const CLOSE: Action = { endpoint: 'close', button: 'Cloture journée', asks: true };
  const OPEN: Action = { endpoint: 'open', button: 'Ouverture journée', asks: false };
  const STOP: Action = { endpoint: 'status', button: 'Stopper les ventes', asks: true };
  const RESUME: Action = { endpoint: 'status', button: 'Activer les ventes', asks: false };

  // Each row names an action and the one that must be offered after it. The last column replaces
  // the day check once the action is answered; the sales rows leave it empty because their button
  // follows the record's flag and not the day.
  it.each<[string, Action, Action, Replies, PointVente['farretVenteOnline'], Replies]>([
    ['closing the day', CLOSE, OPEN, {}, 0, { checkDay: ok(null) }],
    ['opening the day', OPEN, CLOSE, { checkDay: ok(null) }, 0, { checkDay: ok({ idJournee: 9002 }) }],
    ['stopping the sales', STOP, RESUME, {}, 0, {}],
    ['resuming the sales', RESUME, STOP, {}, 1, {}],
  ])('%s is sent once, refreshes meanwhile included, and the screen ends on the next state', async (_name, action, next, start, flag, afterwards) => {
    const { alert, answer } = answerAlerts();
    const reply = deferred<unknown>();
    // The computed key puts the held reply in place of the endpoint under test and leaves the
    // others answering.
    const { backOffice, services } = await showDetail({ ...start, [action.endpoint]: () => reply.promise }, { ...SHOP, farretVenteOnline: flag });
    const sentOf = (endpoint: Action['endpoint']) => backOffice.calls().filter((call) => call === endpoint).length;
    const run = async ({ button, asks }: Action) => {
      await press(button);
      // While an action is pending a new press raises no alert, so the latest one is still the
      // first question. Its "Oui" is then pressed a second time, and that must not send anything
      // either.
      if (asks) await answer('Oui');
      await settle();
    };

    await run(action);
    // A refresh in the middle of the action must not make its button usable again.
    await act(async () => services.shake.shake());
    await settle();
    await run(action);
    await run(action);
    expect(sentOf(action.endpoint)).toBe(1);
    // One question at most: the repeated presses were ignored before they could ask.
    expect(alert).toHaveBeenCalledTimes(action.asks ? 1 : 0);

    // Changed before the answer is released, because the day check follows it directly and has to
    // find the new state.
    Object.assign(backOffice.replies, afterwards);
    reply.resolve(action.endpoint === 'status' ? ok({ idPointVente: '101' }) : ok({ idJournee: 9001 }));
    await settle();
    expect(screen.getByRole('button', { name: next.button })).toBeOnTheScreen();
    expect(screen.queryByTestId('header-busy')).toBeNull();

    // Once it has answered, the next action goes out again.
    const before = sentOf(next.endpoint);
    await run(next);
    // Counted from a mark because stopping and resuming share one endpoint, so the count may
    // already be 1.
    expect(sentOf(next.endpoint)).toBe(before + 1);
  });
});

describe('triggers and log', () => {
  it('refreshes on every focus and shake while in the stack, and drops the shake subscription when it leaves', async () => {
    const { services, backOffice, view } = await showDetail();
    const checks = () => backOffice.calls().filter((call) => call === 'checkDay').length;
    expect(checks()).toBe(1);
    // Gaining the focus is what started the first load, so the single check above belongs to it.
    expect(services.log.lines).toContain('FOCUS');
    expect(services.log.lines).toContain(`check day "http://127.0.0.1:8787/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/101"`);
    await act(async () => services.shake.shake());
    await settle();
    expect(checks()).toBe(2);
    const listeners = services.shake.listenerCount();
    await view.unmount();
    // Compared with the count before leaving, since the shake service may have other listeners
    // than this screen.
    expect(services.shake.listenerCount()).toBe(listeners - 1);
  });
});

describe('freshness of the detail', () => {
  // One broken request is enough for the banner, whichever it is. Operation types answered without
  // a list count as a failure, although the envelope reports success.
  it.each<[string, Replies]>([
    ['an error envelope', { revenue: { result: 0, objectResponse: null, errorDescription: 'Erreur interne du serveur' } }],
    ['a dropped connection', { reservations: OFFLINE }],
    ['operation types that do not come', { types: OFFLINE }],
    ['operation types answered without a list', { types: ok(null) }],
  ])('%s: the banner gives the time of the last good figures, which stay, until "Réessayer" succeeds', async (_name, broken) => {
    const clock = createFakeClock(new Date(2024, 2, 14, 8, 0), new Date(2024, 2, 14, 9, 5));
    const backOffice = fakeBackOffice(replies());
    const { services } = await showScreen('DetailPv', { item: { ...SHOP }, user: PARTNER }, { http: backOffice.http, clock });
    await settle();
    expect(screen.getByTestId('updated-at')).toHaveTextContent('Mis à jour à 09:05');
    expect(screen.queryByTestId('freshness-banner')).toBeNull();

    // The screen already has good figures here, so the failure meets data with a time of 09:05.
    Object.assign(backOffice.replies, broken);
    clock.set(new Date(2024, 2, 14, 9, 20));
    await act(async () => services.shake.shake());
    await settle();
    // The failed refresh ran at 09:20 but does not move the time, which stays that of the last
    // figures that arrived completely.
    expect(screen.getByTestId('freshness-banner-text')).toHaveTextContent('Connexion impossible : données de 09:05');
    expect(figure('cafid')).toHaveTextContent('42 Connected');

    // Puts back all the default answers, which removes whichever one the case had broken.
    Object.assign(backOffice.replies, replies());
    clock.set(new Date(2024, 2, 14, 9, 40));
    await press('Réessayer');
    await settle();
    expect(screen.queryByTestId('freshness-banner')).toBeNull();
    // The time moves on with a refresh that succeeds, here to the 09:40 of the retry.
    expect(screen.getByTestId('updated-at')).toHaveTextContent('Mis à jour à 09:40');
  });
});
