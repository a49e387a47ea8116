/*
 * Picks the Firebase core for devices: the local one in a local build, otherwise one over the
 * native module, which starts a default app only when none exists and options are given.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';

import { localBuild } from '../../config/settings';
import { LocalFirebaseCore, type FirebaseCorePort } from './firebase-port';

/** The native default app is created from the platform's configuration file before JS runs. */
class NativeFirebaseCore implements FirebaseCorePort {
  async initializeDefaultApp(options?: Parameters<FirebaseCorePort['initializeDefaultApp']>[0]) {
    const hasDefault = getApps().some((app) => app.name === '[DEFAULT]');
    if (hasDefault || options === undefined) return;
    await initializeApp({ ...options, databaseURL: '' });
  }

  appNames(): string[] {
    return getApps().map((app) => app.name);
  }
}

/**
 * `localBuild` is an imported value, not looked up again per call.
 */
export function createFirebaseCore(): FirebaseCorePort {
  return localBuild ? new LocalFirebaseCore() : new NativeFirebaseCore();
}
