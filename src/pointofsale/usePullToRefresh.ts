import { useCallback, useState } from 'react';

/** The spinner of a pull-to-refresh, shown until the refresh it started has ended. */
export function usePullToRefresh(refresh: () => Promise<unknown>) {
  const [pulling, setPulling] = useState(false);
  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      setPulling(false);
    }
  }, [refresh]);
  return { pulling, onRefresh };
}
