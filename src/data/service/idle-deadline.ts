/**
 * Ends a request that goes quiet. The first wait covers connecting and the server's first answer;
 * every sign of progress (bytes sent or received) starts the idle wait anew, so a slow but live
 * download completes while a stalled one fails.
 */
export class IdleDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;
  /** Set once the deadline has passed and the request was aborted. */
  expired = false;
  /** The wait that is running, or that expired. */
  waitMs: number;

  constructor(
    firstMs: number,
    private readonly idleMs: number,
  ) {
    this.waitMs = firstMs;
    this.arm(firstMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Progress events may arrive late (throttled); after `finish` they change nothing. */
  readonly progress = (): void => {
    if (!this.done) this.arm(this.idleMs);
  };

  finish(): void {
    this.done = true;
    clearTimeout(this.timer);
  }

  private arm(ms: number): void {
    this.waitMs = ms;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = true;
      this.done = true;
      this.controller.abort();
    }, ms);
  }
}
