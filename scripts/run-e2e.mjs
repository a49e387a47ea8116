// Builds the web app for the local stack once and runs the browser tests, spread over parallel
// lanes. Each lane has its own slot: its own local stack, ports and copy of the build, so the
// suites cannot see each other's switches, cases or sign-ins.
//
//   node scripts/run-e2e.mjs [--lanes N] [file-part ...]
//
// VARNIX_E2E_SLOT=S gives the run the slots S..S+N-1 (ports 4100/4101 + 10 * slot). With one lane
// the output streams; with several, each lane's output is kept and printed only when it fails.
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './build-web.mjs';
import { LOCAL_HOST, LOCAL_PORTS, localBuildEnv } from './local-env.mjs';
import { startStack } from './local-stack.mjs';
import { serveStatic } from './serve-static.mjs';

const MAX_LANES = 10;

function parseArgs(argv) {
  const parts = [];
  let lanes = Number(process.env.VARNIX_E2E_LANES ?? 4);
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--lanes') lanes = Number(argv[++i]);
    else if (argv[i].startsWith('--lanes=')) lanes = Number(argv[i].slice('--lanes='.length));
    else parts.push(argv[i]);
  }
  if (!Number.isInteger(lanes) || lanes < 1) throw new Error(`--lanes needs a whole number ≥ 1`);
  return { parts, lanes: Math.min(lanes, MAX_LANES) };
}

/** A slot's ports: the local stack's and the web server's, 10 apart per slot. */
export const portsOf = (slot) => ({
  identity: LOCAL_PORTS.identity + 10 * slot,
  api: LOCAL_PORTS.api + 10 * slot,
  web: LOCAL_PORTS.web + 10 * slot,
});
const outOf = (slot) => (slot ? `dist-e2e-${slot}` : 'dist-e2e');

/** Longest suites first, each into the lane with the least work so far (file size stands in). */
function spread(files, laneCount) {
  const lanes = Array.from({ length: laneCount }, () => ({ files: [], weight: 0 }));
  const sized = files.map((file) => ({ file, size: statSync(file).size }));
  for (const { file, size } of sized.sort((a, b) => b.size - a.size)) {
    const lightest = lanes.reduce((a, b) => (b.weight < a.weight ? b : a));
    lightest.files.push(file);
    lightest.weight += size;
  }
  return lanes.filter((lane) => lane.files.length > 0);
}

/**
 * The build names its back ends by origin; a lane's copy names the lane's own. Ports of all slots
 * have the same number of digits, so the files keep their sizes.
 */
function copyBuildForSlot(from, slot, fromPorts) {
  const to = outOf(slot);
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const ports = portsOf(slot);
  const swaps = ['identity', 'api', 'web'].map((name) => [
    `http://${LOCAL_HOST}:${fromPorts[name]}`,
    `http://${LOCAL_HOST}:${ports[name]}`,
  ]);
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html|json)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        const swapped = swaps.reduce((t, [a, b]) => t.split(a).join(b), text);
        if (swapped !== text) writeFileSync(path, swapped);
      }
    }
  };
  walk(to);
  return to;
}

/** One lane: its stack and server, its suites in a child (the server runs in this process). */
async function runLane({ slot, files, dir, stream }) {
  const started = Date.now();
  const stack = await startStack({ ports: portsOf(slot) });
  const { server, url } = await serveStatic(dir);
  let output = '';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=300000', ...files],
    {
      stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        VARNIX_E2E_APP_URL: url,
        VARNIX_E2E_API_URL: stack.api,
        VARNIX_E2E_IDENTITY_URL: stack.identity,
      },
    },
  );
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
  server.close();
  await stack.stop();
  const count = (name) => Number(output.match(new RegExp(`^# ${name} (\\d+)`, 'm'))?.[1] ?? 0);
  return {
    slot,
    files,
    code,
    output,
    pass: count('pass'),
    fail: count('fail'),
    seconds: (Date.now() - started) / 1000,
  };
}

export async function runBrowserTests(argv = process.argv.slice(2)) {
  const { parts, lanes: laneCount } = parseArgs(argv);
  const base = Number(process.env.VARNIX_E2E_SLOT ?? 0);
  if (base + Math.min(laneCount, MAX_LANES) - 1 > 99)
    throw new Error('slots above 99 have no ports');
  const files = readdirSync('e2e')
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => `e2e/${name}`);
  const selected = parts.length
    ? files.filter((f) => parts.some((part) => f.includes(part)))
    : files;
  if (selected.length === 0) throw new Error(`no browser test matches ${parts.join(' ')}`);
  const lanes = spread(selected, laneCount);
  const stream = lanes.length === 1;

  // Metro keeps its cache under the temporary folder; a slot of its own keeps parallel builds apart.
  const tmp = base ? { TMPDIR: `${process.env.TMPDIR ?? '/tmp'}/varnix-e2e-${base}` } : {};
  if (tmp.TMPDIR) mkdirSync(tmp.TMPDIR, { recursive: true });
  const buildStarted = Date.now();
  buildWeb(outOf(base), { ...localBuildEnv(portsOf(base)), ...tmp }, { quiet: !stream });
  const buildSeconds = (Date.now() - buildStarted) / 1000;

  const results = await Promise.all(
    lanes.map((lane, index) => {
      const slot = base + index;
      const dir = index === 0 ? outOf(base) : copyBuildForSlot(outOf(base), slot, portsOf(base));
      return runLane({ slot, files: lane.files, dir, stream });
    }),
  );

  const failed = results.filter((r) => r.code !== 0);
  if (!stream) {
    for (const r of failed) {
      console.log(`\n--- slot ${r.slot}: ${r.files.join(' ')} ---\n${r.output}`);
    }
    console.log(`web build ${buildSeconds.toFixed(1)}s`);
    for (const r of results) {
      const mark = r.code === 0 ? '✓' : '✗';
      const names = r.files.map((f) => f.replace(/^e2e\/|\.test\.ts$/g, '')).join(', ');
      console.log(
        `${mark} slot ${r.slot}: ${r.pass} passed, ${r.fail} failed (${r.seconds.toFixed(1)}s) ${names}`,
      );
    }
  }
  const pass = results.reduce((n, r) => n + r.pass, 0);
  const fail = results.reduce((n, r) => n + r.fail, 0);
  console.log(`browser tests: ${pass} passed, ${fail} failed in ${lanes.length} lane(s)`);
  return failed.length === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runBrowserTests());
}
