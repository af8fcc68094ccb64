import { hashKey, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { useServices } from '@/core/services';

import { INITIAL_FRESHNESS, nextFreshness, type FreshnessEvent, type FreshnessState } from './freshness';
import { freshnessOfQueries } from './queryFreshness';

/** One refresh of a screen, as its loads answer. */
export interface RefreshRun {
  /** One load answered: ok when it got a success envelope it could read; false for an error envelope, a dropped connection, an unreadable reply. */
  loaded(ok: boolean): void;
  /** The refresh is over; when every load was ok, its figures become the screen's last good data. */
  end(): void;
}

export interface Freshness extends FreshnessState {
  /** The device's network, as the platform reports it. */
  online: boolean;
  /** One of the screen's loads is on its way, whatever started it. */
  refreshing: boolean;
  /**
   * For a screen whose loads are not queries yet: call at the start of a refresh; stable across renders.
   * A screen that passes its query keys never calls it.
   */
  begin(): RefreshRun;
}

/**
 * A screen's freshness and failure state, shown by FreshnessBanner and UpdatedAt. Given the query keys
 * of the screen's loads, it reads their state (answer time, error, fetching) in the query cache.
 */
export function useFreshness(queryKeys: readonly QueryKey[] = []): Freshness {
  const { clock, network } = useServices();
  const online = useSyncExternalStore(network.addListener, network.isOnline);
  const fromQueries = useQueriesFreshness(queryKeys);
  const fromRuns = useRefreshRuns(clock);
  const reading = queryKeys.length > 0 ? fromQueries : fromRuns;
  return useMemo(
    () => ({ lastSuccess: reading.lastSuccess, failed: reading.failed, refreshing: reading.refreshing, online, begin: fromRuns.begin }),
    [reading.lastSuccess, reading.failed, reading.refreshing, online, fromRuns.begin],
  );
}

interface Reading extends FreshnessState {
  refreshing: boolean;
}

function useQueriesFreshness(queryKeys: readonly QueryKey[]): Reading {
  const { queryClient } = useServices();
  const hashes = queryKeys.map((key) => hashKey(key)).join('\n');
  const cache = queryClient.getQueryCache();
  const subscribe = useCallback((onChange: () => void) => cache.subscribe(onChange), [cache]);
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

function useRefreshRuns(clock: { now(): Date }): Reading & { begin(): RefreshRun } {
  const [state, setState] = useState<FreshnessState>(INITIAL_FRESHNESS);
  // A count, not a flag: refreshes overlap, and the first to end must not hide the others.
  const [running, setRunning] = useState(0);
  const begin = useCallback((): RefreshRun => {
    const dispatch = (event: FreshnessEvent) => setState((current) => nextFreshness(current, event));
    let ok = true;
    let ended = false;
    setRunning((count) => count + 1);
    return {
      loaded(loadOk) {
        if (ended || loadOk) return;
        ok = false;
        dispatch({ type: 'loadFailed' });
      },
      end() {
        if (ended) return;
        ended = true;
        setRunning((count) => count - 1);
        dispatch({ type: 'refreshEnded', ok, at: clock.now() });
      },
    };
  }, [clock]);
  return useMemo(() => ({ ...state, refreshing: running > 0, begin }), [state, running, begin]);
}
