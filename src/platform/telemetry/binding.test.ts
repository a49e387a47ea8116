/*
 * Drives the Firebase crash reporter over mocked app and crashlytics modules, so no native code is
 * needed. One test follows a successful record; the other cases make a single Firebase call fail
 * and expect recordFatal to resolve and log. They depend on localBuild being false, since the
 * factory otherwise returns the console sink.
 */
import { getApp } from '@react-native-firebase/app';
import { recordError, setAttribute } from '@react-native-firebase/crashlytics';

import { captureLog } from '../../test-support/log-capture';
import { createCrashReporterPort } from './binding';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  // The bare object returned here is what the expectations match as {}.
  getCrashlytics: () => ({}),
  recordError: jest.fn(),
  setAttribute: jest.fn(() => Promise.resolve(null)),
}));

describe('the native crash reporter', () => {
  const logged = captureLog();

  it('marks the record fatal and records the error with its reason', async () => {
    const error = new Error('boom');
    await createCrashReporterPort().recordFatal(error, { reason: 'while rendering' });
    // The flag is a time in whole seconds sent as text, rounded up plus one: 5400 ms gives 6 + 1,
    // so "7".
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
    // Both faults strike before recordError is reached, as getApp runs first and setAttribute is
    // awaited next.
    breakCrashlytics();
    await expect(createCrashReporterPort().recordFatal(new Error('boom'))).resolves.toBeUndefined();
    expect(recordError).not.toHaveBeenCalled();
    expect(logged.errors).toEqual([expect.stringContaining('Recording a fatal error failed')]);
  });
});
