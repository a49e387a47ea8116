import type { HistoryHandlers, HistoryPort, RouteAddresses, StartAddress } from './history-port';

const DEPTH_KEY = 'varnixStackDepth';
const ROUTES_KEY = 'varnixRoutes';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function routesOf(state: unknown): RouteAddresses | null {
  if (typeof state !== 'object' || state === null) return null;
  const routes = (state as Record<string, unknown>)[ROUTES_KEY];
  if (!Array.isArray(routes)) return null;
  return routes.every((route) => route === null || typeof route === 'string')
    ? (routes as RouteAddresses)
    : null;
}

/** The address an entry shows: its topmost route's that has one. */
function topAddress(routes: RouteAddresses): string | null {
  for (let index = routes.length - 1; index >= 0; index -= 1) {
    const address = routes[index];
    if (address !== null && address !== undefined) return address;
  }
  return null;
}

const sameRoutes = (a: RouteAddresses | null, b: RouteAddresses) =>
  a !== null && a.length === b.length && a.every((route, index) => route === b[index]);

// Read when the app's code first runs, before anything moves the history.
const opened: StartAddress | null =
  typeof window === 'undefined'
    ? null
    : Object.freeze({
        address: `${window.location.pathname}${window.location.search}`,
        routes: routesOf(window.history.state),
      });

export function startAddress(): StartAddress | null {
  return opened;
}

/**
 * One history entry per route above the first, each at its top page's address and remembering
 * the routes below it. The app's own pops step the history back with `history.go`; the browser
 * answers those asynchronously, so reconciling waits for the answer.
 */
export class BrowserHistory implements HistoryPort {
  private depth = 0;
  private routes: RouteAddresses = [null];
  private awaitedPops = 0;
  private handlers: HistoryHandlers | undefined;

  constructor(
    private readonly history: History = window.history,
    private readonly events: Window = window,
  ) {}

  private get target(): number {
    return Math.max(0, this.routes.length - 1);
  }

  start(handlers: HistoryHandlers): void {
    this.handlers = handlers;
    // The app starts on its first page, whatever entry a reload left us on; the address stays,
    // so the page it names can be opened once the user is in.
    this.history.replaceState(
      { ...(this.history.state as object | null), [DEPTH_KEY]: 0, [ROUTES_KEY]: [null] },
      '',
    );
    this.depth = 0;
    this.routes = [null];
    this.events.addEventListener('popstate', this.handlePop);
  }

  setRoutes(routes: RouteAddresses): void {
    this.routes = routes.length > 0 ? [...routes] : [null];
    this.reconcile();
  }

  stop(): void {
    this.events.removeEventListener('popstate', this.handlePop);
    this.handlers = undefined;
  }

  private readonly handlePop = (event: PopStateEvent): void => {
    this.depth = depthOf(event.state);
    if (this.awaitedPops > 0) {
      this.awaitedPops -= 1;
    } else if (this.depth < this.target && this.handlers) {
      // The user pressed back: the stack goes back, or refuses and the entry is put back.
      this.routes = [...this.handlers.back()];
    } else if (this.depth > this.target && this.handlers) {
      // Forward: the stack opens again what the entry showed, as far as it can (never a dialog).
      const routes = routesOf(event.state) ?? [];
      this.routes = [...this.handlers.forward(routes.slice(0, this.depth + 1))];
    }
    this.reconcile();
  };

  private reconcile(): void {
    if (this.awaitedPops > 0) return;
    if (this.depth > this.target) {
      this.awaitedPops += 1;
      this.history.go(this.target - this.depth);
      return;
    }
    this.write('replace');
    while (this.depth < this.target) {
      this.depth += 1;
      this.write('push');
    }
  }

  /** Writes the entry at `depth`: its routes, at the address of its top page. */
  private write(how: 'push' | 'replace'): void {
    const routes = this.routes.slice(0, this.depth + 1);
    const address = topAddress(routes) ?? undefined;
    const state = { [DEPTH_KEY]: this.depth, [ROUTES_KEY]: routes };
    if (how === 'push') {
      this.history.pushState(state, '', address);
      return;
    }
    const current = this.history.state as Record<string, unknown> | null;
    if (depthOf(current) === this.depth && sameRoutes(routesOf(current), routes)) return;
    this.history.replaceState({ ...current, ...state }, '', address);
  }
}

export function createHistoryPort(): HistoryPort {
  return new BrowserHistory();
}
