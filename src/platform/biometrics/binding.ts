/*
 * Binds the biometrics port to expo-local-authentication. Listing asks for hardware and enrolment
 * first, then translates the supported types and, on Android, adds the strength classes. A prompt
 * ends in one of three ways: true when passed, false when the user failed or left it, and a
 * `BiometricsError` when the facility itself could not do its work.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import {
  BiometricErrorCode,
  BiometricsError,
  type BiometricsPort,
  BiometricType,
} from './biometrics-port';

const TYPES: Partial<Record<LocalAuthentication.AuthenticationType, BiometricType>> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: BiometricType.fingerprint,
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: BiometricType.face,
  [LocalAuthentication.AuthenticationType.IRIS]: BiometricType.iris,
};

// Answers that mean "not passed" rather than a failure of the facility.
const NOT_PASSED = new Set<LocalAuthentication.LocalAuthenticationError>([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
  'authentication_failed',
]);

/**
 * Errors with a port code of their own; one without an entry, such as `timeout`, keeps the
 * library's name as its code.
 */
const CODES: Partial<Record<LocalAuthentication.LocalAuthenticationError, string>> = {
  not_available: BiometricErrorCode.notAvailable,
  not_enrolled: BiometricErrorCode.notEnrolled,
  passcode_not_set: BiometricErrorCode.passcodeNotSet,
  lockout: BiometricErrorCode.lockedOut,
};

export function createBiometrics(): BiometricsPort {
  return {
    async enrolledBiometrics() {
      if (!(await LocalAuthentication.hasHardwareAsync())) return [];
      if (!(await LocalAuthentication.isEnrolledAsync())) return [];
      // These are the kinds the device supports; a type without an entry in `TYPES` is dropped.
      const types = (await LocalAuthentication.supportedAuthenticationTypesAsync())
        .map((type) => TYPES[type])
        .filter((type): type is BiometricType => type !== undefined);
      if (Platform.OS === 'android') {
        const level = await LocalAuthentication.getEnrolledLevelAsync();
        // The levels are ordered, so a strong enrolment passes both checks and yields `weak` and
        // `strong`, while a weak one yields only `weak`.
        if (level >= LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK)
          types.push(BiometricType.weak);
        if (level >= LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG) {
          types.push(BiometricType.strong);
        }
      }
      return types;
    },

    async authenticate(request) {
      let result: LocalAuthentication.LocalAuthenticationResult;
      try {
        result = await LocalAuthentication.authenticateAsync({
          promptMessage: request.localizedReason,
          disableDeviceFallback: request.biometricOnly,
          requireConfirmation: request.sensitiveTransaction,
        });
      } catch (error) {
        // A thrown value may carry no code, or one that is not a string; callers still get a
        // `BiometricsError`, with the code `unknown`.
        const code = (error as { code?: unknown }).code;
        throw new BiometricsError(typeof code === 'string' ? code : 'unknown', String(error));
      }
      if (result.success) return true;
      // This has to come before the throw below, or a cancelled prompt would reach the caller as
      // an error.
      if (NOT_PASSED.has(result.error)) return false;
      throw new BiometricsError(
        CODES[result.error] ?? result.error,
        result.warning ?? result.error,
      );
    },
  };
}
