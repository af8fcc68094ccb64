import { useCallback, useMemo, useState } from 'react';

import { BackOfficeFailure, queryKeys } from '@/backoffice/queryKeys';
import { sevenDayCurve, type Curve } from '@/backoffice/sevenDayCurve';
import { isSuperseded } from '@/core/queryClient';
import { useServices } from '@/core/services';
import { fetchStamped, useFreshness, type Freshness } from '@/ui/freshness';

import { useQueryData } from './detailQueries';
import { MAX_PERIOD_DAYS, checkCustomPeriod, type CustomPeriodCheck, type Period } from './periods';
import { readFigure } from './revenueFigures';

export interface PeriodFigure {
  text: string;
  amount: number;
  /** One point a day where the entries carry their day; empty when none does. */
  curve: Curve;
  /** The reply's entries as they came, for the export. */
  entries: readonly unknown[];
}

export interface CustomPeriod {
  start: Date | null;
  end: Date | null;
  /** Whether the chosen days make a period; null until both are chosen. */
  check: CustomPeriodCheck | null;
  figure: PeriodFigure | undefined;
  pending: boolean;
  freshness: Freshness;
  choose(which: 'start' | 'end', day: Date): void;
  /** Loads the chosen period again, if there is one. */
  refresh(): Promise<void>;
}

const NO_KEYS: readonly (readonly unknown[])[] = [];

/** The revenue screen's "Période personnalisée": two chosen days and, once they make a period, its total and curve. */
export function useCustomPeriod(idPointVente: string): CustomPeriod {
  const { backOffice, clock, log, queryClient: client } = useServices();
  const [chosen, setChosen] = useState<{ start: Date | null; end: Date | null }>({ start: null, end: null });
  const { start, end } = chosen;
  const check = start && end ? checkCustomPeriod(start, end, clock.now()) : null;
  const period = useMemo<Period | null>(() => (start && end && check === 'ok' ? { start, end } : null), [start, end, check]);
  const queryKey = period ? queryKeys.getListEvolCAByPeriodeCustom(idPointVente, period.start, period.end) : ['getListEvolCAByPeriodeDirect', 'none'];
  const query = useQueryData<PeriodFigure>(client, queryKey);
  const freshness = useFreshness(period ? [queryKey] : NO_KEYS);

  const load = useCallback(
    async (wanted: Period) => {
      try {
        await fetchStamped(client, clock, {
          queryKey: queryKeys.getListEvolCAByPeriodeCustom(idPointVente, wanted.start, wanted.end),
          queryFn: async (): Promise<PeriodFigure> => {
            const reply = await backOffice.getListEvolCAByPeriodeDirect(idPointVente, wanted.start, wanted.end);
            log.debug('getListEvolCAByPeriode', reply);
            if (reply.result !== 1) throw new BackOfficeFailure(reply);
            const figure = readFigure(reply.objectResponse, 'sum');
            if (!figure.ok) {
              log.debug('getListEvolCAByPeriode', figure.error);
              throw new BackOfficeFailure({ ...reply, result: undefined });
            }
            const entries: readonly unknown[] = Array.isArray(reply.objectResponse) ? reply.objectResponse : [];
            // Entries without their day are still in the total; they only have no point on the curve.
            const curve = sevenDayCurve(entries, undefined, MAX_PERIOD_DAYS) ?? { labels: [], values: [] };
            return { text: figure.text, amount: figure.amount, curve, entries };
          },
        });
      } catch (error) {
        if (!isSuperseded(error) && !(error instanceof BackOfficeFailure)) log.error('getListEvolCAByPeriode', error);
      }
    },
    [backOffice, client, clock, log, idPointVente],
  );

  const choose = useCallback(
    (which: 'start' | 'end', day: Date) => {
      const next = { ...chosen, [which]: day };
      setChosen(next);
      if (next.start && next.end && checkCustomPeriod(next.start, next.end, clock.now()) === 'ok') void load({ start: next.start, end: next.end });
    },
    [chosen, clock, load],
  );

  const refresh = useCallback(async () => {
    if (period) await load(period);
  }, [load, period]);

  return { start, end, check, figure: query.data, pending: period !== null && query.status === 'pending', freshness, choose, refresh };
}
