/*
 * Hands `appProvider` a factory over `createBiometrics` and re-exports the port's codes, error
 * class and types, so callers need no binding import.
 */
import { appProvider } from '../../registry/registry';
import { createBiometrics } from './binding';
import type { BiometricsPort } from './biometrics-port';

export {
  BiometricErrorCode,
  BiometricsError,
  BiometricType,
  type AuthenticationRequest,
  type BiometricsPort,
} from './biometrics-port';

export const biometricsPortProvider = appProvider<BiometricsPort>('biometricsPortProvider', () =>
  createBiometrics(),
);
