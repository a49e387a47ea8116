/*
 * Checks that `whenIdle` passes the idle period on uncut where `IDLE_SLICE_MS` is null: 42 ms
 * offered arrive as 42.
 */
import { whenIdle } from '.';
import { fakeIdleHost } from './fake-idle-host';

describe('idle work in a browser', () => {
  let host: ReturnType<typeof fakeIdleHost> | undefined;
  afterEach(() => host?.remove());

  it('takes the idle period the browser gives, which ends before its next frame', () => {
    host = fakeIdleHost();
    const seen: number[] = [];
    whenIdle((idle) => seen.push(idle.timeRemaining()));
    host.runLast(42);
    expect(seen).toEqual([42]);
  });
});
