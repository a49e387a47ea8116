/*
 * Checks the search over categories and machines for what it matches, in what order, and that
 * preparing an index changes neither. Hand-written cases fix the rules on a small catalogue.
 * Generated data then goes through the filter by several roads (loose, frozen and indexed lists,
 * queries at once or typed on), and each answer is compared with a plain field-by-field version.
 * The last group drives the index building through a scheduler operated by hand, so that a test
 * can stop between two slices, cancel, or search a list that is half done.
 */
import { Category } from '../model/category';
import { Machine } from '../model/machine';
import {
  CategoryFilter,
  type FilterResult,
  hasFilterIndex,
  prepareFilterAtIdle,
  prepareSearch,
} from './category-filter';

/**
 * One instance serves nearly all tests. `hasFilterIndex` asks about a category, not about a
 * filter, so tests that need an unindexed start make new categories instead of a new filter.
 */
const filter = new CategoryFilter();

/** The filter's rules spelled out field by field, lower-casing on every call. */
function literalMachines(machines: readonly Machine[], query: string): Machine[] {
  const q = query.toLowerCase();
  const hit = (field: string) => field.toLowerCase().includes(q);
  // The loose comparison with null also covers machines whose `otherInfo` is missing altogether,
  // which the generated data contains.
  return machines.filter(
    (m) =>
      hit(m.engine) || hit(m.make) || hit(m.model) || (m.otherInfo != null && hit(m.otherInfo)),
  );
}

/**
 * Sets and maps keep the order of insertion, so this gives the expected order as well as the
 * content: categories as listed, makes as first met. A category matched by its name alone enters
 * `matched` but no make.
 */
function literalCategories(categories: readonly Category[], query: string) {
  const matched = new Set<Category>();
  const byMake = new Map<string, Set<Category>>();
  for (const category of categories) {
    if (category.name.toLowerCase().includes(query.toLowerCase())) matched.add(category);
    if (category.machines === null) continue;
    const hits = literalMachines(category.machines, query);
    if (hits.length === 0) continue;
    matched.add(category);
    // The makes come from the matching machines only and keep their case, so "Brakk" and "brakk"
    // become two keys that can hold the same category.
    for (const make of new Set(hits.map((m) => m.make))) {
      if (!byMake.has(make)) byMake.set(make, new Set());
      byMake.get(make)!.add(category);
    }
  }
  return { categories: matched, categoriesByMake: byMake };
}

/** Names instead of objects, keeping order, so a failure reads well. */
const shape = (result: FilterResult) => ({
  categories: [...result.categories].map((c) => c.name),
  makes: [...result.categoriesByMake].map(([make, set]) => [make, [...set].map((c) => c.name)]),
});

/**
 * The cases below lean on these overlaps: `excavator` and `loader` share an engine, two makes
 * differ only in case, and "Kolm" appears in the other information of one machine but as no make.
 */
const excavator = Machine.of('Brakk', 'EX-200', 'V4.5 Turbo', 'Rivals: Kolm K3');
const excavatorBig = Machine.of('Brakk', 'EX-300', 'V6.1', null);
const excavatorLower = Machine.of('brakk', 'mini 2', 'V2.2', null);
const loader = Machine.of('Ostra', 'L 90', 'V4.5 Turbo', null);
const greek = Machine.of('ΟΔΥΣΣΕΥΣ', 'Σ1', 'İnline', null);

const excavators = new Category('Excavators', null, null, [
  excavator,
  excavatorBig,
  excavatorLower,
]);
const loaders = new Category('Wheel Loaders', null, null, [loader]);
const trenchers = new Category('Trenchers'); // machines null: matches by name only
const marine = new Category('Marine', null, null, [greek]);
/**
 * The order here is the order expected in the results.
 */
const catalogue = [excavators, loaders, trenchers, marine];

describe('CategoryFilter.filterMachines', () => {
  it.each([
    ['engine, case-insensitive', 'v4.5 TURBO', [excavator]],
    ['make, lower-case query against capitals', 'brakk', [excavator, excavatorBig, excavatorLower]],
    ['model fragment', 'x-3', [excavatorBig]],
    ['other information', 'kolm', [excavator]],
    ['no trimming: a leading space is part of the query', ' ex', []],
    ['spaces count like any character', 'mini 2', [excavatorLower]],
    ['empty query matches every machine', '', [excavator, excavatorBig, excavatorLower]],
    ['nothing', 'zzz', []],
  ])('%s', (_case, query, expected) => {
    const result = filter.filterMachines(excavators.machines!, query);
    // The length comes first because the loop runs over the result: an empty or short list would
    // otherwise pass. `toBe` then asks for the very machine objects, not copies.
    expect(result).toHaveLength(expected.length);
    result.forEach((machine, i) => expect(machine).toBe(expected[i]));
  });

  it('never matches through a null otherInfo, and leaves the list unchanged', () => {
    const list = [Machine.of('A', 'B', 'C', null)];
    expect(filter.filterMachines(list, 'null')).toEqual([]);
    // `Object.freeze` freezes `list` itself and returns it, so the same list is searched once
    // loose and once frozen.
    expect(filter.filterMachines(Object.freeze(list), 'null')).toEqual([]);
    expect(list).toHaveLength(1);
  });

  it('never matches across two fields or two machines', () => {
    // The letters are placed so that joining texts without a boundary would give false hits: "xa"
    // followed by "by" of the next machine contains "ab", and "bx" followed by "c" within the
    // second machine contains "xc".
    const first = Machine.of('xa', 'ya', 'za', null);
    const second = Machine.of('by', 'bz', 'bx', 'c');
    expect(filter.filterMachines(Object.freeze([first, second]), 'ab')).toEqual([]);
    expect(filter.filterMachines(Object.freeze([first, second]), 'ac')).toEqual([]);
    expect(filter.filterMachines(Object.freeze([first, second]), 'xc')).toEqual([]);
  });

  it('lower-cases with the standard Unicode mapping, not the device locale', () => {
    // "İ" lower-cases to "i̇" (i + combining dot) outside Turkish; final sigma becomes "ς".
    expect(filter.filterMachines([greek], 'i̇nline')).toEqual([greek]);
    expect(filter.filterMachines([greek], 'οδυσσευς')).toEqual([greek]);
    // The combining dot stands between the "i" and the "n" of the lower-cased engine, so the plain
    // spelling is not found in it.
    expect(filter.filterMachines([greek], 'inline')).toEqual([]);
  });
});

describe('CategoryFilter.filterCategories', () => {
  // In the case "ex", the name and the models EX-200 and EX-300 all match, yet the category is
  // listed once. The make "brakk" is absent there because its only machine, "mini 2", does not
  // contain the query.
  it.each([
    [
      'makes are case-sensitive keys, each category once per make',
      'brakk',
      {
        categories: ['Excavators'],
        makes: [
          ['Brakk', ['Excavators']],
          ['brakk', ['Excavators']],
        ],
      },
    ],
    [
      'an engine shared across categories lists both, makes in order met',
      'turbo',
      {
        categories: ['Excavators', 'Wheel Loaders'],
        makes: [
          ['Brakk', ['Excavators']],
          ['Ostra', ['Wheel Loaders']],
        ],
      },
    ],
    [
      'a name match without machine matches is in no make',
      'trench',
      { categories: ['Trenchers'], makes: [] },
    ],
    [
      'name match and machine match of one category count once',
      'ex',
      {
        categories: ['Excavators'],
        makes: [['Brakk', ['Excavators']]],
      },
    ],
    ['no trimming', ' loaders', { categories: ['Wheel Loaders'], makes: [] }],
    ['leading space before a field start does not match', ' brakk', { categories: [], makes: [] }],
    [
      'empty query gives every category and every make',
      '',
      {
        categories: ['Excavators', 'Wheel Loaders', 'Trenchers', 'Marine'],
        makes: [
          ['Brakk', ['Excavators']],
          ['brakk', ['Excavators']],
          ['Ostra', ['Wheel Loaders']],
          ['ΟΔΥΣΣΕΥΣ', ['Marine']],
        ],
      },
    ],
  ])('%s', (_case, query, expected) => {
    expect(shape(filter.filterCategories(catalogue, query))).toEqual(expected);
  });

  it('keeps two categories of the same name apart and hands back the catalogue own records', () => {
    // Has the name of `excavators` but is another object, so a result keyed by name would lose one
    // of the two.
    const twin = new Category('Excavators', null, null, [Machine.of('Kolm', 'K3', 'V4.5', null)]);
    const result = filter.filterCategories([excavators, twin], 'v4.5');
    expect([...result.categories]).toEqual([excavators, twin]);
    // The comparison above would accept equal copies; these two ask for the same objects.
    expect([...result.categories][0]).toBe(excavators);
    expect([...result.categories][1]).toBe(twin);
    expect([...result.categoriesByMake.get('Kolm')!]).toEqual([twin]);
  });

  it('gives the same answer for records that are not frozen (no index kept for them)', () => {
    // A plain object instead of a `Category`, searched in one list with a real one. Both hold the
    // same `loader`, so one make has to collect categories of both kinds.
    const loose = {
      name: 'Loose',
      images: null,
      relatedCategories: null,
      machines: [loader],
    } as unknown as Category;
    expect(shape(filter.filterCategories([loose, loaders], 'ostra'))).toEqual({
      categories: ['Loose', 'Wheel Loaders'],
      makes: [['Ostra', ['Loose', 'Wheel Loaders']]],
    });
    expect(shape(filter.filterCategories([loose], 'LOOSE'))).toEqual({
      categories: ['Loose'],
      makes: [],
    });
  });
});

describe('the indexed filter against the literal rules', () => {
  // Deterministic generator: short fields, few letters, so queries hit often and across fields.
  let seed = 7;
  // The final unsigned shift gives a number from 0 to 4,294,967,295, so the remainder in `pick` is
  // never a negative index.
  const next = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    return (t ^ (t >>> 14)) >>> 0;
  };
  const pick = <T>(items: readonly T[]) => items[next() % items.length]!;
  // Several of these behave unusually in lower case: "İ" grows to two characters, which shifts
  // every position after it, and "Σ" becomes "σ" or "ς" depending on its neighbours. The control
  // characters and the dash check that text inside a field is not taken for a boundary between
  // fields.
  const syllables = [
    'ab',
    'Ba',
    'c',
    'É',
    'd ',
    'ss',
    'ẞ',
    'İ',
    'Σ',
    '-',
    '–',
    '0',
    '\u0000',
    '\u0001',
  ];
  const word = () => Array.from({ length: 1 + (next() % 4) }, () => pick(syllables)).join('');
  // "Ab" and "AB" are hit by the same queries but must stay separate keys in the result.
  const makeList = ['Ab', 'AB', 'c d', 'Σd'];
  // About one category in six has null for its machines, and the others hold zero to seven, so
  // empty lists occur too.
  const generated = Array.from(
    { length: 60 },
    (_, c) =>
      new Category(
        `${word()}${c}`,
        null,
        null,
        next() % 6 === 0
          ? null
          : Array.from({ length: next() % 8 }, (): Machine => {
              const [make, model, engine] = [pick(makeList), word(), word()];
              // Decides the other information: 0 gives null, 1 a text, 2 a machine without the
              // property.
              const roll = next() % 3;
              // As decoded from a document: an object of its own, other information missing.
              if (roll === 2) return { make, model, engine };
              return Machine.of(make, model, engine, roll === 1 ? word() : null);
            }),
      ),
  );
  // The same categories in a frozen array. `generated` itself stays unfrozen, so both kinds of
  // list are searched.
  const frozenList = Object.freeze([...generated]);
  // The same machine lists in categories whose index is built before the search, as the app does.
  const indexed = Object.freeze(
    generated.map((category) => new Category(category.name, null, null, category.machines)),
  );
  // Indexed whatever its size (the app leaves a list this small to the field-by-field road).
  prepareSearch(
    indexed,
    (task) => {
      // Runs each task at once and always reports time left, so the index is complete when
      // `prepareSearch` returns, before the first test of the group starts.
      task({ timeRemaining: () => 10 });
      return () => undefined;
    },
    0,
  );
  const queries = [
    '',
    'a',
    'AB',
    'b',
    'c ',
    ' c',
    'ac',
    'ss',
    'ß',
    'i̇',
    'σ',
    'ς',
    '0-',
    'd',
    'x',
    '\u0000',
    'b\u0000c',
    '–',
    'σ–',
    'c–0',
    '\u0001',
    'a\u0001',
    'abba',
    'd ss',
  ];

  // The label is the query as JSON, which shows control characters and spaces readably in the
  // test's name.
  it.each(queries.map((q) => [JSON.stringify(q), q]))('query %s', (_label, query) => {
    const expected = literalCategories(generated, query);
    const actual = filter.filterCategories(generated, query);
    expect([...actual.categories]).toEqual([...expected.categories]);
    expect([...actual.categoriesByMake.keys()]).toEqual([...expected.categoriesByMake.keys()]);
    // Compares object by object, since `toEqual` would accept a different category with equal
    // content.
    for (const [make, set] of expected.categoriesByMake) {
      const got = [...actual.categoriesByMake.get(make)!];
      expect(got).toHaveLength(set.size);
      [...set].forEach((category, i) => expect(got[i]).toBe(category));
    }
    expect(shape(filter.filterCategories(frozenList, query))).toEqual(shape(expected));
    // Typed one character at a time, each text narrowing the matches of the one before.
    let typed = filter.matchCategories(frozenList, '');
    // For "abba" this searches "", "a", "ab", "abb" and "abba", each time passing the previous
    // result. A match dropped too early could not come back, so the last result has to equal the
    // direct search.
    for (let n = 1; n <= query.length; n++)
      typed = filter.matchCategories(frozenList, query.slice(0, n), typed);
    expect(shape(typed.toFilterResult())).toEqual(shape(expected));
    // Indexed: the whole list walked as one, category by category, and typed on.
    const expectedIndexed = shape(literalCategories(indexed, query));
    expect(shape(filter.filterCategories(indexed, query))).toEqual(expectedIndexed);
    // The copy is an unfrozen array of the same indexed categories: the answer must not depend on
    // being given the list that was prepared.
    expect(shape(filter.filterCategories([...indexed], query))).toEqual(expectedIndexed);
    typed = filter.matchCategories(indexed, '');
    for (let n = 1; n <= query.length; n++)
      typed = filter.matchCategories(indexed, query.slice(0, n), typed);
    expect(shape(typed.toFilterResult())).toEqual(expectedIndexed);
    for (const category of generated) {
      if (category.machines === null) continue;
      // Calls the machine filter directly as well, and with it the category's own machine list.
      const got = filter.filterMachines(category.machines, query);
      const want = literalMachines(category.machines, query);
      expect(got).toHaveLength(want.length);
      want.forEach((machine, i) => expect(got[i]).toBe(machine));
    }
  });
});

describe('preparing the index while idle', () => {
  /** Idle periods handed out by the test; each gives time for `budget` categories. */
  function manualIdle() {
    // Tasks wait here until the test calls `run`, which takes the oldest one; nothing happens by
    // itself in between.
    const tasks: ((idle: { timeRemaining(): number }) => void)[] = [];
    return {
      schedule: (task: (idle: { timeRemaining(): number }) => void) => {
        tasks.push(task);
        return () => void tasks.splice(tasks.indexOf(task), 1);
      },
      run(budget: number) {
        let left = budget;
        // Each question about the time uses up one unit. With a budget of 2 the first answer is 10
        // and the second 0, so a slice that asks after each category does two. With a budget of 1
        // the first answer is already 0, yet one category still gets done. With nothing waiting,
        // `run` does nothing.
        tasks.shift()?.({ timeRemaining: () => (--left > 0 ? 10 : 0) });
      },
      get waiting() {
        return tasks.length;
      },
    };
  }
  // New objects on each call, because an index made in one test would still be found on shared
  // categories. Each has one machine with a make of its own, so "m3" hits exactly one.
  const fresh = () =>
    Array.from(
      { length: 5 },
      (_, i) => new Category(`C${i}`, null, null, [Machine.of(`M${i}`, 'x', 'V1')]),
    );

  it('indexes a few categories per idle period until all are done, with the same results', () => {
    const categories = fresh();
    const idle = manualIdle();
    // The final 0 lifts the minimum size; by default a list of five machines would be left
    // unindexed and nothing would be scheduled.
    prepareFilterAtIdle(categories, idle.schedule, undefined, 0);
    expect(categories.some(hasFilterIndex)).toBe(false);
    idle.run(2);
    expect(categories.map(hasFilterIndex)).toEqual([true, true, false, false, false]);
    idle.run(10);
    expect(categories.every(hasFilterIndex)).toBe(true);
    expect(idle.waiting).toBe(0);
    // The expected side searches equal categories that were never indexed, so the two roads are
    // compared with each other.
    expect(shape(filter.filterCategories(categories, 'm3'))).toEqual(
      shape(new CategoryFilter().filterCategories(fresh(), 'm3')),
    );
  });

  it('prepares a search list in slices right away, with the same results', () => {
    const categories = Object.freeze(fresh());
    const idle = manualIdle();
    prepareSearch(categories, idle.schedule, 0);
    idle.run(3);
    expect(categories.map(hasFilterIndex)).toEqual([true, true, true, false, false]);
    // Ten units are more than the two remaining categories need, and still the list's own index is
    // not built in this slice.
    idle.run(10);
    expect(categories.every(hasFilterIndex)).toBe(true);
    // The list's own index follows, in a slice of its own.
    expect(idle.waiting).toBe(1);
    idle.run(10);
    expect(idle.waiting).toBe(0);
    expect(shape(filter.filterCategories(categories, 'm3'))).toEqual(
      shape(new CategoryFilter().filterCategories(fresh(), 'm3')),
    );
  });

  it('stops when cancelled; a search matches the rest field by field without waiting for their index', () => {
    const categories = fresh();
    const idle = manualIdle();
    const cancel = prepareFilterAtIdle(categories, idle.schedule, undefined, 0);
    idle.run(1);
    cancel();
    // Cancelling takes back the slice already waiting, so no later idle period can continue the
    // work.
    expect(idle.waiting).toBe(0);
    expect(categories.map(hasFilterIndex)).toEqual([true, false, false, false, false]);
    expect(shape(filter.filterCategories(categories, 'm'))).toEqual({
      categories: ['C0', 'C1', 'C2', 'C3', 'C4'],
      makes: [0, 1, 2, 3, 4].map((i) => [`M${i}`, [`C${i}`]]),
    });
    // The search itself has indexed nothing: the four remaining categories were matched without it
    // and left as they were.
    expect(categories.map(hasFilterIndex)).toEqual([true, false, false, false, false]);
  });

  it('matches other information alike in categories indexed for two different lists', () => {
    // C1 and C3 carry this same text, while C0 and C2 have texts of their own.
    const shared = 'Fits the Kolm K3 kit';
    const categories = Array.from(
      { length: 4 },
      (_, i) =>
        new Category(`C${i}`, null, null, [
          Machine.of(`M${i}`, 'x', 'V1', i % 2 ? shared : `own ${i}`),
        ]),
    );
    // The idle pass over the catalogue's list stops half way; the search then prepares its own.
    const idle = manualIdle();
    const cancel = prepareFilterAtIdle(categories, idle.schedule, undefined, 0);
    // Indexes C0 and C1 for the first list. C2 and C3 are left to the second pass, so the two
    // categories with the shared text are indexed in different passes and must still both be
    // found.
    idle.run(2);
    cancel();
    // Reversed, so that the results also show the order of the searched list and not that of the
    // earlier pass.
    const sorted = Object.freeze([...categories].reverse());
    prepareSearch(
      sorted,
      (task) => {
        task({ timeRemaining: () => 10 });
        return () => undefined;
      },
      0,
    );
    expect(categories.every(hasFilterIndex)).toBe(true);
    for (const query of ['kolm k3', 'own', 'own 2', 'x', 'zz']) {
      expect(shape(filter.filterCategories(sorted, query))).toEqual(
        shape(literalCategories(sorted, query)),
      );
      for (const category of categories)
        expect(filter.filterMachines(category.machines!, query)).toEqual(
          literalMachines(category.machines!, query),
        );
    }
  });

  it('leaves a catalogue below the indexed size unindexed, with the same results', () => {
    const machines = (count: number, make: string) =>
      Array.from({ length: count }, (_, i) => Machine.of(make, `X${i}`, `V${i % 7}`));
    // 1,000 and 999 machines make 1,999, one below the limit. `large` reuses these same two
    // categories and adds a single machine to reach 2,000.
    const small = Object.freeze([
      new Category('Small A', null, null, machines(1000, 'Kolm')),
      new Category('Small B', null, null, machines(999, 'Ostra')),
    ]);
    const large = Object.freeze([...small, new Category('One more', null, null, machines(1, 'Z'))]);
    const idle = manualIdle();
    prepareFilterAtIdle(small, idle.schedule);
    prepareSearch(small, idle.schedule);
    // With the default limit neither call schedules anything, so there is no slice that could
    // index later.
    expect(idle.waiting).toBe(0);
    expect(small.some(hasFilterIndex)).toBe(false);
    for (const query of ['x99', 'kolm', 'v6', 'one']) {
      let typed = filter.matchCategories(small, '');
      for (let n = 1; n <= query.length; n++)
        typed = filter.matchCategories(small, query.slice(0, n), typed);
      expect(shape(typed.toFilterResult())).toEqual(shape(literalCategories(small, query)));
    }
    // Asked again after the searches, since typing on a small list must not build an index either.
    expect(small.some(hasFilterIndex)).toBe(false);
    // From 2,000 machines on, it is indexed.
    prepareSearch(large, idle.schedule);
    // A slice may schedule the next one, so this runs until none is left.
    while (idle.waiting > 0) idle.run(10);
    expect(large.every(hasFilterIndex)).toBe(true);
  });

  it('searches a list half indexed, and typed on, as one fully indexed', () => {
    const categories = Object.freeze(fresh());
    const idle = manualIdle();
    prepareSearch(categories, idle.schedule, 0);
    idle.run(2);
    // At this point two of the five categories are indexed, so one search has to join indexed and
    // field-by-field matches. The result is then typed on before the others are ready.
    const early = filter.matchCategories(categories, 'm');
    const typedOn = filter.matchCategories(categories, 'm3', early);
    idle.run(10);
    expect(categories.every(hasFilterIndex)).toBe(true);
    const ready = filter.matchCategories(categories, 'm3');
    expect(shape(typedOn.toFilterResult())).toEqual(shape(ready.toFilterResult()));
    // `early` is turned into a result only now, after the remaining categories were indexed: a
    // match taken earlier must stay valid when the index grows behind it.
    expect(shape(early.toFilterResult())).toEqual(
      shape(filter.matchCategories(categories, 'm').toFilterResult()),
    );
  });
});
