// Builds the web app for the local stack, serves it on 127.0.0.1 and runs the browser tests.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { buildWeb } from './build-web.mjs';
import { startStack } from './local-stack.mjs';
import { serveStatic } from './serve-static.mjs';

const OUT = 'dist-e2e';
buildWeb(OUT);
const stack = await startStack();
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
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...selected],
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
