/**
 * Slows down repeated wrong passwords per login name, as the tenant's lockout does: the first few
 * failures are answered at once, each one after them waits twice as long as the one before (up to
 * a bound), and attempts at one login wait their turn, so parallel guesses gain nothing. A right
 * password ends the wait for the next attempt. Unknown login names are slowed the same way, so the
 * delay tells nothing about which names exist.
 */

export interface LoginThrottleOptions {
  /** Failures in a row answered without a wait. */
  freeFailures?: number;
  /** The wait before the attempt after the free failures; it doubles with each further one. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** Login names whose failures are remembered (the oldest are forgotten beyond). */
  maxLogins?: number;
  /** How a wait is spent (tests count them). */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

interface LoginRecord {
  failures: number;
  notBefore: number;
  queue: Promise<unknown>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LoginThrottle {
  private readonly records = new Map<string, LoginRecord>();
  private readonly freeFailures: number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly maxLogins: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(options: LoginThrottleOptions = {}) {
    this.freeFailures = options.freeFailures ?? 5;
    this.firstDelayMs = options.firstDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 16_000;
    this.maxLogins = options.maxLogins ?? 10_000;
    this.sleep = options.sleep ?? sleep;
    this.now = options.now ?? Date.now;
  }

  /** Forgets every failure (the stack's reset). */
  clear(): void {
    this.records.clear();
  }

  /**
   * Runs one sign-in attempt for the login name (`attempt` answers whether the password was
   * right) after any wait earlier failures call for.
   */
  async attempt<T>(
    loginKey: string,
    attempt: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    let record = this.records.get(loginKey);
    if (!record) {
      record = { failures: 0, notBefore: 0, queue: Promise.resolve() };
      this.records.set(loginKey, record);
      while (this.records.size > this.maxLogins) {
        this.records.delete(this.records.keys().next().value!);
      }
    }
    const current = record;
    const turn = current.queue.then(async () => {
      const wait = current.notBefore - this.now();
      if (wait > 0) await this.sleep(wait);
      const result = await attempt();
      if (result !== undefined) {
        this.records.delete(loginKey);
        return result;
      }
      current.failures += 1;
      const beyond = current.failures - this.freeFailures;
      if (beyond >= 0) {
        const delay = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** beyond);
        current.notBefore = this.now() + delay;
      }
      return undefined;
    });
    current.queue = turn.catch(() => undefined);
    return turn;
  }
}
