import * as Linking from 'expo-linking';
import { BackHandler, NativeModules, Platform } from 'react-native';

import type { LauncherPort } from './launcher-port';

export function createLauncher(): LauncherPort {
  return {
    async openUrl(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
    exitApp() {
      if (Platform.OS === 'android') {
        BackHandler.exitApp();
        return;
      }
      // iOS has no public way to quit; a native module of the app may offer one in release builds.
      const exit = (NativeModules as { AppExit?: { exit?: (code: number) => void } }).AppExit?.exit;
      exit?.(0);
    },
  };
}
