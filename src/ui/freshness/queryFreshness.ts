import type { FetchQueryOptions, QueryClient, QueryKey, QueryState } from '@tanstack/react-query';

import { fetchLatest } from '@/core/queryClient';
import type { ClockPort } from '@/platform/clock/port';

import type { FreshnessState } from './freshness';

/** What the freshness pieces read of one query; `undefined` for a key never asked. */
export type QueryFreshnessInput = Pick<QueryState, 'dataUpdatedAt' | 'status' | 'fetchStatus'> | undefined;

/**
 * A screen's freshness from its queries: the time of its oldest figure once every one has answered
 * (so a refresh half done still shows the time of the figures it has not renewed), failed while one
 * of them holds an error. A superseded fetch rolls back and counts as neither.
 */
export function freshnessOfQueries(states: readonly QueryFreshnessInput[]): FreshnessState & { fetching: boolean } {
  let oldest = Infinity;
  let failed = false;
  let fetching = false;
  for (const state of states) {
    const updatedAt = state?.dataUpdatedAt ?? 0;
    oldest = Math.min(oldest, updatedAt > 0 ? updatedAt : 0);
    if (state?.status === 'error') failed = true;
    if (state?.fetchStatus === 'fetching') fetching = true;
  }
  const lastSuccess = states.length > 0 && oldest > 0 && Number.isFinite(oldest) ? new Date(oldest) : null;
  return { lastSuccess, failed, fetching };
}

/**
 * `fetchLatest`, then the answer stamped with the clock port's time rather than the library's own,
 * so "Mis à jour à HH:MM" follows the same clock as the rest of the screen (and of its tests).
 */
export async function fetchStamped<T, K extends QueryKey>(
  client: QueryClient,
  clock: ClockPort,
  options: FetchQueryOptions<T, Error, T, K>,
): Promise<T> {
  const reply = await fetchLatest(client, options);
  // The cache already holds the reply shared with what was shown: stamping that one compares nothing
  // again, and callers get the objects that stay on screen.
  const data = client.getQueryData<T>(options.queryKey) ?? reply;
  client.setQueryData<T>(options.queryKey, () => data, { updatedAt: clock.now().getTime() });
  return data;
}
