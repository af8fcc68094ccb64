/*
 * Runs the loyalty-card screen against a scripted back office that tells its two calls apart with
 * `isDayCall`. `showLoyalty` renders the route with a start-up instant an hour before the current
 * one, so the tests can see which of the two each date comes from. The cases follow one refresh:
 * the day call, then the month call once the first is settled, then the two badges. Others cover
 * replies without a usable count and a refresh that outlasts its deadline.
 */
import { act, screen } from '@test/support/rntl';

import { createFakeClock } from '@/platform/clock/fake';

import { OFFLINE, PARTNER, SHOP, backOfficeReplying, deferred, settle, showScreen, type Sent } from './testing/statsHarness';

const STARTUP = new Date(2024, 2, 31, 10, 0); // 31 March of a leap year
/**
 * February 2024 has 29 days, so "31 February" runs two days over and lands on 2 March, at the same
 * clock time.
 */
const MONTH_BACK = new Date(2024, 2, 2, 10, 0);
const ok = (objectResponse: unknown) => ({ result: 1, objectResponse });
const figures = () => [screen.getByTestId('cafid-day-badge'), screen.getByTestId('cafid-month-badge')].map((node) => node.props.children as string);

async function showLoyalty(respond: (sent: Sent) => unknown, user = PARTNER) {
  const backOffice = backOfficeReplying(respond);
  const clock = createFakeClock(STARTUP, new Date(2024, 2, 31, 11, 0));
  const shown = await showScreen('Cafid', { item: SHOP, user }, { http: backOffice.http, clock });
  return { ...shown, ...backOffice, clock };
}

/** The day call sends one instant for both ends; the month call starts at the month-back instant. */
const isDayCall = ({ body }: Sent) => (body as { startdate: string; enddate: string }).startdate === (body as { enddate: string }).enddate;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loyalty-card screen', () => {
  it('asks for the day, then, once answered, for the month back from start-up; the partner only', async () => {
    const day = deferred();
    // The partner id is forced to a number here, while the bodies below expect the text '1001':
    // the screen must convert it before sending.
    const { sent, clock } = await showLoyalty((call) => (isDayCall(call) ? day.promise : ok(87)), { ...PARTNER, idPartenaire: 1001 as unknown as string });
    const dayNow = new Date(2024, 2, 31, 11, 0).toISOString();
    expect(sent.map(({ body }) => body)).toEqual([{ enddate: dayNow, idpartenaire: '1001', startdate: dayNow }]);
    expect(Object.keys(sent[0]?.body as object)).toEqual(['enddate', 'idpartenaire', 'startdate']);

    // Two seconds pass while the day reply is held, so the end of the month call shows whether the
    // clock was read again.
    clock.set(new Date(2024, 2, 31, 11, 0, 2));
    day.resolve(ok(4));
    await settle();
    expect(sent.map(({ body }) => body)).toEqual([
      { enddate: dayNow, idpartenaire: '1001', startdate: dayNow },
      { enddate: new Date(2024, 2, 31, 11, 0, 2).toISOString(), idpartenaire: '1001', startdate: MONTH_BACK.toISOString() },
    ]);
    expect(sent.every(({ endpoint, request }) => endpoint === 'GetAllClientMobile' && request.method === 'POST')).toBe(true);
    expect(figures()).toEqual(['4', '87']);
    expect(screen.getByText('Nouveaux clients par jour')).toBeOnTheScreen();
    expect(screen.getByText('Clients par mois')).toBeOnTheScreen();
  });

  it('keeps the month start from start-up while the end moves with the clock', async () => {
    const { sent, services, clock } = await showLoyalty(() => ok(1));
    // In another month than start-up: a month start worked out afresh from this date would differ
    // from the one expected below.
    const later = new Date(2024, 3, 3, 9, 0);
    clock.set(later);
    services.shake.shake();
    await settle();
    const monthCalls = sent.filter((call) => !isDayCall(call)).map(({ body }) => body as Record<string, string>);
    expect(monthCalls.map(({ startdate }) => startdate)).toEqual([MONTH_BACK.toISOString(), MONTH_BACK.toISOString()]);
    expect(monthCalls[1]?.enddate).toBe(later.toISOString());
  });

  // The two figures stand apart: a failure of one leaves its dash and does not stop the other. A
  // count of 0 is a real figure and is shown, while null or an object is not a count.
  it.each([
    { name: 'a failed day call still sends the month call', day: OFFLINE, month: ok(12), shown: ['—', '12'] },
    { name: 'a result other than 1 changes nothing', day: { result: 0, objectResponse: 9 }, month: ok(12), shown: ['—', '12'] },
    { name: 'a count that is no number changes nothing', day: ok(null), month: ok({ total: 3 }), shown: ['—', '—'] },
    { name: 'a count sent as text shows as it comes', day: ok('5'), month: ok(0), shown: ['5', '0'] },
  ])('$name', async ({ day, month, shown }) => {
    const { sent } = await showLoyalty((call) => (isDayCall(call) ? day : month));
    expect(sent).toHaveLength(2);
    expect(figures()).toEqual(shown);
  });

  it('writes "FOCUS" before the refresh of its first showing', async () => {
    const { services } = await showLoyalty(() => ok(2));
    expect(services.log.lines[0]).toBe('FOCUS');
  });

  it('stops looking busy one request deadline after the refresh starts, shows the failure, and still fills in what answers later', async () => {
    const month = deferred();
    // The day call never answers (the request layer ends it at its deadline); the month call comes after it.
    await showLoyalty((call) => (isDayCall(call) ? new Promise(() => undefined) : month.promise));
    expect(screen.queryByTestId('cafid-day-pending-busy')).toBeOnTheScreen();

    await act(async () => {
      // Advances exactly one request deadline: the refresh must stop looking busy here although
      // neither call has answered.
      await jest.advanceTimersByTimeAsync(30_000);
    });
    await settle();
    expect(screen.queryByTestId('cafid-day-pending-busy')).toBeNull();
    expect(screen.queryByTestId('cafid-month-pending-busy')).toBeNull();
    expect(screen.getByTestId('freshness-banner-text').props.children).toBe('Connexion impossible');

    // The failure shown at the deadline does not cancel the run: the month count still lands in
    // its badge, and the day keeps its dash.
    month.resolve(ok(12));
    await settle();
    expect(figures()).toEqual(['—', '12']);
  });
});

