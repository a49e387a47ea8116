// Builds the release web export (no local-build switch) into a temporary folder and fails if any
// fake, test helper or test hook is in it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testOnlyNames, testOnlyNamesIn } from './test-only-code.mjs';

const slot = Number(process.env.VARNIX_E2E_SLOT ?? 0);
const work = mkdtempSync(join(tmpdir(), `varnix-release-web-${slot}-`));
/**
 * Flattens the tree: a folder is replaced by the paths of the files beneath it, so an empty folder
 * adds nothing.
 */
const files = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
try {
  const out = join(work, 'out');
  const cache = join(work, 'tmp');
  // The child's TMPDIR has to exist before it starts; being inside `work`, its temporary files go
  // when `work` is removed.
  mkdirSync(cache);
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: cache };
  // Expo writes EXPO_PUBLIC_ values into the bundle, so an inherited EXPO_PUBLIC_LOCAL_BUILD=1
  // would make this a local build.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  // A child ended by a signal has status null, which also counts as failure; the message then
  // names the signal.
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`release web export failed (${result.status ?? result.signal})`);
  }
  const names = testOnlyNames();
  const scripts = files(out).filter((file) => file.endsWith('.js'));
  // The set reports a name once, even when several scripts contain it.
  const found = new Set(
    scripts.flatMap((file) => testOnlyNamesIn(readFileSync(file, 'utf8'), names)),
  );
  if (found.size) {
    console.error(`the release web export carries test-only code: ${[...found].join(', ')}`);
    // Setting exitCode, unlike calling process.exit(), lets the finally block run.
    process.exitCode = 1;
  } else {
    console.log(
      `release web export: ${scripts.length} scripts, none of ${names.length} test-only names`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
