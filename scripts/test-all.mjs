// Every check CI runs. Independent stages run side by side, each with its output kept: a stage
// that passes prints one line (its counts and time), a stage that fails prints all it wrote, and
// the first failure stops the others.
//
// VARNIX_E2E_SLOT=S: the browser tests use the slots S..S+3, the development journeys S+4, the
// native bundles their own caches.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

// A fresh clone has no dependencies yet: install them as CI does.
if (!existsSync('node_modules')) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

function devTests() {
  if (!existsSync('dev')) return [];
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory() && entry.name !== 'node_modules') walk(path);
      else if (entry.name.endsWith('.test.ts')) found.push(path);
    }
  };
  walk('dev');
  // The build and serve scripts' own tests run with the local stack's.
  for (const name of readdirSync('scripts'))
    if (name.endsWith('.test.ts')) found.push(`scripts/${name}`);
  return found;
}

const last = (output, pattern) => [...output.matchAll(pattern)].at(-1);
const nodeCounts = (output) => {
  const count = (name) => last(output, new RegExp(`^# ${name} (\\d+)`, 'gm'))?.[1] ?? '?';
  return `${count('pass')} passed, ${count('fail')} failed`;
};

const node = process.execPath;
const dev = devTests();
// `after`: stages that must have passed first (the heavy ones do not all start at once).
const stages = [
  { name: 'type check', command: 'npx', args: ['tsc', '--noEmit'] },
  { name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'] },
  { name: 'format', command: 'npx', args: ['prettier', '--check', '.', '--log-level', 'warn'] },
  {
    name: 'import circles',
    command: node,
    args: ['scripts/check-import-cycles.mjs'],
    summary: (out) => out.trim().split('\n').at(-1),
  },
  {
    name: 'release web bundle',
    command: node,
    args: ['scripts/check-release-web.mjs'],
    summary: (out) => out.trim().split('\n').at(-1),
  },
  {
    name: 'unit and component tests',
    command: 'npx',
    args: ['jest', '--ci', ...process.argv.slice(2)],
    summary: (out) =>
      [last(out, /^Tests: +(.*)$/gm)?.[1], last(out, /^Test Suites: +(.*)$/gm)?.[1]]
        .filter(Boolean)
        .map((s, i) => (i === 0 ? `tests ${s}` : `files ${s}`))
        .join('; '),
  },
  {
    name: 'android bundle',
    command: node,
    args: ['scripts/check-native.mjs', 'bundle', 'android'],
    summary: (out) => out.trim().split('\n').at(-1),
  },
  {
    name: 'ios bundle',
    command: node,
    args: ['scripts/check-native.mjs', 'bundle', 'ios'],
    summary: (out) => out.trim().split('\n').at(-1),
  },
  {
    name: 'native projects',
    command: node,
    args: ['scripts/check-native.mjs', 'projects'],
    summary: (out) => out.trim().split('\n').at(-1),
  },
  ...(dev.length
    ? [
        {
          name: 'local stack tests',
          command: node,
          args: [
            '--import',
            'tsx',
            '--test',
            '--test-concurrency=1',
            '--test-timeout=300000',
            ...dev,
          ],
          summary: nodeCounts,
          after: ['unit and component tests'],
        },
      ]
    : []),
  {
    name: 'browser tests',
    command: node,
    args: ['scripts/run-e2e.mjs', '--lanes', '4'],
    summary: (out) => out.trim().split('\n').at(-1),
  },
  {
    name: 'development journeys',
    command: node,
    args: ['scripts/run-e2e-dev.mjs'],
    summary: (out) =>
      `${nodeCounts(out)}; ${last(out, /^development journeys: (.*)$/gm)?.[1] ?? ''}`,
    after: ['unit and component tests'],
  },
];

const started = Date.now();
const running = new Map();
const finished = new Map();
let failed = false;

function start(stage) {
  const began = Date.now();
  // Its own process group, so that a failure elsewhere can stop the stage with all it started.
  const child = spawn(stage.command, stage.args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  running.set(stage.name, child);
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      running.delete(stage.name);
      const seconds = (Date.now() - began) / 1000;
      resolve({ stage, code: code ?? 1, signal, output, seconds });
    });
  });
}

function stopAll() {
  for (const child of running.values()) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

await new Promise((done) => {
  const waiting = [...stages];
  const pump = () => {
    if (failed) return;
    for (const stage of [...waiting]) {
      const ready = (stage.after ?? []).every((name) => finished.get(name) === 'passed');
      if (!ready) continue;
      waiting.splice(waiting.indexOf(stage), 1);
      void start(stage).then((result) => {
        const { code, output, seconds, signal } = result;
        if (failed) {
          if (running.size === 0) done();
          return;
        }
        if (code === 0) {
          finished.set(stage.name, 'passed');
          const summary = stage.summary?.(output);
          console.log(`✓ ${stage.name} (${seconds.toFixed(1)}s)${summary ? `: ${summary}` : ''}`);
        } else {
          failed = true;
          finished.set(stage.name, 'failed');
          console.log(`\n=== ${stage.name}: output ===\n${output}`);
          console.error(
            `✗ ${stage.name} failed after ${seconds.toFixed(1)}s (${signal ?? `exit ${code}`})`,
          );
          stopAll();
        }
        if (running.size === 0 && (failed || waiting.length === 0)) done();
        else pump();
      });
    }
  };
  pump();
});

const total = ((Date.now() - started) / 1000).toFixed(1);
if (failed) {
  console.error(`Checks failed (${total}s).`);
  process.exit(1);
}
console.log(`All checks passed in ${total}s.`);
