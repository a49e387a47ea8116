/*
 * Checks the way out of the app on each platform, counting calls to the two injected exits. The
 * last test drops the injection, so the default lookup runs and its failure shows up in the
 * captured log.
 */
import { captureLog } from '../../test-support/log-capture';
import { createLauncher } from './binding';

const logs = captureLog();

describe('ending the app', () => {
  it.each([
    ['ios', { exits: 1, closes: 0 }],
    ['android', { exits: 0, closes: 1 }],
    ['web', { exits: 0, closes: 0 }],
  ] as const)('on %s', (os, expected) => {
    const seen = { exits: 0, closes: 0 };
    const launcher = createLauncher({
      os,
      processExit: () => ({ exitApp: () => void (seen.exits += 1) }),
      closeApp: () => void (seen.closes += 1),
    });
    launcher.exitApp();
    expect(seen).toEqual(expected);
  });

  it('on iOS the exit module comes from the autolinked package', () => {
    // Only the native side of the module is missing under jest: the package itself resolves.
    expect(() => require.resolve('react-native-exit-app')).not.toThrow();
    // The error is caught inside exitApp and logged, so this call returns normally.
    createLauncher({ os: 'ios' }).exitApp();
    expect(logs.errors.join('\n')).toMatch(/Cannot end the app: .*RNExitApp/);
  });
});
