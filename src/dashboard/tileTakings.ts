import { skipToken, useQueries } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { dayTakingsQuery, takingsAmount } from '@/backoffice/dayTakings';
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
export function sortByTakings(list: readonly PointVente[], figures: ReadonlyMap<string, TileFigure>): PointVente[] {
  const amount = (item: PointVente) => {
    const figure = figures.get(item.idPointVente);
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

/** Each shop's takings today, read from the day query the detail screen sends. */
export function useTileTakings(list: readonly PointVente[]) {
  const { backOffice, clock, queryClient } = useServices();
  const [day, setDay] = useState(() => clock.now());
  const shops = useMemo(() => list.filter(hasTakings), [list]);
  const results = useQueries({
    queries: shops.map((item) => ({ queryKey: dayTakingsQuery(backOffice, item.idPointVente, day).queryKey, queryFn: skipToken })),
  });
  // The results array is new on every render; its texts and states are what the figures are made of.
  const seen = results.map((result) => [result.status, result.data as string | undefined] as const);
  const signature = JSON.stringify(seen);
  const figures = useMemo(() => {
    const read: [string, string | undefined][] = JSON.parse(signature) as [string, string | undefined][];
    const amounts = read.map(([, text]) => takingsAmount(text));
    const shares = takingsShares(amounts.map((amount) => amount ?? 0));
    const map = new Map<string, TileFigure>();
    shops.forEach((item, index) => {
      const [status, text] = read[index] ?? ['pending', undefined];
      const amount = amounts[index];
      if (text !== undefined && amount !== null && amount !== undefined) {
        map.set(item.idPointVente, { state: 'shown', text, amount, share: shares[index] ?? '—' });
      } else {
        map.set(item.idPointVente, status === 'error' ? { state: 'failed' } : { state: 'pending' });
      }
    });
    return map;
  }, [shops, signature]);

  /** Sent once the dashboard's own loads have finished, for the list they brought. */
  const load = useCallback(
    async (current: readonly PointVente[]) => {
      const now = clock.now();
      setDay(now);
      const loads = current.filter(hasTakings).map((item) => () => fetchStamped(queryClient, clock, dayTakingsQuery(backOffice, item.idPointVente, now)));
      await inBatches(loads, TILE_LOADS_IN_FLIGHT);
    },
    [backOffice, clock, queryClient],
  );
  return { figures, load };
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
