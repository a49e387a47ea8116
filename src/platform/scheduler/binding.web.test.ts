import { whenIdle, type IdleTime } from '.';

type Host = {
  requestIdleCallback?: (callback: (idle: IdleTime) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

describe('idle work in a browser', () => {
  const host = globalThis as Host;
  afterEach(() => {
    delete host.requestIdleCallback;
    delete host.cancelIdleCallback;
  });

  it('takes the idle period the browser gives, which ends before its next frame', () => {
    let callback: ((idle: IdleTime) => void) | null = null;
    host.requestIdleCallback = (given) => {
      callback = given;
      return 1;
    };
    host.cancelIdleCallback = () => undefined;
    const seen: number[] = [];
    whenIdle((idle) => seen.push(idle.timeRemaining()));
    callback!({ timeRemaining: () => 42 });
    expect(seen).toEqual([42]);
  });
});
