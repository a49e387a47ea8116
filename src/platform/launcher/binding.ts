import * as Linking from 'expo-linking';
import { BackHandler, Platform } from 'react-native';

import { log } from '../../utils/logger';
import type { LauncherPort } from './launcher-port';

interface ProcessExit {
  exitApp(): void;
}

/**
 * The autolinked native module that ends the process (exit code 0) on iOS. Looked up only when
 * needed: a build without it (Expo Go, tests) would otherwise fail as soon as the app starts.
 */
function nativeProcessExit(): ProcessExit {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return (require('react-native-exit-app') as { default: ProcessExit }).default;
}

export interface LauncherBindingOptions {
  os?: typeof Platform.OS;
  processExit?: () => ProcessExit;
  closeApp?: () => void;
}

export function createLauncher({
  os = Platform.OS,
  processExit = nativeProcessExit,
  closeApp = () => BackHandler.exitApp(),
}: LauncherBindingOptions = {}): LauncherPort {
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
      // Android: the system closes the app as when its last screen is left.
      if (os === 'android') {
        closeApp();
        return;
      }
      if (os !== 'ios') return;
      try {
        processExit().exitApp();
      } catch (error) {
        log.error(`Cannot end the app: ${String(error)}`);
      }
    },
  };
}
