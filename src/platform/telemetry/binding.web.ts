import type { AnalyticsPort, CrashReporterPort } from './telemetry-ports';
import type * as Local from './local-telemetry';

// The browser has no Firebase binding. The local build sends analytics and crashes to its console
// sink, which the browser tests read; any other browser build sends them nowhere. The check is
// written out so that the bundler drops the local sink from every other build.
function localSink(): Local.LocalTelemetry | undefined {
  return process.env.EXPO_PUBLIC_LOCAL_BUILD === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- left out of other builds
      (require('./local-telemetry') as typeof Local).localTelemetry()
    : undefined;
}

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
