import { skipToken, useQueries, type QueryObserverResult, type UseQueryOptions } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { dayTakingsKey, dayTakingsQuery, takingsAmount } from '@/backoffice/dayTakings';
import { dayKey } from '@/backoffice/queryKeys';
import type { PointVente } from '@/backoffice/records';
import { useServices } from '@/core/services';
import { fetchStamped } from '@/ui/freshness';

import { tileRoute } from './tileRoute';

/** At most this many day loads on their way at once: the back office answers a partner's shops one by one anyway. */
export const TILE_LOADS_IN_FLIGHT = 4;

export type TilesOrder = 'backOffice' | 'takings';
export const TILES_ORDER_KEY = 'tilesOrder';

/** The figure a tile shows under its name: pending while it loads, "—" once it failed, none for the central stock. */
export type TileFigure = { state: 'pending' } | { state: 'failed' } | { state: 'shown'; text: string; amount: number; share: string };

/** The tiles' figures by shop id; a shop without one (the central stock) has no takings line. */
export type TileFigures = Readonly<Record<string, TileFigure>>;

export const salesStopped = (pointVente: PointVente) => String(pointVente.farretVenteOnline) === '1';
const hasTakings = (pointVente: PointVente) => tileRoute(pointVente) === 'DetailPv';

/**
 * Each amount's share of their sum, in percent with one decimal ("42.5 %"). The tenths go by largest
 * remainder, so the shares shown add up to 100.0; null for every share when the sum is not above 0.
 */
export function takingsShares(amounts: readonly number[]): (string | null)[] {
  const total = amounts.reduce((sum, amount) => sum + Math.max(0, amount), 0);
  if (!(total > 0)) return amounts.map(() => null);
  const exact = amounts.map((amount) => (Math.max(0, amount) / total) * 1000);
  const tenths = exact.map(Math.floor);
  let left = 1000 - tenths.reduce((sum, value) => sum + value, 0);
  const byRemainder = exact.map((value, index) => ({ index, rest: value - Math.floor(value) })).sort((a, b) => b.rest - a.rest);
  for (const { index } of byRemainder) {
    if (left <= 0) break;
    tenths[index] = (tenths[index] ?? 0) + 1;
    left -= 1;
  }
  return tenths.map((value) => `${(value / 10).toFixed(1)} %`);
}

/** The shops sorted by takings, highest first (unknown ones last, each group in the back office's order). */
export function sortByTakings(list: readonly PointVente[], figures: TileFigures): PointVente[] {
  const amount = (item: PointVente) => {
    const figure = figures[item.idPointVente];
    return figure?.state === 'shown' ? figure.amount : Number.NEGATIVE_INFINITY;
  };
  return list.map((item, index) => ({ item, index })).sort((a, b) => amount(b.item) - amount(a.item) || a.index - b.index).map(({ item }) => item);
}

/** Runs the loads with at most `limit` on their way at once; a failure stops none of the others. */
export async function inBatches(loads: readonly (() => Promise<unknown>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < loads.length) {
      const load = loads[next];
      next += 1;
      await load?.().catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, loads.length) }, worker));
}

const NO_FIGURES: TileFigures = {};

/** What each tile's line shows; read by the lines alone, so a day answer redraws only them. */
export const TileFiguresContext = createContext<TileFigures>(NO_FIGURES);

export const useTileFigure = (idPointVente: string): TileFigure | undefined => useContext(TileFiguresContext)[idPointVente];

/** The figures of the shops' day queries, in the shops' order; each share is of their sum. */
export function tileFigures(shops: readonly PointVente[], results: readonly Pick<QueryObserverResult<string>, 'status' | 'data'>[]): TileFigures {
  const amounts = results.map((result) => takingsAmount(result.data));
  const shares = takingsShares(amounts.map((amount) => amount ?? 0));
  const figures: Record<string, TileFigure> = {};
  shops.forEach((item, index) => {
    const text = results[index]?.data;
    const amount = amounts[index];
    if (text !== undefined && amount !== null && amount !== undefined) {
      figures[item.idPointVente] = { state: 'shown', text, amount, share: shares[index] ?? '—' };
    } else {
      figures[item.idPointVente] = results[index]?.status === 'error' ? { state: 'failed' } : { state: 'pending' };
    }
  });
  return figures;
}

/**
 * The tiles' figures, read from the day queries the detail screen sends. The result keeps its identity while
 * no figure changes (a load going out changes none), so only a new answer reaches the lines.
 */
export function useTileFigures(list: readonly PointVente[], day: Date): TileFigures {
  const shops = useMemo(() => list.filter(hasTakings), [list]);
  const combine = useCallback((results: QueryObserverResult<string>[]) => tileFigures(shops, results), [shops]);
  return useQueries({
    queries: shops.map((item): UseQueryOptions<string> => ({ queryKey: dayTakingsKey(item.idPointVente, day), queryFn: skipToken })),
    combine,
  });
}

/**
 * The tiles' day loads and the day they are of. The day moves only when the loads go out on another day,
 * so a load of the same day redraws nothing of the screen.
 */
export function useTileLoads() {
  const { backOffice, clock, queryClient } = useServices();
  const [day, setDay] = useState(() => clock.now());
  /** Sent once the dashboard's own loads have finished, for the list they brought. */
  const load = useCallback(
    async (current: readonly PointVente[]) => {
      const now = clock.now();
      setDay((shown) => (dayKey(shown) === dayKey(now) ? shown : now));
      const loads = current.filter(hasTakings).map((item) => () => fetchStamped(queryClient, clock, dayTakingsQuery(backOffice, item.idPointVente, now)));
      await inBatches(loads, TILE_LOADS_IN_FLIGHT);
    },
    [backOffice, clock, queryClient],
  );
  return { day, load };
}

/** The tiles' order, kept across runs. */
export function useTilesOrder() {
  const { kvStore } = useServices();
  const [order, setOrder] = useState<TilesOrder>('backOffice');
  useEffect(() => {
    let live = true;
    kvStore
      .getItem(TILES_ORDER_KEY)
      .then((stored) => {
        if (live && stored === 'takings') setOrder('takings');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [kvStore]);
  const toggleOrder = useCallback(() => {
    setOrder((current) => {
      const next = current === 'takings' ? 'backOffice' : 'takings';
      kvStore.setItem(TILES_ORDER_KEY, next).catch(() => undefined);
      return next;
    });
  }, [kvStore]);
  return { order, toggleOrder };
}
