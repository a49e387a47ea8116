import {
  type BiometricType,
  type AuthenticationRequest,
  type BiometricsPort,
} from './biometrics-port';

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
