import { StatusBar } from 'expo-status-bar';

export type StatusBarIcons = 'light' | 'dark';

/**
 * Asks for light or dark status-bar icons while mounted (the bar itself is transparent: the app is
 * drawn edge to edge). The most recently mounted request wins, so a dialog's covers the page's
 * until the dialog closes.
 */
export function StatusBarStyle({ icons }: { icons: StatusBarIcons }) {
  return <StatusBar style={icons} />;
}
