/*
 * Checks that `whenIdle` cuts a long idle period down to `IDLE_SLICE_MS`, with a fake host running
 * the callback by hand.
 */
import { whenIdle } from '.';
import { IDLE_SLICE_MS } from './binding';
import { fakeIdleHost } from './fake-idle-host';

describe('idle work on a phone', () => {
  let host: ReturnType<typeof fakeIdleHost> | undefined;
  afterEach(() => host?.remove());

  it('takes a slice of its own out of the 50 ms React Native offers every idle callback', () => {
    host = fakeIdleHost();
    const seen: number[] = [];
    whenIdle((idle) => seen.push(idle.timeRemaining()));
    host.runLast(50);
    expect(IDLE_SLICE_MS).not.toBeNull();
    expect(seen[0]).toBeLessThanOrEqual(IDLE_SLICE_MS!);
    // Once the platform's own period is over, so is the task's.
    host.runLast(0);
    // The same callback runs again with 0 ms offered, so the smaller of 0 and the slice is 0.
    expect(seen[1]).toBe(0);
  });
});
