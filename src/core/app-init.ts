import { AppConfig, App } from '../config/app-config';
import { frameworkErrorHook, setFrameworkErrorHandler } from './crash-hooks';
import type { FirebaseOptions } from '../config/firebase-options-varnix';
import { environment, setAppConfig } from '../config/main-base';
import { createFirebaseCore, type FirebaseCorePort } from '../platform/firebase';
import { installUncaughtErrorHook as installPlatformHook } from '../platform/errors';
import type { UncaughtErrorHandler } from '../platform/errors';
import { createCrashReporterPort, type CrashReporterPort } from '../platform/telemetry';
import { log } from '../utils/logger';
import { Platform } from 'react-native';

export interface InitDependencies {
  platform: string;
  firebase: FirebaseCorePort;
  crash: CrashReporterPort;
  installUncaughtErrorHook: (handler: UncaughtErrorHandler) => () => void;
}

function platformDependencies(): InitDependencies {
  return {
    platform: Platform.OS,
    firebase: createFirebaseCore(),
    crash: createCrashReporterPort(),
    installUncaughtErrorHook: installPlatformHook,
  };
}

/** Fixes the configuration, starts Firebase and routes every uncaught error to crash reports. */
export async function initApp(
  options: FirebaseOptions,
  deps: InitDependencies = platformDependencies(),
): Promise<void> {
  const config = new AppConfig(App.varnix, environment(), false, true);
  setAppConfig(config);
  log.debug(config.toString());

  // Android's default app comes from its own configuration file.
  await deps.firebase.initializeDefaultApp(deps.platform === 'android' ? undefined : options);

  // Before the hooks: the reporter chains a handler of its own to whatever is installed first.
  deps.crash.start();
  setFrameworkErrorHandler(frameworkErrorHook(deps.crash));
  deps.installUncaughtErrorHook((error) => {
    void deps.crash.recordFatal(error);
  });

  log.debug(`Initialized Firebase apps: ${JSON.stringify(deps.firebase.appNames())}`);
}
