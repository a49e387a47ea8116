import { getApp } from '@react-native-firebase/app';
import {
  getAnalytics,
  logEvent,
  logScreenView,
  setUserProperty,
} from '@react-native-firebase/analytics';
import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';

import { log } from '../../utils/logger';
import { localSink } from './local-sink';
import type { AnalyticsPort, CrashReporterPort, FatalErrorDetails } from './telemetry-ports';

// Crashlytics turns a non-fatal record into a fatal one when this attribute carries a time
// just after the record (the same flag its own JavaScript handler sets).
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

function firebaseAnalytics(): AnalyticsPort {
  let instance: ReturnType<typeof getAnalytics> | undefined;
  const analytics = () => (instance ??= getAnalytics(getApp()));
  return {
    logEvent: (name, parameters) => Promise.resolve(logEvent(analytics(), name, parameters ?? {})),
    logScreenView: (screenName) => logScreenView(analytics(), { screen_name: screenName }),
    setUserProperty: (name, value) => setUserProperty(analytics(), name, value),
  };
}

function firebaseCrashReporter(): CrashReporterPort {
  let instance: ReturnType<typeof getCrashlytics> | undefined;
  const crashlytics = () => (instance ??= getCrashlytics(getApp()));
  return {
    start() {
      try {
        crashlytics();
      } catch (failure) {
        // No default app (a build without Firebase files): each record reports the failure.
        log.error(`Starting the crash reporter failed: ${String(failure)}`);
      }
    },
    async recordFatal(error: unknown, details: FatalErrorDetails = {}) {
      // Called from the uncaught-error hooks: a rejection here would be uncaught in turn and
      // come straight back (a build without Firebase files has no default app, for one).
      try {
        const reporter = crashlytics();
        const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
        await setAttribute(reporter, FATAL_FLAG, fatalTime);
        if (details.information?.length) {
          await setAttribute(reporter, 'information', details.information.join('\n'));
        }
        const recorded = error instanceof Error ? error : new Error(String(error));
        recordError(reporter, recorded, details.reason);
      } catch (failure) {
        log.error(`Recording a fatal error failed: ${String(failure)}`);
      }
    },
  };
}

export function createAnalyticsPort(): AnalyticsPort {
  return localSink() ?? firebaseAnalytics();
}

export function createCrashReporterPort(): CrashReporterPort {
  return localSink() ?? firebaseCrashReporter();
}
