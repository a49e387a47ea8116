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

export type BiometricAnswer = boolean | Error;

/** In-memory biometrics for tests: enrolled types, scripted answers, and answers held back. */
export class MemoryBiometrics implements BiometricsPort {
  enrolled: BiometricType[] = [];
  readonly requests: AuthenticationRequest[] = [];
  private readonly answers: (BiometricAnswer | Promise<boolean>)[] = [];

  enroll(...types: BiometricType[]): this {
    this.enrolled = types;
    return this;
  }

  /** Queues answers: true, false, or an error (a `BiometricsError` for a platform code). */
  answer(...answers: BiometricAnswer[]): void {
    this.answers.push(...answers);
  }

  /** Queues an answer that arrives only when the test settles it, as a prompt left open. */
  holdAnswer(): { settle(answer: BiometricAnswer): void } {
    let settle!: (answer: BiometricAnswer) => void;
    this.answers.push(
      new Promise<boolean>((resolve, reject) => {
        settle = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
    );
    return { settle };
  }

  enrolledBiometrics(): Promise<BiometricType[]> {
    return Promise.resolve([...this.enrolled]);
  }

  authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (next === undefined) return Promise.reject(new Error('No scripted biometric answer'));
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }
}
