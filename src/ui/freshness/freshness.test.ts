import { createQueryClient, isSuperseded } from '@/core/queryClient';
import { createFakeClock } from '@/platform/clock/fake';

import { INITIAL_FRESHNESS, bannerText, nextFreshness, updatedAtText, type FreshnessEvent } from './freshness';
import { fetchStamped, freshnessOfQueries, type QueryFreshnessInput } from './queryFreshness';

// Local times, as the phone shows them.
const at = (day: number, hours: number, minutes: number) => new Date(2024, 2, day, hours, minutes);
const ok = (time: Date): FreshnessEvent => ({ type: 'refreshEnded', ok: true, at: time });
const failed = (time: Date): FreshnessEvent => ({ type: 'refreshEnded', ok: false, at: time });
const loadFailed: FreshnessEvent = { type: 'loadFailed' };

describe('freshness of a screen, refresh after refresh', () => {
  it.each<[string, FreshnessEvent[], boolean, Date, string | null, string | null]>([
    ['nothing answered yet', [], true, at(14, 9, 0), null, null],
    ['success', [ok(at(14, 9, 5))], true, at(14, 9, 6), 'Mis à jour à 09:05', null],
    ['failure after success', [ok(at(14, 9, 5)), failed(at(14, 9, 20))], true, at(14, 9, 21), 'Mis à jour à 09:05', 'Connexion impossible : données de 09:05'],
    ['failure first', [failed(at(14, 9, 5))], true, at(14, 9, 6), null, 'Connexion impossible'],
    ['success after failure', [ok(at(14, 9, 5)), failed(at(14, 9, 20)), ok(at(14, 9, 30))], true, at(14, 9, 31), 'Mis à jour à 09:30', null],
    ['success on another day', [ok(at(13, 18, 45))], true, at(14, 8, 0), 'Mis à jour le 13/03 à 18:45', null],
    ['failure after a success of another day', [ok(at(13, 18, 45)), failed(at(14, 8, 0))], true, at(14, 8, 0), 'Mis à jour le 13/03 à 18:45', 'Connexion impossible : données du 13/03 à 18:45'],
    // The banner shows as soon as one load fails, before its refresh is over.
    ['a load fails while its refresh runs', [ok(at(14, 9, 5)), loadFailed], true, at(14, 9, 21), 'Mis à jour à 09:05', 'Connexion impossible : données de 09:05'],
    ['off-line after a success', [ok(at(14, 9, 5))], false, at(14, 9, 40), 'Mis à jour à 09:05', 'Hors ligne : données de 09:05'],
    ['off-line and failing', [ok(at(14, 9, 5)), failed(at(14, 9, 20))], false, at(14, 9, 40), 'Mis à jour à 09:05', 'Hors ligne : données de 09:05'],
    ['off-line before anything answered', [], false, at(14, 9, 0), null, 'Hors ligne'],
    ['midnight passes: a time of today reads as yesterday', [ok(at(14, 23, 58))], true, at(15, 0, 1), 'Mis à jour le 14/03 à 23:58', null],
    ['minutes and hours below 10 keep two digits', [ok(at(14, 7, 3))], true, at(14, 7, 4), 'Mis à jour à 07:03', null],
  ])('%s', (_name, events, online, now, line, banner) => {
    const state = events.reduce(nextFreshness, INITIAL_FRESHNESS);
    expect(updatedAtText(state, now)).toBe(line);
    expect(bannerText(state, online, now)).toBe(banner);
  });
});

describe('freshness read from the queries of a screen', () => {
  const time = (hours: number, minutes: number) => at(14, hours, minutes).getTime();
  const answered = (updatedAt: number, status: 'success' | 'error' = 'success', fetchStatus: 'idle' | 'fetching' = 'idle') =>
    ({ dataUpdatedAt: updatedAt, status, fetchStatus }) as const;
  const never = { dataUpdatedAt: 0, status: 'pending', fetchStatus: 'idle' } as const;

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
    const never = new Promise<string>(() => undefined);
    const first = fetchStamped(client, clock, { queryKey: key, queryFn: () => never }).catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(freshnessOfQueries([client.getQueryState(key)]).fetching).toBe(true);
    clock.set(at(14, 9, 6));
    await fetchStamped(client, clock, { queryKey: key, queryFn: () => Promise.resolve('later') });
    expect(isSuperseded(await first)).toBe(true);
    expect(freshnessOfQueries([client.getQueryState(key)])).toEqual({ lastSuccess: at(14, 9, 6), failed: false, fetching: false });
    client.clear();
  });
});
