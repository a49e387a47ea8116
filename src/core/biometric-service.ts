/*
 * Decides whether the user must prove identity again, runs the platform prompt if so, and hands
 * back the outcome as a frozen result. `authenticateUserIfNeeded` is the way in: it asks
 * `shouldAuthenticateUser`, which weighs the enrolled biometrics, the user's stored choice and the
 * time of the last pass, and then prompts or lets the user through. Choice and time are kept in
 * preferences as text. The choice is stored under a key built from the `velkRecId` in secure
 * storage, while the time is one value shared by whoever uses the device.
 */
import { appProvider } from '../registry/registry';
import {
  type SecureStorageService,
  secureStorageServiceProvider,
} from '../data/service/secure-storage-service';
import { StorageKeys } from '../data/service/storage-keys';
import {
  type AuthenticationRequest,
  BiometricErrorCode,
  BiometricsError,
  type BiometricsPort,
  biometricsPortProvider,
  BiometricType,
} from '../platform/biometrics';
import { type PreferencesPort, preferencesPortProvider } from '../platform/preferences';
import { enumText } from '../utils/enumeration';
import { log } from '../utils/logger';

/** The platform errors of the prompt that the login flow tells apart. */
export const BiometricAuthError = {
  notAvailable: 'notAvailable',
  notSetup: 'notSetup',
  other: 'other',
} as const;
export type BiometricAuthError = (typeof BiometricAuthError)[keyof typeof BiometricAuthError];

/**
 * Any code without a case of its own becomes `other`, so the login flow gets a usable answer for
 * codes it does not know.
 */
function biometricAuthErrorFromCode(code: string): BiometricAuthError {
  if (code === BiometricErrorCode.notAvailable) return BiometricAuthError.notAvailable;
  if (code === BiometricErrorCode.notEnrolled) return BiometricAuthError.notSetup;
  return BiometricAuthError.other;
}

/** "BiometricAuthError.notSetup", as logs print it. */
export function biometricAuthErrorText(error: BiometricAuthError): string {
  return enumText('BiometricAuthError', error);
}

/** The outcome of one pass through the gate. */
export class BiometricAuthResult {
  constructor(
    readonly success: boolean,
    readonly error: BiometricAuthError | null = null,
  ) {
    Object.freeze(this);
  }
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };

/**
 * Compared with `>` against whole seconds, so the gate asks again from the 61st full second on,
 * not at 60.
 */
const RECHECK_AFTER_SECONDS = 60;

const AUTHENTICATION_REQUEST: AuthenticationRequest = Object.freeze({
  localizedReason: 'Authentication',
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
});

/**
 * The biometric gate: a user who chose biometric login proves identity again when more than a
 * minute has passed since the gate was last passed on this device.
 */
export class BiometricService {
  /** Fingerprint, face and Android's weak class count as biometrics; iris and strong alone do not. */
  readonly supportedBiometricTypes: readonly BiometricType[] = Object.freeze([
    BiometricType.fingerprint,
    BiometricType.face,
    BiometricType.weak,
  ]);
  private authenticating = false;

  constructor(
    private readonly secureStorage: SecureStorageService,
    private readonly localAuthentication: BiometricsPort,
    private readonly preferences: PreferencesPort,
    private readonly clock: Clock = systemClock,
  ) {}

  /** True while `authenticateUserIfNeeded` runs; the resume check stands aside meanwhile. */
  get isAuthenticating(): boolean {
    return this.authenticating;
  }

  /**
   * One enrolled type from the supported list is enough. With none, `shouldAuthenticateUser`
   * answers false and the user passes without a prompt.
   */
  async isBiometricsAvailable(): Promise<boolean> {
    const enrolled = await this.localAuthentication.enrolledBiometrics();
    return enrolled.some((type) => this.supportedBiometricTypes.includes(type));
  }

  async supportsFaceId(): Promise<boolean> {
    const enrolled = await this.localAuthentication.enrolledBiometrics();
    return enrolled.includes(BiometricType.face);
  }

  /**
   * Only the exact text 'true' switches the gate on; null or any other text reads as off. Without
   * a `velkRecId` there is no key to look under, so that case reads as off too.
   */
  async getUserEnabledBiometrics(): Promise<boolean> {
    const recId = await this.secureStorage.read(StorageKeys.velkRecId);
    if (recId === null) {
      log.error('Trying to getUserEnabledBiometrics but velkRecId is null');
      return false;
    }
    return (await this.preferences.getString(this.userEnabledBiometricsKey(recId))) === 'true';
  }

  /**
   * Writes 'true' or 'false', the text `getUserEnabledBiometrics` compares with. Without a
   * `velkRecId` nothing is stored, and the promise still resolves.
   */
  async setUserEnabledBiometrics(enabled: boolean): Promise<void> {
    const recId = await this.secureStorage.read(StorageKeys.velkRecId);
    if (recId === null) {
      log.error('Trying to setUserEnabledBiometrics but velkRecId is null');
      return;
    }
    await this.preferences.setString(this.userEnabledBiometricsKey(recId), String(enabled));
  }

  userEnabledBiometricsKey(recId: string): string {
    return StorageKeys.userEnabledBiometrics(recId);
  }

  async getTimeOfLastSuccessfulAuth(): Promise<number | null> {
    const stored = await this.preferences.getString(StorageKeys.timeOfLastSuccessfulAuth);
    if (stored === null) return null;
    const millis = Number(stored);
    // An unreadable value counts as no pass at all, so the check is asked rather than skipped.
    return Number.isSafeInteger(millis) ? millis : null;
  }

  /**
   * Truncated because `getTimeOfLastSuccessfulAuth` accepts whole numbers only: a fractional clock
   * value would be read back as no pass at all.
   */
  async setSuccessfulAuth(): Promise<void> {
    await this.preferences.setString(
      StorageKeys.timeOfLastSuccessfulAuth,
      String(Math.trunc(this.clock.now())),
    );
  }

  async shouldAuthenticateUser(): Promise<boolean> {
    if (!(await this.isBiometricsAvailable())) return false;
    if (!(await this.getUserEnabledBiometrics())) return false;
    const last = await this.getTimeOfLastSuccessfulAuth();
    if (last === null) return true;
    // With a last pass at 1,000,000 ms, a call at 1,060,999 ms gives 60 and no prompt, while one
    // at 1,061,000 ms gives 61 and a prompt.
    const elapsedSeconds = Math.trunc((this.clock.now() - last) / 1000);
    return elapsedSeconds > RECHECK_AFTER_SECONDS;
  }

  /**
   * A failed result with a null error means the prompt ended without a pass; one with an error
   * means the platform raised a `BiometricsError`.
   */
  async authenticateUserIfNeeded(): Promise<BiometricAuthResult> {
    this.authenticating = true;
    try {
      if (!(await this.shouldAuthenticateUser())) {
        // Every pass restarts the minute, with or without a prompt.
        await this.setSuccessfulAuth();
        return new BiometricAuthResult(true);
      }
      let passed: boolean;
      try {
        passed = await this.localAuthentication.authenticate(AUTHENTICATION_REQUEST);
      } catch (error) {
        // Only platform errors turn into a result. Anything else, such as a storage failure,
        // reaches the caller as a rejection.
        if (!(error instanceof BiometricsError)) throw error;
        log.error(`Biometric authentication failed: ${error.code}: ${error.message}`);
        return new BiometricAuthResult(false, biometricAuthErrorFromCode(error.code));
      }
      // A prompt that was not passed leaves the stored time alone, so it does not restart the
      // minute.
      if (passed) await this.setSuccessfulAuth();
      return new BiometricAuthResult(passed);
    } finally {
      // Runs on every way out, rethrown errors included; a flag left true would keep the resume
      // check standing aside.
      this.authenticating = false;
    }
  }
}

export const biometricServiceProvider = appProvider(
  'biometricServiceProvider',
  (registry) =>
    new BiometricService(
      registry.read(secureStorageServiceProvider),
      registry.read(biometricsPortProvider),
      registry.read(preferencesPortProvider),
    ),
);
