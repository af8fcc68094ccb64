import { keepPreviousData, skipToken, useQuery, type QueryFunctionContext } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useServices } from '@/core/services';
import { fetchLatest, isSuperseded } from '@/core/queryClient';
import type { PointVente } from '@/backoffice/records';
import { BackOfficeFailure, answered, queryKeys } from '@/backoffice/queryKeys';
import { EMPTY_CURVE, partnerCurveQuery, type Curve } from '@/backoffice/sevenDayCurve';
import { sevenDayWindow } from '@/backoffice/sevenDayWindow';
import type { Freshness } from '@/ui/freshness';

import { pointsOfSale } from './pointsOfSale';
import { INITIAL_REVENUE_TEXT, globalRevenueText } from './revenue';
import { useDashboardFreshness } from './useDashboardFreshness';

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

/** What the revenue load shows; `fresh` is false for an error envelope that still carried a list. */
interface RevenueFigure {
  text: string;
  fresh: boolean;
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
  const { backOffice, clock, log, queryClient } = useServices();
  // The start-up instant never changes, so neither does the window, however late the refresh.
  const period = useMemo(() => sevenDayWindow(clock.startupInstant), [clock]);
  const freshness = useDashboardFreshness(idPartenaire);
  const { begin } = freshness;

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
        queryFn: async ({ client }: QueryFunctionContext<typeof queryKey>): Promise<RevenueFigure> => {
          // The figure is taken from any list the reply holds: `result` is not looked at.
          const reply = await backOffice.getCAByDayByPartner(idPartenaire);
          if (!Array.isArray(reply.objectResponse)) throw new BackOfficeFailure(reply);
          const next = globalRevenueText(reply.objectResponse, (entry) =>
            log.debug(`revenue record not readable, dropped: ${JSON.stringify(entry)}`),
          );
          const text = next ?? client.getQueryData<RevenueFigure>(queryKey)?.text ?? INITIAL_REVENUE_TEXT;
          // An error envelope is no fresh data, even when it carries a list.
          return { text, fresh: reply.result === 1 };
        },
      };
    },
    [backOffice, log, idPartenaire],
  );
  // The figure shown is that of the day the latest revenue load asked for.
  const [revenueDay, setRevenueDay] = useState(() => clock.now());

  const curve = useQuery<Curve>({ queryKey: curveQuery.queryKey, queryFn: skipToken });
  const list = useQuery<PointVente[]>({ queryKey: listQuery.queryKey, queryFn: skipToken });
  const revenue = useQuery<RevenueFigure>({
    queryKey: revenueQuery(revenueDay).queryKey,
    queryFn: skipToken,
    placeholderData: keepPreviousData,
  }).data;

  // Until the first curve load of this screen has settled, the curve counts as loading.
  const [curveSettled, setCurveSettled] = useState(false);
  const latestRun = useRef<object | null>(null);

  const refresh = useCallback(async () => {
    const run = begin();
    const first = latestRun.current === null;
    const token = {};
    latestRun.current = token;
    // The run before this one stops where it is: its loads still on their way are dropped.
    if (!first) {
      await Promise.all(
        [curveQuery.queryKey, listQuery.queryKey, ['getCAByDayByPartner', idPartenaire]].map((queryKey) =>
          queryClient.cancelQueries({ queryKey }),
        ),
      );
    }
    const day = clock.now();
    const loads: (() => Promise<boolean>)[] = [
      async () => {
        try {
          // The first load takes over a curve the sign-in sent ahead; a later one always asks anew.
          if (first) await queryClient.fetchQuery({ ...curveQuery, staleTime: CURVE_AHEAD_MS });
          else await fetchLatest(queryClient, curveQuery);
        } finally {
          setCurveSettled(true);
        }
        return true;
      },
      async () => {
        await fetchLatest(queryClient, listQuery);
        return true;
      },
      async () => {
        setRevenueDay(day);
        return (await fetchLatest(queryClient, revenueQuery(day))).fresh;
      },
    ];
    for (const load of loads) {
      if (latestRun.current !== token) return;
      try {
        run.loaded(await load());
      } catch (error) {
        if (isSuperseded(error)) return;
        // A failure envelope or an unreadable reply; anything else is a fault of ours, logged.
        if (!(error instanceof BackOfficeFailure)) log.error('dashboard load failed', error);
        run.loaded(false);
      }
    }
    run.end();
  }, [begin, clock, curveQuery, listQuery, revenueQuery, idPartenaire, queryClient, log]);

  return {
    list: list.data ?? NO_LIST,
    listLoaded: list.data !== undefined,
    curve: curve.data ?? EMPTY_CURVE,
    curveLoading: curve.fetchStatus === 'fetching' || (!curveSettled && curve.data === undefined),
    curveAnswered: curveSettled || curve.data !== undefined,
    revenueText: revenue?.text ?? INITIAL_REVENUE_TEXT,
    revenuePending: revenue === undefined,
    refreshing: freshness.refreshing,
    freshness,
    refresh,
  };
}
