// One command for the whole app on this machine: the local stack and the web app, on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

import { buildWeb } from './build-web.mjs';
import { LOCAL_HOST, LOCAL_PORTS } from './local-env.mjs';
import { startStack } from './local-stack.mjs';
import { serveStatic } from './serve-static.mjs';

// The settings that move each port, named when one is taken.
const PORT_SETTINGS = [
  ['web', 'VARNIX_WEB_PORT', 'the web app'],
  ['identity', 'VARNIX_IDP_PORT', 'the identity provider'],
  ['api', 'VARNIX_API_PORT', 'the back ends'],
];

/** Whether something already listens on the port (another `npm start`, say). */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' ? true : error));
    probe.listen(port, LOCAL_HOST, () => probe.close(() => resolve(false)));
  });
}

// Before anything is built: a second start must not rebuild the dist/ a first one is serving.
const taken = [];
for (const [name, setting, what] of PORT_SETTINGS) {
  const answer = await portTaken(LOCAL_PORTS[name]);
  if (answer === true) taken.push(`  ${LOCAL_HOST}:${LOCAL_PORTS[name]} (${what}; ${setting})`);
  else if (answer instanceof Error) throw answer;
}
if (taken.length > 0) {
  console.error(
    `These ports are in use, perhaps by another npm start:\n${taken.join('\n')}\n` +
      'Stop that one, or move this one, for example:\n' +
      '  VARNIX_WEB_PORT=8190 VARNIX_IDP_PORT=4200 VARNIX_API_PORT=4201 npm start',
  );
  process.exit(1);
}

if (!existsSync('node_modules')) {
  console.log('Installing dependencies (npm ci)…');
  const install = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  await new Promise((resolve, reject) =>
    install.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('npm ci failed')))),
  );
}

console.log('Building the web app (about a minute the first time, seconds after)…');
buildWeb('dist', {}, { quiet: true });

// Waits for the stack, so a stack that cannot start stops the start with its error instead of
// serving an app that cannot sign in; the stack also ends when this process does.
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
