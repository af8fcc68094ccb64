import { useCallback, useMemo, useState } from 'react';

import { useServices } from '@/app/services';
import type { PointVente } from '@/backoffice/records';

import { pointsOfSale } from './pointsOfSale';
import { INITIAL_REVENUE_TEXT, globalRevenueText } from './revenue';
import { sevenDayCurve, type Curve } from './sevenDayCurve';
import { sevenDayWindow } from './sevenDayWindow';

export interface DashboardData {
  list: PointVente[];
  /** A list load has succeeded at least once, so an empty list means no active point of sale. */
  listLoaded: boolean;
  curve: Curve;
  curveLoading: boolean;
  revenueText: string;
  /** A refresh is running, whatever started it. */
  refreshing: boolean;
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
  const [revenueText, setRevenueText] = useState(INITIAL_REVENUE_TEXT);
  // A count, not a flag: refreshes overlap, and the first to end must not hide the others.
  const [running, setRunning] = useState(0);
  // The start-up instant never changes, so neither does the window, however late the refresh.
  const period = useMemo(() => sevenDayWindow(clock.startupInstant), [clock]);

  const loadCurve = useCallback(async () => {
    setCurveLoading(true);
    try {
      const reply = await backOffice.getListEvolCAByPeriodeByPartner(idPartenaire, period.start, period.end);
      log.debug('getListEvolCAByPeriodeByPartner', reply);
      if (reply.result !== 1 || reply.objectResponse === null || reply.objectResponse === undefined) return;
      const next = sevenDayCurve(reply.objectResponse);
      if (!next) {
        log.debug('curve reply not readable, previous curve kept');
        return;
      }
      if (next.dropped > 0) log.debug(`curve: ${next.dropped} unreadable entries left out`);
      for (const label of next.labels) log.debug(label);
      setCurve({ labels: next.labels, values: next.values });
    } finally {
      setCurveLoading(false);
    }
  }, [backOffice, log, idPartenaire, period]);

  const loadList = useCallback(async () => {
    const reply = await backOffice.findAllByIdPartenaireKorvelAndFActif(idPartenaire);
    if (reply.result !== 1) return;
    const next = pointsOfSale(reply.objectResponse);
    if (!next) {
      log.debug('point-of-sale reply not readable, previous list kept');
      return;
    }
    if (next.dropped > 0) log.debug(`point-of-sale list: ${next.dropped} unreadable records left out`);
    setList(next.list);
    setListLoaded(true);
  }, [backOffice, log, idPartenaire]);

  const loadRevenue = useCallback(async () => {
    // The figure is taken from any list the reply holds: `result` is not looked at.
    const reply = await backOffice.getCAByDayByPartner(idPartenaire);
    const next = globalRevenueText(reply.objectResponse);
    if (next !== null) setRevenueText(next);
  }, [backOffice, idPartenaire]);

  const refresh = useCallback(async () => {
    setRunning((count) => count + 1);
    for (const load of [loadCurve, loadList, loadRevenue]) {
      try {
        await load();
      } catch (error) {
        // The request layer never throws; this keeps one unexpected fault from stopping the next load.
        log.error('dashboard load failed', error);
      }
    }
    setRunning((count) => count - 1);
  }, [loadCurve, loadList, loadRevenue, log]);

  return { list, listLoaded, curve, curveLoading, revenueText, refreshing: running > 0, refresh };
}
