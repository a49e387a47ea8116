import type { AnalyticsPort, CrashReporterPort } from './telemetry-ports';
import { localSink } from './local-sink';

// The browser has no Firebase binding: outside the local build analytics and crashes go nowhere.
const nowhere: AnalyticsPort & CrashReporterPort = {
  logEvent: () => Promise.resolve(),
  logScreenView: () => Promise.resolve(),
  setUserProperty: () => Promise.resolve(),
  start: () => undefined,
  recordFatal: () => Promise.resolve(),
};

export function createAnalyticsPort(): AnalyticsPort {
  return localSink() ?? nowhere;
}

export function createCrashReporterPort(): CrashReporterPort {
  return localSink() ?? nowhere;
}
