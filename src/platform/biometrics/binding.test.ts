/*
 * Drives the device binding through a mocked native module: each test scripts the native answers,
 * then checks what the port makes of them. The cases cover the list of enrolled kinds and the
 * three outcomes of a prompt, which are true, false and a rejection with a code.
 */
import ExpoLocalAuthentication from 'expo-local-authentication/build/ExpoLocalAuthentication';
import { Platform } from 'react-native';

import { createBiometrics } from './binding';

// Under iOS and Android, over the jest mock of expo-local-authentication's native module.
const native = ExpoLocalAuthentication as unknown as Record<
  | 'hasHardwareAsync'
  | 'isEnrolledAsync'
  | 'supportedAuthenticationTypesAsync'
  | 'getEnrolledLevelAsync'
  | 'authenticateAsync',
  jest.Mock
>;

describe('biometrics on the device', () => {
  it('reports the enrolled kinds, and on Android the strength classes too', async () => {
    native.hasHardwareAsync.mockResolvedValue(true);
    native.isEnrolledAsync.mockResolvedValue(true);
    // 2 is facial recognition, which the binding names `face`.
    native.supportedAuthenticationTypesAsync.mockResolvedValue([2]);
    native.getEnrolledLevelAsync.mockResolvedValue(3);
    // Level 3 is the strong class and also passes the check for the weak one, so Android adds both
    // names, weak first. On iOS the level is never asked for.
    const expected = Platform.OS === 'android' ? ['face', 'weak', 'strong'] : ['face'];
    expect(await createBiometrics().enrolledBiometrics()).toEqual(expected);
  });

  it('reports nothing without hardware or without enrolment', async () => {
    native.hasHardwareAsync.mockResolvedValue(false);
    expect(await createBiometrics().enrolledBiometrics()).toEqual([]);
    native.hasHardwareAsync.mockResolvedValue(true);
    // Hardware is present again here, so only the missing enrolment can empty the list.
    native.isEnrolledAsync.mockResolvedValue(false);
    expect(await createBiometrics().enrolledBiometrics()).toEqual([]);
  });

  it.each([
    ['passed', { success: true }, true],
    ['cancelled', { success: false, error: 'user_cancel' }, false],
    ['failed', { success: false, error: 'authentication_failed' }, false],
  ])('an authentication that is %s answers %s', async (_name, answer, expected) => {
    native.authenticateAsync.mockResolvedValue(answer);
    expect(await createBiometrics().authenticate(request)).toBe(expected);
  });

  it('a locked-out sensor is an error with its code', async () => {
    // `lockout` is not among the "not passed" answers, so it must reject, under the port's own
    // code, instead of answering false.
    native.authenticateAsync.mockResolvedValue({ success: false, error: 'lockout' });
    await expect(createBiometrics().authenticate(request)).rejects.toMatchObject({
      code: 'LockedOut',
    });
  });
});

const request = {
  localizedReason: 'Sign in',
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: false,
  biometricOnly: false,
};
