import { skipToken, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { DEFAULT_REQUEST_TIMEOUT_MS } from '@/backoffice/request';
import { useServices } from '@/core/services';
import type { Freshness, RefreshRun } from '@/ui/freshness';
import { INITIAL_FRESHNESS, nextFreshness, type FreshnessEvent, type FreshnessState } from '@/ui/freshness/freshness';

interface Run {
  live: boolean;
  busy: boolean;
}

/**
 * The dashboard's freshness, kept in the query cache beside its figures so a second opening shows its
 * "Mis à jour à" at once. One refresh at a time: `begin` supersedes the run before it (whatever that one
 * still reports is ignored). A run stops looking busy one request deadline after its start, the failure
 * shown; its later answers still count when it ends.
 */
export function useDashboardFreshness(partnerId: string): Freshness {
  const { clock, network, queryClient, settings } = useServices();
  const key = useMemo(() => ['dashboardFreshness', partnerId] as const, [partnerId]);
  const { data: state = INITIAL_FRESHNESS } = useQuery<FreshnessState>({ queryKey: key, queryFn: skipToken });
  const online = useSyncExternalStore(network.addListener, network.isOnline);
  const [refreshing, setRefreshing] = useState(false);
  const current = useRef<Run | null>(null);
  const deadline = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const deadlineMs = settings.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;

  useEffect(
    () => () => {
      clearTimeout(deadline.current);
      if (current.current) current.current.live = false;
    },
    [],
  );

  const begin = useCallback((): RefreshRun => {
    const dispatch = (event: FreshnessEvent) =>
      queryClient.setQueryData<FreshnessState>(key, (previous = INITIAL_FRESHNESS) => nextFreshness(previous, event));
    if (current.current) current.current.live = false;
    const run: Run = { live: true, busy: true };
    current.current = run;
    let ok = true;
    setRefreshing(true);
    clearTimeout(deadline.current);
    deadline.current = setTimeout(() => {
      if (!run.live || !run.busy) return;
      run.busy = false;
      setRefreshing(false);
      dispatch({ type: 'loadFailed' });
    }, deadlineMs);
    return {
      loaded(loadOk) {
        if (!run.live || loadOk) return;
        ok = false;
        dispatch({ type: 'loadFailed' });
      },
      end() {
        if (!run.live) return;
        run.live = false;
        clearTimeout(deadline.current);
        if (run.busy) setRefreshing(false);
        dispatch({ type: 'refreshEnded', ok, at: clock.now() });
      },
    };
  }, [clock, queryClient, key, deadlineMs]);

  return useMemo(() => ({ ...state, online, refreshing, begin }), [state, online, refreshing, begin]);
}
