/*
 * Checks the device binding's one-time read and its change reports, both translated from netinfo's
 * link types.
 */
import NetInfo from '@react-native-community/netinfo';

import { createConnectivityPort } from './binding';

// Under iOS and Android, over netinfo's own jest mock (a cellular connection by default).
describe('connectivity on the device', () => {
  it('names the link the platform reports, and follows its changes', async () => {
    const port = createConnectivityPort();
    expect(await port.checkConnectivity()).toBe('mobile');

    const seen: string[] = [];
    port.onConnectivityChanged((kind) => seen.push(kind));
    // The latest listener registered with the mock is the port's own, so calling it plays a
    // platform report.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    listener?.({ type: 'wifi', isConnected: true } as never);
    // `unknown` has no kind of its own and arrives as `none`.
    listener?.({ type: 'unknown', isConnected: null } as never);
    expect(seen).toEqual(['wifi', 'none']);
  });
});
