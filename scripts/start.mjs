// One command for the whole app on this machine: the local stack and the web app, on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { buildWeb } from './build-web.mjs';
import { LOCAL_HOST, LOCAL_PORTS } from './local-env.mjs';
import { startStack } from './local-stack.mjs';
import { serveStatic } from './serve-static.mjs';

if (!existsSync('node_modules')) {
  console.log('Installing dependencies (npm ci)…');
  const install = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  await new Promise((resolve, reject) =>
    install.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('npm ci failed')))),
  );
}

buildWeb('dist');

// Waits for the stack, so a stack that cannot start (a port in use) stops the start with its error
// instead of serving an app that cannot sign in; the stack also ends when this process does.
const stack = await startStack({ echoErrors: true });
let served;
try {
  served = await serveStatic('dist', { port: LOCAL_PORTS.web, host: LOCAL_HOST });
} catch (error) {
  await stack.stop();
  throw error;
}
console.log(
  `\nVovavavedu Devovo Varnix is running at ${served.url}\n(open it in a browser; Ctrl+C stops everything)`,
);

const stop = () => {
  served.server.close();
  void stack.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
