import { useCallback, useMemo } from 'react';

import { useServices } from '@/core/services';
import { isoDate } from '@/backoffice/format';
import { BackOfficeFailure, queryKeys } from '@/backoffice/queryKeys';
import { isSuperseded } from '@/core/queryClient';
import { fetchStamped, useFreshness, type Freshness } from '@/ui/freshness';

import { loadDay, useQueryData } from './detailQueries';
import type { DayState } from './detailFigures';

import { earlierPeriods, revenuePeriods, type EarlierPeriods, type Period, type RevenuePeriods } from './periods';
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
  /** The earlier figures the comparisons read, once answered. */
  earlier: Partial<Record<keyof EarlierPeriods, number>>;
  /** The business day as the day check last told it; undefined until it answers. */
  dayOpen: boolean | undefined;
  freshness: Freshness;
  /** Sends the four calls together; resolves once all four have answered. */
  refresh(): Promise<void>;
}

/**
 * The revenue screen's four figures. Each reply sets only its own figure, in whatever order they
 * come; a failed or unreadable one leaves the figure as it was.
 */
export function useRevenueFigures(idPointVente: string): RevenueFigures {
  const { backOffice, clock, log, queryClient: client } = useServices();
  // The periods never move while the app runs, however late the refresh.
  const periods = useMemo(() => revenuePeriods(clock.startupInstant), [clock]);
  const before = useMemo(() => earlierPeriods(clock.startupInstant), [clock]);
  const earlierKey = useCallback(
    (key: keyof EarlierPeriods) =>
      queryKeys.getListEvolCAByPeriodeDirect(idPointVente, before[key].start, before[key].end, key === 'dayBefore' ? 'first' : 'sum'),
    [before, idPointVente],
  );
  const dayBefore = useQueryData<ReadFigure>(client, earlierKey('dayBefore')).data;
  const weekBefore = useQueryData<ReadFigure>(client, earlierKey('weekBefore')).data;
  const dayCheck = useQueryData<DayState>(client, queryKeys.CheckIfDayIsOpen(idPointVente)).data;
  const keyOf = useCallback(
    (key: FigureKey) => queryKeys.getListEvolCAByPeriodeDirect(idPointVente, periods[key].start, periods[key].end, FIGURE_READING[key]),
    [idPointVente, periods],
  );
  const figures = {
    day: useQueryData<ReadFigure>(client, keyOf('day')),
    yesterday: useQueryData<ReadFigure>(client, keyOf('yesterday')),
    week: useQueryData<ReadFigure>(client, keyOf('week')),
    month: useQueryData<ReadFigure>(client, keyOf('month')),
  };
  const freshness = useFreshness(ORDER.map(keyOf));

  const fetchFigure = useCallback(
    async (queryKey: readonly unknown[], { start, end }: Period, reading: 'first' | 'sum') => {
      try {
        await fetchStamped(client, clock, {
          queryKey,
          queryFn: async (): Promise<ReadFigure> => {
            const reply = await backOffice.getListEvolCAByPeriodeDirect(idPointVente, start, end);
            log.debug('getListEvolCAByPeriode', reply);
            if (reply.result !== 1) throw new BackOfficeFailure(reply);
            const figure = readFigure(reply.objectResponse, reading);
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
    [backOffice, client, clock, log, idPointVente],
  );

  const load = useCallback(
    (key: FigureKey) => {
      if (key === 'week' || key === 'month') log.debug(isoDate(periods[key].start));
      return fetchFigure(keyOf(key), periods[key], FIGURE_READING[key]);
    },
    [fetchFigure, keyOf, log, periods],
  );

  // Each call goes out before the reply of the one before; the comparisons' calls after the four.
  const refresh = useCallback(async () => {
    const figures = ORDER.map((key) => load(key));
    const extras = [
      fetchFigure(earlierKey('dayBefore'), before.dayBefore, 'first'),
      fetchFigure(earlierKey('weekBefore'), before.weekBefore, 'sum'),
      // The detail's day check, shared through its key: it says whether today can be compared yet.
      loadDay({ backOffice, client, clock, log }, idPointVente).catch(() => undefined),
    ];
    await Promise.all([...figures, ...extras]);
  }, [backOffice, before, client, clock, earlierKey, fetchFigure, load, log, idPointVente]);

  const texts = {} as PerFigure<string>;
  const amounts: Partial<PerFigure<number>> = {};
  const pending = {} as PerFigure<boolean>;
  for (const key of ORDER) {
    const { data, status } = figures[key];
    texts[key] = data?.text ?? INITIAL_FIGURE_TEXT;
    if (data) amounts[key] = data.amount;
    pending[key] = status === 'pending';
  }
  const earlier: RevenueFigures['earlier'] = {};
  if (dayBefore) earlier.dayBefore = dayBefore.amount;
  if (weekBefore) earlier.weekBefore = weekBefore.amount;
  return { periods, texts, amounts, pending, earlier, dayOpen: dayCheck?.open, freshness, refresh };
}

interface ReadFigure {
  text: string;
  amount: number;
}
