import type { IdleTime } from '.';

type IdleCallback = (idle: IdleTime) => void;
type Host = {
  requestIdleCallback?: (callback: IdleCallback, options?: object) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * The platform's idle callbacks, held for a test to run by hand: what was asked (with its options)
 * and what was cancelled. `remove` takes them away again.
 */
export function fakeIdleHost() {
  const host = globalThis as Host;
  const asked: { callback: IdleCallback; options: object | undefined }[] = [];
  const cancelled: number[] = [];
  host.requestIdleCallback = (callback, options) => asked.push({ callback, options });
  host.cancelIdleCallback = (handle) => void cancelled.push(handle);
  return {
    asked,
    cancelled,
    /** Runs the last idle callback asked for, with `remaining` ms left in the platform's period. */
    runLast(remaining: number): void {
      asked.at(-1)!.callback({ timeRemaining: () => remaining });
    },
    remove(): void {
      delete host.requestIdleCallback;
      delete host.cancelIdleCallback;
    },
  };
}
