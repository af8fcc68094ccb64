/*
 * Renders the statistics screens against a fake back office that serves generated replies, then
 * checks what is drawn. Each property generates the replies, answering hands them out in call
 * order, and expectSound surrounds the visit with the checks common to all the screens. The
 * callback given to expectSound does the screen's own steps and assertions and returns the view,
 * which is unmounted before the next sample renders.
 */
import { fireEvent, screen } from '@test/support/rntl';
import fc from 'fast-check';

import { createFakeClock } from '@/platform/clock/fake';
import { PARTNER, SHOP, backOfficeReplying, settle, showScreen } from '@/pointofsale/testing/statsHarness';

import { clientCount, employeeEntry, envelopeOf, listOf, mentionsUndefinedOrNaN, reservationGroup, revenueEntry } from './arbitraries';
import { badOutput, watchKeys } from './rendered';

// Renders are slow next to pure calls: a few samples per screen.
const SCREEN_RUNS = { numRuns: 10 };
/**
 * Months count from zero, so this is 14 March 2024 at 10:00 local time.
 */
const STARTUP = new Date(2024, 2, 14, 10, 0);

/** The back office answering the n-th call of the test with the n-th reply (the last one again after that). */
function answering(replies: readonly unknown[]) {
  // The counter belongs to this one back office, so each sample must build its own or it would
  // start partway through the replies.
  let calls = 0;
  return backOfficeReplying(() => {
    // With two replies, calls 0, 1 and 2 read indexes 0, 1 and 1.
    const reply = replies[Math.min(calls, replies.length - 1)];
    calls += 1;
    // JSON.stringify gives undefined for an undefined reply, and the fallback turns that into a
    // valid JSON body.
    return JSON.stringify(reply) ?? 'null';
  });
}

/** Runs `show` inside a key watch, then checks what it left on screen. */
async function expectSound(show: () => Promise<{ unmount: () => Promise<void> | void }>) {
  // The watch starts before the render so that keys repeated on the first draw are noticed too.
  const keys = watchKeys();
  try {
    const view = await show();
    expect(screen.queryByTestId('screen-error')).toBeNull();
    expect(badOutput(screen.toJSON())).toEqual([]);
    expect(keys.repeated()).toEqual([]);
    // All samples of a property share one Jest test, so the view has to go before the next one is
    // rendered.
    await view.unmount();
  } finally {
    // Stopping in the finally block keeps a failed assertion from leaving the watch on while
    // fast-check shrinks the sample.
    keys.stop();
  }
}

const options = (replies: readonly unknown[]) => ({ http: answering(replies).http, clock: createFakeClock(STARTUP) });

// Many renders in one test: slower than Jest's 5 s default on a busy machine.
jest.setTimeout(120_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('statistics screens fed generated data', () => {
  it('revenue: any four replies, then "Partager", leave plain figures and a plain summary', async () => {
    // The list is fixed at four replies, but a fifth request would not fail: it gets the fourth
    // reply again.
    await fc.assert(
      fc.asyncProperty(fc.array(envelopeOf(listOf(revenueEntry)), { minLength: 4, maxLength: 4 }), async (replies) => {
        await expectSound(async () => {
          const { view, services } = await showScreen('Ca', { item: SHOP, user: PARTNER }, options(replies));
          // Every badge must show an amount even when its reply was unreadable, so a dash is not
          // accepted here.
          for (const figure of ['day', 'yesterday', 'week', 'month']) expect(screen.getByTestId(`ca-${figure}-badge`)).toHaveTextContent(/^-?\d+\.\d{3} DT$/);
          // The day check may read the day as open: then there is nothing to compare yet.
          expect(screen.getByTestId('day-trend-text')).toHaveTextContent(/^((—|0\.0 %|[+-]\d+\.\d %) vs hier|Journée en cours)$/);
          const share = screen.getByRole('button', { name: 'Partager' });
          // Sharing waits for a figure some reply has set.
          const shareable = share.props.accessibilityState?.disabled !== true;
          // The button is pressed even when disabled; the expectation below then requires that
          // nothing was shared.
          await fireEvent.press(share);
          await settle();
          // Each shared text becomes one boolean, so [false] means exactly one share whose text
          // mentions neither undefined nor NaN.
          expect(services.share.shared.map(({ text }) => mentionsUndefinedOrNaN(text))).toEqual(shareable ? [false] : []);
          return view;
        });
      }),
      SCREEN_RUNS,
    );
  });

  it('per-employee takings: any reply, then any other for a day picked, leave rows with keys of their own', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeOf(listOf(employeeEntry)), envelopeOf(listOf(employeeEntry)), async (first, second) => {
        await expectSound(async () => {
          const { view } = await showScreen('CaEmployee', { item: SHOP }, options([first, second]));
          // The name is matched by its beginning because the rest of the label varies with the
          // period.
          await fireEvent.press(screen.getByRole('button', { name: /^Période du/ }));
          const picked = new Date(2024, 2, 10, 8, 0);
          // The event carries the picked day as epoch milliseconds; 10 March is four days before
          // the fake clock's 14 March.
          await fireEvent(screen.getByTestId('day-picker'), 'change', { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } });
          await settle();
          // Whatever the second reply held, the wait for rows has to end.
          expect(screen.queryByTestId('rows-pending')).toBeNull();
          return view;
        });
      }),
      SCREEN_RUNS,
    );
  });

  it('reservations: any two replies in a row leave whole counts within the total', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeOf(listOf(reservationGroup)), envelopeOf(listOf(reservationGroup)), async (first, second) => {
        await expectSound(async () => {
          const { view } = await showScreen('Reservations', { item: SHOP, listReservations: [], user: PARTNER }, options([first, second]));
          // The pull to refresh is what gives the second reply its turn after the first load.
          await fireEvent(screen.getByTestId('reservations-screen-scroll'), 'refresh');
          await settle();
          const texts = ['confirmed', 'treated', 'cancelled', 'total'].map((row) => String(screen.getByTestId(`reservations-${row}-badge`).props.children));
          // Counts never loaded read "—", all four together; loaded ones are whole and within the total.
          if (texts.every((text) => text === '—')) return view;
          // A mix of loaded and unloaded badges does not get through: "—" converts to NaN, which
          // the integer check below refuses.
          const [confirmed = 0, treated = 0, cancelled = 0, total = 0] = texts.map(Number);
          expect([confirmed, treated, cancelled, total].every(Number.isSafeInteger)).toBe(true);
          expect(confirmed + treated + cancelled).toBeLessThanOrEqual(total);
          return view;
        });
      }),
      SCREEN_RUNS,
    );
  });

  it('loyalty card: any day and month replies leave two whole counts, or "—" for one never loaded', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeOf(clientCount), envelopeOf(clientCount), async (day, month) => {
        await expectSound(async () => {
          const { view } = await showScreen('Cafid', { item: SHOP, user: PARTNER }, options([day, month]));
          // Each row may fall back to "—" by itself, unlike the reservation counts, which must do
          // so together.
          for (const row of ['day', 'month']) expect(screen.getByTestId(`cafid-${row}-badge`)).toHaveTextContent(/^(\d+|—)$/);
          return view;
        });
      }),
      SCREEN_RUNS,
    );
  });
});
