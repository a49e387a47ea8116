/**
 * When deferred work runs: while the app is idle, or in a task of its own after the current one.
 * Everything here runs on the one UI thread; deferring only lets other work (a frame, a tap, a
 * response) take its turn first.
 */
import { IDLE_SLICE_MS, SLICE_MS } from './binding';

export { SLICE_MS };

/** How much of the idle period granted to a task is left, in milliseconds. */
export interface IdleTime {
  timeRemaining(): number;
}

export interface IdleOptions {
  /** Runs the task after this many milliseconds even when the app is never idle. */
  timeoutMs?: number;
}

/** Where the platform has no idle callback: the budget a task gets after a timer. */
const FALLBACK_BUDGET_MS = 8;

interface IdleHost {
  requestIdleCallback?: (
    callback: (idle: IdleTime) => void,
    options?: { timeout: number },
  ) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** An idle period as a task gets it: cut to `IDLE_SLICE_MS` where the platform sets one. */
export function withinIdleSlice(idle: IdleTime): IdleTime {
  if (IDLE_SLICE_MS === null) return idle;
  const end = Date.now() + IDLE_SLICE_MS;
  return { timeRemaining: () => Math.max(0, Math.min(idle.timeRemaining(), end - Date.now())) };
}

/**
 * Runs `task` once the app has nothing better to do: through the platform's idle callback where
 * there is one (browsers, React Native), else after a timer with a short budget. Gives the cancel.
 */
export function whenIdle(task: (idle: IdleTime) => void, options: IdleOptions = {}): () => void {
  const host = globalThis as IdleHost;
  if (
    typeof host.requestIdleCallback === 'function' &&
    typeof host.cancelIdleCallback === 'function'
  ) {
    const run = (idle: IdleTime) => task(withinIdleSlice(idle));
    const handle =
      options.timeoutMs === undefined
        ? host.requestIdleCallback(run)
        : host.requestIdleCallback(run, { timeout: options.timeoutMs });
    return () => host.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(() => {
    const end = Date.now() + FALLBACK_BUDGET_MS;
    task(withinIdleSlice({ timeRemaining: () => Math.max(0, end - Date.now()) }));
  }, 0);
  return () => clearTimeout(timer);
}

/** Settles in a task of its own, behind whatever the platform has queued (a timer's turn). */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `task` in a task of its own right after the current one, ahead of timers: browsers hold a
 * chain of timers at least 4 ms apart, a message channel does not, and frames and input still
 * come between. A timer where there are no message channels. Gives the cancel.
 */
export function afterThisTask(task: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) task();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}
