import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityPort } from './connectivity-port';

/**
 * A browser knows only whether it is online (the link type is missing or unreliable on most
 * desktops), so online counts as wifi and offline as none.
 */
export function kindOfBrowserState(state: Pick<NetInfoState, 'isConnected'>): ConnectionKind {
  return state.isConnected === true ? 'wifi' : 'none';
}

const onLine = (): ConnectionKind => (navigator.onLine ? 'wifi' : 'none');

export function createConnectivityPort(): ConnectivityPort {
  // The app reads only online/offline; no reachability requests to the page's origin.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    // A fresh read of navigator.onLine, not the last state NetInfo kept.
    checkConnectivity: async () => kindOfBrowserState(await NetInfo.refresh()),
    onConnectivityChanged: (listener) => {
      const removeNetInfo = NetInfo.addEventListener((state) =>
        listener(kindOfBrowserState(state)),
      );
      // Where the browser has a connection object NetInfo listens only to its changes; the
      // online and offline events are what every browser fires when the network goes and comes.
      const onChange = () => listener(onLine());
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        removeNetInfo();
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  };
}
