// Browsers report only whether any network is up (navigator.onLine), with online/offline events.
import { createOnlineHub } from './onlineHub';
import type { NetworkPort } from './port';

export function createNetwork(): NetworkPort {
  const browser = typeof window === 'undefined' ? null : window;
  const hub = createOnlineHub(browser?.navigator.onLine ?? true);
  browser?.addEventListener('online', () => hub.report(true));
  browser?.addEventListener('offline', () => hub.report(false));
  return { isOnline: hub.isOnline, addListener: hub.addListener };
}
