/**
 * The web app in Chromium at a phone viewport, against the local stack serving generated
 * catalogues, unthrottled and at CPU throttling (CDP), each figure beside a floor measured in the
 * same run: a bare Expo-web hello world built from the same node_modules, and a static page that
 * does one fetch, JSON.parse and rows of the same catalogue. Prints figure / app / floor / ratio /
 * target / met and writes the table as JSON. A benchmark: it reports, it never fails on a figure.
 * The returning user's loads, app and floor alike, run in a browser without the developer tools'
 * network capture (quiet-browser.ts), which costs the page a task after every large response.
 *
 * Settings (environment): VARNIX_BENCH_RUNS (5), VARNIX_BENCH_SIZES ("38x409,500x25000,2000x100000"),
 * VARNIX_BENCH_CPU ("1,4"), VARNIX_BENCH_SLOT (63: ports as for browser-test slots),
 * VARNIX_BENCH_OUT (bench-results/web-bench.json), VARNIX_BENCH_ONLY (`slow-start`: the bundle sizes
 * and the first start on Slow 3G alone).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../../e2e/support/browser';
import { buildWeb } from '../../scripts/build-web.mjs';
import { localBuildEnv } from '../../scripts/local-env.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { writeHelloWorld } from './hello-world';
import { ROOT, RUNS, SIZES, RATES, SLOT, OUT, PORTS, HELLO_PORT, ONLY } from './settings';
import { rows, kb, add, atMost, noTarget } from './table';
import { benchContext } from './page-marks';
import { startStack, serveFloor } from './servers';
import { measureStart, measureCatalogue } from './catalogue-figures';
import { measureSearchFling, measureBigCategory } from './fling-figures';
import { measureSlowStart } from './slow-start-figures';
import { PAINT_FLOOR_FILE, PAINT_FLOOR_PAGE } from './floor-page';

function bundleSizes(appDir: string, helloDir: string) {
  // What the page runs before anything else: every script its document names (the bundle and
  // the chunks the build splits off it to load at start); chunks fetched later are not counted.
  const main = (dir: string) => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]!);
    let raw = 0;
    let gzip = 0;
    for (const script of scripts) {
      const text = readFileSync(join(dir, script));
      raw += text.length;
      gzip += gzipSync(text, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  const app = main(appDir);
  const hello = main(helloDir);
  add('main JS raw', app.raw, hello.raw, kb, noTarget);
  add('main JS gzip', app.gzip, hello.gzip, kb, atMost(350_000, 'at most 350 KB'));
}

async function main(): Promise<void> {
  const work = join(tmpdir(), `varnix-bench-web-${SLOT}`);
  mkdirSync(work, { recursive: true });
  const appDir = join(work, 'app');
  const helloDir = join(work, 'hello');
  const buildEnv = { ...(localBuildEnv(PORTS) as Record<string, string>), TMPDIR: work };
  console.log('building the web app for the local stack…');
  (buildWeb as (dir: string, env: Record<string, string>) => void)(appDir, buildEnv);
  console.log('building the hello world…');
  const helloProject = writeHelloWorld(ROOT);
  try {
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', helloDir, '--clear'],
      {
        cwd: helloProject,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: work },
      },
    );
    if (built.status !== 0) throw new Error('the hello world did not build');
  } finally {
    rmSync(helloProject, { recursive: true, force: true });
  }
  bundleSizes(appDir, helloDir);
  writeFileSync(join(appDir, PAINT_FLOOR_FILE), PAINT_FLOOR_PAGE);

  const appServer = await (
    serveStatic as (dir: string, o: object) => Promise<{ server: Server; url: string }>
  )(appDir, { port: PORTS.web });
  const helloServer = await (
    serveStatic as (dir: string, o: object) => Promise<{ server: Server; url: string }>
  )(helloDir, { port: HELLO_PORT });
  const floorServer = await serveFloor();
  const browser = await launchBrowser();
  try {
    for (const size of SIZES) {
      console.log(`catalogue ${size.categories} x ${size.machines}…`);
      const stack = await startStack(size);
      try {
        if (size === SIZES[0]) {
          const context = await benchContext(browser);
          if (ONLY !== 'slow-start') await measureStart(context, appServer.url, helloServer.url);
          await measureSlowStart(context, appServer.url);
          await context.close();
          if (ONLY === 'slow-start') break;
        }
        await measureCatalogue(browser, size, appServer.url, stack);
        if (size === SIZES[SIZES.length - 1])
          await measureSearchFling(browser, appServer.url, size);
      } finally {
        await stack.stop();
      }
    }
    if (SIZES.length > 0 && ONLY !== 'slow-start') await measureBigCategory(browser, appServer.url);
  } finally {
    await browser.close();
    appServer.server.close();
    helloServer.server.close();
    floorServer.close();
  }

  console.table(rows);
  const missed = rows.filter((row) => row.met === 'not met');
  console.log(
    `${RUNS} runs per figure (medians), CPU ${RATES.map((r) => `${r}x`).join(' and ')}; ` +
      (missed.length === 0
        ? 'every target met'
        : `${missed.length} of ${rows.length} lines not met`),
  );
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(
    OUT,
    `${JSON.stringify({ runs: RUNS, sizes: SIZES, cpuRates: RATES, rows }, null, 2)}\n`,
  );
  console.log(`written to ${OUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
