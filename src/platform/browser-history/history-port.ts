/** Each route's address, bottom first; null for a route without one (dialogs, the first page). */
export type RouteAddresses = readonly (string | null)[];

export interface HistoryHandlers {
  /** One back press; gives the stack's routes afterwards. */
  back(): RouteAddresses;
  /** The user went forward to an entry that showed `routes`; gives the stack's routes afterwards. */
  forward(routes: RouteAddresses): RouteAddresses;
}

/** Where the app was opened: its address, and the routes a reload of the same entry left. */
export interface StartAddress {
  readonly address: string;
  readonly routes: RouteAddresses | null;
}

/**
 * Keeps the browser's history as deep as the navigation stack, each entry at the address of its
 * top page, so that the browser's back and forward buttons move through the stack. Phones have
 * no such history: their binding does nothing.
 */
export interface HistoryPort {
  start(handlers: HistoryHandlers): void;
  /** The stack's routes changed through the app itself. */
  setRoutes(routes: RouteAddresses): void;
  stop(): void;
}

export class NoHistory implements HistoryPort {
  start(): void {}
  setRoutes(): void {}
  stop(): void {}
}
