/** The device's local authentication: which biometrics are enrolled, and the prompt itself. */

export const BiometricType = {
  fingerprint: 'fingerprint',
  face: 'face',
  iris: 'iris',
  /** Android's class of weak biometrics. */
  weak: 'weak',
  /** Android's class of strong biometrics. */
  strong: 'strong',
} as const;
export type BiometricType = (typeof BiometricType)[keyof typeof BiometricType];

/** Platform error codes the app tells apart; any other code passes through as it is. */
export const BiometricErrorCode = {
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  passcodeNotSet: 'PasscodeNotSet',
  lockedOut: 'LockedOut',
} as const;

/** An error the platform reported for the prompt, with its code. */
export class BiometricsError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'BiometricsError';
  }
}

export interface AuthenticationRequest {
  readonly localizedReason: string;
  /** The platform's own dialogs for errors such as "nothing enrolled". */
  readonly useErrorDialogs: boolean;
  /** Resume an authentication interrupted by leaving the app. */
  readonly stickyAuth: boolean;
  /** Ask for an explicit confirmation after a passive biometric such as a face. */
  readonly sensitiveTransaction: boolean;
  /** False lets the platform offer the device passcode or PIN. */
  readonly biometricOnly: boolean;
}

export interface BiometricsPort {
  enrolledBiometrics(): Promise<BiometricType[]>;
  /** True when passed, false when failed or cancelled; rejects with `BiometricsError`. */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
}
