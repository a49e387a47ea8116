/**
 * The app's catalogue and search code on the phone's engine: bundled by the phone build's own
 * bundler (Metro with the app's Babel preset, as `expo export:embed` does for a release), then run
 * in a standalone Hermes VM (hermes-engine-cli, compiled with its optimiser as a release is) and,
 * the same bundle, in node, on the same generated catalogues. Each figure stands beside a floor
 * from the same engine and run: `JSON.parse` alone, the literal filter, the parsed document's
 * heap. Prints figure / Hermes / node / floor / ratio / target / met and writes the table as JSON.
 * A benchmark: it reports, it never fails on a figure (a wrong search answer does fail it).
 *
 * The VM is an older Hermes than React Native's: it parses neither classes nor async functions, so
 * its copy of the bundle has them lowered first (to functions and generators); nothing else differs.
 *
 * Settings (environment): VARNIX_BENCH_RUNS (5), VARNIX_BENCH_SIZES ("38x409,500x25000,2000x100000"),
 * VARNIX_BENCH_SLOT (keeps the bundler cache of parallel runs apart), VARNIX_BENCH_OUT
 * (bench-results/phone-bench.json).
 */
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { CatalogueSize } from '../support/catalogue-generator';

/**
 * Also the working directory of each child process, so the relative entry path given to the
 * bundler resolves from here.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * At least one run, since a median needs a sample: a setting of 0 becomes 1.
 */
const RUNS = Math.max(1, Number(process.env.VARNIX_BENCH_RUNS ?? 5));
const SIZES: CatalogueSize[] = (process.env.VARNIX_BENCH_SIZES ?? '38x409,500x25000,2000x100000')
  .split(',')
  .map((size) => {
    // "500x25000" becomes 500 categories and 25000 machines.
    const [categories, machines] = size.split('x').map(Number);
    return { categories: categories!, machines: machines! };
  });
const SLOT = Number(process.env.VARNIX_BENCH_SLOT ?? 60);
const OUT = process.env.VARNIX_BENCH_OUT ?? join(ROOT, 'bench-results', 'phone-bench.json');
/**
 * Keyed by `process.platform`; on a platform without an entry, `hermesPath` throws.
 */
const HERMES_BIN: Record<string, string> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};
const FRAME_MS = 16;

function hermesPath(): string {
  const bin = HERMES_BIN[process.platform];
  if (!bin) throw new Error(`no Hermes VM for ${process.platform}`);
  return join(dirname(require.resolve('hermes-engine-cli/package.json')), bin);
}

/**
 * Blocks until the command ends and returns its stdout; on success its stderr is dropped. `env` is
 * laid over the current environment. More output than `maxBuffer` ends the child, which then
 * counts as a failure.
 */
function run(command: string, args: string[], env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when a signal ended the child or it could not start, so anything but 0 is a
  // failure.
  if (result.status !== 0) {
    // A compile error quotes its (minified, very long) line: cut every line short.
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    process.stderr.write(
      output
        .split('\n')
        .map((line) => (line.length > 300 ? `${line.slice(0, 300)} ...` : line))
        .join('\n'),
    );
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
  return result.stdout;
}

/** The release bundle of the benchmark's entry, as the phone build makes it. */
function bundle(work: string): string {
  const out = join(work, 'bundle.js');
  const cache = join(work, 'tmp');
  // Must exist before the bundler starts, because TMPDIR points to it below. It lies inside
  // `work`, so the cleanup in `main` takes it along.
  mkdirSync(cache);
  run(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      join('bench', 'phone', 'engine-main.ts'),
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--bundle-output',
      out,
      '--reset-cache',
    ],
    { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: cache, SLOT: String(SLOT) },
  );
  return readFileSync(out, 'utf8');
}

/** What the old VM cannot parse, lowered; nothing else changed. */
function forOldHermes(code: string): string {
  // Both config lookups are off, or the project's own Babel setup would be applied a second time
  // to code that is already bundled. Class fields are lowered with the classes because the class
  // transform does not accept a class that still has them.
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    plugins: [
      require.resolve('@babel/plugin-transform-class-properties'),
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-async-to-generator'),
    ],
  });
  if (!lowered?.code) throw new Error('could not lower the bundle for the Hermes VM');
  return lowered.code;
}

/**
 * Source text that sets `benchHost`. It has to run before the bundle, whose modules read that
 * global while they load. Size and run count are written in as literals, so one bundle serves
 * every size. The Hermes collector time is multiplied by 1000 to give the milliseconds
 * `EngineHost` promises: 0.012 becomes 12. Node gives null there, so its "own" slice times equal
 * the full ones.
 */
const hostPrelude = (engine: 'hermes' | 'node', size: CatalogueSize): string => {
  const common = `engine: ${JSON.stringify(engine)}, size: ${JSON.stringify(size)}, runs: ${RUNS}`;
  return engine === 'hermes'
    ? `globalThis.benchHost = { ${common}, now: function () { return Date.now(); }, gc: function () { gc(); },
        heap: function () { return HermesInternal.getInstrumentedStats().js_allocatedBytes; },
        gcTime: function () { return HermesInternal.getInstrumentedStats().js_gcTime * 1000; },
        print: function (line) { print(line); } };\n`
    : `globalThis.benchHost = { ${common}, now: function () { return performance.now(); },
        gc: function () { globalThis.gc(); }, heap: function () { return process.memoryUsage().heapUsed; },
        gcTime: function () { return null; },
        print: function (line) { console.log(line); } };\n`;
};

/**
 * Must match the `summary` object that engine-main.ts prints: the parsed JSON is only cast to this
 * type, so a field renamed on one side is not noticed at run time. JSON also turns NaN and
 * infinities into null.
 */
type Summary = Record<string, unknown> & {
  parseMs: number;
  decodeMs: number;
  decodeLongestPieceMs: number;
  decodeLongestOwnPieceMs: number;
  saveMs: number;
  indexMs: number;
  indexLongestSliceMs: number;
  indexLongestOwnSliceMs: number;
  indexSliceMedianMs: number;
  indexSlices: number;
  firstKeyMs: number;
  laterKeysMs: number;
  laterKeysLongestMs: number;
  literalFirstMs: number;
  literalLaterMs: number;
  arrivalKeyMs: number;
  literalArrivalMs: number;
  indexed: boolean;
  heap: { document: number; records: number; indexed: number } | null;
};

/**
 * Writes prelude and bundle as one script, runs it in a fresh process and reads the figures back
 * from stdout. Engine and size are in the file name, so the scripts of one benchmark do not
 * overwrite each other.
 */
function runEngine(
  engine: 'hermes' | 'node',
  code: string,
  size: CatalogueSize,
  work: string,
): Summary {
  const file = join(work, `${engine}-${size.categories}x${size.machines}.js`);
  writeFileSync(file, hostPrelude(engine, size) + code);
  // `--expose-gc` is required for node: the prelude's `gc` calls `globalThis.gc`, which does not
  // exist without it.
  const output =
    engine === 'hermes'
      ? run(hermesPath(), ['-O', '-w', '-gc-max-heap=3G', file])
      : run(process.execPath, ['--expose-gc', file]);
  const line = output.split('\n').find((l) => l.startsWith('RESULT '));
  // A wrong search answer throws inside the engine and already fails in `run`; this catches a
  // script that ended normally without its result line.
  if (!line) throw new Error(`${engine} printed no result:\n${output}`);
  return JSON.parse(line.slice('RESULT '.length)) as Summary;
}

/**
 * The cells are formatted text; `met` is "met", "not met" or "-" for a row without a target, and
 * the closing summary compares with "not met" exactly.
 */
interface Row {
  figure: string;
  hermes: string;
  node: string;
  floor: string;
  ratio: string;
  target: string;
  met: string;
}

/**
 * Rounded for display only, while targets are checked on the raw value: 16.4 prints as "16 ms" and
 * still misses a 16 ms limit.
 */
const ms = (value: number) =>
  !Number.isFinite(value) ? '-' : value < 10 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function main(): void {
  const work = mkdtempSync(join(tmpdir(), `varnix-phone-bench-${SLOT}-`));
  const rows: Row[] = [];
  const results: { size: CatalogueSize; hermes: Summary; node: Summary }[] = [];
  try {
    console.log('bundling the benchmark as the phone build does ...');
    const code = bundle(work);
    const oldHermes = forOldHermes(code);
    for (const size of SIZES) {
      const label = `${size.categories.toLocaleString('en-US')} x ${size.machines.toLocaleString('en-US')}`;
      console.log(`${label}: Hermes ...`);
      // The engines run one after the other, so they do not compete for the processor while being
      // timed.
      const hermes = runEngine('hermes', oldHermes, size, work);
      console.log(`${label}: node ...`);
      const node = runEngine('node', code, size, work);
      results.push({ size, hermes, node });
      // Of the default sizes, 2000x100000 is `largest`, 500x25000 is `middle` and 38x409 is
      // neither; the keystroke targets below depend on this.
      const largest = size.machines >= 100_000;
      const middle = size.machines >= 25_000 && !largest;

      // Adds one row. Floor, ratio and target are taken from the Hermes figures alone; node's
      // value is shown for comparison. For example, 130 ms over a floor of 100 ms gives "1.30x".
      // Without a floor above zero the ratio is NaN: it prints as "-", and a ratio target then
      // counts as not met.
      const add = (
        figure: string,
        pick: (s: Summary) => number,
        floor: ((s: Summary) => number) | null,
        target: { text: string; met: (value: number, ratio: number) => boolean } | null,
        format: (value: number) => string = ms,
      ) => {
        const value = pick(hermes);
        const floorValue = floor ? floor(hermes) : Number.NaN;
        const ratio = floor && floorValue > 0 ? value / floorValue : Number.NaN;
        rows.push({
          figure: `${label}: ${figure}`,
          hermes: format(value),
          node: format(pick(node)),
          floor: floor ? format(floorValue) : '-',
          ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-',
          target: target?.text ?? '-',
          met: target ? (target.met(value, ratio) ? 'met' : 'not met') : '-',
        });
      };
      const withinRatio = (limit: number) => ({
        text: `within ${limit}x of the floor`,
        met: (_value: number, ratio: number) => ratio <= limit,
      });
      const atMost = (limit: number) => ({
        text: `<= ${limit} ms`,
        met: (value: number) => value <= limit,
      });

      add('JSON.parse alone (the floor)', (s) => s.parseMs, null, null);
      add(
        'decode: parse + records',
        (s) => s.decodeMs,
        (s) => s.parseMs,
        withinRatio(1.3),
      );
      // The maximum over the pieces of all runs, so a single slow piece is enough to miss the
      // target.
      add(
        'decode: longest piece after the parse',
        (s) => s.decodeLongestPieceMs,
        null,
        atMost(FRAME_MS),
      );
      add(
        'decode: longest piece, less the collector within it',
        (s) => s.decodeLongestOwnPieceMs,
        null,
        null,
      );
      add('cache save: JS-thread time', (s) => s.saveMs, null, atMost(FRAME_MS));
      // A catalogue the app does not index must meet the keystroke target without it.
      const unindexed = !hermes.indexed;
      // Both medians must fit: a first key of 5 ms and later keys of 12 ms pass, as the larger one
      // is within 16.
      const keysWithout = unindexed && Math.max(hermes.firstKeyMs, hermes.laterKeysMs) <= FRAME_MS;
      // Pushed directly because `add` formats numbers and these cells hold words. Hermes decides
      // which branch is taken; node's cell follows its own flag.
      if (unindexed)
        rows.push({
          figure: `${label}: index: built in total`,
          hermes: 'not built',
          node: node.indexed ? 'built' : 'not built',
          floor: '-',
          ratio: '-',
          target: `within 4x of the floor, or not needed: keys <= ${FRAME_MS} ms without it`,
          met: keysWithout ? 'met' : 'not met',
        });
      else
        add(
          'index: built in total',
          (s) => s.indexMs,
          (s) => s.parseMs,
          withinRatio(4),
        );
      add('index: longest slice', (s) => s.indexLongestSliceMs, null, atMost(FRAME_MS));
      add(
        'index: longest slice, less the collector within it',
        (s) => s.indexLongestOwnSliceMs,
        null,
        null,
      );
      add('index: median slice', (s) => s.indexSliceMedianMs, null, null);
      // An average per run, so it may be fractional; it is rounded and shown as a count, not as
      // milliseconds.
      add(
        'index: slices',
        (s) => s.indexSlices,
        null,
        null,
        (v) => String(Math.round(v)),
      );
      // The largest size may take 2 * 16 + 1 = 33 ms; a middle or unindexed one gets 16 ms; a
      // small indexed one has no target.
      add(
        'keystroke: first key',
        (s) => s.firstKeyMs,
        (s) => s.literalFirstMs,
        largest ? atMost(2 * FRAME_MS + 1) : middle || unindexed ? atMost(FRAME_MS) : null,
      );
      add(
        'keystroke: later keys (median)',
        (s) => s.laterKeysMs,
        (s) => s.literalLaterMs,
        largest || unindexed ? atMost(FRAME_MS) : null,
      );
      add(
        'keystroke: slowest later key',
        (s) => s.laterKeysLongestMs,
        (s) => s.literalLaterMs,
        null,
      );
      add(
        'keystroke right after the catalogue arrived (no index yet)',
        (s) => s.arrivalKeyMs,
        (s) => s.literalArrivalMs,
        null,
      );
      // Both engines must report a heap, because `add` reads each figure from both summaries and
      // the pickers assume it is not null.
      if (hermes.heap && node.heap) {
        add('heap: parsed document (the floor)', (s) => s.heap!.document, null, null, mb);
        add(
          'heap: records',
          (s) => s.heap!.records,
          (s) => s.heap!.document,
          null,
          mb,
        );
        // Counts the records again together with the index and its number arrays, so the limit of
        // 2 covers the whole, not what the index adds.
        add(
          'heap: records and index',
          (s) => s.heap!.indexed,
          (s) => s.heap!.document,
          withinRatio(2),
          mb,
        );
      }
    }
  } finally {
    // Runs after a failure too, so the bundle, the engine scripts and the bundler cache do not
    // stay behind.
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `\nHermes (hermes-engine-cli, -O) and node ${process.version} on the same bundle; medians of ${RUNS} runs; Hermes's clock counts whole milliseconds`,
  );
  console.table(rows);
  const missed = rows.filter((row) => row.met === 'not met');
  console.log(
    missed.length === 0
      ? 'every target met'
      : `not met: ${missed.map((row) => row.figure).join('; ')}`,
  );
  // Reached only when every size has finished: a run that throws leaves an earlier results file as
  // it was.
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, `${JSON.stringify({ runs: RUNS, rows, results }, null, 2)}\n`);
  console.log(`written to ${OUT}`);
}

main();
