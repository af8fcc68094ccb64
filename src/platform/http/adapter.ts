import type { HttpPort } from './port';

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * fetch behaves the same on native and web, so one adapter serves both. Only the headers given
 * are set; everything else stays fetch's default. Called through a wrapper so a later
 * replacement of the global fetch (and its `this`) is respected.
 */
export function createFetchHttp(fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init)): HttpPort {
  return {
    send: (url, { method, headers, body }, { signal } = {}) =>
      fetchImpl(url, { method, headers, body, redirect: 'follow', ...(signal ? { signal } : {}) }),
  };
}
