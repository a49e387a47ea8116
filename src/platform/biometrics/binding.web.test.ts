import { BiometricErrorCode } from './biometrics-port';
import { createBiometrics } from './binding';

// Under web: `./binding` is the browser binding; browsers offer the app no local biometrics.
describe('biometrics in the browser', () => {
  it('has nothing enrolled, and an authentication fails as not available', async () => {
    const biometrics = createBiometrics();
    expect(await biometrics.enrolledBiometrics()).toEqual([]);
    await expect(
      biometrics.authenticate({
        localizedReason: 'Sign in',
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: false,
        biometricOnly: false,
      }),
    ).rejects.toMatchObject({ code: BiometricErrorCode.notAvailable });
  });
});
