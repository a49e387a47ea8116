/*
 * Checks both routes of `whenIdle`, the platform's idle callback and the timer, and that deferred
 * tasks wait for the current one and can be cancelled.
 */
import { afterThisTask, nextTask, whenIdle } from '.';
import { fakeIdleHost } from './fake-idle-host';

describe('whenIdle', () => {
  let host: ReturnType<typeof fakeIdleHost> | undefined;
  afterEach(() => {
    // The fake sits on `globalThis`; left there, it would keep the timer test from reaching the
    // fallback.
    host?.remove();
    host = undefined;
    jest.useRealTimers();
  });

  it('asks the platform’s idle callback, with the time limit only when one is given, and cancels it', () => {
    host = fakeIdleHost();
    const { asked, cancelled } = host;
    const ran: number[] = [];
    whenIdle((idle) => ran.push(idle.timeRemaining()));
    const cancel = whenIdle(() => ran.push(-1), { timeoutMs: 2000 });
    expect(asked.map((a) => a.options)).toEqual([undefined, { timeout: 2000 }]);
    cancel();
    // The fake's handle is the list length after the push, so the second request has handle 2.
    expect(cancelled).toEqual([2]);
    // Within the slice a task may take, the platform's own time left.
    asked[0]!.callback({ timeRemaining: () => 3 });
    expect(ran).toEqual([3]);
  });

  it('falls back to a timer with a short budget, which the cancel stops', () => {
    jest.useFakeTimers();
    const ran: number[] = [];
    whenIdle((idle) => ran.push(idle.timeRemaining()));
    // The trailing call cancels at once, before the timer can fire.
    whenIdle(() => ran.push(-1))();
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toHaveLength(1);
    expect(ran[0]).toBeGreaterThan(0);
  });
});

describe('running in a later task', () => {
  it('nextTask and afterThisTask run after the current task, and a cancelled task never runs', async () => {
    const order: string[] = [];
    afterThisTask(() => order.push('after this task'));
    afterThisTask(() => order.push('cancelled'))();
    const waited = nextTask().then(() => order.push('next task'));
    order.push('now');
    await waited;
    await new Promise<void>((resolve) => afterThisTask(resolve));
    expect(order[0]).toBe('now');
    // Sorted because the order between a message channel and a timer is not part of the check.
    expect([...order].sort()).toEqual(['after this task', 'next task', 'now']);
  });
});
