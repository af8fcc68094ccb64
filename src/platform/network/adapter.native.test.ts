/*
 * Drives the native network adapter with hand-made NetInfo states and checks which of them reach a
 * listener.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import { createNetwork } from './adapter.native';

jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { addEventListener: jest.fn() } }));

const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

describe('native network adapter', () => {
  it('reports only the changes between on-line and off-line, unknown counting as on-line', () => {
    const network = createNetwork();
    // The mocked addEventListener only records its call, so the callback createNetwork passed to
    // it is taken from there and called in NetInfo's place.
    const report: NetInfoChangeHandler | undefined = jest.mocked(NetInfo.addEventListener).mock.calls[0]?.[0];
    if (!report) throw new Error('NetInfo was not listened to');
    const heard: boolean[] = [];
    const stop = network.addListener((online) => heard.push(online));

    expect(network.isOnline()).toBe(true);
    report(state(null, null));
    report(state(true, null));
    report(state(true, false));
    expect(network.isOnline()).toBe(false);
    report(state(false, false));
    report(state(true, true));
    stop();
    report(state(false, null));

    // The hub starts at true, so the first two reports change nothing; the third gives false, the
    // fourth repeats it, the fifth gives true. The last one comes after stop: unheard, yet
    // isOnline follows it.
    expect(heard).toEqual([false, true]);
    expect(network.isOnline()).toBe(false);
  });
});
