import { hashKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { answered, BackOfficeFailure, queryKeys } from '@/backoffice/queryKeys';
import { sevenDayCurve, type Curve } from '@/backoffice/sevenDayCurve';
import { sevenDayWindow } from '@/backoffice/sevenDayWindow';
import { isSuperseded } from '@/core/queryClient';
import { useServices } from '@/core/services';
import { RevenueChart } from '@/ui/chart/RevenueChart';
import { fetchStamped } from '@/ui/freshness';
import { DrawnLater } from '@/ui/DrawnLater';
import { colors } from '@/ui/theme';
import { useLaidOutWidth } from '@/ui/layout';

/**
 * The shop's own seven-day curve, over the dashboard's window. The detail's loads end with the
 * operation types: each time they answer (or fail), the curve is asked, so it goes out after them.
 * Mounted with the screen so it sees the types' fetch from its start; the chart comes a render later.
 */
export function ShopCurve({ idPointVente }: { idPointVente: string }) {
  const { backOffice, clock, log, queryClient: client } = useServices();
  const window = useMemo(() => sevenDayWindow(clock.startupInstant), [clock]);
  const queryKey = queryKeys.getListEvolCAByPeriode(idPointVente, window.start, window.end);
  // Read from the cache without an observer of its own: creating the query while the detail renders
  // would tell the detail's freshness of it in the middle of that render.
  const cache = client.getQueryCache();
  const subscribe = useCallback((onChange: () => void) => cache.subscribe(onChange), [cache]);
  const curve = { data: useSyncExternalStore(subscribe, () => client.getQueryData<Curve>(queryKey)) };
  const [loads, setLoads] = useState(0);
  const [width, onLayout] = useLaidOutWidth();
  // The types' fetch ending is the detail's last load answering; types cached by an earlier visit are no sign.
  // Watched on the cache, not across renders: React may batch a quick fetch's start and end into one render.
  useEffect(() => {
    const typesHash = hashKey(queryKeys.findAllOperationType());
    let wasFetching = cache.get(typesHash)?.state.fetchStatus === 'fetching';
    return cache.subscribe(({ query }) => {
      if (query.queryHash !== typesHash) return;
      const fetching = query.state.fetchStatus === 'fetching';
      if (wasFetching && !fetching) setLoads((count) => count + 1);
      wasFetching = fetching;
    });
  }, [cache]);

  useEffect(() => {
    if (loads === 0) return;
    // A turn later: the per-type requests the types' reply starts go out first.
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
    function load() {
      return fetchStamped(client, clock, {
      queryKey: queryKeys.getListEvolCAByPeriode(idPointVente, window.start, window.end),
      queryFn: async (): Promise<Curve> => {
        const reply = answered(await backOffice.getListEvolCAByPeriode(idPointVente, window.start, window.end));
        const read = sevenDayCurve(reply.objectResponse, (entry) => log.debug(`curve record not readable, dropped: ${JSON.stringify(entry)}`));
        if (!read) throw new BackOfficeFailure({ ...reply, result: undefined });
        return read;
      },
    }).catch((error: unknown) => {
      if (!isSuperseded(error) && !(error instanceof BackOfficeFailure)) log.error('shop curve load failed', error);
    });
    }
  }, [backOffice, client, clock, idPointVente, loads, log, window]);

  if (!curve.data || curve.data.values.length === 0) return null;
  return (
    <DrawnLater>
      <View style={styles.card} onLayout={onLayout} testID="shop-curve">
        <Text style={styles.title}>Sept derniers jours</Text>
        <RevenueChart width={width === null ? undefined : width - 16} curve={curve.data} label="Courbe du chiffre d'affaire du point de vente sur les sept derniers jours" />
      </View>
    </DrawnLater>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16, paddingTop: 12, paddingBottom: 8, borderRadius: 16, backgroundColor: colors.brand, overflow: 'hidden' },
  title: { color: colors.white, fontSize: 15, fontWeight: '700', marginHorizontal: 16 },
});
