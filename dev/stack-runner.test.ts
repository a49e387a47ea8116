/*
 * Runs real stacks through the script runner and checks three endings: an ordinary stop, a stack
 * killed from outside, and one whose settings keep it from starting. Each test starts its own
 * stack, so none depends on another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startStack } from '../scripts/local-stack.mjs';

/**
 * Port 0 makes the system pick a free port, so a stack already using the default ports is not in
 * the way.
 */
const FREE_PORTS = { identity: 0, api: 0, web: 0 };

interface StartedStack {
  identity: string;
  api: string;
  pid: number;
  stop(): Promise<void>;
}

const start = (env: Record<string, string> = {}) =>
  startStack({ ports: FREE_PORTS, env, timeoutMs: 30_000 }) as Promise<StartedStack>;

const reachable = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

/**
 * Signal 0 delivers nothing: the call only looks the process up and throws when it is gone.
 */
const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Settles with the promise, or with "pending" when it is still open after `ms`. */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<'pending'>((done) => setTimeout(() => done('pending'), ms))]);

describe('the stack runner of the scripts', { timeout: 180_000 }, () => {
  it('waits for the ready stack and stops it, also when asked twice', async () => {
    const stack = await start();
    assert.ok(await reachable(`${stack.api}/__control/cases`));
    await stack.stop();
    assert.equal(await reachable(`${stack.api}/__control/cases`), false);
    // A stop() that hangs would give 'pending' here and fail the comparison instead of blocking
    // the test.
    assert.equal(await within(stack.stop(), 30_000), undefined);
  });

  it('settles stop() for a stack that has already died', async () => {
    const stack = await start();
    process.kill(stack.pid, 'SIGKILL');
    // Gone once reaped, which is when the runner learns of its exit.
    while (isRunning(stack.pid)) await new Promise((done) => setTimeout(done, 20));
    await new Promise((done) => setTimeout(done, 50));
    assert.equal(await within(stack.stop(), 30_000), undefined);
  });

  it('rejects a stack that cannot start, with its error output', async () => {
    await assert.rejects(start({ VARNIX_ACCESS_TOKEN_TTL: 'soon' }), /VARNIX_ACCESS_TOKEN_TTL/);
  });
});
