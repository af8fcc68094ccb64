/*
 * Shows two client counts for a partner: those of the current day, and those since a month before
 * start-up. `refresh` sends the two calls one after the other; `count` puts each reply in the
 * query cache, and the badges read it back from there under keys built from `day`. A failed call
 * is absorbed so that the other still runs, while a run that a newer one has replaced stops.
 * `useLatestRun` decides how long the screen looks busy, separately from the queries themselves.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { BackOfficeFailure, dayKey, queryKeys } from '@/backoffice/queryKeys';
import { isSuperseded } from '@/core/queryClient';
import { fetchStamped, useFreshness, useLatestRun, type Freshness } from '@/ui/freshness';

import { useQueryData } from './detailQueries';
import { figureShown } from './detailFigures';
import { clientCountText } from './loyaltyCounts';
import { monthBack } from './periods';
import { StatRow } from './StatRow';
import { StatsLayout } from './StatsLayout';

/** Route `Cafid`: the partner's new loyalty-card clients of the day, and those since a month before start-up. */
export function LoyaltyCardScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Cafid'>>();
  const { item, user } = params;
  const { backOffice, clock, log, queryClient: client } = useServices();
  // Taken once per run: the month period grows while the app stays open.
  const monthStart = useMemo(() => monthBack(clock.startupInstant), [clock]);
  const idPartenaire = String(user.idPartenaire);
  // The day asked for; moves when a refresh runs on another day.
  const [day, setDay] = useState(() => clock.now());
  // Keys are read with `day` but written with the instant of the refresh, so the two meet only
  // while `queryKeys` gives the same key for instants of the same day.
  const dayKeyOf = (now: Date) => queryKeys.GetAllClientMobile(idPartenaire, now, now);
  const monthKeyOf = (now: Date) => queryKeys.GetAllClientMobile(idPartenaire, monthStart, now);
  const queried = useFreshness([dayKeyOf(day), monthKeyOf(day)]);
  // Two loads one after the other may take two request deadlines: the refresh stops looking busy after one.
  const run = useLatestRun();
  const { start } = run;
  // `refreshing` comes from the run, not from the queries, and a late run counts as failed even if
  // no query has failed yet.
  const freshness = useMemo<Freshness>(
    () => ({ ...queried, refreshing: run.busy, failed: queried.failed || run.late }),
    [queried, run.busy, run.late],
  );
  const dayCount = useQueryData<string>(client, dayKeyOf(day));
  const monthCount = useQueryData<string>(client, monthKeyOf(day));

  // Loads one count into the cache. It resolves after a failure too, so the caller goes on to its
  // next call; only being superseded is passed on.
  const count = useCallback(
    async (queryKey: QueryKey, start: Date, end: Date) => {
      try {
        await fetchStamped(client, clock, {
          queryKey,
          queryFn: async () => {
            const reply = await backOffice.GetAllClientMobile(idPartenaire, start, end);
            // Throwing inside the query function makes the query fail, and a failed query keeps
            // the data it already had, so the last good figure stays on screen.
            if (reply.result !== 1) throw new BackOfficeFailure(reply);
            const text = clientCountText(reply.objectResponse);
            if (text !== null) return text;
            log.debug('GetAllClientMobile: reply holds no count, figure kept', reply.objectResponse);
            // This reply had a `result` of 1, the success value; it is cleared so that the failure
            // does not carry it.
            throw new BackOfficeFailure({ ...reply, result: undefined });
          },
        });
      } catch (error) {
        // Must leave this function: it is what makes `refresh` skip its month call when a newer
        // refresh is running.
        if (isSuperseded(error)) throw error;
        // A refusal by the back office is an expected outcome and is not logged as an error here;
        // anything else is.
        if (!(error instanceof BackOfficeFailure)) log.error('GetAllClientMobile', error);
      }
    },
    [backOffice, client, clock, log, idPartenaire],
  );

  const refresh = useCallback(async () => {
    const current = start();
    const now = clock.now();
    // Returning the same object on the same day leaves the state unchanged; a refresh after
    // midnight moves it, and the badges then read the new day's keys.
    setDay((shown) => (dayKey(shown) === dayKey(now) ? shown : now));
    try {
      await count(queryKeys.GetAllClientMobile(idPartenaire, now, now), now, now);
      // Sent once the day reply has been handled, with the clock read again.
      const end = clock.now();
      // Even a failed day call reaches this line, because `count` absorbs the failure.
      await count(queryKeys.GetAllClientMobile(idPartenaire, monthStart, end), monthStart, end);
    } catch {
      // A later refresh has taken over.
    } finally {
      // Runs on each way out, and through this run's own handle, so a replaced refresh ends itself
      // and not the one that followed.
      current.end();
    }
  }, [clock, count, idPartenaire, monthStart, start]);

  useStackScreenRefresh(refresh, () => log.debug('FOCUS'));

  // The cache already holds the count as text, so the formatting function returns it unchanged.
  const dayFigure = figureShown(dayCount, '0', (text) => text);
  const monthFigure = figureShown(monthCount, '0', (text) => text);
  return (
    <StatsLayout designation={item.designation} title="Carte FID" freshness={freshness} onRefresh={refresh} testID="cafid-screen">
      <StatRow title="Nouveaux clients par jour" badge={dayFigure.text} shape="circle" pending={dayFigure.pending} busy={freshness.refreshing} testID="cafid-day" />
      <StatRow title="Clients par mois" badge={monthFigure.text} shape="circle" pending={monthFigure.pending} busy={freshness.refreshing} testID="cafid-month" />
    </StatsLayout>
  );
}
