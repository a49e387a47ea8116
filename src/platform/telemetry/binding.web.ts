import { consoleTelemetry } from './recording-telemetry';
import type { AnalyticsPort, CrashReporterPort } from './telemetry-ports';

// The browser has no Firebase binding: analytics and crashes go to the console sink.
export function createAnalyticsPort(): AnalyticsPort {
  return consoleTelemetry();
}

export function createCrashReporterPort(): CrashReporterPort {
  return consoleTelemetry();
}
