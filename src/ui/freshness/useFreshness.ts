import { hashKey, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useServices } from '@/core/services';

import type { FreshnessState } from './freshness';
import { freshnessOfQueries } from './queryFreshness';

export interface Freshness extends FreshnessState {
  /** The device's network, as the platform reports it. */
  online: boolean;
  /** One of the screen's loads is on its way, whatever started it. */
  refreshing: boolean;
}

/**
 * A screen's freshness and failure state, shown by FreshnessBanner and UpdatedAt. Given the query keys
 * of the screen's loads, it reads their state (answer time, error, fetching) in the query cache.
 */
export function useFreshness(queryKeys: readonly QueryKey[]): Freshness {
  const { network } = useServices();
  const online = useSyncExternalStore(network.addListener, network.isOnline);
  const reading = useQueriesFreshness(queryKeys);
  return useMemo(
    () => ({ lastSuccess: reading.lastSuccess, failed: reading.failed, refreshing: reading.refreshing, online }),
    [reading.lastSuccess, reading.failed, reading.refreshing, online],
  );
}

interface Reading extends FreshnessState {
  refreshing: boolean;
}

function useQueriesFreshness(queryKeys: readonly QueryKey[]): Reading {
  const { queryClient } = useServices();
  const hashes = queryKeys.map((key) => hashKey(key)).join('\n');
  const cache = queryClient.getQueryCache();
  // Only a change of a query's state can change what is read. A screen's useQuery builds a query (an "added"
  // event) while it draws: heard, it would ask React to redraw that screen in the middle of its drawing.
  const subscribe = useCallback(
    (onChange: () => void) =>
      cache.subscribe((event) => {
        if (event.type === 'updated' || event.type === 'removed') onChange();
      }),
    [cache],
  );
  // A text, so an unchanged state reads as the same snapshot.
  const snapshot = useCallback(() => {
    const states = hashes === '' ? [] : hashes.split('\n').map((hash) => cache.get(hash)?.state);
    const { lastSuccess, failed, fetching } = freshnessOfQueries(states);
    return `${lastSuccess?.getTime() ?? ''}|${failed ? 1 : 0}|${fetching ? 1 : 0}`;
  }, [cache, hashes]);
  const text = useSyncExternalStore(subscribe, snapshot);
  return useMemo(() => {
    const [at, failed, fetching] = text.split('|');
    return { lastSuccess: at ? new Date(Number(at)) : null, failed: failed === '1', refreshing: fetching === '1' };
  }, [text]);
}
