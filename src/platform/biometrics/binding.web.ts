import { BiometricErrorCode, BiometricsError, type BiometricsPort } from './biometrics-port';

/** Browsers offer no local biometrics to the app: nothing is ever enrolled. */
export function createBiometrics(): BiometricsPort {
  return {
    enrolledBiometrics: () => Promise.resolve([]),
    authenticate: () => Promise.reject(new BiometricsError(BiometricErrorCode.notAvailable)),
  };
}
