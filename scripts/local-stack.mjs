// Starts the local stack (identity provider and back ends) as a child process and waits until it
// is ready, through the one spawner the tests use too (dev/stack-process.ts). The web app is
// built for fixed ports, so the stack is started on those.
import { LOCAL_PORTS } from './local-env.mjs';

const SPAWNER = '../dev/stack-process.ts';

/** The spawner module: loaded directly under tsx's loader (tests), else through tsx's API. */
async function spawner() {
  let loaded;
  try {
    loaded = await import(SPAWNER);
  } catch (error) {
    if (error?.code !== 'ERR_UNKNOWN_FILE_EXTENSION') throw error;
    const { tsImport } = await import('tsx/esm/api');
    loaded = await tsImport(SPAWNER, import.meta.url);
  }
  // A CommonJS module's exports may come as the default export.
  return (loaded.spawnLocalStack ? loaded : loaded.default).spawnLocalStack;
}

/**
 * `echoErrors` also writes the stack's error output to this process's (for `npm start`).
 * @param {{ ports?: { identity: number, api: number }, env?: Record<string, string>,
 *   timeoutMs?: number, echoErrors?: boolean }} [options]
 */
export async function startStack({
  ports = LOCAL_PORTS,
  env = {},
  timeoutMs,
  echoErrors = false,
} = {}) {
  const spawnLocalStack = await spawner();
  return spawnLocalStack({
    ports: { identity: ports.identity, api: ports.api },
    env,
    echoErrors,
    ...(timeoutMs === undefined ? {} : { startTimeoutMs: timeoutMs }),
  });
}
