// Runs browser journeys against the development server, where React draws under StrictMode: every
// effect is set up, taken down and set up again, and development-only checks are on. Release
// builds (the other browser tests) leave all of that out.
//
//   node scripts/run-e2e-dev.mjs [file-part ...]
//
// One lane, in slot VARNIX_E2E_DEV_SLOT (default VARNIX_E2E_SLOT + 4, after the release lanes).
// Suites that lean on what only the release export has (its files in the browser cache, the
// page's early requests) are left to the release run.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { LOCAL_HOST, localBuildEnv } from './local-env.mjs';
import { startStack } from './local-stack.mjs';
import { portsOf } from './run-e2e.mjs';

const JOURNEYS = [
  'e2e/sign-in.test.ts',
  'e2e/catalogue.test.ts',
  'e2e/search-and-messages.test.ts',
  'e2e/keyboard.test.ts',
  'e2e/session-resume.test.ts',
  'e2e/sign-in-journeys.test.ts',
  'e2e/support.test.ts',
  'e2e/components.test.ts',
];
// The first request compiles the whole app; a busy machine takes minutes over it.
const READY_TIMEOUT_MS = 10 * 60_000;

const base = Number(process.env.VARNIX_E2E_SLOT ?? 0);
const slot = Number(process.env.VARNIX_E2E_DEV_SLOT ?? base + 4);
if (!Number.isInteger(slot) || slot < 0 || slot > 99) throw new Error(`no ports for slot ${slot}`);
const ports = portsOf(slot);
const appUrl = `http://${LOCAL_HOST}:${ports.web}`;

const parts = process.argv.slice(2);
const files = parts.length ? JOURNEYS.filter((f) => parts.some((p) => f.includes(p))) : JOURNEYS;
if (files.length === 0) throw new Error(`no development journey matches ${parts.join(' ')}`);

/** Waits until the server answers the page and has compiled the bundle it names. */
async function untilServed(server, output) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const get = async (url) => {
    for (;;) {
      if (server.exitCode !== null) throw new Error(`the development server stopped:\n${output()}`);
      if (Date.now() > deadline) throw new Error(`the development server did not answer ${url}`);
      try {
        const answer = await fetch(url, { signal: AbortSignal.timeout(READY_TIMEOUT_MS) });
        if (answer.ok) return await answer.text();
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  };
  const page = await get(`${appUrl}/`);
  const bundle = page.match(/<script[^>]+src="([^"]+\.bundle[^"]*)"/)?.[1];
  if (!bundle) throw new Error(`the development page names no bundle:\n${page}`);
  await get(new URL(bundle, appUrl).href);
}

async function run() {
  const started = Date.now();
  const tmp = join(process.env.TMPDIR ?? '/tmp', `varnix-e2e-dev-${slot}`);
  mkdirSync(tmp, { recursive: true });
  const stack = await startStack({ ports });
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  let serverOutput = '';
  const server = spawn(
    process.execPath,
    [cli, 'start', '--web', '--port', String(ports.web), '--host', 'localhost'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // Non-interactive and without a file watcher; no network, no changes to tsconfig.json.
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...localBuildEnv(ports),
        TMPDIR: tmp,
      },
    },
  );
  server.stdout.on('data', (chunk) => (serverOutput += chunk));
  server.stderr.on('data', (chunk) => (serverOutput += chunk));
  const stopAll = async () => {
    const exited = new Promise((resolve) =>
      server.exitCode === null ? server.once('exit', resolve) : resolve(),
    );
    server.kill('SIGTERM');
    const forced = setTimeout(() => server.kill('SIGKILL'), 10_000);
    await Promise.all([exited, stack.stop()]);
    clearTimeout(forced);
  };
  try {
    await untilServed(server, () => serverOutput);
    const compiled = (Date.now() - started) / 1000;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=300000', ...files],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          VARNIX_E2E_APP_URL: appUrl,
          VARNIX_E2E_API_URL: stack.api,
          VARNIX_E2E_IDENTITY_URL: stack.identity,
        },
      },
    );
    const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
    console.log(
      `development journeys: ${files.length} suites ${code === 0 ? 'passed' : 'FAILED'} ` +
        `(server ready in ${compiled.toFixed(0)}s, ${((Date.now() - started) / 1000).toFixed(0)}s in all)`,
    );
    return code;
  } finally {
    await stopAll();
  }
}

process.exit(await run());
