/*
 * Checks the device hook by putting fake `ErrorUtils` and `HermesInternal` objects on the global
 * object, catching the handlers it registers there and calling them by hand. The fakes must be in
 * place before the hook is installed, because it looks them up at that moment.
 */
import { installUncaughtErrorHook } from './binding';

// Under iOS and Android: React Native's global error handler and Hermes's rejection tracker.
describe('the uncaught-error hook on the device', () => {
  it('routes uncaught errors and unhandled rejections to the handler', () => {
    const g = globalThis as Record<string, unknown>;
    let onError: ((error: unknown) => void) | undefined;
    let onUnhandled: ((id: number, error: unknown) => void) | undefined;
    const previous = { ErrorUtils: g.ErrorUtils, HermesInternal: g.HermesInternal };
    g.ErrorUtils = { setGlobalHandler: (handler: typeof onError) => (onError = handler) };
    g.HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) =>
        (onUnhandled = options.onUnhandled),
    };
    try {
      const seen: [unknown, boolean][] = [];
      installUncaughtErrorHook((error, isRejection) => seen.push([error, isRejection]));
      onError?.(new Error('thrown'));
      // The rejection's id, 1 here, is not passed on.
      onUnhandled?.(1, 'rejected');
      expect(seen).toEqual([
        [new Error('thrown'), false],
        ['rejected', true],
      ]);
    } finally {
      Object.assign(g, previous);
    }
  });
});
