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
  recordFatal(error: unknown, details?: FatalErrorDetails): Promise<void>;
}
