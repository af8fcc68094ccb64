import { useCallback, useMemo, useState } from 'react';

import { useServices } from '@/core/services';
import type { PointVente } from '@/backoffice/records';
import { useFreshness, type Freshness } from '@/ui/freshness';
import { keepIfEqual } from '@/ui/keepIfEqual';

import { takeCurveAhead } from './curveAhead';
import { pointsOfSale } from './pointsOfSale';
import { INITIAL_REVENUE_TEXT, globalRevenueText } from './revenue';
import { sevenDayCurve, type Curve } from './sevenDayCurve';
import { sevenDayWindow } from '@/backoffice/sevenDayWindow';

export interface DashboardData {
  list: PointVente[];
  /** A list load has succeeded at least once, so an empty list means no active point of sale. */
  listLoaded: boolean;
  curve: Curve;
  curveLoading: boolean;
  /** The first curve load has answered (or failed): the first of the three, the one the body waits for. */
  curveAnswered: boolean;
  revenueText: string;
  /** No revenue reply has been read yet, so the figure's "0.000" is not a real one. */
  revenuePending: boolean;
  /** A refresh is running, whatever started it. */
  refreshing: boolean;
  /** How current the figures are, for the freshness line and the failure banner. */
  freshness: Freshness;
  /** The curve, list and revenue loads, one after the other; resolves when the last has finished. */
  refresh(): Promise<void>;
}

const EMPTY_CURVE: Curve = { labels: [], values: [] };

/**
 * The dashboard's back-office state. A failed load (or a reply it cannot read) keeps what the
 * screen showed and the next load still runs; overlapping refreshes are not guarded: the reply
 * that arrives last wins.
 */
export function useDashboardData(idPartenaire: string): DashboardData {
  const { backOffice, clock, log } = useServices();
  const [list, setList] = useState<PointVente[]>([]);
  const [listLoaded, setListLoaded] = useState(false);
  const [curve, setCurve] = useState<Curve>(EMPTY_CURVE);
  const [curveLoading, setCurveLoading] = useState(true);
  const [curveAnswered, setCurveAnswered] = useState(false);
  const [revenueText, setRevenueText] = useState(INITIAL_REVENUE_TEXT);
  const [revenuePending, setRevenuePending] = useState(true);
  const freshness = useFreshness();
  const { begin } = freshness;
  // The start-up instant never changes, so neither does the window, however late the refresh.
  const period = useMemo(() => sevenDayWindow(clock.startupInstant), [clock]);

  const dropped = useCallback(
    (kind: string) => (entry: unknown) => log.debug(`${kind} record not readable, dropped: ${JSON.stringify(entry)}`),
    [log],
  );

  // Each load tells whether it got a success it could read: the freshness piece counts the rest as failures.
  const loadCurve = useCallback(async () => {
    setCurveLoading(true);
    try {
      const reply = await (takeCurveAhead(backOffice, idPartenaire, period, clock.now()) ??
        backOffice.getListEvolCAByPeriodeByPartner(idPartenaire, period.start, period.end));
      log.debug('getListEvolCAByPeriodeByPartner', reply);
      if (reply.result !== 1) return false;
      if (reply.objectResponse === null || reply.objectResponse === undefined) return true;
      const next = sevenDayCurve(reply.objectResponse, dropped('curve'));
      if (!next) {
        log.debug('curve reply not readable, previous curve kept');
        return false;
      }
      for (const label of next.labels) log.debug(label);
      setCurve(keepIfEqual(next));
      return true;
    } finally {
      setCurveLoading(false);
      setCurveAnswered(true);
    }
  }, [backOffice, clock, log, idPartenaire, period, dropped]);

  const loadList = useCallback(async () => {
    const reply = await backOffice.findAllByIdPartenaireKorvelAndFActif(idPartenaire);
    if (reply.result !== 1) return false;
    const next = pointsOfSale(reply.objectResponse, dropped('point-of-sale'));
    if (!next) {
      log.debug('point-of-sale reply not readable, previous list kept');
      return false;
    }
    setList(keepIfEqual(next));
    setListLoaded(true);
    return true;
  }, [backOffice, log, idPartenaire, dropped]);

  const loadRevenue = useCallback(async () => {
    // The figure is taken from any list the reply holds: `result` is not looked at.
    const reply = await backOffice.getCAByDayByPartner(idPartenaire);
    const next = globalRevenueText(reply.objectResponse, dropped('revenue'));
    if (next !== null) setRevenueText(next);
    const readable = Array.isArray(reply.objectResponse);
    // An empty list is a real answer: the figure then is a true "0.000".
    if (readable) setRevenuePending(false);
    // An error envelope is no fresh data, even when it carries a list.
    return readable && reply.result === 1;
  }, [backOffice, idPartenaire, dropped]);

  const refresh = useCallback(async () => {
    const run = begin();
    for (const load of [loadCurve, loadList, loadRevenue]) {
      try {
        run.loaded(await load());
      } catch (error) {
        // The request layer never throws; this keeps one unexpected fault from stopping the next load.
        log.error('dashboard load failed', error);
        run.loaded(false);
      }
    }
    run.end();
  }, [begin, loadCurve, loadList, loadRevenue, log]);

  return {
    list,
    listLoaded,
    curve,
    curveLoading,
    curveAnswered,
    revenueText,
    revenuePending,
    refreshing: freshness.refreshing,
    freshness,
    refresh,
  };
}
