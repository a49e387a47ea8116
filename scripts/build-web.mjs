// Builds the browser app for the local stack into dist/ (or the folder given as argument).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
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
  writeHeadStart(outDir, env);
}

// The minimum-version host setting of each environment (as the app's own base URLs choose it).
const VERSION_HOSTS = {
  int: 'EXPO_PUBLIC_VERSION_HOST_INTEGRATION',
  staging: 'EXPO_PUBLIC_VERSION_HOST_DEVELOPMENT',
  production: 'EXPO_PUBLIC_VERSION_HOST_PRODUCTION',
};
const VERSION_DEFAULTS = {
  int: 'version-int.velk-digital.com',
  staging: 'version-dev.velk-digital.com',
  production: 'version.velk-digital.com',
};

/**
 * The GETs the login page waits for before its buttons show: the minimum-version check. The page
 * asks for them while the app's code downloads (see `writeHeadStart`); the app takes each answer
 * once, for the same request, and asks itself for anything else.
 */
export function headStartUrls(env) {
  const environment = env.EXPO_PUBLIC_ENVIRONMENT || 'production';
  const name = VERSION_HOSTS[environment];
  if (!name) return [];
  const host = env[name] || VERSION_DEFAULTS[environment];
  const origin = host.includes('://') ? host.replace(/\/+$/, '') : `https://${host}`;
  return [`${origin}/velkDigital/varnixVersion/v1/minimum?source=VELK`];
}

/** The built files of `dir` whose names match `pattern`, as the page's paths. */
function builtFiles(outDir, dir, pattern) {
  const folder = join(outDir, dir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => pattern.test(name))
    .map((name) => `/${dir}/${name}`);
}

/**
 * On a slow network every request the login page makes after its code has run costs a round trip
 * more: the page starts them itself, beside the main bundle. The loader's code and the logo are
 * preloaded (a few KB; the login background, 175 KB, would hold the bundle back and is left to the
 * page), and the version check is fetched, its answer kept for the app (`__headStart`, taken by
 * the browser's request binding).
 */
export function headStartHtml(outDir, env) {
  const links = [
    ...builtFiles(outDir, '_expo/static/js/web', /^shape-player-[0-9a-f]{32}\.js$/).map(
      (href) => `<link rel="preload" as="script" href="${href}" />`,
    ),
    ...builtFiles(outDir, 'assets/assets/images/varnix', /^img_app_logo\.[0-9a-f]{32}\.svg$/).map(
      (href) => `<link rel="preload" as="image" href="${href}" />`,
    ),
  ];
  const fetches = `<script>
      (function (urls) {
        var started = (window.__headStart = {});
        urls.forEach(function (url) {
          var answer = fetch(url, { headers: { accept: 'application/json, text/plain, */*' } }).then(
            function (response) {
              return response.arrayBuffer().then(function (body) {
                return {
                  status: response.status,
                  statusText: response.statusText,
                  headers: Array.from(response.headers),
                  body: body,
                  receivedAt: Date.now(),
                };
              });
            },
          );
          answer.catch(function () {});
          started[url] = answer;
        });
      })(${JSON.stringify(headStartUrls(env))});
    </script>`;
  return [...links, fetches].join('\n    ');
}

function writeHeadStart(outDir, env) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(HEAD_START_MARK)) throw new Error(`${page} has no ${HEAD_START_MARK}`);
  writeFileSync(page, html.replace(HEAD_START_MARK, headStartHtml(outDir, env)));
}

const HEAD_START_MARK = '<!-- head-start -->';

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
