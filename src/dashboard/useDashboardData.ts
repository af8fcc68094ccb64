import { keepPreviousData, skipToken, useQuery, type QueryFunctionContext } from '@tanstack/react-query';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { useServices } from '@/core/services';
import { isSuperseded } from '@/core/queryClient';
import type { PointVente } from '@/backoffice/records';
import { BackOfficeFailure, answered, queryKeys } from '@/backoffice/queryKeys';
import { EMPTY_CURVE, partnerCurveQuery, type Curve } from '@/backoffice/sevenDayCurve';
import { sevenDayWindow } from '@/backoffice/sevenDayWindow';
import { fetchStamped, freshnessOfQueries, type Freshness } from '@/ui/freshness';

import { pointsOfSale } from './pointsOfSale';
import { INITIAL_REVENUE_TEXT, globalRevenueText } from './revenue';
import { useLatestRun } from '@/ui/freshness';

export interface DashboardData {
  list: PointVente[];
  /** A list load has succeeded at least once, so an empty list means no active point of sale. */
  listLoaded: boolean;
  curve: Curve;
  curveLoading: boolean;
  /** The first curve load has answered (or failed), or a curve was cached: the one the body waits for. */
  curveAnswered: boolean;
  revenueText: string;
  /** No revenue reply has been read yet, so the figure's "0.000" is not a real one. */
  revenuePending: boolean;
  /** The latest refresh runs, and its deadline has not passed. */
  refreshing: boolean;
  /** How current the figures are, for the freshness line and the failure banner. */
  freshness: Freshness;
  /** The curve, list and revenue loads, one after the other; resolves when the last has finished. */
  refresh(): Promise<void>;
}

const NO_LIST: PointVente[] = [];

// A curve the sign-in sent ahead (on its way, or answered this recently) is the first load's own.
export const CURVE_AHEAD_MS = 5000;

/**
 * The dashboard's back-office state, read from the query cache. A failed load (or a reply it cannot
 * read) keeps what the screen showed and the next load still runs. A refresh supersedes the one still
 * running: that one's loads are cancelled, so neither its replies nor its failures show.
 */
export function useDashboardData(idPartenaire: string): DashboardData {
  const { backOffice, clock, log, network, queryClient } = useServices();
  // The start-up instant never changes, so neither does the window, however late the refresh.
  const period = useMemo(() => sevenDayWindow(clock.startupInstant), [clock]);

  const curveQuery = useMemo(() => partnerCurveQuery({ backOffice, log }, idPartenaire, period), [backOffice, log, idPartenaire, period]);

  const listQuery = useMemo(() => {
    const queryKey = queryKeys.findAllByIdPartenaireKorvelAndFActif(idPartenaire);
    return {
      queryKey,
      queryFn: async (): Promise<PointVente[]> => {
        const reply = answered(await backOffice.findAllByIdPartenaireKorvelAndFActif(idPartenaire));
        const next = pointsOfSale(reply.objectResponse, (entry) =>
          log.debug(`point-of-sale record not readable, dropped: ${JSON.stringify(entry)}`),
        );
        if (next) return next;
        log.debug('point-of-sale reply not readable, previous list kept');
        throw new BackOfficeFailure(reply);
      },
    };
  }, [backOffice, log, idPartenaire]);

  const revenueQuery = useCallback(
    (day: Date) => {
      const queryKey = queryKeys.getCAByDayByPartner(idPartenaire, day);
      return {
        queryKey,
        queryFn: async ({ client }: QueryFunctionContext<typeof queryKey>): Promise<string> => {
          const reply = await backOffice.getCAByDayByPartner(idPartenaire);
          if (!Array.isArray(reply.objectResponse)) throw new BackOfficeFailure(reply);
          const next = globalRevenueText(reply.objectResponse, (entry) =>
            log.debug(`revenue record not readable, dropped: ${JSON.stringify(entry)}`),
          );
          const text = next ?? client.getQueryData<string>(queryKey) ?? INITIAL_REVENUE_TEXT;
          if (reply.result === 1) return text;
          // The figure is taken from any list the reply holds, but an error envelope is no fresh data: the
          // figure changes, its time stays that of the last good answer, and the load counts as failed.
          client.setQueryData(queryKey, text, { updatedAt: client.getQueryState(queryKey)?.dataUpdatedAt ?? 0 });
          throw new BackOfficeFailure(reply);
        },
      };
    },
    [backOffice, log, idPartenaire],
  );
  // The figure shown is that of the day the latest revenue load asked for.
  const [revenueDay, setRevenueDay] = useState(() => clock.now());
  const revenueKey = useMemo(() => queryKeys.getCAByDayByPartner(idPartenaire, revenueDay), [idPartenaire, revenueDay]);

  const curve = useQuery<Curve>({ queryKey: curveQuery.queryKey, queryFn: skipToken });
  const list = useQuery<PointVente[]>({ queryKey: listQuery.queryKey, queryFn: skipToken });
  const revenueState = useQuery<string>({ queryKey: revenueKey, queryFn: skipToken, placeholderData: keepPreviousData });
  const revenue = revenueState.data;
  // Read from this screen's own observers, whose changes come batched after the loads' code has run: a
  // render in between would hold each next request up.
  const { lastSuccess, failed } = freshnessOfQueries([curve, list, revenueState]);
  const online = useSyncExternalStore(network.addListener, network.isOnline);
  const run = useLatestRun();
  const { start } = run;
  const lastSuccessAt = lastSuccess?.getTime();
  const freshness = useMemo(
    () => ({
      lastSuccess: lastSuccessAt === undefined ? null : new Date(lastSuccessAt),
      failed: failed || run.late,
      refreshing: run.busy,
      online,
    }),
    [lastSuccessAt, failed, run.late, run.busy, online],
  );

  // Until the first curve load of this screen has settled, the curve counts as loading.
  const [curveSettled, setCurveSettled] = useState(false);

  const firstCurve = useCallback(async () => {
    const state = queryClient.getQueryState(curveQuery.queryKey);
    // The one the sign-in sent, still on its way: joined, not sent again.
    if (state?.fetchStatus === 'fetching') {
      await queryClient.fetchQuery({ ...curveQuery, staleTime: 0 });
      return;
    }
    if (state?.status === 'success' && clock.now().getTime() - state.dataUpdatedAt <= CURVE_AHEAD_MS) return;
    // Sent at once (there is nothing of this screen's to supersede yet), then dated by the clock port.
    const data = await queryClient.fetchQuery({ ...curveQuery, staleTime: 0 });
    queryClient.setQueryData(curveQuery.queryKey, () => data, { updatedAt: clock.now().getTime() });
  }, [queryClient, clock, curveQuery]);

  const refresh = useCallback(async () => {
    const current = start();
    // The run before this one stops where it is: its loads still on their way are dropped.
    if (!current.first) {
      await Promise.all(
        [curveQuery.queryKey, listQuery.queryKey, ['getCAByDayByPartner', idPartenaire]].map((queryKey) =>
          queryClient.cancelQueries({ queryKey }),
        ),
      );
    }
    const day = clock.now();
    const loads: (() => Promise<unknown>)[] = [
      async () => {
        try {
          await (current.first ? firstCurve() : fetchStamped(queryClient, clock, curveQuery));
        } finally {
          setCurveSettled(true);
        }
      },
      () => fetchStamped(queryClient, clock, listQuery),
      () => {
        setRevenueDay(day);
        return fetchStamped(queryClient, clock, revenueQuery(day));
      },
    ];
    for (const load of loads) {
      if (!current.isCurrent()) return;
      try {
        await load();
      } catch (error) {
        if (isSuperseded(error)) return;
        // A failure envelope or an unreadable reply shows in the query's state; anything else is a fault of ours.
        if (!(error instanceof BackOfficeFailure)) log.error('dashboard load failed', error);
      }
    }
    current.end();
  }, [start, clock, curveQuery, listQuery, revenueQuery, firstCurve, idPartenaire, queryClient, log]);

  return {
    list: list.data ?? NO_LIST,
    listLoaded: list.data !== undefined,
    curve: curve.data ?? EMPTY_CURVE,
    curveLoading: curve.fetchStatus === 'fetching' || (!curveSettled && curve.data === undefined),
    curveAnswered: curveSettled || curve.data !== undefined,
    revenueText: revenue ?? INITIAL_REVENUE_TEXT,
    revenuePending: revenue === undefined,
    refreshing: run.busy,
    freshness,
    refresh,
  };
}
