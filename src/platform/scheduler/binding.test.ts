import { whenIdle, type IdleTime } from '.';
import { IDLE_SLICE_MS } from './binding';

type Host = {
  requestIdleCallback?: (callback: (idle: IdleTime) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

describe('idle work on a phone', () => {
  const host = globalThis as Host;
  afterEach(() => {
    delete host.requestIdleCallback;
    delete host.cancelIdleCallback;
  });

  it('takes a slice of its own out of the 50 ms React Native offers every idle callback', () => {
    let callback: ((idle: IdleTime) => void) | null = null;
    host.requestIdleCallback = (given) => {
      callback = given;
      return 1;
    };
    host.cancelIdleCallback = () => undefined;
    const seen: number[] = [];
    whenIdle((idle) => seen.push(idle.timeRemaining()));
    callback!({ timeRemaining: () => 50 });
    expect(IDLE_SLICE_MS).not.toBeNull();
    expect(seen[0]).toBeLessThanOrEqual(IDLE_SLICE_MS!);
    // Once the platform's own period is over, so is the task's.
    callback!({ timeRemaining: () => 0 });
    expect(seen[1]).toBe(0);
  });
});
