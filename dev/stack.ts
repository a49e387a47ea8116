/**
 * The whole local stack in one process: the identity provider and the back ends, on 127.0.0.1.
 * Run as `npx tsx dev/stack.ts`; prints one JSON line when ready and stops on SIGTERM/SIGINT.
 */
import {
  DEFAULT_IDEMPOTENCY_TTL_SECONDS,
  startApiServer,
  type ApiServer,
  type ApiServerOptions,
} from './api/api-server';
import {
  DEFAULT_ACCESS_TOKEN_TTL,
  DEFAULT_API_PORT,
  DEFAULT_IDP_PORT,
  DEFAULT_REFRESH_TOKEN_TTL,
  numberSetting,
  portSetting,
} from './identity/config';
import { startIdentityProvider, type IdentityProvider } from './identity/identity-provider';

/** `1` serves the test switches; the test runners and `npm start` set it. */
export const TEST_SWITCHES_SETTING = 'VARNIX_TEST_SWITCHES';

export interface LocalStackOptions {
  identityPort?: number;
  apiPort?: number;
  host?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  userPassword?: string;
  idempotencyTtlSeconds?: number;
  /** The test switches under /__control (off unless asked for: tests and `npm start`). */
  controls?: boolean;
  /** The catalogue the back end serves instead of the sample (benchmarks). */
  catalogue?: ApiServerOptions['catalogue'];
}

export interface LocalStack {
  identity: IdentityProvider;
  api: ApiServer;
  stop(): Promise<void>;
}

export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const host = options.host ?? '127.0.0.1';
  const identity = await startIdentityProvider({
    port: options.identityPort ?? 0,
    host,
    ...(options.accessTokenTtlSeconds === undefined
      ? {}
      : { accessTokenTtlSeconds: options.accessTokenTtlSeconds }),
    ...(options.refreshTokenTtlSeconds === undefined
      ? {}
      : { refreshTokenTtlSeconds: options.refreshTokenTtlSeconds }),
    ...(options.userPassword === undefined ? {} : { userPassword: options.userPassword }),
  });
  let api: ApiServer;
  try {
    api = await startApiServer({
      identity,
      port: options.apiPort ?? 0,
      host,
      ...(options.idempotencyTtlSeconds === undefined
        ? {}
        : { idempotencyTtlSeconds: options.idempotencyTtlSeconds }),
      ...(options.catalogue === undefined ? {} : { catalogue: options.catalogue }),
      controls: options.controls === true,
    });
  } catch (error) {
    await identity.stop();
    throw error;
  }
  return {
    identity,
    api,
    stop: async () => {
      await Promise.allSettled([api.stop(), identity.stop()]);
    },
  };
}

/** The stack as configured by the environment (see dev/README.md). */
export function optionsFromEnvironment(): LocalStackOptions {
  return {
    identityPort: portSetting('VARNIX_IDP_PORT', DEFAULT_IDP_PORT),
    apiPort: portSetting('VARNIX_API_PORT', DEFAULT_API_PORT),
    accessTokenTtlSeconds: numberSetting('VARNIX_ACCESS_TOKEN_TTL', DEFAULT_ACCESS_TOKEN_TTL),
    refreshTokenTtlSeconds: numberSetting('VARNIX_REFRESH_TOKEN_TTL', DEFAULT_REFRESH_TOKEN_TTL),
    idempotencyTtlSeconds: numberSetting('VARNIX_IDEMPOTENCY_TTL', DEFAULT_IDEMPOTENCY_TTL_SECONDS),
    controls: process.env[TEST_SWITCHES_SETTING] === '1',
  };
}

/** Runs until SIGTERM or SIGINT, printing `ready` (a JSON object) once listening. */
export async function runUntilSignalled<T extends { stop(): Promise<void> }>(
  start: () => Promise<T>,
  ready: (running: T) => Record<string, unknown>,
): Promise<void> {
  let running: T;
  try {
    running = await start();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // A test runner that starts the stack holds its stdin open: the stack ends with the runner even
  // when the runner dies without stopping it.
  if (process.env.VARNIX_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
  process.stdout.write(`${JSON.stringify({ ready: true, ...ready(running) })}\n`);
}

if (require.main === module) {
  void runUntilSignalled(
    () => startLocalStack(optionsFromEnvironment()),
    (stack) => ({ identity: stack.identity.origin, api: stack.api.origin }),
  );
}
