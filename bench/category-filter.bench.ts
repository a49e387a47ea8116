/**
 * The search filters the whole catalogue on every keystroke. Measures one `filterCategories`
 * call on a large generated catalogue against the rules applied literally (every field
 * lower-cased on every call), checks that both agree, and prints medians and their ratio.
 */
import assert from 'node:assert/strict';

import type { Category } from '../src/data/model/category';
import { EquipmentData } from '../src/data/model/equipment-data';
import { CategoryFilter, prepareFilterAtIdle } from '../src/data/service/category-filter';
import { generateCatalogue } from './support/catalogue-generator';
import { literalFilterCategories } from './support/literal-filter';

const SIZE = { categories: 2_000, machines: 100_000 };
const WARM_UP = 15;
const RUNS = 60;
const FIRST_CALL_RUNS = 5;
const TARGET_MS = 16;
const TARGET_RATIO = 5;

/** A fresh catalogue as the app decodes it: frozen records, so the filter indexes them. */
const catalogue = (): Category[] =>
  EquipmentData.fromJson(generateCatalogue(SIZE, 'http://127.0.0.1/pictures').catalogue)
    .categories as Category[];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const collectGarbage = (globalThis as { gc?: () => void }).gc;

function time(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) run();
  // Start each series with a clean heap, so one series does not pay for another's garbage.
  collectGarbage?.();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function sameResult(
  actual: ReturnType<CategoryFilter['filterCategories']>,
  expected: ReturnType<typeof literalFilterCategories>,
): void {
  const categories = [...actual.categories];
  assert.equal(categories.length, expected.categories.size);
  [...expected.categories].forEach((category, i) =>
    assert.ok(categories[i] === category, 'categories'),
  );
  assert.deepEqual([...actual.categoriesByMake.keys()], [...expected.categoriesByMake.keys()]);
  for (const [make, set] of expected.categoriesByMake) {
    const got = [...actual.categoriesByMake.get(make)!];
    assert.equal(got.length, set.size);
    [...set].forEach((category, i) => assert.ok(got[i] === category, `order of ${make}`));
  }
}

const categories = catalogue();
// Indexed as the app does once a catalogue is loaded, before anyone types.
prepareNow(categories);
const filter = new CategoryFilter();
// What a person types: every prefix of a few searches, a lone letter, and a text found nowhere.
const queries: [string, string][] = [
  ...['v', 've', 'vel', 'velk', 'velk vx4'].map((q): [string, string] => ['typing "velk vx4"', q]),
  ...['s', 'st', 'stage', 'stage v'].map((q): [string, string] => ['typing "stage v"', q]),
  ...['e', 'ex', 'exca'].map((q): [string, string] => ['typing "exca"', q]),
  ['a make', 'bergholm'],
  ['a dash in other information', '–'],
  ['no match', 'zqxj'],
];

function row(label: string, fast: number, literal: number, matches: string) {
  return {
    query: label,
    matches,
    'filter (ms)': fast.toFixed(2),
    'literal (ms)': literal.toFixed(2),
    ratio: `${(literal / fast).toFixed(1)}x`,
    target: fast <= TARGET_MS && literal / fast >= TARGET_RATIO ? 'met' : 'not met',
  };
}

/** Builds the index the way the app does at idle, with every idle slice given at once. */
function prepareNow(list: readonly Category[]): void {
  let pending: (() => void)[] = [];
  prepareFilterAtIdle(list, (task) => {
    pending.push(() => task({ timeRemaining: () => 50 }));
    return () => undefined;
  });
  while (pending.length > 0) {
    const run = pending;
    pending = [];
    run.forEach((task) => task());
  }
}

/** The first call on a catalogue just decoded (matched field by field), and the same after idle. */
function firstCalls() {
  const cold: number[] = [];
  const prepared: number[] = [];
  const literal: number[] = [];
  for (let i = 0; i < FIRST_CALL_RUNS; i++) {
    const fresh = catalogue();
    collectGarbage?.();
    let start = performance.now();
    filter.filterCategories(fresh, 've');
    cold.push(performance.now() - start);
    start = performance.now();
    literalFilterCategories(fresh, 've');
    literal.push(performance.now() - start);
    const idle = catalogue();
    prepareNow(idle);
    start = performance.now();
    filter.filterCategories(idle, 've');
    prepared.push(performance.now() - start);
  }
  return [
    row('first key "ve", index not built', median(cold), median(literal), '(first call)'),
    row('first key "ve", index built at idle', median(prepared), median(literal), '(first call)'),
  ];
}

/**
 * What the filter keeps of a catalogue once the app holds another: a catalogue is indexed and
 * searched, then dropped for a second one that is searched too; the heap (after collection)
 * beside the same second catalogue alone.
 */
function keptOfFirstCatalogue(): number | null {
  if (!collectGarbage) return null;
  const heap = () => {
    for (let i = 0; i < 3; i++) collectGarbage();
    return process.memoryUsage().heapUsed;
  };
  const indexAndSearch = (list: readonly Category[]) => {
    prepareNow(list);
    let typed = filter.matchCategories(list, 'v');
    typed = filter.matchCategories(list, 've', typed);
    filter.filterCategories(list, 'bergholm');
    return typed;
  };
  const start = heap();
  let first: readonly Category[] | null = Object.freeze(catalogue());
  indexAndSearch(first);
  first = null;
  const held: unknown[] = [];
  const second = Object.freeze(catalogue());
  held.push(second, indexAndSearch(second));
  const withSecond = heap() - start;
  // The same again beside it: what one catalogue with its index and search takes.
  const another = Object.freeze(catalogue());
  held.push(another, indexAndSearch(another));
  const oneMore = heap() - start - withSecond;
  return held.length > 0 ? withSecond - oneMore : null;
}

console.log(
  `category filter: ${SIZE.machines.toLocaleString('en-US')} machines in ${SIZE.categories.toLocaleString('en-US')} categories, median of ${RUNS} runs after ${WARM_UP} warm-up runs (first calls: ${FIRST_CALL_RUNS} fresh catalogues)`,
);
const rows = [
  ...firstCalls(),
  ...queries.map(([label, query]) => {
    const expected = literalFilterCategories(categories, query);
    const actual = filter.filterCategories(categories, query);
    sameResult(actual, expected);
    const fast = time(() => filter.filterCategories(categories, query));
    const literal = time(() => literalFilterCategories(categories, query));
    return row(
      `${label} "${query}"`,
      fast,
      literal,
      `${actual.categories.size} cat. / ${actual.categoriesByMake.size} makes`,
    );
  }),
];
console.table(rows);
/**
 * What the search screen does per keystroke: the compact match of each prefix, given the one of
 * the prefix before, on the list as the screen sorts it (frozen).
 */
function typedAsTheScreenDoes(typed: string): string {
  const list = Object.freeze(
    [...categories].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
  );
  const samples: number[][] = Array.from(typed, () => []);
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    let previous = null;
    for (let n = 1; n <= typed.length; n++) {
      const start = performance.now();
      previous = filter.matchCategories(list, typed.slice(0, n), previous);
      if (run >= WARM_UP) samples[n - 1]!.push(performance.now() - start);
    }
    // The walk of the whole list, narrowed key by key, gives the literal answer too.
    if (run === 0 && previous)
      sameResult(previous.toFilterResult(), literalFilterCategories(list, typed));
  }
  return samples
    .map((times, n) => `"${typed.slice(0, n + 1)}" ${median(times).toFixed(2)}`)
    .join(', ');
}
for (const typed of ['velk vx4', 'stage v', 'exca'])
  console.log(`typing as the search screen does (ms per key): ${typedAsTheScreenDoes(typed)}`);

const kept = keptOfFirstCatalogue();
if (kept === null) console.log('heap after a second catalogue: needs node --expose-gc');
else {
  const keptMb = kept / 1e6;
  // Under 1 MB is noise of the collector; an index kept from the first catalogue is tens of MB.
  console.log(
    `heap after a second catalogue, searched like the first: ${keptMb.toFixed(1)} MB beyond the second alone (target: none kept, under 1 MB) ${keptMb < 1 ? 'met' : 'not met'}`,
  );
}
const missed = rows.filter((r) => r.target !== 'met');
// A benchmark reports; only a wrong answer (the assertions above) fails the run.
console.log(
  missed.length === 0
    ? `all queries within ${TARGET_MS} ms and at least ${TARGET_RATIO}x faster than the literal filter`
    : `not met for ${missed.length} of ${rows.length} rows (${TARGET_MS} ms and ${TARGET_RATIO}x)`,
);
