/*
 * Mounts the dashboard over a fake back office and fake device services, then checks what is
 * drawn, which requests went out and in what order. A test usually sets the replies, opens the
 * screen with showDashboard, changes replies or the clock, triggers a refresh and calls settle
 * before looking. Replies held back with deferred freeze a load midway, so the states between
 * request and answer can be seen. Two times are handled apart: Jest's fake timers, run through
 * settle, and the injected clock, moved with clock.set, which gives the times shown on screen.
 * backOffice.calls() keeps growing for the life of one fake, across refreshes and even across two
 * mounts, so expected lists start with the opening's three loads.
 */
import { act, fireEvent, screen } from '@test/support/rntl';

import { createFakeClock } from '@/platform/clock/fake';
import { createMemoryKvStore } from '@/platform/kvStore/fake';
import { createFakeLocalNotifications } from '@/platform/localNotifications/fake';
import { chatNotification } from '@/messaging/notifications';
import { createFakePush } from '@/platform/push/fake';
import { createFakeShake } from '@/platform/shake/fake';

import { createFakeServices } from '@test/support/fakeServices';
import { runStartup } from '@/app/startup';

import { partnerCurveQuery } from '@/backoffice/sevenDayCurve';
import { fetchStamped } from '@/ui/freshness';
import { sevenDayWindow } from '@/backoffice/sevenDayWindow';
import { CURVE_AHEAD_MS } from './useDashboardData';
import { SHAKE_HINT_TEXT } from './ShakeHint';
import { NOT_JSON, OFFLINE, PARTNER, fakeBackOffice, settle, showDashboard, type Endpoint, type Reply } from './testing/harness';

/**
 * The records are out of day order (12, 8, 10 March), so labels reading 08/03, 10/03, 12/03 prove
 * that the screen sorted them.
 */
const CURVE = {
  result: 1,
  objectResponse: [
    { _id: '2024-03-12T12:00:00', CA: 2100 },
    { _id: '2024-03-08T12:00:00', CA: 1500.5 },
    { _id: '2024-03-10T12:00:00', CA: 1834.25 },
  ],
};
/**
 * The last shop is the one record whose typePv leads to CentraleStock. The ids become the tile
 * test IDs, so slice(0, 1) of this list must show up as the single tile-101.
 */
const SHOPS = [
  { idPointVente: '101', designation: 'Pâtisserie La Marsa', typePv: 'pointVente', farretVenteOnline: 0 },
  { idPointVente: '102', designation: 'Boulangerie Ennasr', typePv: 'pointVente', farretVenteOnline: null },
  { idPointVente: '190', designation: 'Centrale Ben Arous', typePv: 'centraleStock' },
];
const LIST = { result: 1, objectResponse: SHOPS };
/**
 * The figure expected from this list is 30.500, the CA of its last record, and not the sum 60.500.
 */
const REVENUE = { result: 1, objectResponse: [{ CA: 10 }, { CA: 20 }, { CA: 30.5 }] };

/**
 * Builds a new object on each call, so a test that reassigns a reply does not affect the next
 * test. Overrides are spread last and win; called with none, it gives the three good replies,
 * which tests use to restore a broken back office.
 */
function replies(overrides: Partial<Record<Endpoint, Reply>> = {}): Record<Endpoint, Reply> {
  return { curve: CURVE, list: LIST, revenue: REVENUE, ...overrides };
}

/**
 * Gives a promise together with the function that resolves it, so a test chooses when a reply
 * arrives. A promise runs its executor at once, so the placeholder function is already replaced
 * when the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Throws when the figure is absent, whereas the query-based helpers below return null or an empty
 * list and so can also assert absence.
 */
const figure = () => screen.getByTestId('global-revenue');
const chartLabels = () => screen.queryAllByText(/^\d\d\/\d\d$/).map((node) => node.props.children as string);
/**
 * Hidden elements are left out by default, so null can mean a chart that is mounted but hidden,
 * not just one that is gone.
 */
const chart = () => screen.queryByTestId('revenue-chart');
/**
 * The prefix also matches tile-placeholder, so an empty result means no placeholder either. The
 * containers tiles-row and tiles-list do not match, since an "s" follows "tile".
 */
const tileIds = () => screen.queryAllByTestId(/^tile-/).map((node) => node.props.testID as string);
const banner = () => screen.queryByTestId('freshness-banner-text');
const updatedAt = () => screen.queryByTestId('updated-at');
const badge = () => screen.queryByTestId('chat-button-badge');
/**
 * Finds the button by its accessible name, which for the chat button changes with the count:
 * "Messages" with nothing unread, "Messages, 1 non lu" after one push. Callers must pass the name
 * valid at that moment.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * The type decides how a push is read: "chat" is titled "Livreur" and identified by idLivreur,
 * while "chat-client" is titled "Client" and carries idClient and a token for the conversation.
 */
const courierPush = { type: 'chat', nom: 'Sami', message: 'Je suis en bas', idLivreur: 'L7' };
const clientPush = { type: 'chat-client', nom: 'Mme Ali', message: 'Ma commande ?', idClient: 'C3', tokenNotification: 'tok' };

// Fake timers let the 30 s limit and the one-minute pause be tested without waiting. They must be
// in place before a screen is mounted, or its timers would be real ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('dashboard loads', () => {
  it('runs the curve, list and revenue loads one after another under the shake hint', async () => {
    const curve = deferred<Reply>();
    const list = deferred<Reply>();
    const backOffice = fakeBackOffice(replies({ curve: curve.promise, list: list.promise }));
    // keepShakeHint leaves the hint up, so that the loads can be watched running underneath it.
    await showDashboard({ http: backOffice.http, keepShakeHint: true });

    expect(screen.getByText(SHAKE_HINT_TEXT)).toBeOnTheScreen();
    // With the curve unanswered, the list has not been asked for: a load goes out after the one
    // before it has been answered.
    expect(backOffice.calls()).toEqual(['curve']);
    // Nothing is seen under the hint: the body waits for the first load's answer.
    expect(screen.queryByTestId('curve-loading', { includeHiddenElements: true })).toBeNull();
    curve.resolve(CURVE);
    await settle();
    expect(backOffice.calls()).toEqual(['curve', 'list']);
    // Then drawn under the hint, where neither a finger nor a screen reader reaches it.
    expect(screen.getByTestId('revenue-chart', { includeHiddenElements: true })).toBeOnTheScreen();
    // The button is drawn by now, but role queries skip what is hidden from accessibility. That is
    // why the checks on the chart and the figure need includeHiddenElements.
    expect(screen.queryByRole('button', { name: 'Actualiser' })).toBeNull();
    list.resolve(LIST);
    await settle();
    expect(backOffice.calls()).toEqual(['curve', 'list', 'revenue']);
    expect(screen.getByTestId('global-revenue', { includeHiddenElements: true })).toHaveTextContent('30.500');

    // Dismissing the hint lifts the hiding, and the same default query that found nothing before
    // now finds the refresh button.
    await press('OK');
    expect(screen.queryByText(SHAKE_HINT_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeOnTheScreen();
    expect(screen.getByText("Chiffre d'affaire GLOBAL")).toBeOnTheScreen();
    expect(tileIds()).toEqual(['tile-101', 'tile-102', 'tile-190']);
  });

  it('shows no shake hint where nothing can be shaken: the dashboard is there at once', async () => {
    const backOffice = fakeBackOffice(replies({}));
    // keepShakeHint is set here as well, so the missing hint can come from nothing but canShake
    // being false.
    await showDashboard({ http: backOffice.http, shake: createFakeShake({ canShake: false }), keepShakeHint: true });

    expect(screen.queryByText(SHAKE_HINT_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeOnTheScreen();
    expect(backOffice.calls()).toEqual(['curve', 'list', 'revenue']);
  });

  // The third column is null for a load still pending when the dashboard opens, otherwise the
  // milliseconds since its answer. One "curve" in the expected calls means that the early load was
  // taken over; two mean that the dashboard sent its own. The limit is probed 1 ms either side of
  // CURVE_AHEAD_MS.
  it.each([
    ['sent for it at sign-in, still on its way', PARTNER.idPartenaire, null, ['curve', 'list', 'revenue']],
    ['sent for it at sign-in, answered just before', PARTNER.idPartenaire, CURVE_AHEAD_MS - 1, ['curve', 'list', 'revenue']],
    ['sent for another partner', 'P-other', null, ['curve', 'curve', 'list', 'revenue']],
    ['answered too long ago', PARTNER.idPartenaire, CURVE_AHEAD_MS + 1, ['curve', 'curve', 'list', 'revenue']],
  ])('takes over a curve load %s only when it is its own', async (_case, partnerId, age, calls) => {
    const curve = deferred<Reply>();
    const backOffice = fakeBackOffice(replies({ curve: age === null ? curve.promise : CURVE }));
    const services = createFakeServices({ http: backOffice.http });
    // The early load lives in this query client and is stamped by this clock, so the dashboard
    // must be given the same two objects to be able to find it and judge its age.
    const { clock, queryClient } = services;
    // As the sign-in sends it.
    void fetchStamped(queryClient, clock, partnerCurveQuery(services, partnerId, sevenDayWindow(clock.startupInstant)));
    if (age !== null) {
      // The answer has to arrive before the clock moves. Moved first, the clock would stamp the
      // answer with the later time, and it would look brand new.
      await settle();
      clock.set(new Date(clock.now().getTime() + age));
    }
    // From here on a curve request is answered at once. In the pending cases only the early
    // request stays held, so a dashboard that sends its own does not get stuck on it.
    backOffice.replies.curve = CURVE;
    // Not awaited yet, so the early curve can be answered while the dashboard is opening. In the
    // two aged cases nothing waits on the deferred, and resolving it changes nothing.
    const shown = showDashboard({ http: backOffice.http, backOffice: services.backOffice, queryClient, clock });
    curve.resolve(CURVE);
    await shown;
    await settle();

    expect(backOffice.calls()).toEqual(calls);
    expect(chartLabels()).toEqual(['08/03', '10/03', '12/03']);
    expect(figure()).toHaveTextContent('30.500');
  });

  // Months count from 0, so (2021, 2, 3) is 3 March. Seven days before is 24 February in 2021 but
  // 25 February in 2024, a leap year: the start must be counted in calendar days across the
  // month's end.
  it.each([
    ['3 March 2021 10:00', new Date(2021, 2, 3, 10, 0), new Date(2021, 1, 24, 10, 0)],
    ['3 March 2024 10:00', new Date(2024, 2, 3, 10, 0), new Date(2024, 1, 25, 10, 0)],
  ])('started %s: every refresh asks for the same window, the revenue for the current instant', async (_name, startup, start) => {
    const clock = createFakeClock(startup);
    const backOffice = fakeBackOffice(replies());
    await showDashboard({ http: backOffice.http, clock });
    // Four days and one hour on. A window worked out from the current time would now end on 7
    // March at 11:00 and fail the check, while the revenue request is expected to carry exactly
    // this instant.
    const later = new Date(startup.getTime() + 4 * 24 * 3600 * 1000 + 3600 * 1000);
    clock.set(later);
    await press('Actualiser');
    await settle();

    // Both ends are written in UTC from local dates, as the expected dates are too, so the
    // comparison does not depend on the time zone of the machine.
    const window = `?endDate=${startup.toISOString()}&partnerId=1001&startDate=${start.toISOString()}`;
    // Two equal entries, one for the opening and one for the refresh. toEqual also compares
    // lengths, so a third request would fail.
    expect(backOffice.urls('curve')).toEqual([0, 1].map(() => expect.stringContaining(`/getListEvolCAByPeriodeByPartner${window}`)));
    expect(backOffice.urls('revenue')).toEqual([
      expect.stringContaining(`/getCAByDayByPartner?partnerId=1001&startDate=${startup.toISOString()}`),
      expect.stringContaining(`/getCAByDayByPartner?partnerId=1001&startDate=${later.toISOString()}`),
    ]);
    expect(backOffice.urls('list')).toEqual([0, 1].map(() => expect.stringMatching(/\/findAllByIdPartenaireKorvelAndFActif\/1001\/1$/)));
  });

  it('draws the curve in day order with whole-dinar y labels in DT, logging the reply and each label', async () => {
    const { services } = await showDashboard({ http: fakeBackOffice(replies()).http });
    expect(chart()).toBeOnTheScreen();
    expect(chartLabels()).toEqual(['08/03', '10/03', '12/03']);
    // Reads the raw child of each text node, so a label has to be one single string such as "500
    // DT", not a number and a unit side by side.
    const yLabels = screen.queryAllByText(/ DT$/).map((node) => node.props.children as string);
    // Without this check, the loop below would pass on an empty list of labels.
    expect(yLabels.length).toBeGreaterThan(1);
    for (const label of yLabels) expect(label).toMatch(/^-?\d+ DT$/);
    // arrayContaining ignores order and extra lines: it proves that the reply and the three day
    // labels were logged, not when.
    expect(services.log.lines).toEqual(
      expect.arrayContaining([`getListEvolCAByPeriodeByPartner ${JSON.stringify(CURVE)}`, '08/03', '10/03', '12/03']),
    );
    expect(screen.queryByTestId('curve-loading')).toBeNull();
    // The spoken values use a decimal comma and three decimals, so 1500.5 is read as "1500,500
    // dinars", unlike the whole numbers on the axis.
    expect(chart()).toHaveAccessibilityValue({ text: '08/03 : 1500,500 dinars, 10/03 : 1834,250 dinars, 12/03 : 2100,000 dinars' });
  });

  it('a refresh bringing the same data hides the chart while it reloads, then shows the same chart again', async () => {
    const backOffice = fakeBackOffice(replies());
    await showDashboard({ http: backOffice.http });
    const curve = deferred<Reply>();
    // The opening's curve has been drawn already; holding the next one keeps the screen in its
    // reloading state until the test resolves it.
    backOffice.replies.curve = curve.promise;
    const chartBefore = chart();

    await press('Actualiser');
    await settle();
    // Null here because the chart is hidden, not removed: the identity check at the end would fail
    // on a chart mounted anew.
    expect(chart()).toBeNull();
    expect(screen.getByTestId('curve-loading')).toBeOnTheScreen();
    curve.resolve(CURVE);
    await settle();

    // The very same chart: it stayed mounted while hidden, as the data did not change.
    expect(chart()).toBe(chartBefore);
  });

  it('an empty curve list shows no chart and leaves the figure and the list alone', async () => {
    await showDashboard({ http: fakeBackOffice(replies({ curve: { result: 1, objectResponse: [] } })).http });
    expect(chart()).toBeNull();
    expect(screen.queryByTestId('curve-loading')).toBeNull();
    expect(figure()).toHaveTextContent('30.500');
    // A screen reader says the figure in French, with its currency in words.
    expect(figure()).toHaveAccessibleName("Chiffre d'affaire global : 30,500 dinars");
    expect(tileIds()).toHaveLength(3);
  });

  it('an empty revenue list keeps "0.000"; a later list sets the figure whatever its result', async () => {
    const backOffice = fakeBackOffice(replies({ revenue: { result: 1, objectResponse: [] } }));
    await showDashboard({ http: backOffice.http });
    expect(figure()).toHaveTextContent('0.000');
    // A result of 0 would suggest a failure, but this reply still brings a list. For the revenue
    // the list decides, so the figure becomes 12.000.
    backOffice.replies.revenue = { result: 0, objectResponse: [{ CA: 12 }] };
    await press('Actualiser');
    await settle();
    expect(figure()).toHaveTextContent('12.000');
  });

  it('says so when the partner has no active point of sale, in both layouts, once the load answered', async () => {
    const list = deferred<Reply>();
    await showDashboard({ http: fakeBackOffice(replies({ list: list.promise })).http });
    // The list is still held: the sentence may not appear before the answer shows that there is
    // nothing to list.
    expect(screen.queryByText('Aucun point de vente actif')).toBeNull();
    list.resolve({ result: 1, objectResponse: [] });
    await settle();
    expect(screen.getByText('Aucun point de vente actif')).toBeTruthy();
    await press('Afficher en liste');
    expect(screen.getByText('Aucun point de vente actif')).toBeTruthy();
  });

  // No http is passed, so no data arrives. The checks make sure that the loads end all the same
  // and leave neither a spinner nor a placeholder behind.
  it('without any reply: no chart, no tile, "0.000" and no spinner left', async () => {
    await showDashboard();
    expect(chart()).toBeNull();
    expect(screen.queryByTestId('curve-loading')).toBeNull();
    expect(tileIds()).toEqual([]);
    // Not knowing is not the same as having none.
    expect(screen.queryByText('Aucun point de vente actif')).toBeNull();
    expect(figure()).toHaveTextContent('0.000');
  });

  // Each case replaces just the endpoints it names; the others go on answering well. One failed
  // load is enough to keep the old time: in the revenue-only case the curve and the list do arrive
  // at 09:20, yet the screen still says 09:05.
  it.each<[string, Partial<Record<Endpoint, Reply>>]>([
    ['no connection', { curve: OFFLINE, list: OFFLINE, revenue: OFFLINE }],
    ['HTML error pages', { curve: NOT_JSON, list: NOT_JSON, revenue: NOT_JSON }],
    ['the back office failing on the revenue only', { revenue: { result: 0, objectResponse: null, errorDescription: 'Erreur interne du serveur' } }],
    ['failure envelopes', { curve: { result: 0, errorDescription: 'KO' }, list: { result: 0, errorDescription: 'KO' }, revenue: { errorDescription: 'KO' } }],
    ['a null curve', { curve: { result: 1, objectResponse: null }, revenue: { result: 1, objectResponse: null } }],
    ['payloads of the wrong kind', { curve: { result: 1, objectResponse: 'x' }, list: { result: 1, objectResponse: { a: 1 } }, revenue: { objectResponse: 7 } }],
    ['bare values instead of envelopes', { curve: null, list: [1, 2], revenue: 'texte' }],
  ])('%s: the previous state stays, every load still runs, and the banner tells the age of the data until a refresh succeeds', async (_name, broken) => {
    const clock = createFakeClock(new Date(2024, 2, 14, 9, 5));
    const backOffice = fakeBackOffice(replies());
    await showDashboard({ http: backOffice.http, clock });
    expect(banner()).toBeNull();
    expect(updatedAt()).toHaveTextContent('Mis à jour à 09:05');
    Object.assign(backOffice.replies, broken);
    // The clock moves before the refresh, so a failed load wrongly counted as a success would show
    // 09:20.
    clock.set(new Date(2024, 2, 14, 9, 20));
    await press('Actualiser');
    await settle();

    // A curve that fails does not stop the list and the revenue from being asked for, unlike a
    // refresh that has been superseded.
    expect(backOffice.calls()).toEqual(['curve', 'list', 'revenue', 'curve', 'list', 'revenue']);
    expect(chartLabels()).toEqual(['08/03', '10/03', '12/03']);
    expect(screen.queryByTestId('curve-loading')).toBeNull();
    expect(tileIds()).toEqual(['tile-101', 'tile-102', 'tile-190']);
    expect(figure()).toHaveTextContent('30.500');
    expect(banner()).toHaveTextContent('Connexion impossible : données de 09:05');
    expect(updatedAt()).toHaveTextContent('Mis à jour à 09:05');

    // Restores the three replies whatever the case had broken, so the retry at 09:40 succeeds as a
    // whole and the banner can go.
    Object.assign(backOffice.replies, replies());
    clock.set(new Date(2024, 2, 14, 9, 40));
    await press('Réessayer');
    await settle();
    expect(banner()).toBeNull();
    expect(updatedAt()).toHaveTextContent('Mis à jour à 09:40');
  });

  it('an unreadable record drops only itself, logged, and the refresh still counts as a success', async () => {
    // Each reply mixes one good record with a bad one: a date that cannot be parsed, a shop
    // without an id, an amount that is text. In the revenue the bad record comes last, so the
    // figure is 40.000, taken from the last readable one.
    const backOffice = fakeBackOffice(
      replies({
        curve: { result: 1, objectResponse: [{ _id: 'hier', CA: 5 }, { _id: '2024-03-12T12:00:00', CA: 2100 }] },
        list: { result: 1, objectResponse: [{ designation: 'Sans clé' }, { idPointVente: 102, designation: 'Boulangerie Ennasr' }] },
        revenue: { result: 1, objectResponse: [{ CA: 40 }, { CA: 'beaucoup' }] },
      }),
    );
    // fakeStack records the navigation calls instead of opening the screens, which lets the route
    // and its parameters be compared directly.
    const { services, stack } = await showDashboard({ http: backOffice.http, fakeStack: true });
    expect(chartLabels()).toEqual(['12/03']);
    expect(tileIds()).toEqual(['tile-102']);
    expect(figure()).toHaveTextContent('40.000');
    expect(banner()).toBeNull();
    expect(services.log.lines).toEqual(
      expect.arrayContaining([
        'curve record not readable, dropped: {"_id":"hier","CA":5}',
        'point-of-sale record not readable, dropped: {"designation":"Sans clé"}',
        'revenue record not readable, dropped: {"CA":"beaucoup"}',
      ]),
    );
    // The numeric id travels on as text.
    await fireEvent.press(screen.getByTestId('tile-102'));
    // The id arrived as the number 102 and is handed over as "102". The record has no typePv, and
    // a shop not marked centraleStock opens DetailPv.
    expect(stack?.calls).toEqual([
      { op: 'open', route: 'DetailPv', params: { item: { idPointVente: '102', designation: 'Boulangerie Ennasr' }, user: PARTNER } },
    ]);
  });

  it('until its first load answers, the figure is dimmed with a spinner and the tile area shows placeholders', async () => {
    const curve = deferred<Reply>();
    const list = deferred<Reply>();
    const revenue = deferred<Reply>();
    await showDashboard({ http: fakeBackOffice(replies({ curve: curve.promise, list: list.promise, revenue: revenue.promise })).http });
    expect(screen.getByTestId('global-revenue-pending')).toHaveStyle({ opacity: 0.45 });
    expect(screen.getByTestId('global-revenue-pending-busy')).toBeOnTheScreen();
    expect(screen.getAllByTestId('tile-placeholder')).toHaveLength(2);
    expect(updatedAt()).toBeNull();

    // The list has not been requested yet, but its reply can be resolved in advance: it is then
    // answered as soon as the curve lets it go out, and one settle covers both.
    curve.resolve(CURVE);
    list.resolve(LIST);
    await settle();
    expect(screen.queryByTestId('tiles-loading')).toBeNull();
    expect(tileIds()).toHaveLength(3);
    // The figure waits for its own load.
    expect(screen.getByTestId('global-revenue-pending-busy')).toBeOnTheScreen();
    revenue.resolve(REVENUE);
    await settle();
    expect(screen.queryByTestId('global-revenue-pending-busy')).toBeNull();
    expect(screen.getByTestId('global-revenue-pending')).not.toHaveStyle({ opacity: 0.45 });
    expect(figure()).toHaveTextContent('30.500');
    expect(updatedAt()).toBeOnTheScreen();
  });

  it('a first refresh that fails: placeholders go, the figure stays dimmed without spinner, "Connexion impossible"', async () => {
    const backOffice = fakeBackOffice(replies({ curve: OFFLINE, list: OFFLINE, revenue: OFFLINE }));
    await showDashboard({ http: backOffice.http });
    // The anchored pattern rules out the "données de …" part: nothing has been loaded yet, so
    // there is no age to tell.
    expect(banner()).toHaveTextContent(/^Connexion impossible$/);
    expect(screen.queryByTestId('tile-placeholder')).toBeNull();
    // Dimming and spinner are separate signs. The figure stays dimmed while it is unknown; the
    // spinner goes once no load is under way.
    expect(screen.getByTestId('global-revenue-pending')).toHaveStyle({ opacity: 0.45 });
    expect(screen.queryByTestId('global-revenue-pending-busy')).toBeNull();
    expect(updatedAt()).toBeNull();

    // An empty revenue list is a real answer: its "0.000" shows normally.
    Object.assign(backOffice.replies, replies({ revenue: { result: 1, objectResponse: [] } }));
    await press('Réessayer');
    await settle();
    expect(banner()).toBeNull();
    expect(screen.getByTestId('global-revenue-pending')).not.toHaveStyle({ opacity: 0.45 });
    expect(figure()).toHaveTextContent('0.000');
  });

  it('off-line, the banner says so; back on-line, a refresh runs by itself and clears it', async () => {
    const clock = createFakeClock(new Date(2024, 2, 14, 9, 5));
    const backOffice = fakeBackOffice(replies());
    const { services } = await showDashboard({ http: backOffice.http, clock });
    await act(async () => services.network.setOnline(false));
    expect(banner()).toHaveTextContent('Hors ligne : données de 09:05');
    // Still usable underneath: the figures and the tiles stay.
    expect(figure()).toHaveTextContent('30.500');
    expect(tileIds()).toHaveLength(3);

    await act(async () => services.network.setOnline(true));
    await settle();
    // Three loads from the opening and three from the refresh that the return of the network
    // started: no button was pressed.
    expect(backOffice.calls()).toHaveLength(6);
    expect(banner()).toBeNull();
  });

  it('the refresh button spins while any refresh runs, in list mode too, until the last one ends', async () => {
    const first = deferred<Reply>();
    const backOffice = fakeBackOffice(replies({ curve: first.promise }));
    await showDashboard({ http: backOffice.http });
    const refreshButton = () => screen.getByRole('button', { name: 'Actualiser' });
    expect(refreshButton()).toBeBusy();
    first.resolve(CURVE);
    await settle();
    expect(refreshButton()).not.toBeBusy();
    expect(screen.queryByTestId('refresh-button-busy')).toBeNull();

    await press('Afficher en liste');
    const slow = deferred<Reply>();
    const slower = deferred<Reply>();
    backOffice.replies.list = slow.promise;
    await press('Actualiser');
    // Lets the first refresh get as far as its list request and take the slow promise before the
    // reply is swapped for the second one.
    await settle();
    backOffice.replies.list = slower.promise;
    await press('Actualiser');
    await settle();
    expect(screen.getByTestId('refresh-button-busy')).toBeOnTheScreen();
    slow.resolve(LIST);
    await settle();
    // The answer just given belongs to the older refresh. The newer one still waits for its list,
    // so the button must stay busy.
    expect(refreshButton()).toBeBusy();
    slower.resolve(LIST);
    await settle();
    expect(refreshButton()).not.toBeBusy();
  });

  // The last column is what the superseded refresh had sent before it was overtaken. Held at the
  // list, it had sent curve and list, and its revenue request must not follow even when the list
  // answers at last.
  it.each<[string, Endpoint, Reply, string[]]>([
    ['its late revenue reply', 'revenue', { result: 1, objectResponse: [{ CA: 55 }] }, ['curve', 'list', 'revenue']],
    ['its late failure', 'revenue', { result: 0, errorDescription: 'KO' }, ['curve', 'list', 'revenue']],
    ['its late list, and it sends nothing more', 'list', { result: 1, objectResponse: SHOPS.slice(0, 1) }, ['curve', 'list']],
    ['its late curve, and it sends nothing more', 'curve', { result: 1, objectResponse: [{ _id: '2024-03-13T12:00:00', CA: 1 }] }, ['curve']],
  ])('a refresh superseded by a newer one shows nothing of %s', async (_case, slowEndpoint, lateReply, supersededCalls) => {
    const clock = createFakeClock(new Date(2024, 2, 14, 9, 5));
    const backOffice = fakeBackOffice(replies());
    await showDashboard({ http: backOffice.http, clock });
    const slow = deferred<Reply>();
    backOffice.replies[slowEndpoint] = slow.promise;
    clock.set(new Date(2024, 2, 14, 9, 10));
    await press('Actualiser');
    await settle();
    // The older refresh already holds its promise, so a new reply set here reaches the newer
    // refresh alone. The revenue of 99 marks the figures that belong to it.
    backOffice.replies[slowEndpoint] = replies({ revenue: { result: 1, objectResponse: [{ CA: 99 }] } })[slowEndpoint];
    backOffice.replies.revenue = { result: 1, objectResponse: [{ CA: 99 }] };
    clock.set(new Date(2024, 2, 14, 9, 20));
    await press('Actualiser');
    await settle();
    slow.resolve(lateReply);
    await settle();

    // For the late list this gives eight calls: three at the opening, curve and list from the
    // overtaken refresh, then three from the newer one.
    expect(backOffice.calls()).toEqual(['curve', 'list', 'revenue', ...supersededCalls, 'curve', 'list', 'revenue']);
    expect(figure()).toHaveTextContent('99.000');
    expect(chartLabels()).toEqual(['08/03', '10/03', '12/03']);
    expect(tileIds()).toEqual(['tile-101', 'tile-102', 'tile-190']);
    expect(banner()).toBeNull();
    // The overtaken refresh began at 09:10 and its answer comes last, yet the time stays that of
    // the newer refresh, 09:20.
    expect(updatedAt()).toHaveTextContent('Mis à jour à 09:20');
    expect(screen.getByRole('button', { name: 'Actualiser' })).not.toBeBusy();
  });
});

describe('opened again', () => {
  it('shows its last figures with their time while it reloads', async () => {
    const clock = createFakeClock(new Date(2024, 2, 14, 9, 5));
    const backOffice = fakeBackOffice(replies());
    const { services, view } = await showDashboard({ http: backOffice.http, clock });
    await view.unmount();
    // A minute passes with no dashboard on screen, so the data kept in the query client has to
    // outlive the screen that loaded it.
    await settle(60_000);

    const [curve, list, revenue] = [deferred<Reply>(), deferred<Reply>(), deferred<Reply>()];
    Object.assign(backOffice.replies, { curve: curve.promise, list: list.promise, revenue: revenue.promise });
    clock.set(new Date(2024, 2, 14, 9, 30));
    // Handing over the same query client is what brings the old figures back; with a fresh one
    // this would be a first opening, with placeholders and a dimmed figure.
    await showDashboard({ http: backOffice.http, clock, queryClient: services.queryClient });
    // The back office fake is shared too, so the first three calls come from the earlier mount and
    // the fourth is the reload, held at its curve.
    expect(backOffice.calls()).toEqual(['curve', 'list', 'revenue', 'curve']);
    expect(figure()).toHaveTextContent('30.500');
    expect(screen.getByTestId('global-revenue-pending')).not.toHaveStyle({ opacity: 0.45 });
    expect(tileIds()).toEqual(['tile-101', 'tile-102', 'tile-190']);
    expect(screen.queryByTestId('tile-placeholder')).toBeNull();
    expect(updatedAt()).toHaveTextContent('Mis à jour à 09:05');

    curve.resolve(CURVE);
    list.resolve(LIST);
    revenue.resolve({ result: 1, objectResponse: [{ CA: 41 }] });
    await settle();
    expect(figure()).toHaveTextContent('41.000');
    expect(updatedAt()).toHaveTextContent('Mis à jour à 09:30');
  });
});

describe('a back office that answers late', () => {
  // Opens at 09:05, then starts a refresh at 09:10 whose curve answers after 20 s and whose list
  // stays unanswered. The two waits add up to 30 s since the press, the moment when the refresh
  // stops looking busy. The pending list is returned so the caller can decide when it answers.
  async function lateRefresh() {
    const clock = createFakeClock(new Date(2024, 2, 14, 9, 5));
    const backOffice = fakeBackOffice(replies());
    await showDashboard({ http: backOffice.http, clock });
    const curve = deferred<Reply>();
    const list = deferred<Reply>();
    Object.assign(backOffice.replies, { curve: curve.promise, list: list.promise, revenue: { result: 1, objectResponse: [{ CA: 77 }] } });
    clock.set(new Date(2024, 2, 14, 9, 10));
    await press('Actualiser');
    // The curve answers within the 30 s, so the refresh moves on to its list. The limit is counted
    // from the start of the refresh and not anew for each load.
    await settle(20_000);
    curve.resolve(CURVE);
    await settle(10_000);
    return { clock, backOffice, list };
  }
  const refreshButton = () => screen.getByRole('button', { name: 'Actualiser' });

  it('a refresh stops looking busy 30 s after its start, with the banner; its later answers still fill in', async () => {
    const { clock, backOffice, list } = await lateRefresh();
    expect(refreshButton()).not.toBeBusy();
    expect(banner()).toHaveTextContent('Connexion impossible : données de 09:05');

    // The list and the revenue are answered at 09:11, but the curve had been answered at 09:10, so
    // the screen is dated 09:10.
    clock.set(new Date(2024, 2, 14, 9, 11));
    list.resolve({ result: 1, objectResponse: SHOPS.slice(0, 1) });
    await settle();
    // The late refresh was not abandoned: once its list answers, it still sends its revenue
    // request.
    expect(backOffice.calls()).toEqual(['curve', 'list', 'revenue', 'curve', 'list', 'revenue']);
    expect(tileIds()).toEqual(['tile-101']);
    expect(figure()).toHaveTextContent('77.000');
    // Every load of it answered in the end: the banner goes, and the oldest figure dates the screen.
    expect(banner()).toBeNull();
    expect(updatedAt()).toHaveTextContent('Mis à jour à 09:10');
  });

  it('"Réessayer" supersedes the late refresh at once, and is busy only until its own loads answer', async () => {
    const { clock, backOffice, list } = await lateRefresh();
    // The retry's curve is held so that its busy state can be seen; answered at once, it might be
    // over before the check.
    const ownCurve = deferred<Reply>();
    Object.assign(backOffice.replies, { curve: ownCurve.promise, list: LIST });
    clock.set(new Date(2024, 2, 14, 9, 12));
    await press('Réessayer');
    expect(refreshButton()).toBeBusy();
    ownCurve.resolve(CURVE);
    await settle();
    // The list of the late refresh is still pending at this point, and it must not keep the button
    // busy.
    expect(refreshButton()).not.toBeBusy();
    expect(banner()).toBeNull();
    expect(updatedAt()).toHaveTextContent('Mis à jour à 09:12');

    // The overtaken list now answers with a single shop. The three tiles must stay, and no revenue
    // request may follow: the late refresh ends at its "curve", "list" in the calls.
    list.resolve({ result: 1, objectResponse: SHOPS.slice(0, 1) });
    await settle();
    expect(backOffice.calls()).toEqual(['curve', 'list', 'revenue', 'curve', 'list', 'curve', 'list', 'revenue']);
    expect(tileIds()).toEqual(['tile-101', 'tile-102', 'tile-190']);
  });
});

describe('layout toggle', () => {
  it('list mode hides the chart; row mode shows it again without a reload', async () => {
    const backOffice = fakeBackOffice(replies());
    await showDashboard({ http: backOffice.http });
    expect(screen.getByTestId('tiles-row')).toBeOnTheScreen();

    await press('Afficher en liste');
    expect(chart()).toBeNull();
    expect(screen.getByTestId('tiles-list')).toBeOnTheScreen();
    expect(tileIds()).toEqual(['tile-101', 'tile-102', 'tile-190']);

    await press('Afficher en rangée');
    expect(chart()).toBeOnTheScreen();
    expect(chartLabels()).toEqual(['08/03', '10/03', '12/03']);
    // Three calls are those of the opening, so switching the layout twice asked for nothing.
    expect(backOffice.calls()).toHaveLength(3);
  });
});

describe('tiles and chat button', () => {
  it('open CentraleStock only for "centraleStock", DetailPv otherwise, with the very records of the list', async () => {
    const { stack } = await showDashboard({ http: fakeBackOffice(replies()).http, fakeStack: true });
    await fireEvent.press(screen.getByTestId('tile-190'));
    await fireEvent.press(screen.getByTestId('tile-102'));
    await press('Messages');

    const calls = stack?.calls ?? [];
    // Turns a call into "open DetailPv" or, where it has no route, into its bare operation, so the
    // order of navigation can be compared as text.
    expect(calls.map((call) => ('route' in call ? `${call.op} ${call.route}` : call.op))).toEqual([
      'open CentraleStock',
      'open DetailPv',
      'open chatHomeScreen',
    ]);
    const [central, detail, chats] = calls.map((call) => ('params' in call ? call.params : {})) as {
      item?: unknown;
      list?: unknown[];
      user?: unknown;
    }[];
    const list = chats?.list ?? [];
    expect(list).toEqual(SHOPS);
    // toBe compares identity: the tile must hand over the very object that is also in the list
    // given to the conversations. An equal copy would pass toEqual but fail here.
    expect(central?.item).toBe(list[2]);
    expect(detail?.item).toBe(list[1]);
    for (const params of [central, detail, chats]) expect(params?.user).toBe(PARTNER);
  });

  it('clears the badge and opens the conversations with the list as last loaded', async () => {
    const backOffice = fakeBackOffice(replies());
    const { services, stack } = await showDashboard({ http: backOffice.http, fakeStack: true });
    // The list shrinks to one shop before the refresh, so a dashboard that passed on the list of
    // its first load would hand over three.
    backOffice.replies.list = { result: 1, objectResponse: SHOPS.slice(0, 1) };
    await press('Actualiser');
    await settle();
    await act(async () => services.push.deliver({ data: courierPush }));
    expect(badge()).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: 'Messages, 1 non lu' })).toBeOnTheScreen();

    await press('Messages, 1 non lu');
    expect(screen.getByRole('button', { name: 'Messages' })).toBeOnTheScreen();
    expect(badge()).toBeNull();
    expect(stack?.calls).toEqual([{ op: 'open', route: 'chatHomeScreen', params: { list: SHOPS.slice(0, 1), user: PARTNER } }]);
  });
});

describe('foreground pushes and topics', () => {
  it('two quick chat pushes read 2, each with its notification', async () => {
    const { services } = await showDashboard();
    expect(badge()).toBeNull();
    // Both pushes arrive in one act, with no render in between. A counter that added 1 to the
    // value last rendered would read 1, so it has to build on the latest value.
    await act(async () => {
      services.push.deliver({ data: courierPush });
      services.push.deliver({ data: clientPush });
    });
    expect(badge()).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: 'Messages, 2 non lus' })).toBeOnTheScreen();
    expect(services.localNotifications.shown.map(({ title, message }) => `${title} | ${message}`)).toEqual([
      'Livreur : Sami | Je suis en bas',
      'Client : Mme Ali | Ma commande ?',
    ]);
  });

  it('a push of any other type is only logged', async () => {
    const { services } = await showDashboard();
    const position = { type: 'position-from-livreur', idLivreur: 'L7', latitude: '36.8', longitude: '10.2' };
    await act(async () => {
      services.push.deliver({ data: position });
      // A push without any data must be accepted as well, leaving neither a count nor a
      // notification.
      services.push.deliver({});
    });
    expect(badge()).toBeNull();
    expect(services.localNotifications.shown).toEqual([]);
    expect(services.log.lines).toContain(JSON.stringify(position));
  });

  // Only a stored "1" mutes the client chats; an absent value and "0" both allow them. The
  // partner's own topic is subscribed in the three cases.
  it.each<[string, string | null, string[]]>([
    ['absent', null, ['to-1001', 'chat-client-1001']],
    ['"0"', '0', ['to-1001', 'chat-client-1001']],
    ['"1"', '1', ['to-1001']],
  ])('chatIsMuted %s: subscribes only the topics it allows', async (_name, stored, topics) => {
    const kvStore = createMemoryKvStore(stored === null ? {} : { chatIsMuted: stored });
    const { services } = await showDashboard({ kvStore });
    expect(services.push.subscribed).toEqual(topics);
    // Even when muted, the dashboard merely skips the client topic and does not unsubscribe from
    // it.
    expect(services.push.unsubscribed).toEqual([]);
    expect(services.log.lines).toEqual(
      expect.arrayContaining([`chat clients mute state :${stored}`, ...topics.map((topic) => `subscribed to topic : ${topic}`)]),
    );
  });

  it('subscribes again after each counter change, with only one foreground listener at a time', async () => {
    // The stack is recorded: the conversations screen would bring a foreground listener of its own.
    const { services } = await showDashboard({ kvStore: createMemoryKvStore({ chatIsMuted: '1' }), fakeStack: true });
    expect(services.push.listenerCount()).toBe(1);
    await act(async () => services.push.deliver({ data: courierPush }));
    await press('Messages, 1 non lu');
    await settle();
    // One subscription at the opening, one when the counter goes from 0 to 1 and one when it
    // returns to 0. The muted state keeps the client topic out of the list, so the three entries
    // are easy to count.
    expect(services.push.subscribed).toEqual(['to-1001', 'to-1001', 'to-1001']);
    expect(services.push.listenerCount()).toBe(1);
  });

  it('at creation, sets up its topics before the first load goes out', async () => {
    const order: string[] = [];
    const basePush = createFakePush();
    // Wraps one method to note its call before passing it on. Subscriptions and requests write to
    // the same array, which is what makes their relative order visible.
    const push = { ...basePush, subscribeToTopic: (topic: string) => (order.push(`subscribe ${topic}`), basePush.subscribeToTopic(topic)) };
    const backOffice = fakeBackOffice(replies());
    const http = { send: (...args: Parameters<typeof backOffice.http.send>) => (order.push('load'), backOffice.http.send(...args)) };
    await showDashboard({ push, http });
    // The client topic waits for the stored mute state; the partner's own topic goes out at once.
    expect(order.slice(0, 2)).toEqual(['subscribe to-1001', 'load']);
    expect(order).toContain('subscribe chat-client-1001');
  });

  it('a refused subscription is not reported and changes nothing else', async () => {
    // The rejection has to be caught by the code that subscribes. The log must not claim a
    // subscription that failed, and the loads go on to show 30.500.
    const push = { ...createFakePush(), subscribeToTopic: () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) };
    const { services } = await showDashboard({ push, http: fakeBackOffice(replies()).http });
    expect(services.log.lines.filter((line) => line.startsWith('subscribed to topic'))).toEqual([]);
    expect(figure()).toHaveTextContent('30.500');
  });

  it('opens the conversation whose notification launched the app, once the partner has signed in', async () => {
    const localNotifications = createFakeLocalNotifications();
    // Built with the app's own chatNotification, so the tap carries the same userInfo as a
    // notification the app would have shown.
    const launch = chatNotification({ type: 'chat-client', nom: 'Amel', message: 'Bonjour', idClient: 'C7', tokenNotification: 't7' });
    // Set before the dashboard exists: the launching tap must already be waiting when the
    // notification handlers are installed.
    localNotifications.launchedBy({ channelId: 'channel-id', userInteraction: true, data: launch.userInfo });

    const { stack } = await showDashboard({ fakeStack: true, localNotifications });

    expect(stack?.calls).toEqual([
      { op: 'open', route: 'chatClients', params: { token: 't7', user: PARTNER, idReciever: 'C7', nom: 'Amel' } },
    ]);
  });

  it('opens a conversation tapped before the partner signed in, in an app a background push had started', async () => {
    const localNotifications = createFakeLocalNotifications();
    // The push woke the app's JavaScript without a screen: start-up's handlers were the first, with no launch tap.
    runStartup(createFakeServices({ localNotifications }), () => null);
    const tapped = chatNotification({ type: 'chat', nom: 'Sami', message: 'Je suis en bas', idLivreur: 'L7' });
    // Nobody is signed in yet, so the tap cannot open a conversation at once. It has to be kept
    // until the dashboard, sharing the same notifications fake, brings a partner and a stack.
    localNotifications.tap({ channelId: 'channel-id', userInteraction: true, data: tapped.userInfo });

    const { stack } = await showDashboard({ fakeStack: true, localNotifications });

    expect(stack?.calls).toEqual([{ op: 'open', route: 'chat', params: { user: PARTNER, idReciever: 'L7', nom: 'Sami' } }]);
  });

  it('installs the notification handlers once, bound to the partner, the stack and the counter', async () => {
    const { services, stack } = await showDashboard({ fakeStack: true });
    expect(services.localNotifications.configurations.map(({ options }) => options)).toEqual([
      { popInitialNotification: true, requestPermissions: true },
    ]);
    await act(async () => {
      services.push.deliver({ data: courierPush });
      // The same message delivered twice counts twice: pushes are not compared with one another.
      services.push.deliver({ data: courierPush });
    });
    expect(badge()).toHaveTextContent('2');

    const shown = services.localNotifications.shown[0];
    await act(async () =>
      services.localNotifications.tap({ channelId: 'channel-id', userInteraction: true, data: shown?.userInfo ?? {} }),
    );
    // Tapping one of the two notifications clears the whole count, not just its own message.
    expect(badge()).toBeNull();
    expect(stack?.calls).toEqual([{ op: 'open', route: 'chat', params: { user: PARTNER, idReciever: 'L7', nom: 'Sami' } }]);
    // Still one configuration after the counter went up and back to 0. The topic subscriptions are
    // repeated on such changes, but the handlers are not.
    expect(services.localNotifications.configurations).toHaveLength(1);
  });
});

describe('refresh triggers', () => {
  it('a shake, the refresh button, a pull on the tiles and coming back into focus each refresh', async () => {
    const backOffice = fakeBackOffice(replies());
    const { services, routes } = await showDashboard({ http: backOffice.http });
    // The curve is the first load of a refresh, so counting it gives the number of refreshes
    // started, however far they got.
    const refreshes = () => backOffice.calls().filter((call) => call === 'curve').length;
    expect(refreshes()).toBe(1);

    await act(async () => services.shake.shake());
    await settle();
    expect(refreshes()).toBe(2);

    await press('Actualiser');
    await settle();
    expect(refreshes()).toBe(3);

    await act(async () => {
      // Calls the handler of the refresh control directly, in place of a pull gesture. The row and
      // the list have their own containers, so the same is done for both.
      await screen.getByTestId('tiles-row').props.refreshControl.props.onRefresh();
    });
    expect(refreshes()).toBe(4);
    await press('Afficher en liste');
    await act(async () => {
      await screen.getByTestId('tiles-list').props.refreshControl.props.onRefresh();
    });
    expect(refreshes()).toBe(5);

    await fireEvent.press(screen.getByTestId('tile-101'));
    await settle();
    expect(routes().map(({ name }) => name)).toEqual(['Home', 'DetailPv']);
    // Leaving for the detail screen does not refresh; the count goes up on the way back.
    expect(refreshes()).toBe(5);
    // Covered, the dashboard still answers shakes and pushes.
    await act(async () => {
      services.shake.shake();
      services.push.deliver({ data: clientPush });
    });
    await settle();
    expect(refreshes()).toBe(6);

    await fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(routes().map(({ name }) => name)).toEqual(['Home']);
    // Seven in all: the opening, a shake, the button, two pulls, a shake while covered, and the
    // return into focus.
    expect(refreshes()).toBe(7);
    // The push delivered while another screen covered the dashboard was counted, and the refresh
    // on return did not clear it.
    expect(badge()).toHaveTextContent('1');
  });

  it('once gone, it no longer listens to pushes or shakes', async () => {
    const { services, view } = await showDashboard();
    // Checked before unmounting, so the zero at the end proves that a listener was removed and not
    // that there was none.
    expect(services.shake.listenerCount()).toBe(1);
    await view.unmount();
    expect(services.push.listenerCount()).toBe(0);
    expect(services.shake.listenerCount()).toBe(0);
  });
});
