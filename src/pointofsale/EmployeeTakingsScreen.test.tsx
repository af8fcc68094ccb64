/*
 * Runs the per-employee takings screen against a scripted back office and a clock the tests set.
 * `showTakings` renders the route and returns the requests sent, the services and the clock;
 * `pick` then opens the day picker and chooses a date through its native event. Most cases follow
 * one path: a choice moves the period start, a request goes out, and the rows, period text or
 * banner change. Fake timers are on, so `settle` has to run after an action before its result is
 * read. The last group checks that the CSV export matches the period and order on screen.
 */
import { fireEvent, screen } from '@test/support/rntl';
import { parse } from 'papaparse';
import { Platform } from 'react-native';

import { createFakeClock } from '@/platform/clock/fake';

import { OFFLINE, SHOP, backOfficeReplying, settle, showScreen, type Sent } from './testing/statsHarness';

const OPENED = new Date(2024, 2, 14, 9, 30); // Thursday 14 March 2024, 09:30 local

/**
 * The replies are out of order on purpose: by `nbr`, highest first, they become 11, 7, 4, 4, and
 * the two with 4 are expected in the order they have here. The entry without `designation` and the
 * one with a `cA` of 0 cover the missing name and the empty badge.
 */
const EMPLOYEES = {
  result: 1,
  objectResponse: [
    { nbr: 4, idProduit: 8101, designation: 'Amira Chaabane', cA: 120.5 },
    { nbr: 11, idProduit: 8102, designation: 'Julien Moreau', cA: 410.75 },
    { nbr: 4, idProduit: 8103, designation: 'Nour Haddad', cA: 0 },
    { nbr: 7, idProduit: 8104, cA: 99.125 },
  ],
};

/**
 * The name is what stands before the first ", " of the row's label, so a test name must not hold
 * that text. Badges are matched to rows by position, which needs one badge node per row.
 */
const rows = () =>
  screen.queryAllByTestId('employee-row').map((row) => ({
    name: (row.props.accessibilityLabel as string).split(', ')[0],
    badge: screen.getAllByTestId('employee-row-badge')[screen.queryAllByTestId('employee-row').indexOf(row)]?.props.children,
  }));

/**
 * The clock starts up on 10 March but reads 14 March, so a period wrongly taken from start-up
 * would show in the address and in the period text. `respond` sees each request and may return a
 * promise to hold its reply back.
 */
async function showTakings(respond: (sent: Sent) => unknown = () => EMPLOYEES) {
  const backOffice = backOfficeReplying(respond);
  const clock = createFakeClock(new Date(2024, 2, 10, 8, 0), OPENED);
  const shown = await showScreen('CaEmployee', { item: SHOP }, { http: backOffice.http, clock });
  return { ...shown, ...backOffice, clock };
}

/**
 * Pressing the period button while the picker is already shown changes nothing, so this works for
 * a first and for a second choice.
 */
const pick = async (date: Date) => {
  await fireEvent.press(screen.getByRole('button', { name: /^Période du/ }));
  await fireEvent(screen.getByTestId('day-picker'), 'change', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
  await settle();
};

beforeEach(() => jest.useFakeTimers());
// `restoreAllMocks` also puts back the `Platform.OS` replaced in one of the tests, which would
// otherwise reach the tests after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('per-employee takings', () => {
  it('loads once when shown, for today without "&dateFin=", and lists the employees by nbr', async () => {
    const { sent, services } = await showTakings();
    // The date goes out as a UTC instant, so the expected text is built with `toISOString` and
    // does not depend on the time zone of the machine.
    const address = `${services.settings.backOfficeUrl}/zull-serveur/kv-api-analytics/v1/getListCAEmployeByPVAndDate?date=${OPENED.toISOString()}&pvId=101`;
    expect(sent.map(({ url, request }) => ({ url, request }))).toEqual([
      { url: address, request: { method: 'POST', headers: { 'Content-Type': 'application/json' } } },
    ]);
    // The address as sent, logged before the reply's line.
    const replyLine = `getListCAEmployeByPVAndDate ${JSON.stringify(EMPLOYEES)}`;
    expect(services.log.lines.filter((line) => line === address || line === replyLine)).toEqual([address, replyLine]);

    expect(screen.getByTestId('period-text')).toHaveTextContent('14/03/2024 - 14/03/2024');
    expect(rows()).toEqual([
      { name: 'Julien Moreau', badge: '410.75 DT' },
      { name: '—', badge: '99.125 DT' },
      { name: 'Amira Chaabane', badge: '120.5 DT' },
      { name: 'Nour Haddad', badge: '' },
    ]);

    // A shake refreshes other screens, such as the loyalty-card one; here it must send no second
    // request.
    services.shake.shake();
    await settle();
    expect(sent).toHaveLength(1);
  });

  // What counts is the calendar day, not the time between: 23:59 to 00:01 is two minutes but two
  // days, so `dateFin` is sent; 00:00 to 23:59 is almost a full day but one date, so it is left
  // out.
  it.each([
    { name: 'an earlier day', chosen: new Date(2024, 2, 11, 9, 30), now: new Date(2024, 2, 14, 10, 5), dateFin: true, period: '11/03/2024 - 14/03/2024' },
    { name: 'the evening before, just after midnight', chosen: new Date(2024, 2, 13, 23, 59), now: new Date(2024, 2, 14, 0, 1), dateFin: true, period: '13/03/2024 - 14/03/2024' },
    { name: 'today', chosen: new Date(2024, 2, 14, 0, 0), now: new Date(2024, 2, 14, 23, 59), dateFin: false, period: '14/03/2024 - 14/03/2024' },
  ])('choosing $name sends "&dateFin=" and now: $dateFin', async ({ chosen, now, dateFin, period }) => {
    const { sent, clock } = await showTakings();
    // Moved before the choice, so that the end of the period is shown to be read at the time of
    // the pick and not kept from the opening.
    clock.set(now);
    await pick(chosen);
    expect(sent).toHaveLength(2);
    const { query, url } = sent[1] as Sent;
    // The spread keeps the order of the parameters, so their order in the address is checked as
    // well as their presence.
    expect([...query.keys()]).toEqual(dateFin ? ['date', 'dateFin', 'pvId'] : ['date', 'pvId']);
    expect(query.get('date')).toBe(chosen.toISOString());
    if (dateFin) expect(url).toContain(`&dateFin=${now.toISOString()}&pvId=101`);
    expect(screen.getByTestId('period-text')).toHaveTextContent(period);
  });

  it('sets the picker to the period start with now as the latest day', async () => {
    await showTakings();
    await fireEvent.press(screen.getByRole('button', { name: /^Période du/ }));
    const picker = screen.getByTestId('day-picker');
    expect(picker.props).toMatchObject({ date: OPENED.getTime(), maximumDate: OPENED.getTime(), mode: 'date' });
  });

  it.each([
    { os: 'ios', stays: true },
    { os: 'android', stays: false },
  ] as const)('on $os the picker stays shown after a choice: $stays', async ({ os, stays }) => {
    // Set before the render, since the screen reads `Platform.OS` when the picker answers.
    jest.replaceProperty(Platform, 'OS', os);
    await showTakings();
    await pick(new Date(2024, 2, 12, 9, 30));
    expect(screen.queryByTestId('day-picker') !== null).toBe(stays);
  });

  it('dismissing the picker without a choice reloads the same period', async () => {
    const { sent } = await showTakings();
    await pick(new Date(2024, 2, 12, 9, 30));
    // The picker is not opened again here, so this needs it to have stayed shown after the first
    // choice, as it does on iOS. The dismissal reaches the screen as null, which keeps the start
    // and still loads: the third request repeats the date of the second.
    await fireEvent(screen.getByTestId('day-picker'), 'pickerDismiss');
    await settle();
    expect(sent.map(({ query }) => query.get('date'))).toEqual([OPENED, new Date(2024, 2, 12, 9, 30), new Date(2024, 2, 12, 9, 30)].map((d) => d.toISOString()));
    expect(screen.getByTestId('period-text')).toHaveTextContent('12/03/2024 - 14/03/2024');
  });

  // A good reply comes first and fills four rows; the failure then comes for another period. The
  // old rows must go, since they would stand under dates they do not belong to.
  it.each([
    ['no connection', OFFLINE],
    ['a result other than 1', { result: 0, objectResponse: EMPLOYEES.objectResponse }],
    ['a null objectResponse', { result: 1, objectResponse: null }],
    ['a reply that is no list', { result: 1, objectResponse: { nbr: 3 } }],
  ])('%s shows an empty list, with the failure banner and not "none"', async (_name, failure) => {
    // The responder reads this variable at each request, so changing it below changes the next
    // reply only.
    let reply: unknown = EMPLOYEES;
    await showTakings(() => reply);
    expect(rows()).toHaveLength(4);
    reply = failure;
    await pick(new Date(2024, 2, 12, 9, 30));
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('freshness-banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('no-rows')).toBeNull();
  });

  it('two quick picks show the rows of the second period only, whichever reply comes last', async () => {
    // The promise constructor runs its function at once, so the real `resolve` has replaced this
    // placeholder by the time the test calls it.
    let releaseFirst: (reply: unknown) => void = () => undefined;
    const first = new Promise((resolve) => {
      releaseFirst = resolve;
    });
    const late = { result: 1, objectResponse: [{ nbr: 1, designation: 'Ancienne période', cA: 1 }] };
    // Only the request for 11 March is held; the opening load and the one for 12 March are
    // answered straight away.
    await showTakings(({ query }) => (query.get('date') === new Date(2024, 2, 11, 9, 30).toISOString() ? first : EMPLOYEES));
    await pick(new Date(2024, 2, 11, 9, 30));
    await pick(new Date(2024, 2, 12, 9, 30));
    // Released after the second period's rows have arrived: the late row must not replace them.
    releaseFirst(late);
    await settle();
    expect(screen.getByTestId('period-text')).toHaveTextContent('12/03/2024 - 14/03/2024');
    expect(rows().map(({ name }) => name)).toEqual(['Julien Moreau', '—', 'Amira Chaabane', 'Nour Haddad']);
  });

  // The counterpart of the failure cases: an answered empty list is a real result, so the text
  // appears.
  it('says "none" for a period the back office answered with no row', async () => {
    await showTakings(() => ({ result: 1, objectResponse: [] }));
    expect(rows()).toEqual([]);
    expect(screen.getByText("Aucun chiffre d'affaires sur cette période")).toBeOnTheScreen();
  });
});

describe('Exporter on the per-employee takings', () => {
  it('exports the period shown, employees in the order on screen, named after the shop and the period', async () => {
    const { services } = await showTakings();
    await pick(new Date(2024, 2, 11, 12));
    await fireEvent.press(screen.getByRole('button', { name: 'Exporter' }));
    const [exported] = services.share.exported;
    expect(exported?.file.name).toBe('ca-employes_patisserie-la-marsa_2024-03-11_2024-03-14.csv');
    // The leading byte order mark is removed before parsing, or it would stick to the first
    // heading. The file differs from the screen on purpose: 120.5 becomes 120.500, a zero is
    // written 0.000 instead of left blank, and a missing name is an empty cell instead of a dash.
    expect(parse<string[]>(exported?.file.content.replace(/^\uFEFF/, '') ?? '', { delimiter: ';' }).data).toEqual([
      ['Employé', 'Nombre', "Chiffre d'affaires (DT)"],
      ['Julien Moreau', '11', '410.750'],
      ['', '7', '99.125'],
      ['Amira Chaabane', '4', '120.500'],
      ['Nour Haddad', '4', '0.000'],
    ]);
  });

  // Three ways to have no rows: a reply that never comes, an empty answer and a failure. The press
  // afterwards checks that the disabled button really shares nothing.
  it.each([
    { name: 'before the first answer', respond: () => new Promise<never>(() => undefined) },
    { name: 'for a period without rows', respond: () => ({ result: 1, objectResponse: [] }) },
    { name: 'after a failure', respond: () => ({ result: 0, errorDescription: 'Erreur' }) },
  ])('is disabled $name', async ({ respond }) => {
    const { services } = await showTakings(respond);
    expect(screen.getByRole('button', { name: 'Exporter' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Exporter' }));
    expect(services.share.exported).toEqual([]);
  });
});
