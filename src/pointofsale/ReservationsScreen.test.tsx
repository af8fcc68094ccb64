/*
 * Checks the reservations screen through its badges, the requests received by a stubbed back
 * office and the log lines. The reply cases open the screen, swap what the stub answers, then
 * shake to load again and compare the counts. Fake timers and a fake clock keep the instants
 * fixed.
 */
import { act, fireEvent, screen } from '@test/support/rntl';

import { createFakeClock } from '@/platform/clock/fake';

import { OFFLINE, PARTNER, SHOP, backOfficeReplying, settle, showScreen, type Sent } from './testing/statsHarness';

const NOW = new Date('2024-03-14T08:30:00.000Z');
/**
 * Builds one group with a reservation per state given; group() gives a group whose list is empty.
 */
const group = (...states: unknown[]) => ({ creneau: 'Matin', listReservations: states.map((fTraite) => ({ fTraite })) });
const ok = (objectResponse: unknown) => ({ result: 1, objectResponse });

/**
 * Reads the badges in the order confirmed, treated, cancelled, total, which the expected arrays
 * follow.
 */
const counts = () =>
  ['confirmed', 'treated', 'cancelled', 'total'].map((name) => screen.getByTestId(`reservations-${name}-badge`).props.children as string);

/**
 * The id is forced in as the number 101, while the first test expects the string '101' in the
 * body, so the conversion is covered too.
 */
async function showReservations(respond: (sent: Sent) => unknown) {
  const backOffice = backOfficeReplying(respond);
  const clock = createFakeClock(new Date('2024-03-14T07:00:00.000Z'), NOW);
  const shown = await showScreen(
    'Reservations',
    { item: { ...SHOP, idPointVente: 101 as unknown as string }, listReservations: [], user: PARTNER },
    { http: backOffice.http, clock },
  );
  return { ...shown, ...backOffice, clock };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reservations screen', () => {
  it('asks for the reservations at the instant of the refresh, logs the body and counts them by state', async () => {
    const { sent, services } = await showReservations(() => ok([group(0, 0, 1), group(-1, 0, 7)]));
    const body = { dateReseravation: NOW.toISOString(), idPointVente: '101' };
    expect(sent).toEqual([
      expect.objectContaining({ endpoint: 'findReservationByDateAndIdPointVente', body, request: expect.objectContaining({ method: 'POST', body: JSON.stringify(body) }) }),
    ]);
    // The whole log is compared, so one extra line would fail the test.
    expect(services.log.lines).toEqual(['FOCUS', `findReservationByDateAndIdPointVente ${JSON.stringify(body)}`]);
    // State 0 occurs three times, 1 once and -1 once. The 7 fits no badge but still counts in the
    // total, giving 6.
    expect(counts()).toEqual(['3', '1', '1', '6']);
    expect(screen.getByText('Confirmée(s)')).toBeOnTheScreen();
    expect(screen.getByText('Total des réservations')).toBeOnTheScreen();
  });

  // Each case starts from 2, 1, 0 and 3. In the last one, the text in place of a list and both
  // nulls are skipped, leaving one treated and one cancelled, hence a total of 2.
  it.each([
    { name: 'a later reply without reservations sets every count to 0', next: ok([group()]), shown: ['0', '0', '0', '0'] },
    { name: 'a reply of no groups too', next: ok([]), shown: ['0', '0', '0', '0'] },
    { name: 'a failed call keeps the counts', next: OFFLINE, shown: ['2', '1', '0', '3'] },
    { name: 'a result other than 1 keeps them', next: { result: 0, objectResponse: [group(1)] }, shown: ['2', '1', '0', '3'] },
    { name: 'a reply that is no list keeps them', next: ok(null), shown: ['2', '1', '0', '3'] },
    { name: 'bad records drop only themselves', next: ok([group(1), { listReservations: 'x' }, null, { listReservations: [null, { fTraite: -1 }] }]), shown: ['0', '1', '1', '2'] },
  ])('$name', async ({ next, shown }) => {
    // The stub reads this variable at each call, so reassigning it changes the next answer without
    // opening the screen again.
    let reply: unknown = ok([group(0, 0), group(1)]);
    const { services } = await showReservations(() => reply);
    expect(counts()).toEqual(['2', '1', '0', '3']);
    reply = next;
    services.shake.shake();
    await settle();
    expect(counts()).toEqual(shown);
  });

  it.each([
    { name: 'no connection', reply: OFFLINE },
    { name: 'a result other than 1', reply: { result: 0, objectResponse: [group(1)] } },
  ])('a first load failing on $name reads "—", not counts of 0, until a reply comes', async ({ reply }) => {
    let next: unknown = reply;
    const { services } = await showReservations(() => next);
    expect(counts()).toEqual(['—', '—', '—', '—']);
    // After a failure the dash stands without a spinner: the load has ended, it is not still
    // pending.
    expect(screen.queryByTestId('reservations-total-pending-busy')).toBeNull();
    next = ok([group(1)]);
    services.shake.shake();
    await settle();
    expect(counts()).toEqual(['0', '1', '0', '1']);
  });

  it('refreshes on pull, writing no "FOCUS" for it; a shake neither', async () => {
    const { sent, services } = await showReservations(() => ok([]));
    services.shake.shake();
    await settle();
    // Calls the handler directly, awaited inside act so that the state updates it causes are
    // applied before the checks.
    await act(async () => {
      await screen.getByTestId('reservations-screen-scroll').props.refreshControl.props.onRefresh();
    });
    // One request each for the opening, the shake and the pull; only the opening logs "FOCUS".
    expect(sent).toHaveLength(3);
    expect(services.log.lines.filter((line) => line === 'FOCUS')).toHaveLength(1);
  });

  it('home and back', async () => {
    const backOffice = backOfficeReplying(() => ok([]));
    // The fake stack records the calls, so the test checks what each button asks for and in which
    // order.
    const { stack } = await showScreen('Reservations', { item: SHOP, listReservations: [], user: PARTNER }, { http: backOffice.http, fakeStack: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Accueil' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(stack?.calls).toEqual([{ op: 'backToBottom' }, { op: 'back' }]);
  });
});
