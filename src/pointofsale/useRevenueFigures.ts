import { useCallback, useMemo, useState } from 'react';

import { useServices } from '@/core/services';
import { isoDate } from '@/backoffice/format';
import { useFreshness, type Freshness, type RefreshRun } from '@/ui/freshness';

import { revenuePeriods, type RevenuePeriods } from './periods';
import { FIGURE_READING, INITIAL_FIGURE_TEXT, readFigure, type FigureKey } from './revenueFigures';

const ORDER: readonly FigureKey[] = ['day', 'yesterday', 'week', 'month'];

type PerFigure<T> = Record<FigureKey, T>;

export interface RevenueFigures {
  periods: RevenuePeriods;
  texts: PerFigure<string>;
  /** The amount behind each text once a reply set it (for the comparison). */
  amounts: Partial<PerFigure<number>>;
  /** No reply has answered for the figure yet. */
  pending: PerFigure<boolean>;
  freshness: Freshness;
  /** Sends the four calls together; resolves once all four have answered. */
  refresh(): Promise<void>;
}

const all = <T,>(value: T): PerFigure<T> => ({ day: value, yesterday: value, week: value, month: value });

/**
 * The revenue screen's four figures. Each reply sets only its own figure, in whatever order they
 * come; a failed or unreadable one leaves the figure as it was.
 */
export function useRevenueFigures(pointVenteId: string): RevenueFigures {
  const { backOffice, clock, log } = useServices();
  // The periods never move while the app runs, however late the refresh.
  const periods = useMemo(() => revenuePeriods(clock.startupInstant), [clock]);
  const [texts, setTexts] = useState<PerFigure<string>>(() => all(INITIAL_FIGURE_TEXT));
  const [amounts, setAmounts] = useState<Partial<PerFigure<number>>>({});
  const [pending, setPending] = useState<PerFigure<boolean>>(() => all(true));
  const freshness = useFreshness();
  const { begin } = freshness;

  const load = useCallback(
    async (key: FigureKey, run: RefreshRun) => {
      const { start, end } = periods[key];
      if (key === 'week' || key === 'month') log.debug(isoDate(start));
      let ok = false;
      try {
        const reply = await backOffice.getListEvolCAByPeriodeDirect(pointVenteId, start, end);
        log.debug('getListEvolCAByPeriode', reply);
        if (reply.result !== 1) return;
        const figure = readFigure(reply.objectResponse, FIGURE_READING[key]);
        if (!figure.ok) {
          log.debug('getListEvolCAByPeriode', figure.error);
          return;
        }
        if (figure.dropped > 0) log.debug(`getListEvolCAByPeriode: ${figure.dropped} entries without a number in CA left out`);
        ok = true;
        setTexts((current) => ({ ...current, [key]: figure.text }));
        setAmounts((current) => ({ ...current, [key]: figure.amount }));
      } catch (error) {
        log.error('getListEvolCAByPeriode', error);
      } finally {
        run.loaded(ok);
        setPending((current) => (current[key] ? { ...current, [key]: false } : current));
      }
    },
    [backOffice, log, periods, pointVenteId],
  );

  const refresh = useCallback(async () => {
    const run = begin();
    // Each call goes out before the reply of the one before.
    await Promise.all(ORDER.map((key) => load(key, run)));
    run.end();
  }, [begin, load]);

  return { periods, texts, amounts, pending, freshness, refresh };
}
