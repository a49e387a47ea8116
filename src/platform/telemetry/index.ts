export type {
  AnalyticsPort,
  CrashReporterPort,
  EventParameters,
  FatalErrorDetails,
} from './telemetry-ports';
export { createAnalyticsPort, createCrashReporterPort } from './binding';
