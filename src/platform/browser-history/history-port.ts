/**
 * Keeps the browser's history as deep as the navigation stack, so that the browser's back button
 * acts as the system back action. Phones have no such history: their binding does nothing.
 */
export interface HistoryPort {
  /** `onBack` handles one back press and gives the stack's depth afterwards (routes below the top). */
  start(onBack: () => number): void;
  /** The stack's depth changed through the app itself. */
  setDepth(depth: number): void;
  stop(): void;
}

export class NoHistory implements HistoryPort {
  start(): void {}
  setDepth(): void {}
  stop(): void {}
}
