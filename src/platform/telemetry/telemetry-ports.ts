/** What the app sends to analytics and crash reporting; bound to Firebase on phones. */
export type EventParameters = Readonly<Record<string, string>>;

export interface AnalyticsPort {
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

export interface FatalErrorDetails {
  /** Where the error happened, as the UI toolkit words it. */
  reason?: string;
  /** Further lines the toolkit collected (for a render error: the component stack). */
  information?: readonly string[];
}

export interface CrashReporterPort {
  /**
   * Creates the reporter once the default Firebase app exists, before the app installs its own
   * error hooks: Crashlytics puts in a global handler of its own when it is created, chained to
   * the one it finds, so one created later would record every error a second time.
   */
  start(): void;
  recordFatal(error: unknown, details?: FatalErrorDetails): Promise<void>;
}
