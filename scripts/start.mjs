// One command for the whole app on this machine: the local stack and the web app, on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { buildWeb } from './build-web.mjs';
import { LOCAL_HOST, LOCAL_PORTS } from './local-env.mjs';
import { serveStatic } from './serve-static.mjs';

if (!existsSync('node_modules')) {
  console.log('Installing dependencies (npm ci)…');
  const install = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  await new Promise((resolve, reject) =>
    install.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('npm ci failed')))),
  );
}

buildWeb('dist');

const children = [];
if (existsSync('dev/stack.ts')) {
  const stack = spawn(process.execPath, ['--import', 'tsx', 'dev/stack.ts'], {
    stdio: 'inherit',
    env: process.env,
  });
  children.push(stack);
}

const { url } = await serveStatic('dist', { port: LOCAL_PORTS.web, host: LOCAL_HOST });
console.log(
  `\nVovavavedu Devovo Varnix is running at ${url}\n(open it in a browser; Ctrl+C stops everything)`,
);

const stop = () => {
  children.forEach((child) => child.kill('SIGTERM'));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
