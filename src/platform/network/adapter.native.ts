import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createOnlineHub } from './onlineHub';
import type { NetworkPort } from './port';

/** Unknown (null) counts as on-line: only a definite "no" shows the off-line banner. */
export function isOnlineState(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function createNetwork(): NetworkPort {
  const hub = createOnlineHub();
  // One subscription for the app's whole run; NetInfo sends the current state first.
  NetInfo.addEventListener((state) => hub.report(isOnlineState(state)));
  return { isOnline: hub.isOnline, addListener: hub.addListener };
}
