/*
 * Uses the real hub with its report exposed as setOnline, so setting the same value twice notifies
 * nobody.
 */
import { createOnlineHub } from './onlineHub';
import type { NetworkPort } from './port';

export interface FakeNetwork extends NetworkPort {
  setOnline(online: boolean): void;
}

export function createFakeNetwork(online = true): FakeNetwork {
  const hub = createOnlineHub(online);
  return { isOnline: hub.isOnline, addListener: hub.addListener, setOnline: hub.report };
}
