/**
 * The search filters the whole catalogue on every keystroke. Measures one `filterCategories`
 * call on a large generated catalogue against the rules applied literally (every field
 * lower-cased on every call), checks that both agree, and prints medians and their ratio.
 */
import assert from 'node:assert/strict';

import { Category } from '../src/data/model/category';
import { Machine } from '../src/data/model/machine';
import { CategoryFilter } from '../src/data/service/category-filter';

const MACHINES = 100_000;
const CATEGORIES = 2_000;
const WARM_UP = 15;
const RUNS = 60;
const TARGET_MS = 16;
const TARGET_RATIO = 5;

let seed = 20_261_220;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
  return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const STEMS = [
  'Brakk',
  'Ostra',
  'Kolm',
  'Tervan',
  'Hadley',
  'Quorro',
  'Mistel',
  'Vandrel',
  'Pellam',
  'Surrow',
];
const MAKES = Array.from(
  { length: 400 },
  (_, i) => `${STEMS[i % STEMS.length]}${i % 3 === 0 ? ' Industries' : ''} ${i}`,
);
const KINDS = [
  'Excavator',
  'Loader',
  'Trencher',
  'Compactor',
  'Forklift',
  'Harvester',
  'Pump',
  'Genset',
];

/** Like the real catalogue: each category's machines come from a handful of makes, grouped by make. */
function catalogue(): Category[] {
  const perCategory = MACHINES / CATEGORIES;
  return Array.from({ length: CATEGORIES }, (_, c) => {
    const makes = Array.from({ length: 4 + Math.floor(random() * 9) }, () => pick(MAKES));
    const machines = Array.from({ length: perCategory }, (_, m) => {
      const model = `${pick(['EX', 'LD', 'TR', 'CP', 'FK'])}-${100 + ((c * perCategory + m) % 900)}${pick(['', 'X', ' Pro', 'HD'])}`;
      const engine = `V${1 + Math.floor(random() * 9)}.${Math.floor(random() * 10)} ${pick(['Turbo', 'Diesel', 'Stage V', 'Tier 4F'])}`;
      const otherInfo = random() < 0.3 ? `Competes with ${pick(MAKES)} engines` : null;
      return new Machine(
        makes[Math.floor((m * makes.length) / perCategory)]!,
        model,
        engine,
        otherInfo,
      );
    });
    return new Category(
      `${pick(KINDS)} ${pick(['Compact', 'Heavy', 'Tracked', 'Wheeled'])} ${c}`,
      null,
      null,
      machines,
    );
  });
}

/** The rules as written: every field lower-cased on every call. */
function literalFilterCategories(categories: readonly Category[], query: string) {
  const matches = (field: string) => field.toLowerCase().includes(query.toLowerCase());
  const matched = new Set<Category>();
  const byMake = new Map<string, Set<Category>>();
  for (const category of categories) {
    if (matches(category.name)) matched.add(category);
    if (category.machines === null) continue;
    const hits = category.machines.filter(
      (m) =>
        matches(m.engine) ||
        matches(m.make) ||
        matches(m.model) ||
        (m.otherInfo !== null && matches(m.otherInfo)),
    );
    if (hits.length === 0) continue;
    matched.add(category);
    const makes: string[] = [];
    for (const m of hits) if (!makes.includes(m.make)) makes.push(m.make);
    for (const make of makes) {
      if (!byMake.has(make)) byMake.set(make, new Set());
      byMake.get(make)!.add(category);
    }
  }
  return { categories: matched, categoriesByMake: byMake };
}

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
const filter = new CategoryFilter();
const queries: [string, string][] = [
  ['one letter', 'e'],
  ['a make', 'kolm'],
  ['a model fragment', 'ex-12'],
  ['no match', 'zqxj'],
];

console.log(
  `category filter: ${MACHINES.toLocaleString('en-US')} machines in ${CATEGORIES.toLocaleString('en-US')} categories, median of ${RUNS} runs after ${WARM_UP} warm-up runs`,
);
const rows = queries.map(([label, query]) => {
  const expected = literalFilterCategories(categories, query);
  const actual = filter.filterCategories(categories, query);
  sameResult(actual, expected);
  const fast = time(() => filter.filterCategories(categories, query));
  const literal = time(() => literalFilterCategories(categories, query));
  return {
    query: `${label} "${query}"`,
    matches: `${actual.categories.size} cat. / ${actual.categoriesByMake.size} makes`,
    'filter (ms)': fast.toFixed(2),
    'literal (ms)': literal.toFixed(2),
    ratio: `${(literal / fast).toFixed(1)}x`,
    target: fast <= TARGET_MS && literal / fast >= TARGET_RATIO ? 'met' : 'MISSED',
  };
});
console.table(rows);
const missed = rows.filter((row) => row.target !== 'met');
console.log(
  missed.length === 0
    ? `all queries within ${TARGET_MS} ms and at least ${TARGET_RATIO}x faster than the literal filter`
    : `target missed for ${missed.length} queries (${TARGET_MS} ms, ${TARGET_RATIO}x)`,
);
if (missed.length > 0) process.exitCode = 1;
