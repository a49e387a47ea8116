/*
 * Listens on the window for uncaught errors and unhandled rejections, suppresses the browser's own
 * report and passes each on.
 */
import type { UncaughtErrorHandler } from './binding';

export type { UncaughtErrorHandler } from './binding';

export function installUncaughtErrorHook(onError: UncaughtErrorHandler): () => void {
  const onWindowError = (event: ErrorEvent) => {
    event.preventDefault();
    // Without an error object, the message, such as 'Script error.', stands in.
    onError(event.error ?? event.message, false);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    onError(event.reason, true);
  };
  window.addEventListener('error', onWindowError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onWindowError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
