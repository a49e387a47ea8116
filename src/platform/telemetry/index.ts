export type { AnalyticsPort, CrashReporterPort, EventParameters } from './telemetry-ports';
export { createAnalyticsPort, createCrashReporterPort } from './binding';
