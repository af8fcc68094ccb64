import { useCallback, useMemo } from 'react';

import { useServices } from '@/core/services';
import { isoDate } from '@/backoffice/format';
import { BackOfficeFailure, queryKeys } from '@/backoffice/queryKeys';
import { isSuperseded } from '@/core/queryClient';
import { fetchStamped, useFreshness, type Freshness } from '@/ui/freshness';

import { useQueryData } from './detailQueries';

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

/**
 * The revenue screen's four figures. Each reply sets only its own figure, in whatever order they
 * come; a failed or unreadable one leaves the figure as it was.
 */
export function useRevenueFigures(pointVenteId: string): RevenueFigures {
  const { backOffice, clock, log, queryClient: client } = useServices();
  // The periods never move while the app runs, however late the refresh.
  const periods = useMemo(() => revenuePeriods(clock.startupInstant), [clock]);
  const keyOf = useCallback(
    (key: FigureKey) => queryKeys.getListEvolCAByPeriodeDirect(pointVenteId, periods[key].start, periods[key].end, FIGURE_READING[key]),
    [pointVenteId, periods],
  );
  const figures = {
    day: useQueryData<ReadFigure>(client, keyOf('day')),
    yesterday: useQueryData<ReadFigure>(client, keyOf('yesterday')),
    week: useQueryData<ReadFigure>(client, keyOf('week')),
    month: useQueryData<ReadFigure>(client, keyOf('month')),
  };
  const freshness = useFreshness(ORDER.map(keyOf));

  const load = useCallback(
    async (key: FigureKey) => {
      const { start, end } = periods[key];
      if (key === 'week' || key === 'month') log.debug(isoDate(start));
      try {
        await fetchStamped(client, clock, {
          queryKey: keyOf(key),
          queryFn: async (): Promise<ReadFigure> => {
            const reply = await backOffice.getListEvolCAByPeriodeDirect(pointVenteId, start, end);
            log.debug('getListEvolCAByPeriode', reply);
            if (reply.result !== 1) throw new BackOfficeFailure(reply);
            const figure = readFigure(reply.objectResponse, FIGURE_READING[key]);
            if (!figure.ok) {
              log.debug('getListEvolCAByPeriode', figure.error);
              throw new BackOfficeFailure({ ...reply, result: undefined });
            }
            return { text: figure.text, amount: figure.amount };
          },
        });
      } catch (error) {
        if (!isSuperseded(error) && !(error instanceof BackOfficeFailure)) log.error('getListEvolCAByPeriode', error);
      }
    },
    [backOffice, client, clock, keyOf, log, periods, pointVenteId],
  );

  // Each call goes out before the reply of the one before.
  const refresh = useCallback(async () => {
    await Promise.all(ORDER.map((key) => load(key)));
  }, [load]);

  const texts = {} as PerFigure<string>;
  const amounts: Partial<PerFigure<number>> = {};
  const pending = {} as PerFigure<boolean>;
  for (const key of ORDER) {
    const { data, status } = figures[key];
    texts[key] = data?.text ?? INITIAL_FIGURE_TEXT;
    if (data) amounts[key] = data.amount;
    pending[key] = status === 'pending';
  }
  return { periods, texts, amounts, pending, freshness, refresh };
}

interface ReadFigure {
  text: string;
  amount: number;
}
