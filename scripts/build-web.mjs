// Builds the browser app for the local stack into dist/ (or the folder given as argument).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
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
  copyLottieWasm(outDir);
}

/** The Lottie renderer's wasm is served by the app itself so the loader draws offline. */
function copyLottieWasm(outDir) {
  const require = createRequire(import.meta.url);
  let source;
  try {
    source = join(
      dirname(require.resolve('@lottiefiles/dotlottie-web/package.json')),
      'dist',
      'dotlottie-player.wasm',
    );
  } catch {
    return;
  }
  if (!existsSync(source)) return;
  mkdirSync(join(outDir, 'wasm'), { recursive: true });
  copyFileSync(source, join(outDir, 'wasm', 'dotlottie-player.wasm'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb(process.argv[2] ?? 'dist');
}
