import Constants from 'expo-constants';

import type { AppInfoPort } from './app-info-port';

/** A browser has no package information: the version and build number of the app config. */
export function createAppInfo(): AppInfoPort {
  return {
    platform: 'web',
    getVersion: () => Promise.resolve(Constants.expoConfig?.version ?? ''),
    getBuildNumber: () => {
      const buildNumber: unknown = Constants.expoConfig?.extra?.buildNumber;
      return Promise.resolve(
        typeof buildNumber === 'string' || typeof buildNumber === 'number'
          ? String(buildNumber)
          : '',
      );
    },
  };
}
