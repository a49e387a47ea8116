/**
 * The one way to run the local stack as a child process and wait until it is ready: used by the
 * scripts (`npm start`, the browser-test runner) and by the jest tests (through
 * `src/test-support/local-stack.ts`), which cannot load the stack's ES-module servers in-process.
 * The child serves the test switches, ends when its parent's stdin pipe closes (so a dying parent
 * leaves no stack behind), and leads its own process group, so stopping it stops all of it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface StackProcessOptions {
  /** The ports to listen on; 0 (the default) takes any free port. */
  ports?: { identity: number; api: number };
  /** More settings for the stack (see dev/README.md). */
  env?: Record<string, string | undefined>;
  /** How long to wait for the ready line. */
  startTimeoutMs?: number;
  /** Also writes the stack's error output to this process's (`npm start`). */
  echoErrors?: boolean;
}

export interface StackProcess {
  /** Origin of the identity provider, such as http://127.0.0.1:41234. */
  identity: string;
  /** Origin of the back ends. */
  api: string;
  pid: number;
  /** Ends the stack: SIGTERM, then SIGKILL after a grace period; settles once it has exited. */
  stop(): Promise<void>;
}

const DEFAULT_START_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 5000;
const ROOT = resolve(__dirname, '..');

interface ReadyLine {
  ready: true;
  identity: string;
  api: string;
}

function isReadyLine(value: unknown): value is ReadyLine {
  const line = value as Partial<ReadyLine> | null;
  return (
    typeof line === 'object' &&
    line !== null &&
    line.ready === true &&
    typeof line.identity === 'string' &&
    typeof line.api === 'string'
  );
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  // A stack that has already ended (crashed, or stopped before) is stopped: nothing to wait for.
  if (exited(child)) return Promise.resolve();
  return new Promise((done) => {
    const forced = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(forced);
      done();
    });
    child.stdin?.end();
    killGroup(child, 'SIGTERM');
  });
}

function waitForReady(
  child: ChildProcess,
  timeoutMs: number,
  errors: () => string,
): Promise<ReadyLine> {
  return new Promise((resolvePromise, reject) => {
    let stdout = '';
    const fail = (reason: string) => {
      cleanup();
      const tail = errors().trim().split('\n').slice(-30).join('\n');
      reject(
        new Error(`The local stack did not start: ${reason}${tail ? `\nstderr:\n${tail}` : ''}`),
      );
    };
    const onStdout = (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      let newline: number;
      while ((newline = stdout.indexOf('\n')) >= 0) {
        const line = stdout.slice(0, newline).trim();
        stdout = stdout.slice(newline + 1);
        if (!line.startsWith('{')) continue;
        try {
          const parsed: unknown = JSON.parse(line);
          if (isReadyLine(parsed)) {
            cleanup();
            resolvePromise(parsed);
            return;
          }
        } catch {
          // not the ready line
        }
      }
    };
    // Error output may still be arriving when the exit is seen: a moment's wait keeps it.
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      setTimeout(() => fail(`it exited (${signal ?? `code ${code}`}) before it was ready`), 50);
    const onError = (error: Error) => fail(error.message);
    const timer = setTimeout(() => fail(`no ready line within ${timeoutMs} ms`), timeoutMs);
    function cleanup() {
      clearTimeout(timer);
      child.stdout?.off('data', onStdout);
      child.off('exit', onExit);
      child.off('error', onError);
    }
    child.stdout?.on('data', onStdout);
    child.once('exit', onExit);
    child.once('error', onError);
  });
}

export async function spawnLocalStack(options: StackProcessOptions = {}): Promise<StackProcess> {
  const ports = options.ports ?? { identity: 0, api: 0 };
  // Node with tsx's loader rather than the tsx command: one process, so stopping it is certain.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/stack.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      VARNIX_IDP_PORT: String(ports.identity),
      VARNIX_API_PORT: String(ports.api),
      VARNIX_EXIT_WITH_STDIN: '1',
      VARNIX_TEST_SWITCHES: '1',
      ...options.env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString('utf8')).slice(-20_000);
    if (options.echoErrors) process.stderr.write(chunk);
  });
  let ready: ReadyLine;
  try {
    ready = await waitForReady(
      child,
      options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS,
      () => errors,
    );
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  // Keep draining output so the child never blocks on a full pipe.
  child.stdout?.resume();
  return {
    identity: ready.identity,
    api: ready.api,
    pid: child.pid!,
    stop: () => stopChild(child),
  };
}
