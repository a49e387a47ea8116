/** Routes every error that nobody caught, synchronous or asynchronous, to `onError`. */
export type UncaughtErrorHandler = (error: unknown, isPromiseRejection: boolean) => void;

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

export function installUncaughtErrorHook(onError: UncaughtErrorHandler): () => void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  // Replacing the global handler means the default red box / process exit no longer runs:
  // the error counts as handled.
  g.ErrorUtils?.setGlobalHandler((error) => onError(error, false));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => onError(error, true),
  });
  return () => undefined;
}
