/**
 * Starts the local stack (identity provider and back ends) as a child process for integration
 * tests, which cannot load the stack's ES-module servers in-process.
 */
import { request as httpRequest } from 'node:http';

import { spawnLocalStack } from '../../dev/stack-process';

interface LocalStackSwitches {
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
  /** Every case kept, in arrival order (the listing is read page by page). */
  cases(): Promise<unknown[]>;
  /** A real access token of a sample user. */
  token(login: string, ttlSeconds?: number): Promise<string>;
  stop(): Promise<void>;
}

export interface LocalStackProcessOptions {
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** How long to wait for the ready line. */
  startTimeoutMs?: number;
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
  const env: Record<string, string> = {};
  if (options.accessTokenTtlSeconds !== undefined) {
    env.VARNIX_ACCESS_TOKEN_TTL = String(options.accessTokenTtlSeconds);
  }
  if (options.refreshTokenTtlSeconds !== undefined) {
    env.VARNIX_REFRESH_TOKEN_TTL = String(options.refreshTokenTtlSeconds);
  }
  const stack = await spawnLocalStack({
    env,
    ...(options.startTimeoutMs === undefined ? {} : { startTimeoutMs: options.startTimeoutMs }),
  });
  const { identity, api } = stack;
  return {
    identity,
    api,
    control: async (settings) => {
      await call(`${api}/__control`, { method: 'POST', body: settings });
    },
    reset: async () => {
      await call(`${api}/__control/reset`, { method: 'POST' });
    },
    cases: async () => {
      const all: unknown[] = [];
      let after: string | undefined;
      do {
        const page = (await call(
          `${api}/__control/cases${after === undefined ? '' : `?after=${after}`}`,
          { method: 'GET' },
        )) as { cases: unknown[]; next?: string };
        all.push(...page.cases);
        after = page.next;
      } while (after !== undefined);
      return all;
    },
    token: async (login, ttlSeconds) => {
      const body = ttlSeconds === undefined ? { login } : { login, ttlSeconds };
      const answer = (await call(`${api}/__control/token`, { method: 'POST', body })) as {
        access_token: string;
      };
      return answer.access_token;
    },
    stop: () => stack.stop(),
  };
}
