// Starts the local stack (identity provider and back ends) as a child process and waits until it
// is ready. The web app is built for fixed ports, so the stack is started on those.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { LOCAL_PORTS } from './local-env.mjs';

const STOP_GRACE_MS = 5000;

/**
 * `echoErrors` also writes the stack's error output to this process's (for `npm start`); it is
 * always kept, the last part of it, for the message of a failed start.
 */
export function startStack({
  ports = LOCAL_PORTS,
  env = {},
  timeoutMs = 60_000,
  echoErrors = false,
} = {}) {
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
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors = (errors + String(chunk)).slice(-20_000);
    if (echoErrors) process.stderr.write(chunk);
  });
  const exited = () => child.exitCode !== null || child.signalCode !== null;
  // A stack that has already ended (crashed, or stopped before) is stopped: nothing to wait for.
  const stop = () =>
    exited()
      ? Promise.resolve()
      : new Promise((done) => {
          const forced = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
          child.once('exit', () => {
            clearTimeout(forced);
            done();
          });
          child.kill('SIGTERM');
        });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`local stack did not start in time:\n${errors}`));
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local stack exited (${code}):\n${errors.slice(-4000)}`));
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        const message = JSON.parse(line);
        if (message.ready) {
          clearTimeout(timer);
          resolve({ ...message, pid: child.pid, stop });
        }
      } catch {
        // not the ready line
      }
    });
  });
}
