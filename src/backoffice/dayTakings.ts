import type { BackOffice } from './client';
import { readFigure } from './figureReading';
import { BackOfficeFailure, queryKeys } from './queryKeys';

/** The cache entry of a shop's takings for the day of `now`, which the detail screen and the tiles share. */
export const dayTakingsKey = (idPointVente: string, now: Date) => queryKeys.getListEvolCAByPeriode(idPointVente, now, now);

/**
 * A shop's takings for the day of `now` (start and end the same instant name a day), as the detail screen
 * and the dashboard's tiles show it: one query, one cache entry, so either screen finds the other's figure.
 */
export function dayTakingsQuery(backOffice: BackOffice, idPointVente: string, now: Date) {
  return {
    queryKey: dayTakingsKey(idPointVente, now),
    queryFn: async (): Promise<string> => {
      const reply = await backOffice.getListEvolCAByPeriode(idPointVente, now, now);
      // A reply of result 1 that cannot be read counts as a failure too: the figure keeps what it showed.
      if (reply.result !== 1) throw new BackOfficeFailure(reply);
      const figure = readFigure(reply.objectResponse, 'first');
      if (!figure.ok) throw new BackOfficeFailure({ ...reply, result: undefined });
      return figure.text;
    },
  };
}

/** The amount a day-takings text holds ("42.500 DT" → 42.5); null for anything else. */
export function takingsAmount(text: string | undefined): number | null {
  const match = text === undefined ? null : /^(-?\d+(?:\.\d+)?) DT$/.exec(text);
  return match ? Number(match[1]) : null;
}
