import { LocalTelemetry } from './local-telemetry';

/** Telemetry for tests: keeps every event and crash the app sends, in order, and prints nothing. */
export class RecordingTelemetry extends LocalTelemetry {}
