// Every check CI runs, in order: type check, lint, unit and component tests, the local stack's
// tests, browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';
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
  return found;
}

const dev = devTests();
const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ...(dev.length
    ? [
        [
          'local stack tests',
          process.execPath,
          ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=300000', ...dev],
        ],
      ]
    : []),
  ['browser tests', process.execPath, ['scripts/run-e2e.mjs']],
];

const done = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  done.push(`✓ ${name} (${seconds}s)`);
}
console.log(`\n${done.join('\n')}\nAll checks passed.`);
