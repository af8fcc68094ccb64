/*
 * Drives the revenue screen against a back office whose replies each test supplies, starting from
 * a clock set to 1 March 2024. showRevenue renders the screen and hands back the recorded calls,
 * the services and the clock. Calls are told apart by path and period alone, so the dates below
 * must agree with the periods the screen asks for. A test then usually swaps the replies, triggers
 * another load by shake, retry or navigation, and lets it settle before reading the badges.
 */
import { act, fireEvent, screen } from '@test/support/rntl';

import { createFakeClock } from '@/platform/clock/fake';
import { createFakeShare } from '@/platform/share/fake';
import { colors } from '@/ui/theme';

import { OFFLINE, SHOP, PARTNER, backOfficeReplying, deferred, settle, showScreen, type Sent } from './testing/statsHarness';

const STARTUP = new Date(2024, 2, 1, 10, 0); // 1 March of a leap year, 10:00 local
/**
 * 29 February exists only in a leap year, so stepping back one day has to cross the month's end
 * correctly.
 */
const YESTERDAY = new Date(2024, 1, 29, 10, 0);
/**
 * Seven days before STARTUP at the same hour; with both ends counted, the week runs over eight
 * calendar days.
 */
const WEEK_START = new Date(2024, 1, 23, 10, 0);
/**
 * The month starts at midnight while the other periods keep the start-up hour. On the 1st this
 * also keeps the month's start different from its end, which figureOf relies on.
 */
const MONTH_START = new Date(2024, 2, 1, 0, 0);
const DAY_BEFORE = new Date(2024, 1, 28, 10, 0);
/**
 * Eight days before WEEK_START, the number of calendar days from 23 February to 1 March with both
 * ends counted.
 */
const WEEK_BEFORE_START = new Date(2024, 1, 15, 10, 0);
/**
 * The order matters: besides filtering calls, this list is compared with the order in which a
 * refresh sends them.
 */
const PART = ['day', 'yesterday', 'week', 'month'];
/** The day check's reply: a day record while the day runs, none once it is closed. */
const DAY_OPEN = { result: 1, objectResponse: { idJournee: 7 } };
const DAY_CLOSED = { result: 1, objectResponse: null };

const ok = (objectResponse: unknown) => ({ result: 1, objectResponse });
const badge = (figure: string) => screen.getByTestId(`ca-${figure}-badge`);
const period = ({ query }: Sent) => [query.get('startDate'), query.get('endDate')];

/** Which figure a call asks for, from its period. */
function figureOf(sent: Sent): string {
  // The day check is recognised by its path, before any period is looked at.
  if (sent.url.includes('/CheckIfDayIsOpen/')) return 'check';
  const [start, end] = period(sent);
  // Equal ends mean a single day: STARTUP is the day, 28 February the day before yesterday, and
  // another date falls through to yesterday.
  if (start === end) return { [STARTUP.toISOString()]: 'day', [DAY_BEFORE.toISOString()]: 'dayBefore' }[start ?? ''] ?? 'yesterday';
  // A start that is neither week's falls through to month. A custom period from 26 to 28 February
  // would be named month too, so the custom period tests ask isCustom first.
  return { [WEEK_START.toISOString()]: 'week', [WEEK_BEFORE_START.toISOString()]: 'weekBefore' }[start ?? ''] ?? 'month';
}

/** The calls of the four figures (sent straight, a bare POST), without the comparisons', the day check's or the detail's. */
const partCalls = (sent: readonly Sent[]) =>
  sent.filter((call) => PART.includes(figureOf(call)) && JSON.stringify(call.request) === JSON.stringify({ method: 'POST' }));

/**
 * The day check is answered here from dayCheck, so respond sees only revenue calls. It defaults to
 * a closed day, the state in which today is compared with yesterday. The extra options are spread
 * last and can replace the HTTP fake or the clock.
 */
async function showRevenue(respond: (sent: Sent) => unknown, extra: Parameters<typeof showScreen>[2] = {}, dayCheck: unknown = DAY_CLOSED) {
  const backOffice = backOfficeReplying((sent) => (figureOf(sent) === 'check' ? dayCheck : respond(sent)));
  const clock = createFakeClock(STARTUP);
  const shown = await showScreen('Ca', { item: SHOP, user: PARTNER }, { http: backOffice.http, clock, ...extra });
  return { ...shown, ...backOffice, clock };
}

// Fake timers keep the screen's timeouts, such as the one that clears the share notice, off real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('revenue screen figures', () => {
  it('sends its four calls together, straight: POST without header or body, periods fixed at start-up', async () => {
    // This promise is never resolved, so the screen stays in its first state while the calls and
    // the initial texts are checked.
    const never = deferred();
    const { sent: all, services } = await showRevenue(() => never.promise);

    // The comparisons' calls and the day check go out after the four.
    expect(all.map(figureOf)).toEqual(['day', 'yesterday', 'week', 'month', 'dayBefore', 'weekBefore', 'check']);
    const sent = partCalls(all);
    // partCalls keeps only bare POST requests, so a figure sent with a header or a body would be
    // missing from this list.
    expect(sent.map(period)).toEqual([
      [STARTUP.toISOString(), STARTUP.toISOString()],
      [YESTERDAY.toISOString(), YESTERDAY.toISOString()],
      [WEEK_START.toISOString(), STARTUP.toISOString()],
      [MONTH_START.toISOString(), STARTUP.toISOString()],
    ]);
    for (const { url, request } of sent) {
      expect(url).toMatch(/\/zull-serveur\/kv-api-analytics\/v1\/getListEvolCAByPeriode\?endDate=[^&]+&pointVenteId=101&startDate=[^&]+$/);
      expect(request).toEqual({ method: 'POST' });
    }
    expect(services.log.lines).toEqual(expect.arrayContaining([WEEK_START.toISOString(), MONTH_START.toISOString()]));
    expect(screen.getByText('01/03/2024')).toBeOnTheScreen();
    expect(screen.getByText('29/02/2024')).toBeOnTheScreen();
    for (const figure of ['day', 'yesterday', 'week', 'month']) {
      // 0.000 DT is the initial text here, not an amount read; the busy mark beside it tells the
      // two apart.
      expect(badge(figure)).toHaveTextContent('0.000 DT');
      expect(screen.getByTestId(`ca-${figure}-pending-busy`)).toBeOnTheScreen();
    }
  });

  it('sets each figure from its own reply, in the order the replies come', async () => {
    // One promise for each figure lets the test answer them in an order other than the one they
    // were sent in.
    const replies = { day: deferred(), yesterday: deferred(), week: deferred(), month: deferred() };
    const { services } = await showRevenue((sent) => replies[figureOf(sent) as keyof typeof replies].promise);

    // The month is sent last but answered first. Its entries are added up: 100 + 0.25 gives
    // 100.250 DT, and the day stays at its first text.
    replies.month.resolve(ok([{ CA: 100 }, { CA: 0.25 }]));
    await settle();
    expect(badge('month')).toHaveTextContent('100.250 DT');
    expect(screen.queryByTestId('ca-month-pending-busy')).toBeNull();
    expect(badge('day')).toHaveTextContent('0.000 DT');

    replies.week.resolve(ok([{ CA: 10.5 }, { CA: 2.25 }]));
    // The week adds its entries, 10.5 + 2.25 = 12.750, but the day is expected to show its first
    // entry alone: 12.3456 rounds to 12.346 and the 5 is not added.
    replies.day.resolve(ok([{ CA: 12.3456 }, { CA: 5 }]));
    // With result 0 the reply is a refusal, so the 999 it carries must not reach the badge.
    replies.yesterday.resolve({ result: 0, objectResponse: [{ CA: 999 }], errorDescription: 'Erreur' });
    await settle();
    expect(badge('week')).toHaveTextContent('12.750 DT');
    expect(badge('day')).toHaveTextContent('12.346 DT');
    // Answered, though not with a figure: no longer pending, still the first text.
    expect(badge('yesterday')).toHaveTextContent('0.000 DT');
    expect(screen.queryByTestId('ca-yesterday-pending-busy')).toBeNull();
    expect(services.log.lines).toEqual(
      expect.arrayContaining([`getListEvolCAByPeriode ${JSON.stringify(ok([{ CA: 12.3456 }, { CA: 5 }]))}`]),
    );
  });

  it('keeps the last good figures through failed, unreadable and empty replies', async () => {
    // The reply function can be reassigned, so the same mounted screen first loads good figures
    // and then meets bad replies.
    let answer: (figure: string) => unknown = (figure) => ok([{ CA: figure === 'day' ? 1100 : 1000 }]);
    const { services } = await showRevenue((sent) => answer(figureOf(sent)));
    expect(badge('day')).toHaveTextContent('1100.000 DT');

    // Each figure fails in its own way: no connection, a body that is not the expected JSON, a
    // null list, and a list whose CA is not a number.
    const failures: Record<string, unknown> = { day: OFFLINE, yesterday: '<html>502</html>', week: ok(null), month: ok([{ CA: 'beaucoup' }]) };
    answer = (figure) => failures[figure];
    services.shake.shake();
    await settle();
    expect(['day', 'yesterday', 'week', 'month'].map((figure) => badge(figure).props.children)).toEqual([
      '1100.000 DT',
      '1000.000 DT',
      '1000.000 DT',
      '1000.000 DT',
    ]);
    // Only the week and the month get as far as having their content examined, hence these two
    // messages.
    expect(services.log.lines).toEqual(
      expect.arrayContaining(['getListEvolCAByPeriode objectResponse is not a list', 'getListEvolCAByPeriode no entry has a number in CA']),
    );

    // An empty list is a valid answer whose sum is 0, so it replaces the week's 1000, whereas the
    // null list above left it alone.
    answer = () => ok([]);
    services.shake.shake();
    await settle();
    expect(badge('week')).toHaveTextContent('0.000 DT');
  });

  it('asks for the same periods on a later refresh, however far the clock has moved', async () => {
    const { sent: all, services, clock } = await showRevenue(() => ok([]));
    // Two days later: periods taken from the current time would now start and end on 3 March.
    clock.set(new Date(2024, 2, 3, 9, 0));
    services.shake.shake();
    await settle();
    const sent = partCalls(all);
    // Four calls from the first load and four from the shake; the two halves must have identical
    // URLs.
    expect(sent).toHaveLength(8);
    expect(sent.slice(4).map((call) => call.url)).toEqual(sent.slice(0, 4).map((call) => call.url));
    expect(screen.getByText('01/03/2024')).toBeOnTheScreen();
  });
});

describe('the day against yesterday', () => {
  // The change is measured against yesterday: 1100 against 1000 is +100 / 1000 = +10.0 %, and 750
  // against 1000 is -250 / 1000 = -25.0 %. With yesterday at 0 there is nothing to divide by, so a
  // dash in the muted colour appears.
  it.each([
    { day: 1100, yesterday: 1000, text: '+10.0 %', colour: '#2E7D32', spoken: 'En hausse de 10.0 % par rapport à hier' },
    { day: 750, yesterday: 1000, text: '-25.0 %', colour: colors.danger, spoken: 'En baisse de 25.0 % par rapport à hier' },
    { day: 750, yesterday: 0, text: '—', colour: colors.inkMuted, spoken: 'Pas de comparaison possible avec hier' },
  ])('$day against $yesterday shows $text, from the figures already loaded', async ({ day, yesterday, text, colour, spoken }) => {
    const { sent } = await showRevenue((call) => ok([{ CA: figureOf(call) === 'day' ? day : yesterday }]));
    // Still four calls, so the trend is worked out from the two loaded figures without a request
    // for either one again.
    expect(partCalls(sent)).toHaveLength(4);
    const trend = screen.getByTestId('day-trend-text');
    expect(trend).toHaveTextContent(`${text} vs hier`);
    expect(trend).toHaveStyle({ color: colour });
    expect(screen.getByTestId('day-trend').props.accessibilityLabel).toBe(spoken);
  });

  it('shows "—" while yesterday has not answered', async () => {
    // Only yesterday is held back. The day has its 10, yet one side alone gives no comparison.
    const later = deferred();
    await showRevenue((call) => (figureOf(call) === 'yesterday' ? later.promise : ok([{ CA: 10 }])));
    expect(screen.getByTestId('day-trend-text')).toHaveTextContent('— vs hier');
  });
});

describe('comparisons of complete periods', () => {
  // Yesterday against the day before is 200 / 800 = +25.0 %, and the two equal weeks give 0.0 %
  // without a sign.
  const figures = { day: 1100, yesterday: 1000, dayBefore: 800, week: 7000, weekBefore: 7000, month: 20000 };
  const answer = (call: Sent) => ok([{ CA: figures[figureOf(call) as keyof typeof figures] }]);
  const trends = () => ['day', 'yesterday', 'week'].map((key) => screen.getByTestId(`${key}-trend-text`).props.children);

  // Only today's line depends on the day check. An open day is still taking money, so a percentage
  // would mislead; an unanswered check leaves it unknown whether the day is over, so a dash is
  // shown even though both amounts are loaded.
  it.each([
    { state: 'closed', dayCheck: DAY_CLOSED, day: '+10.0 % vs hier', spoken: 'En hausse de 10.0 % par rapport à hier' },
    { state: 'open', dayCheck: DAY_OPEN, day: 'Journée en cours', spoken: 'Journée en cours, pas encore de comparaison avec hier' },
    { state: 'not answered', dayCheck: OFFLINE, day: '— vs hier', spoken: 'Pas de comparaison possible avec hier' },
  ])('day $state: today reads "$day"; yesterday and the week compare with the periods before them', async ({ dayCheck, day, spoken }) => {
    const share = createFakeShare('shared');
    await showRevenue(answer, { share }, dayCheck);
    expect(screen.getByTestId('day-trend-text')).toHaveTextContent(day);
    expect(screen.getByTestId('day-trend').props.accessibilityLabel).toBe(spoken);
    expect(screen.getByTestId('yesterday-trend-text')).toHaveTextContent('+25.0 % vs avant-hier');
    expect(screen.getByTestId('week-trend-text')).toHaveTextContent('0.0 % vs 7 jours précédents');
    await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    // The first five lines are the heading and the four amounts; the comparisons follow.
    const lines = share.shared[0]?.text.split('\n').slice(5);
    // The summary puts the reference before the value, so the pattern swaps the two parts: "+10.0
    // % vs hier" becomes "Jour vs hier : +10.0 %". The running day has no reference to swap.
    expect(lines?.[0]).toBe(day === 'Journée en cours' ? 'Jour : Journée en cours' : `Jour ${day.replace(/^(.*) (vs hier)$/, '$2 : $1')}`);
    expect(lines?.slice(1)).toEqual(['Hier vs avant-hier : +25.0 %', 'Semaine vs 7 jours précédents : 0.0 %']);
  });

  it('shows "—" where the earlier figure is 0 or has not answered', async () => {
    // The two causes are split: the earlier week fails to answer, while the day before yesterday
    // answers with 0. Both must end in a dash.
    await showRevenue((call) => (figureOf(call) === 'weekBefore' ? OFFLINE : figureOf(call) === 'dayBefore' ? ok([{ CA: 0 }]) : answer(call)));
    expect(trends()).toHaveLength(3);
    expect(screen.getByTestId('yesterday-trend-text')).toHaveTextContent('— vs avant-hier');
    expect(screen.getByTestId('week-trend-text')).toHaveTextContent('— vs 7 jours précédents');
  });
});

describe('sharing the figures', () => {
  // The two earlier periods are not in this table and answer 0, which is why yesterday and the
  // week have a dash in the summary. The day gives 270.5 / 980 = +27.6 %.
  const answer = (call: Sent) => ok([{ CA: { day: 1250.5, yesterday: 980, week: 7420.125, month: 21034 }[figureOf(call)] ?? 0 }]);

  const summary = [
    "Pâtisserie La Marsa – chiffre d'affaires du 01/03/2024",
    'Journée : 1250.500 DT',
    'Hier : 980.000 DT',
    'Semaine : 7420.125 DT',
    'Mois courant : 21034.000 DT',
    'Jour vs hier : +27.6 %',
    'Hier vs avant-hier : —',
    'Semaine vs 7 jours précédents : —',
  ].join('\n');

  // Sharing or dismissing gets no notice; copying and failing do, since the user would otherwise
  // not learn what happened.
  it.each([
    { outcome: 'shared', notice: null },
    { outcome: 'dismissed', notice: null },
    { outcome: 'copied', notice: 'Copié' },
    { outcome: 'failed', notice: 'Partage impossible' },
  ] as const)('hands the summary on; $outcome shows $notice', async ({ outcome, notice }) => {
    const share = createFakeShare(outcome);
    await showRevenue(answer, { share });
    await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    expect(share.shared).toEqual([{ title: "Chiffre d'affaires", text: summary }]);
    if (notice === null) {
      expect(screen.queryByTestId('share-notice')).toBeNull();
      return;
    }
    expect(screen.getByTestId('share-notice')).toHaveTextContent(notice);
    // Longer than the 2500 ms the notice stays up.
    await settle(3000);
    expect(screen.queryByTestId('share-notice')).toBeNull();
  });
});

it('offers no sharing before a figure is read, and shares only the read ones', async () => {
  const share = createFakeShare('shared');
  let answering = false;
  // Revenue calls all fail at first; once answering is set, the day alone succeeds.
  await showRevenue((call) => (answering && figureOf(call) === 'day' ? ok([{ CA: 12.5 }]) : OFFLINE), { share });
  const button = screen.getByRole('button', { name: 'Partager' });
  expect(button).toBeDisabled();
  // A press on the disabled button must not reach the share service.
  await fireEvent.press(button);
  expect(share.shared).toEqual([]);

  answering = true;
  await fireEvent.press(screen.getByTestId('freshness-retry'));
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
  // Figures never read are named as unavailable, so their initial 0.000 DT is not passed on as an
  // amount.
  expect(share.shared[0]?.text.split('\n').slice(1, 5)).toEqual(['Journée : 12.500 DT', 'Hier : indisponible', 'Semaine : indisponible', 'Mois courant : indisponible']);
});

describe('revenue screen in the stack', () => {
  it('opens the per-employee takings with the point of sale only; back and home', async () => {
    const { stack } = await showRevenue(() => ok([]), { fakeStack: true });
    await fireEvent.press(screen.getByRole('button', { name: /CA \/ Employée/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Accueil' }));
    // The screen was opened with a user as well, but only the point of sale is passed on to the
    // employee screen.
    expect(stack?.calls).toEqual([{ op: 'open', route: 'CaEmployee', params: { item: SHOP } }, { op: 'back' }, { op: 'backToBottom' }]);
    expect(screen.getByTestId('header-designation')).toHaveTextContent('Pâtisserie La Marsa');
  });

  it('refreshes when it comes back into focus and on shakes while covered; shakes stop once it leaves the stack', async () => {
    const { sent, services, ref } = await showRevenue(() => ok([]));
    const revenueCalls = () => partCalls(sent).length;
    expect(revenueCalls()).toBe(4);

    // Covering the screen sends nothing by itself. It stays mounted underneath, so the shake that
    // follows still reaches it and the count goes from 4 to 8.
    await act(() => ref.navigate('CaEmployee', { item: SHOP }));
    await settle();
    expect(revenueCalls()).toBe(4);
    services.shake.shake();
    await settle();
    expect(revenueCalls()).toBe(8);

    // Coming back into focus is a refresh of its own: 8 becomes 12.
    await act(() => ref.goBack());
    await settle();
    expect(revenueCalls()).toBe(12);

    // Resetting the stack removes the revenue screen, so the last shake must leave the count at
    // 12.
    await act(() => ref.reset({ index: 0, routes: [{ name: 'Cafid', params: { item: SHOP, user: PARTNER } }] }));
    await settle();
    services.shake.shake();
    await settle();
    expect(revenueCalls()).toBe(12);
  });
});

describe('a custom period', () => {
  const START = new Date(2024, 1, 26, 10, 0);
  const END = new Date(2024, 1, 28, 10, 0);
  // No other period starts on 26 February, so the start alone identifies the custom call.
  const isCustom = (call: Sent) => period(call)[0] === START.toISOString();
  // Deliberately out of date order: the chart's text below must still run from 26 to 28 February.
  // The total is 300.5 + 100 + 200.25 = 600.75.
  const days = [
    { _id: '2024-02-28T00:00:00.000Z', CA: 300.5 },
    { _id: '2024-02-26T00:00:00.000Z', CA: 100 },
    { _id: '2024-02-27T00:00:00.000Z', CA: 200.25 },
  ];
  // Opens the picker through the button whose label starts with the given word, then fires the
  // change event the native picker would send.
  const choose = async (which: 'Début' | 'Fin', date: Date) => {
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${which} :`) }));
    await fireEvent(screen.getByTestId('day-picker'), 'change', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
    await settle();
  };

  it('asks nothing until both days are chosen, then its total, its curve and its export, after the four figures', async () => {
    const share = createFakeShare('shared');
    const { sent, services } = await showRevenue((call) => (isCustom(call) ? ok(days) : ok([{ CA: 1 }])), { share });
    await choose('Début', START);
    // One end alone is not a period, so neither a call nor a total may appear yet.
    expect(sent.filter(isCustom)).toHaveLength(0);
    expect(screen.queryByTestId('custom-total')).toBeNull();

    await choose('Fin', END);
    const custom = sent.filter(isCustom);
    expect(custom.map(period)).toEqual([[START.toISOString(), END.toISOString()]]);
    expect(custom[0]?.request).toEqual({ method: 'POST' });
    expect(screen.getByTestId('custom-total-badge')).toHaveTextContent('600.750 DT');
    expect(screen.getByText('Du 26/02/2024 au 28/02/2024')).toBeOnTheScreen();
    expect(screen.getAllByTestId('curve-dot')).toHaveLength(3);
    expect(screen.getByTestId('revenue-chart').props.accessibilityValue.text).toBe(
      '26/02 : 100,000 dinars, 27/02 : 200,250 dinars, 28/02 : 300,500 dinars',
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Exporter' }));
    await settle();
    expect(share.exported).toHaveLength(1);
    expect(share.exported[0]?.file.content).toContain('26/02/2024;100.000');

    // A later refresh asks the period again, after the four figures.
    const before = sent.length;
    services.shake.shake();
    await settle();
    // isCustom is asked before figureOf, which would call this period month. The first four calls
    // must be the figures, in their usual order.
    expect(sent.slice(before).map((call) => (isCustom(call) ? 'custom' : figureOf(call))).slice(0, 4)).toEqual(PART);
    expect(sent.slice(before).filter(isCustom)).toHaveLength(1);
  });

  it('shows no curve when the entries carry no day, keeps the total through a failure, and refuses an end before the start', async () => {
    // Without _id the amounts can be added, 40 + 2.5 = 42.5, but not placed on days, so there is a
    // total and no chart.
    let answer: unknown = ok([{ CA: 40 }, { CA: 2.5 }]);
    const { services } = await showRevenue((call) => (isCustom(call) ? answer : ok([{ CA: 1 }])));
    // The end is chosen first this time; the order of the two choices must not matter.
    await choose('Fin', END);
    await choose('Début', START);
    expect(screen.getByTestId('custom-total-badge')).toHaveTextContent('42.500 DT');
    expect(screen.queryByTestId('revenue-chart')).toBeNull();

    answer = OFFLINE;
    services.shake.shake();
    await settle();
    expect(screen.getByTestId('custom-total-badge')).toHaveTextContent('42.500 DT');

    // 29 February is after the chosen end. The old total disappears here, unlike after a failed
    // load, because it no longer belongs to the days shown.
    await choose('Début', new Date(2024, 1, 29, 10, 0));
    expect(screen.getByTestId('custom-problem')).toHaveTextContent('La fin doit suivre le début');
    expect(screen.queryByTestId('custom-total')).toBeNull();
  });
});
