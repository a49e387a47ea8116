export type {
  AnalyticsPort,
  CrashReporterPort,
  EventParameters,
  FatalErrorDetails,
} from './telemetry-ports';
export { RecordingTelemetry, consoleTelemetry } from './recording-telemetry';
export type { AnalyticsRecord, CrashRecord } from './recording-telemetry';
export { createAnalyticsPort, createCrashReporterPort } from './binding';
