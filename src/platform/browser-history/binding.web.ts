import type { HistoryPort } from './history-port';

const DEPTH_KEY = 'varnixStackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * One history entry per route above the first. The app's own pops step the history back with
 * `history.go`; the browser answers those asynchronously, so reconciling waits for the answer.
 */
export class BrowserHistory implements HistoryPort {
  private depth = 0;
  private target = 0;
  private awaitedPops = 0;
  private onBack: (() => number) | undefined;

  constructor(
    private readonly history: History = window.history,
    private readonly events: Window = window,
  ) {}

  start(onBack: () => number): void {
    this.onBack = onBack;
    // The app starts on its first page, whatever entry a reload left us on.
    this.history.replaceState({ ...(this.history.state as object | null), [DEPTH_KEY]: 0 }, '');
    this.depth = 0;
    this.target = 0;
    this.events.addEventListener('popstate', this.handlePop);
  }

  setDepth(depth: number): void {
    this.target = depth;
    this.reconcile();
  }

  stop(): void {
    this.events.removeEventListener('popstate', this.handlePop);
    this.onBack = undefined;
  }

  private readonly handlePop = (event: PopStateEvent): void => {
    this.depth = depthOf(event.state);
    if (this.awaitedPops > 0) {
      this.awaitedPops -= 1;
    } else if (this.depth < this.target && this.onBack) {
      // The user pressed back: the stack goes back, or refuses and the entry is put back.
      this.target = this.onBack();
    }
    this.reconcile();
  };

  private reconcile(): void {
    if (this.awaitedPops > 0) return;
    while (this.depth < this.target) {
      this.depth += 1;
      this.history.pushState({ [DEPTH_KEY]: this.depth }, '');
    }
    if (this.depth > this.target) {
      this.awaitedPops += 1;
      this.history.go(this.target - this.depth);
    }
  }
}

export function createHistoryPort(): HistoryPort {
  return new BrowserHistory();
}
