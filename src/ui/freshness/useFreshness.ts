import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { useServices } from '@/core/services';

import { INITIAL_FRESHNESS, nextFreshness, type FreshnessEvent, type FreshnessState } from './freshness';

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
  /** At least one refresh is running, whatever started it. */
  refreshing: boolean;
  /** Call at the start of a refresh; stable across renders. */
  begin(): RefreshRun;
}

/** A screen's freshness and failure state, fed by its refreshes; shown by FreshnessBanner and UpdatedAt. */
export function useFreshness(): Freshness {
  const { clock, network } = useServices();
  const [state, setState] = useState<FreshnessState>(INITIAL_FRESHNESS);
  // A count, not a flag: refreshes overlap, and the first to end must not hide the others.
  const [running, setRunning] = useState(0);
  const online = useSyncExternalStore(network.addListener, network.isOnline);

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

  return useMemo(
    () => ({ ...state, online, refreshing: running > 0, begin }),
    [state, online, running, begin],
  );
}
