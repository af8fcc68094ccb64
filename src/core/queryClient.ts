import { QueryClient, onlineManager, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query';

import type { NetworkPort } from '@/platform/network/port';

// Data kept for screens that open again (their last figures show while they reload).
const KEEP_UNUSED_MS = 30 * 60_000;

/** The one cache of back-office reads, built by the composition root (or a test). */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Each screen's refresh decides when to reload (creation, focus, shake, reconnection), in its own order.
        staleTime: Infinity,
        gcTime: KEEP_UNUSED_MS,
        retry: false,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Off-line, a request still goes out and fails as the screens expect; nothing waits paused.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Feeds TanStack Query's online state from the network port; returns the way back. */
export function connectOnlineManager(network: NetworkPort): () => void {
  onlineManager.setEventListener((setOnline) => network.addListener((online) => setOnline(online)));
  return () => onlineManager.setEventListener(() => undefined);
}

/**
 * Fetches the query anew, superseding a fetch of the same key still on its way: the later reply wins,
 * the earlier caller's promise rejects with a cancellation (see `isSuperseded`).
 */
export async function fetchLatest<T, K extends QueryKey>(client: QueryClient, options: FetchQueryOptions<T, Error, T, K>): Promise<T> {
  await client.cancelQueries({ queryKey: options.queryKey, exact: true });
  return client.fetchQuery({ ...options, staleTime: 0 });
}

export { isCancelledError as isSuperseded } from '@tanstack/react-query';
