// Builds the browser app for the local stack into dist/ (or the folder given as argument).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { localBuildEnv } from './local-env.mjs';

// What the bundler's cache does not see: the settings it inlines, and its own configuration.
const CONFIG_FILES = [
  'babel.config.js',
  'metro.config.js',
  'scripts/metro-transformer.cjs',
  'app.config.ts',
  'package-lock.json',
];

/** A fingerprint of everything that makes a cached transform stale when it changes. */
export function buildInputsOf(env) {
  const hash = createHash('sha256');
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort()
    .map((name) => [name, env[name]]);
  hash.update(JSON.stringify(settings));
  for (const file of CONFIG_FILES) {
    hash.update(`\0${file}\0`);
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * The bundler keeps its cache in the temporary folder; the cache is cleared only when the build's
 * inputs differ from those of the last build that used it (a cold cache costs about a minute).
 */
function needsClear(env) {
  const stamp = join(env.TMPDIR ?? tmpdir(), 'varnix-web-build-inputs.txt');
  const inputs = buildInputsOf(env);
  const last = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  return { clear: last !== inputs, remember: () => writeFileSync(stamp, inputs) };
}

/** `quiet` keeps the bundler's report to itself unless the build fails. */
export function buildWeb(outDir = 'dist', extraEnv = {}, { quiet = false } = {}) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...localBuildEnv(),
    ...extraEnv,
  };
  const { clear, remember } = needsClear(env);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])],
    {
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env,
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web build failed (${result.status})`);
  }
  remember();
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
