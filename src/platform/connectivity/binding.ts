/*
 * Binds the connectivity port to netinfo on the device. The one-time check and the change reports
 * go through the same translation, so both name a link alike.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityPort } from './connectivity-port';

const KINDS: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.none]: 'none',
};

/** By the reported link type alone; `unknown` and anything unnamed count as no network. */
export function kindOfNetInfoState(state: Pick<NetInfoState, 'type'>): ConnectionKind {
  // A type missing from the table falls back to `none`, so a new link type would read as offline
  // until it is added.
  return KINDS[state.type] ?? 'none';
}

export function createConnectivityPort(): ConnectivityPort {
  return {
    checkConnectivity: async () => kindOfNetInfoState(await NetInfo.fetch()),
    // The function netinfo returns to unsubscribe is handed straight to the caller.
    onConnectivityChanged: (listener) =>
      NetInfo.addEventListener((state) => listener(kindOfNetInfoState(state))),
  };
}
