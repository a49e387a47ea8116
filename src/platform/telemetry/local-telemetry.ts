import type {
  AnalyticsPort,
  CrashReporterPort,
  EventParameters,
  FatalErrorDetails,
} from './telemetry-ports';

export type AnalyticsRecord =
  | { kind: 'event'; name: string; parameters?: EventParameters }
  | { kind: 'screenView'; screenName: string }
  | { kind: 'userProperty'; name: string; value: string };

export interface CrashRecord {
  message: string;
  stack?: string;
  reason?: string;
  information?: readonly string[];
  fatal: true;
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: String(error), stack: error.stack };
  return { message: String(error) };
}

/**
 * The local build's sink: keeps everything it is sent, in order, so that a browser test can read
 * it, and writes each record to the console. Release builds never load it.
 */
export class LocalTelemetry implements AnalyticsPort, CrashReporterPort {
  readonly analytics: AnalyticsRecord[] = [];
  readonly crashes: CrashRecord[] = [];

  constructor(private readonly echo?: (line: string) => void) {}

  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    return this.add(parameters ? { kind: 'event', name, parameters } : { kind: 'event', name });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.add({ kind: 'screenView', screenName });
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.add({ kind: 'userProperty', name, value });
  }

  start(): void {}

  recordFatal(error: unknown, details: FatalErrorDetails = {}): Promise<void> {
    const record: CrashRecord = { ...describe(error), ...details, fatal: true };
    this.crashes.push(record);
    this.echo?.(`[crash] fatal: ${record.message}${record.reason ? ` (${record.reason})` : ''}`);
    return Promise.resolve();
  }

  /** The names of the events sent, in order; screen views as "screen_view:NAME". */
  eventNames(): string[] {
    return this.analytics.map((record) =>
      record.kind === 'event'
        ? record.name
        : record.kind === 'screenView'
          ? `screen_view:${record.screenName}`
          : `user_property:${record.name}`,
    );
  }

  private add(record: AnalyticsRecord): Promise<void> {
    this.analytics.push(record);
    this.echo?.(`[analytics] ${JSON.stringify(record)}`);
    return Promise.resolve();
  }
}

declare global {
  var __varnixTelemetry: LocalTelemetry | undefined;
}

/** The local build's one sink, published on the global object for the browser tests. */
export function localTelemetry(): LocalTelemetry {
  globalThis.__varnixTelemetry ??= new LocalTelemetry((line) => console.info(line));
  return globalThis.__varnixTelemetry;
}
