/**
 * Starts the local stack (identity provider and back ends) as a child process for integration
 * tests, which cannot load the stack's ES-module servers in-process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';

export interface LocalStackSwitches {
  mode?: 'normal' | 'fail500' | 'errorObject';
  delayMs?: number;
  requireUpgrade?: boolean;
}

export interface LocalStackProcess {
  /** Origin of the identity provider, such as http://127.0.0.1:41234. */
  identity: string;
  /** Origin of the back ends. */
  api: string;
  control(settings: LocalStackSwitches): Promise<void>;
  /** Switches back to normal, forgets the cases and restores the sample users. */
  reset(): Promise<void>;
  cases(): Promise<unknown[]>;
  /** A real access token of a sample user. */
  token(login: string, ttlSeconds?: number): Promise<string>;
  stop(): Promise<void>;
}

export interface LocalStackProcessOptions {
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** How long to wait for the ready line; 30 s by default. */
  startTimeoutMs?: number;
}

const ROOT = resolve(__dirname, '..', '..');
const STOP_GRACE_MS = 3000;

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

function waitForReady(child: ChildProcess, timeoutMs: number): Promise<ReadyLine> {
  return new Promise((resolvePromise, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (reason: string) => {
      cleanup();
      const tail = stderr.trim().split('\n').slice(-30).join('\n');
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
    const onStderr = (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-20_000);
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`it exited (${signal ?? `code ${code}`}) before it was ready`);
    const onError = (error: Error) => fail(error.message);
    const timer = setTimeout(() => fail(`no ready line within ${timeoutMs} ms`), timeoutMs);
    function cleanup() {
      clearTimeout(timer);
      child.stdout?.off('data', onStdout);
      child.off('exit', onExit);
      child.off('error', onError);
    }
    child.stdout?.on('data', onStdout);
    child.stderr?.on('data', onStderr);
    child.once('exit', onExit);
    child.once('error', onError);
  });
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // The child leads its own process group, so helpers it may have started go too.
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
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const forced = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(forced);
      resolvePromise();
    });
    child.stdin?.end();
    killGroup(child, 'SIGTERM');
  });
}

export interface LocalResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * A plain HTTP request over node's http module (the test environment's fetch is not a real
 * network client), for talking to the local stack from tests.
 */
export function localRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<LocalResponse> {
  return new Promise((resolvePromise, reject) => {
    // A connection of its own each time: a pooled one may belong to a server that has just stopped,
    // and then the request fails with a hang-up instead of a refusal, depending on timing.
    const options = { method: init.method ?? 'GET', headers: init.headers, agent: false };
    const req = httpRequest(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () =>
        resolvePromise({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

async function call(url: string, init: { method: string; body?: unknown }): Promise<unknown> {
  const response = await localRequest(url, {
    method: init.method,
    headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`${init.method} ${url} answered ${response.status}: ${response.text}`);
  }
  return response.text === '' ? undefined : JSON.parse(response.text);
}

export async function startLocalStackProcess(
  options: LocalStackProcessOptions = {},
): Promise<LocalStackProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VARNIX_IDP_PORT: '0',
    VARNIX_API_PORT: '0',
    VARNIX_EXIT_WITH_STDIN: '1',
  };
  if (options.accessTokenTtlSeconds !== undefined) {
    env.VARNIX_ACCESS_TOKEN_TTL = String(options.accessTokenTtlSeconds);
  }
  if (options.refreshTokenTtlSeconds !== undefined) {
    env.VARNIX_REFRESH_TOKEN_TTL = String(options.refreshTokenTtlSeconds);
  }
  // Node with tsx's loader rather than the tsx command: one process, so stopping it is certain.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/stack.ts'], {
    cwd: ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let ready: ReadyLine;
  try {
    ready = await waitForReady(child, options.startTimeoutMs ?? 90_000);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  // Keep draining output so the child never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();

  const { identity, api } = ready;
  return {
    identity,
    api,
    control: async (settings) => {
      await call(`${api}/__control`, { method: 'POST', body: settings });
    },
    reset: async () => {
      await call(`${api}/__control/reset`, { method: 'POST' });
    },
    cases: async () =>
      ((await call(`${api}/__control/cases`, { method: 'GET' })) as { cases: unknown[] }).cases,
    token: async (login, ttlSeconds) => {
      const body = ttlSeconds === undefined ? { login } : { login, ttlSeconds };
      const answer = (await call(`${api}/__control/token`, { method: 'POST', body })) as {
        access_token: string;
      };
      return answer.access_token;
    },
    stop: () => stopChild(child),
  };
}
