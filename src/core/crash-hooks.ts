import type { CrashReporterPort } from '../platform/telemetry';

export interface FrameworkErrorDetails {
  /** The toolkit's context line, such as "thrown while rendering CategoryListView". */
  context: string;
  /** The toolkit's collected information (the component stack). */
  information: readonly string[];
}

type FrameworkErrorHandler = (error: unknown, details: FrameworkErrorDetails) => void;

let frameworkErrorHandler: FrameworkErrorHandler | undefined;

/** Installed by `initApp`; before that, errors are only presented in the console. */
export function setFrameworkErrorHandler(handler: FrameworkErrorHandler | undefined): void {
  frameworkErrorHandler = handler;
}

/** Called by the error boundaries for every error a view throws. */
export function reportFrameworkError(error: unknown, details: FrameworkErrorDetails): void {
  if (frameworkErrorHandler) frameworkErrorHandler(error, details);
  else console.error(error);
}

/** Presents the error as usual, then records it as fatal. */
export function frameworkErrorHook(crash: CrashReporterPort): FrameworkErrorHandler {
  return (error, details) => {
    console.error(`${details.context}\n${String(error)}\n${details.information.join('\n')}`);
    void crash.recordFatal(error, { reason: details.context, information: details.information });
  };
}
