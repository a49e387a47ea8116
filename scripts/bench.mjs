// Runs every benchmark in bench/ (TypeScript through tsx), one process each; fails if one fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Arguments are name fragments: passing "list" runs just the benchmarks whose file name contains
 * it, and no argument runs them all.
 */
const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => /\.bench\.(ts|mjs|js)$/.test(name))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n▶ ${name}`);
  // --expose-gc gives the benchmark a global gc() to call.
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join('bench', name)], {
    cwd: root,
    stdio: 'inherit',
  });
  // A benchmark killed by a signal has a null status, so it counts as failed too.
  if (run.status !== 0) {
    failed += 1;
    console.error(`✖ ${name} failed (${run.status ?? run.signal})`);
  }
}
if (benches.length === 0) console.log('no benchmarks found in bench/');
process.exit(failed > 0 ? 1 : 0);
