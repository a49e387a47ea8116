// Builds the web app for the local stack, serves it on 127.0.0.1 and runs the browser tests.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { buildWeb } from './build-web.mjs';
import { LOCAL_PORTS, localBuildEnv } from './local-env.mjs';
import { startStack } from './local-stack.mjs';
import { serveStatic } from './serve-static.mjs';

// Separate slots let several runs share a machine: each gets its own ports and build folder.
const slot = Number(process.env.VARNIX_E2E_SLOT ?? 0);
const ports = {
  identity: LOCAL_PORTS.identity + 10 * slot,
  api: LOCAL_PORTS.api + 10 * slot,
  web: LOCAL_PORTS.web + 10 * slot,
};
const OUT = slot ? `dist-e2e-${slot}` : 'dist-e2e';
// Metro keeps its cache under the temporary folder; a slot of its own keeps parallel builds apart.
const tmp = slot ? { TMPDIR: `${process.env.TMPDIR ?? '/tmp'}/varnix-e2e-${slot}` } : {};
if (tmp.TMPDIR) (await import('node:fs')).mkdirSync(tmp.TMPDIR, { recursive: true });
buildWeb(OUT, { ...localBuildEnv(ports), ...tmp });
const stack = await startStack({ ports });
const { server, url } = await serveStatic(OUT);

const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `e2e/${name}`);
const filter = process.argv.slice(2);
const selected = filter.length
  ? files.filter((f) => filter.some((part) => f.includes(part)))
  : files;

// The server runs in this process, so the tests must run in a child without blocking it.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=300000', ...selected],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      VARNIX_E2E_APP_URL: url,
      VARNIX_E2E_API_URL: stack.api,
      VARNIX_E2E_IDENTITY_URL: stack.identity,
    },
  },
);
const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
server.close();
await stack.stop();
process.exit(code);
