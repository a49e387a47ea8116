/*
 * Re-exports the port's types and test double, and offers the port as a provider whose factory
 * calls the platform's `createBiometrics`.
 */
import { appProvider } from '../../app/registry';
import { createBiometrics } from './binding';
import type { BiometricsPort } from './biometrics-port';

export {
  BiometricErrorCode,
  BiometricsError,
  BiometricType,
  MemoryBiometrics,
  type AuthenticationRequest,
  type BiometricAnswer,
  type BiometricsPort,
} from './biometrics-port';

export const biometricsPortProvider = appProvider<BiometricsPort>('biometricsPortProvider', () =>
  createBiometrics(),
);
