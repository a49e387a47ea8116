/**
 * What the engine under test offers the benchmark: a clock, a collector, the heap in use and a
 * way to print. Set by a few lines put before the bundle (see phone-bench.ts), one set per engine.
 */
export interface EngineHost {
  readonly engine: 'hermes' | 'node';
  /** Milliseconds; Hermes's clock counts whole milliseconds only. */
  now(): number;
  gc(): void;
  /** Bytes of the JS heap in use, or null where the engine does not say. */
  heap(): number | null;
  /** Milliseconds spent collecting so far, or null where the engine does not say. */
  gcTime(): number | null;
  print(line: string): void;
  readonly size: { categories: number; machines: number };
  readonly runs: number;
}

export const host = (globalThis as unknown as { benchHost: EngineHost }).benchHost;

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** How long `run` takes, in ms; repeated until the clock has moved enough to read it. */
export function timeOf(run: () => unknown, atLeastMs = 20): number {
  let reps = 0;
  const start = host.now();
  let elapsed = 0;
  do {
    run();
    reps += 1;
    elapsed = host.now() - start;
  } while (elapsed < atLeastMs && reps < 1000);
  return elapsed / reps;
}

/** One call's time, in ms (the clock's own steps). */
export function once(run: () => unknown): number {
  const start = host.now();
  run();
  return host.now() - start;
}

/** The heap in use after collecting, or null. */
export function settledHeap(): number | null {
  host.gc();
  host.gc();
  return host.heap();
}
