/*
 * Checks freshness in two layers without rendering: first the French texts made from a state, the
 * network flag and the current time, then the state itself as computed from query records. The
 * last two tests run `fetchStamped` against a real query client, with a fake clock supplying the
 * times. They cover what the cache must hold after one fetch replaces another, and after a reply
 * equal to the one already shown.
 */
import { replaceEqualDeep } from '@tanstack/react-query';

import { createQueryClient, isSuperseded } from '@/core/queryClient';
import { createFakeClock } from '@/platform/clock/fake';

import { bannerText, updatedAtText, type FreshnessState } from './freshness';
import { fetchStamped, freshnessOfQueries, type QueryFreshnessInput } from './queryFreshness';

// Local times, as the phone shows them.
const at = (day: number, hours: number, minutes: number) => new Date(2024, 2, day, hours, minutes);
const fresh = (time: Date | null): FreshnessState => ({ lastSuccess: time, failed: false });
/**
 * With a time, this is a screen that still shows older figures; with null, one where some figure
 * has never answered.
 */
const failing = (time: Date | null): FreshnessState => ({ lastSuccess: time, failed: true });

describe('freshness texts of a screen', () => {
  // Columns are the state, whether the device is online, the current time, the expected line and
  // the expected banner. A success on the 13th at 18:45 read on the 14th at 08:00 falls on another
  // local day, so the date is added: "le 13/03 à 18:45" in the line, "du 13/03 à 18:45" in the
  // banner.
  it.each<[string, FreshnessState, boolean, Date, string | null, string | null]>([
    ['nothing answered yet', fresh(null), true, at(14, 9, 0), null, null],
    ['success', fresh(at(14, 9, 5)), true, at(14, 9, 6), 'Mis à jour à 09:05', null],
    ['failure after success', failing(at(14, 9, 5)), true, at(14, 9, 21), 'Mis à jour à 09:05', 'Connexion impossible : données de 09:05'],
    ['failure first', failing(null), true, at(14, 9, 6), null, 'Connexion impossible'],
    ['success after failure', fresh(at(14, 9, 30)), true, at(14, 9, 31), 'Mis à jour à 09:30', null],
    ['success on another day', fresh(at(13, 18, 45)), true, at(14, 8, 0), 'Mis à jour le 13/03 à 18:45', null],
    ['failure after a success of another day', failing(at(13, 18, 45)), true, at(14, 8, 0), 'Mis à jour le 13/03 à 18:45', 'Connexion impossible : données du 13/03 à 18:45'],
    ['off-line after a success', fresh(at(14, 9, 5)), false, at(14, 9, 40), 'Mis à jour à 09:05', 'Hors ligne : données de 09:05'],
    ['off-line and failing', failing(at(14, 9, 5)), false, at(14, 9, 40), 'Mis à jour à 09:05', 'Hors ligne : données de 09:05'],
    ['off-line before anything answered', fresh(null), false, at(14, 9, 0), null, 'Hors ligne'],
    ['midnight passes: a time of today reads as yesterday', fresh(at(14, 23, 58)), true, at(15, 0, 1), 'Mis à jour le 14/03 à 23:58', null],
    ['minutes and hours below 10 keep two digits', fresh(at(14, 7, 3)), true, at(14, 7, 4), 'Mis à jour à 07:03', null],
  ])('%s', (_name, state, online, now, line, banner) => {
    // The line takes no network flag, so going off-line changes the banner and leaves the line as
    // it was.
    expect(updatedAtText(state, now)).toBe(line);
    expect(bannerText(state, online, now)).toBe(banner);
  });
});

describe('freshness read from the queries of a screen', () => {
  const time = (hours: number, minutes: number) => at(14, hours, minutes).getTime();
  // An `error` status with a non-zero time stands for a query that answered once and failed later:
  // its data and its time remain.
  const answered = (updatedAt: number, status: 'success' | 'error' = 'success', fetchStatus: 'idle' | 'fetching' = 'idle') =>
    ({ dataUpdatedAt: updatedAt, status, fetchStatus }) as const;
  // A `dataUpdatedAt` of 0 means no data yet. It pulls the minimum down to 0, which reads as no
  // success for the whole screen.
  const never = { dataUpdatedAt: 0, status: 'pending', fetchStatus: 'idle' } as const;

  // Columns after the states are the last success, failed and fetching. With answers at 09:30 and
  // 09:05 the minimum, 09:05, dates the screen; one `undefined` counts as 0 and leaves the date
  // null.
  it.each<[string, QueryFreshnessInput[], Date | null, boolean, boolean]>([
    ['no query asked yet', [undefined, undefined], null, false, false],
    ['first loads on their way', [{ ...never, fetchStatus: 'fetching' }, never], null, false, true],
    ['one answered, one never asked', [answered(time(9, 5)), undefined], null, false, false],
    ['first load failed before any answer', [{ ...never, status: 'error' }, never], null, true, false],
    ['all answered: the oldest figure dates the screen', [answered(time(9, 20)), answered(time(9, 5))], at(14, 9, 5), false, false],
    ['a refresh half done keeps the time of what it has not renewed', [answered(time(9, 30)), answered(time(9, 5), 'success', 'fetching')], at(14, 9, 5), false, true],
    ['a failed load keeps its data and marks the screen', [answered(time(9, 30)), answered(time(9, 5), 'error')], at(14, 9, 5), true, false],
  ])('%s', (_name, states, lastSuccess, failed, fetching) => {
    expect(freshnessOfQueries(states)).toEqual({ lastSuccess, failed, fetching });
  });

  it('a fetch superseded by a later one counts as neither a failure nor an answer', async () => {
    const client = createQueryClient();
    const clock = createFakeClock(at(14, 9, 0), at(14, 9, 5));
    const key = ['figure'];
    // It never settles, so the first fetch can end only by being superseded.
    const never = new Promise<string>(() => undefined);
    // The catch is attached at once and turns the rejection into a value. Otherwise the first
    // fetch would reject during the second one, before anything awaited it.
    const first = fetchStamped(client, clock, { queryKey: key, queryFn: () => never }).catch((error: unknown) => error);
    // One timer turn lets queued promise steps run, so the fetch is under way when its state is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(freshnessOfQueries([client.getQueryState(key)]).fetching).toBe(true);
    clock.set(at(14, 9, 6));
    await fetchStamped(client, clock, { queryKey: key, queryFn: () => Promise.resolve('later') });
    expect(isSuperseded(await first)).toBe(true);
    // Only the second fetch reaches the stamping step, so the time is 09:06 and no error is left
    // behind.
    expect(freshnessOfQueries([client.getQueryState(key)])).toEqual({ lastSuccess: at(14, 9, 6), failed: false, fetching: false });
    client.clear();
  });

  it('an equal reply hands back the objects already shown, compared with them only once', async () => {
    const client = createQueryClient();
    const clock = createFakeClock(at(14, 9, 0), at(14, 9, 5));
    const key = ['operations'];
    // Each call builds new objects, so `second` can be the same object as `first` only if the
    // cache kept the old ones.
    const reply = () => Promise.resolve([{ idOperation: 1, montant: 12.5 }, { idOperation: 2, montant: 30 }]);
    let comparisons = 0;
    // Counts only calls that set two different objects against each other. The very first write
    // has nothing shown yet, and stamping passes the cached object back to itself, so neither
    // counts.
    const structuralSharing = (shown: unknown, next: unknown) => {
      if (shown !== undefined && shown !== next) comparisons += 1;
      return replaceEqualDeep(shown, next);
    };
    const first = await fetchStamped(client, clock, { queryKey: key, queryFn: reply, structuralSharing });
    clock.set(at(14, 9, 6));
    const second = await fetchStamped(client, clock, { queryKey: key, queryFn: reply, structuralSharing });
    expect(second).toBe(first);
    expect(client.getQueryData(key)).toBe(first);
    // The single comparison is the second reply against the first; stamping the raw reply instead
    // of the cached data would add another.
    expect(comparisons).toBe(1);
    // The objects stay the same but the time still moves to 09:06, so an unchanged reply also
    // renews the screen's date.
    expect(client.getQueryState(key)?.dataUpdatedAt).toBe(at(14, 9, 6).getTime());
    client.clear();
  });
});
