import { type ConnectionKind, type ConnectivityPort } from './connectivity-port';

/**
 * Connectivity for tests: change reports are delivered at once; answers to `checkConnectivity`
 * come on a later turn, as on a device, unless a test holds them.
 */
export class MemoryConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  private held: { resolve: (kind: ConnectionKind) => void; reject: (error: Error) => void }[] = [];
  private holding = false;
  private failNextCheck: Error | undefined;
  checks = 0;

  constructor(public current: ConnectionKind = 'other') {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the connection and reports it. */
  report(kind: ConnectionKind): void {
    this.current = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  goOnline(kind: 'wifi' | 'mobile' = 'wifi'): void {
    this.report(kind);
  }

  goOffline(): void {
    this.report('none');
  }

  /** A connection the app does not count either way (here: `other`). */
  goUnknown(): void {
    this.report('other');
  }

  /** Keeps answers to `checkConnectivity` back until `releaseChecks`. */
  holdChecks(): void {
    this.holding = true;
  }

  /** Answers the held checks with the connection at this moment (or `kind`). */
  releaseChecks(kind: ConnectionKind = this.current): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    held.forEach(({ resolve }) => resolve(kind));
  }

  failNext(error = new Error('checkConnectivity failed')): void {
    this.failNextCheck = error;
  }

  checkConnectivity(): Promise<ConnectionKind> {
    this.checks += 1;
    const error = this.failNextCheck;
    this.failNextCheck = undefined;
    return new Promise((resolve, reject) => {
      if (error) reject(error);
      else if (this.holding) this.held.push({ resolve, reject });
      else setTimeout(() => resolve(this.current), 0);
    });
  }

  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
