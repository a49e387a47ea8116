// Builds the browser app for the local stack into dist/ (or the folder given as argument).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { localBuildEnv } from './local-env.mjs';

/** `quiet` keeps the bundler's report to itself unless the build fails. */
export function buildWeb(outDir = 'dist', extraEnv = {}, { quiet = false } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ...localBuildEnv(),
        ...extraEnv,
      },
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web build failed (${result.status})`);
  }
  copyDisplayFont(outDir);
}

/** The page preloads the display font as WOFF2 from its own origin (see public/index.html). */
function copyDisplayFont(outDir) {
  const require = createRequire(import.meta.url);
  const source = join(
    dirname(require.resolve('@fontsource/roboto-condensed/package.json')),
    'files',
    'roboto-condensed-latin-700-normal.woff2',
  );
  mkdirSync(join(outDir, 'fonts'), { recursive: true });
  copyFileSync(source, join(outDir, 'fonts', 'roboto-condensed-700.woff2'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb(process.argv[2] ?? 'dist');
}
