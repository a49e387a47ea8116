// Starts the local stack (identity provider and back ends) as a child process and waits until it
// is ready. The web app is built for fixed ports, so the stack is started on those.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { LOCAL_PORTS } from './local-env.mjs';

export function startStack({ ports = LOCAL_PORTS, env = {}, timeoutMs = 60_000 } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/stack.ts'], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      VARNIX_IDP_PORT: String(ports.identity),
      VARNIX_API_PORT: String(ports.api),
      // The stack ends when this process does, even if it dies.
      VARNIX_EXIT_WITH_STDIN: '1',
      ...env,
    },
  });
  const errors = [];
  child.stderr.on('data', (chunk) => errors.push(String(chunk)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`local stack did not start in time:\n${errors.join('')}`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local stack exited (${code}):\n${errors.join('').slice(-4000)}`));
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        const message = JSON.parse(line);
        if (message.ready) {
          clearTimeout(timer);
          resolve({
            ...message,
            stop: () =>
              new Promise((done) => {
                child.once('exit', () => done());
                child.kill('SIGTERM');
              }),
          });
        }
      } catch {
        // not the ready line
      }
    });
  });
}
