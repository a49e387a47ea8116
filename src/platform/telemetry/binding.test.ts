/*
 * Drives the Crashlytics binding over mocked Firebase modules, from the uncaught-error hook down
 * to `recordError`. The ports reach Firebase only while `EXPO_PUBLIC_LOCAL_BUILD` is not `'1'`;
 * otherwise they would be the local sink and these mocks would stay untouched. The mocked
 * Crashlytics and the app's hook share one global handler, so the order in which they are
 * installed decides who records an error.
 */
import { getApp } from '@react-native-firebase/app';
import { recordError, setAttribute } from '@react-native-firebase/crashlytics';

import { captureLog } from '../../test-support/log-capture';
import { installUncaughtErrorHook } from '../errors/binding';
import { createCrashReporterPort } from './binding';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
// Like the real module, creating the instance puts in a global handler chained to the one it
// finds, which records the error too (handler chaining is on by default).
jest.mock('@react-native-firebase/crashlytics', () => {
  const instance = {};
  // Lives as long as the mocked module, so the later tests' new ports get the same instance
  // without chaining another handler.
  let created = false;
  return {
    getCrashlytics: () => {
      if (!created) {
        created = true;
        const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;
        const original = errorUtils.getGlobalHandler();
        errorUtils.setGlobalHandler((error, fatal) => {
          ownRecords.push(error);
          original(error, fatal);
        });
      }
      return instance;
    },
    recordError: jest.fn(),
    setAttribute: jest.fn(() => Promise.resolve(null)),
  };
});

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, fatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, fatal?: boolean) => void): void;
}
/**
 * Errors that reached Crashlytics' own handler; any entry here means an error was recorded a
 * second time.
 */
const ownRecords: unknown[] = [];

describe('the native crash reporter', () => {
  const logged = captureLog();

  // Runs first: Crashlytics is created once per process, as on the phone.
  it('started before the app hooks errors, records each uncaught error once', async () => {
    const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;
    const before = errorUtils.getGlobalHandler();
    try {
      const crash = createCrashReporterPort();
      crash.start();
      // Must follow `start()`: created later, Crashlytics would wrap the app's handler and both
      // would record `first` and `second`.
      installUncaughtErrorHook((error) => void crash.recordFatal(error));
      const first = new Error('first');
      const second = new Error('second');
      errorUtils.getGlobalHandler()(first, true);
      errorUtils.getGlobalHandler()(second, true);
      // `recordFatal` awaits the attribute before it records, and the hook does not wait for it,
      // so the records appear only after pending promises have run.
      await new Promise((resolve) => setImmediate(resolve));
      expect(jest.mocked(recordError).mock.calls.map((call) => call[1])).toEqual([first, second]);
      expect(ownRecords).toEqual([]);
    } finally {
      // The handler is global to the process; left in place, it would catch errors from later
      // tests.
      errorUtils.setGlobalHandler(before);
    }
  });

  it('marks the record fatal and records the error with its reason', async () => {
    const error = new Error('boom');
    await createCrashReporterPort().recordFatal(error, { reason: 'while rendering' });
    // The time comes from the real clock, so only its form is checked: whole seconds, rounded up
    // plus one. At 5,500 ms the binding would send `'7'`.
    expect(setAttribute).toHaveBeenCalledWith(
      {},
      'com.firebase.crashlytics.reactnative.fatal',
      expect.stringMatching(/^\d+$/),
    );
    expect(recordError).toHaveBeenCalledWith({}, error, 'while rendering');
  });

  // The uncaught-error hooks call it without waiting: a rejection would be uncaught again.
  it.each([
    [
      'without a default app',
      () =>
        jest.mocked(getApp).mockImplementationOnce(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        }),
    ],
    [
      'when the native module refuses',
      () => jest.mocked(setAttribute).mockRejectedValueOnce(new Error('native module missing')),
    ],
  ])('settles %s, logging the failure', async (_case, breakCrashlytics) => {
    // Each failure is armed for one call only. The new port matters too: a port keeps its instance
    // after the first use and would not ask `getApp` again.
    breakCrashlytics();
    await expect(createCrashReporterPort().recordFatal(new Error('boom'))).resolves.toBeUndefined();
    expect(recordError).not.toHaveBeenCalled();
    expect(logged.errors).toEqual([expect.stringContaining('Recording a fatal error failed')]);
  });
});
