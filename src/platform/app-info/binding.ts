import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { AppInfoPort, AppPlatform } from './app-info-port';

function currentPlatform(): AppPlatform {
  if (Platform.OS === 'ios' || Platform.OS === 'android') return Platform.OS;
  return 'other';
}

export function createAppInfo(): AppInfoPort {
  return {
    platform: currentPlatform(),
    // Both are read anew on every call; the native values never change while the app runs.
    getVersion: () => Promise.resolve(Application.nativeApplicationVersion ?? ''),
    getBuildNumber: () => Promise.resolve(Application.nativeBuildVersion ?? ''),
  };
}
