import type { Category } from '../model/category';
import type { Machine } from '../model/machine';
import type { IdleTime } from '../../platform/scheduler';
import {
  categoryIndexes,
  categoryIndexOf,
  filterMachines,
  hitFrom,
  backToBack,
  type IdleScheduler,
  INDEXED_FROM_MACHINES,
  Ints,
  type MachineIndex,
  noteMatches,
  notesOf,
  otherFieldMatches,
  prepareFilterAtIdle,
  type Query,
  queryOf,
  SEPARATOR,
  type CategoryIndex,
} from './category-index';

export { hasFilterIndex, prepareFilterAtIdle } from './category-index';

/*
 * Matching a search text over whole lists of categories. The index itself (./category-index) is
 * built at idle after a load and so runs at start; this part is needed only by the search screen,
 * and on the web travels with it instead of with the start-up code.
 */

/** What a search text matched: the categories, and per make the categories of its matching machines. */
export class FilterResult {
  constructor(
    readonly categories: ReadonlySet<Category>,
    readonly categoriesByMake: ReadonlyMap<string, ReadonlySet<Category>>,
  ) {
    Object.freeze(this);
  }
}

/**
 * The makes of one list of categories numbered once, and per category its makes' numbers, so that
 * collecting the makes of a result works on arrays of marks instead of a map lookup per run.
 * Kept with the (frozen) list, so the tables go with the catalogue they number.
 */
interface MakeTable {
  readonly ids: Map<string, number>;
  readonly names: string[];
  /** Per position in the list: the number of each make of its machine index. */
  readonly local: (Int32Array | undefined)[];
}

const makeTables = new WeakMap<readonly Category[], MakeTable>();

function makeTableOf(list: readonly Category[]): MakeTable {
  let table = makeTables.get(list);
  if (!table) {
    table = { ids: new Map(), names: [], local: [] };
    if (Object.isFrozen(list)) makeTables.set(list, table);
  }
  return table;
}

function makeIdOf(table: MakeTable, make: string): number {
  let id = table.ids.get(make);
  if (id === undefined) {
    id = table.names.length;
    table.ids.set(make, id);
    table.names.push(make);
  }
  return id;
}

function makeIdsOf(table: MakeTable, position: number, index: MachineIndex): Int32Array {
  let ids = table.local[position];
  if (!ids) {
    ids = Int32Array.from(index.makes, (make) => makeIdOf(table, make));
    table.local[position] = ids;
  }
  return ids;
}

/** Collects what one call matched, makes in the order first met. */
class Matches {
  readonly categories = new Ints();
  /** Per matched category: where its matching runs begin in `runs` (-1: not recorded), and end. */
  readonly categoryRuns = new Ints();
  readonly categoryRunEnds = new Ints();
  readonly runs = new Ints();
  /** Per make number: its place among the makes of this call plus one (0: not met yet). */
  private slotOf = new Int32Array(64);
  /**
   * Per make number: the mark of the last category it was added for. Replaced as it grows (see
   * `fit`): read it anew after `fit`; `room` is its length.
   */
  doneFor = new Int32Array(64);
  room = 64;
  private readonly order: number[] = [];
  private readonly pairMake = new Ints();
  private readonly pairCategory = new Ints();
  /** Per make number: whether its lower-cased text holds the query (0: not known yet). */
  private makeHits = new Int8Array(64);
  private mark = 0;

  constructor(readonly table: MakeTable) {}

  /** Whether the make holds the query; each make is looked at once per call. */
  makeMatches(make: number, lowered: string, query: string): boolean {
    let hit = this.makeHits[make]!;
    if (hit === 0) {
      hit = lowered.includes(query) ? 1 : -1;
      this.makeHits[make] = hit;
    }
    return hit > 0;
  }

  /** Whether the make (by number) holds the query; each make is lowered once per call. */
  numberedMakeMatches(make: number, query: string): boolean {
    let hit = this.makeHits[make]!;
    if (hit === 0) {
      hit = this.table.names[make]!.toLowerCase().includes(query) ? 1 : -1;
      this.makeHits[make] = hit;
    }
    return hit > 0;
  }

  /** A fresh mark for the makes of the next category. */
  nextCategory(): number {
    this.fit();
    return ++this.mark;
  }

  /** Room for every make numbered so far. */
  fit(): void {
    const needed = this.table.names.length;
    if (this.slotOf.length < needed) {
      const size = Math.max(needed, this.slotOf.length * 2);
      const slots = new Int32Array(size);
      slots.set(this.slotOf);
      this.slotOf = slots;
      const done = new Int32Array(size);
      done.set(this.doneFor);
      this.doneFor = done;
      const hits = new Int8Array(size);
      hits.set(this.makeHits);
      this.makeHits = hits;
      this.room = size;
    }
  }

  /** Adds the category to the make's set, once per category mark. */
  addMake(make: number, mark: number, category: number): void {
    if (this.doneFor[make] === mark) return;
    this.doneFor[make] = mark;
    let slot = this.slotOf[make]!;
    if (slot === 0) {
      this.order.push(make);
      slot = this.order.length;
      this.slotOf[make] = slot;
    }
    // Both lists grow together; written in place (a call per pair counts on the phone's engine).
    const makes = this.pairMake;
    const categories = this.pairCategory;
    if (makes.length === makes.data.length) {
      makes.push(slot - 1);
      categories.push(category);
      return;
    }
    makes.data[makes.length++] = slot - 1;
    categories.data[categories.length++] = category;
  }

  makes(): readonly string[] {
    return Object.freeze(this.order.map((make) => this.table.names[make]!));
  }

  /** What the call found, in compact form. */
  result(list: readonly Category[], lowered: string): CatalogueMatches {
    const { starts, categories } = this.grouped();
    return new CatalogueMatches(
      list,
      lowered,
      this.categories.copy(),
      this.makes(),
      starts,
      categories,
      this.categoryRuns.copy(),
      this.categoryRunEnds.copy(),
      this.runs.copy(),
    );
  }

  /** The categories of each make, grouped by make, each make's in catalogue order. */
  private grouped(): { starts: Int32Array; categories: Int32Array } {
    const makes = this.order.length;
    const pairs = this.pairMake.length;
    const pairMake = this.pairMake.data;
    const pairCategory = this.pairCategory.data;
    const starts = new Int32Array(makes + 1);
    for (let i = 0; i < pairs; i++) starts[pairMake[i]! + 1]! += 1;
    for (let k = 0; k < makes; k++) starts[k + 1]! += starts[k]!;
    const fill = starts.slice(0, makes);
    const categories = new Int32Array(pairs);
    for (let i = 0; i < pairs; i++) categories[fill[pairMake[i]!]!++] = pairCategory[i]!;
    return { starts, categories };
  }
}

/**
 * What one search text matched in one list of categories, by position in that list: the matching
 * categories in list order, and the makes of matching machines in the order first met, each with
 * its categories in list order. Keeps which runs of machines matched, so that a longer text
 * typed after it looks only there.
 */
export class CatalogueMatches {
  constructor(
    readonly list: readonly Category[],
    /** The lower-cased search text. */
    readonly text: string,
    readonly categories: Int32Array,
    readonly makes: readonly string[],
    private readonly makeStarts: Int32Array,
    private readonly makeCategories: Int32Array,
    private readonly categoryRuns: Int32Array,
    private readonly categoryRunEnds: Int32Array,
    private readonly runs: Int32Array,
    /**
     * The matching runs by their number in the whole list, when it was searched as one, and
     * where the text was found in each (-1: matched by its make or its other information).
     */
    readonly listRuns: Int32Array | null = null,
    readonly listHits: Int32Array | null = null,
    /** Per matching category, where its runs begin in `listRuns`; and where they end. */
    readonly listRunStarts: Int32Array | null = null,
  ) {
    Object.freeze(this);
  }

  /** The number of categories of the make at `slot` (its place in `makes`). */
  makeSize(slot: number): number {
    return this.makeStarts[slot + 1]! - this.makeStarts[slot]!;
  }

  /** The list position of the make's `n`th category. */
  makeCategory(slot: number, n: number): number {
    return this.makeCategories[this.makeStarts[slot]! + n]!;
  }

  /** The runs that matched in the `k`th matching category, or null when not recorded. */
  runsOf(k: number): Int32Array | null {
    const from = this.categoryRuns[k]!;
    return from < 0 ? null : this.runs.subarray(from, this.categoryRunEnds[k]);
  }

  toFilterResult(): FilterResult {
    const list = this.list;
    const categories = new Set<Category>();
    for (const position of this.categories) categories.add(list[position]!);
    const byMake = new Map<string, Set<Category>>();
    this.makes.forEach((make, slot) => {
      const set = new Set<Category>();
      for (let n = 0; n < this.makeSize(slot); n++) set.add(list[this.makeCategory(slot, n)]!);
      byMake.set(make, set);
    });
    return new FilterResult(categories, byMake);
  }
}

/** Adds the category if its name or a machine matches, with the makes of its matching runs. */
function addIndexed(
  found: Matches,
  position: number,
  index: CategoryIndex,
  query: Query,
  candidates: Int32Array | null,
): void {
  const byName = index.name.includes(query.lowered);
  const machines = index.machines;
  const firstRun = found.runs.length;
  if (machines) {
    const { runFirst, runMake, starts, loweredMakes } = machines;
    const ids = makeIdsOf(found.table, position, machines);
    const mark = found.nextCategory();
    const { lowered } = query;
    const count = candidates ? candidates.length : runMake.length;
    let hit = -1;
    let exhausted = false;
    for (let k = 0; k < count; k++) {
      const run = candidates ? candidates[k]! : k;
      const make = runMake[run]!;
      if (!found.makeMatches(ids[make]!, loweredMakes[make]!, lowered)) {
        const from = starts[runFirst[run]!]!;
        if (!exhausted && hit < from) {
          hit = hitFrom(machines, query, from);
          // Only makes and other information can match in the rest of this list.
          if (hit < 0) exhausted = true;
        }
        if (exhausted || hit >= starts[runFirst[run + 1]!]!) {
          if (!noteMatches(machines, query, runFirst[run]!, runFirst[run + 1]!)) continue;
        }
      }
      found.runs.push(run);
      found.addMake(ids[make]!, mark, position);
    }
  }
  if (byName || found.runs.length > firstRun) {
    found.categories.push(position);
    found.categoryRuns.push(firstRun);
    found.categoryRunEnds.push(found.runs.length);
  }
}

/** The rules applied field by field, for records that are not indexed. */
function addLiteral(found: Matches, position: number, category: Category, lowered: string): void {
  const byName = category.name.toLowerCase().includes(lowered);
  let any = false;
  const machines = category.machines;
  if (machines !== null) {
    const mark = found.nextCategory();
    // Lists come grouped by make: the make's number is looked up once per run of it.
    let runOf: string | null = null;
    let make = -1;
    // Once a make is in for this category its other machines add nothing: a short text (the
    // first keystroke, before the index is ready) would otherwise match every machine.
    let skip = false;
    let makeHolds = false;
    // A plain loop, no call for a machine skipped: on the phone's engine this runs for every
    // machine of the catalogue on the first key typed before the index is ready.
    for (let i = 0; i < machines.length; i++) {
      const machine = machines[i]!;
      if (machine.make !== runOf) {
        runOf = machine.make;
        make = makeIdOf(found.table, runOf);
        if (make >= found.room) found.fit();
        skip = found.doneFor[make] === mark;
        // The make is the same for the whole run: looked at once per call.
        makeHolds = !skip && found.numberedMakeMatches(make, lowered);
      }
      if (skip || !(makeHolds || otherFieldMatches(machine, lowered))) continue;
      any = true;
      skip = true;
      found.addMake(make, mark, position);
    }
  }
  if (byName || any) {
    found.categories.push(position);
    found.categoryRuns.push(-1);
    found.categoryRunEnds.push(-1);
  }
}

/**
 * The runs of a whole frozen list side by side: a keystroke then walks a few arrays in order
 * instead of the records and index objects of every category.
 */
interface ListIndex {
  readonly names: readonly string[];
  readonly machines: readonly (MachineIndex | null)[];
  readonly table: MakeTable;
  readonly loweredMakes: readonly string[];
  readonly runCount: number;
  /** Per position in the list: its category's first run, plus `runCount` at the end. */
  readonly categoryRuns: Int32Array;
  /** Per run: its number in its category's index, its make's number. */
  readonly runLocal: Int32Array;
  readonly runMake: Int32Array;
  /** Per run: where its machines' text begins and ends in its category's text. */
  readonly runFrom: Int32Array;
  readonly runTo: Int32Array;
}

const listIndexes = new WeakMap<readonly Category[], ListIndex>();

/**
 * Builds a list's index a few categories at a time (`step`), so that on a slow engine the walk
 * over every run of a large catalogue does not hold the JS thread in one piece.
 */
class ListIndexBuilder {
  private readonly indexes: CategoryIndex[];
  private readonly table: MakeTable;
  private readonly categoryRuns: Int32Array;
  private readonly runLocal: Int32Array;
  private readonly runMake: Int32Array;
  private readonly runFrom: Int32Array;
  private readonly runTo: Int32Array;
  private position = 0;
  private run = 0;

  private constructor(
    private readonly list: readonly Category[],
    indexes: CategoryIndex[],
    private readonly runCount: number,
  ) {
    this.indexes = indexes;
    this.table = makeTableOf(list);
    this.categoryRuns = new Int32Array(list.length + 1);
    this.runLocal = new Int32Array(runCount);
    this.runMake = new Int32Array(runCount);
    this.runFrom = new Int32Array(runCount);
    this.runTo = new Int32Array(runCount);
  }

  /** A builder for the list, or null when it cannot be indexed (not frozen, or not indexable). */
  static of(list: readonly Category[]): ListIndexBuilder | null {
    if (!Object.isFrozen(list)) return null;
    const indexes: CategoryIndex[] = [];
    let runCount = 0;
    const notes = notesOf(list);
    for (const category of list) {
      const index = categoryIndexOf(category, notes);
      if (!index) return null;
      indexes.push(index);
      runCount += index.machines?.runMake.length ?? 0;
    }
    return new ListIndexBuilder(list, indexes, runCount);
  }

  /** Goes on until the time is up (or to the end without one); the index once it is complete. */
  step(time?: IdleTime): ListIndex | null {
    const { indexes, table } = this;
    while (this.position < indexes.length) {
      const position = this.position++;
      this.categoryRuns[position] = this.run;
      const machines = indexes[position]!.machines;
      if (machines) {
        const ids = makeIdsOf(table, position, machines);
        const { runMake, runFirst, starts } = machines;
        for (let local = 0; local < runMake.length; local++, this.run++) {
          this.runLocal[this.run] = local;
          this.runMake[this.run] = ids[runMake[local]!]!;
          this.runFrom[this.run] = starts[runFirst[local]!]!;
          this.runTo[this.run] = starts[runFirst[local + 1]!]!;
        }
      }
      if (time && time.timeRemaining() <= 0 && this.position < indexes.length) return null;
    }
    this.categoryRuns[indexes.length] = this.run;
    const index: ListIndex = {
      names: indexes.map((index) => index.name),
      machines: indexes.map((index) => index.machines),
      table,
      loweredMakes: table.names.map((make) => make.toLowerCase()),
      runCount: this.runCount,
      categoryRuns: this.categoryRuns,
      runLocal: this.runLocal,
      runMake: this.runMake,
      runFrom: this.runFrom,
      runTo: this.runTo,
    };
    listIndexes.set(this.list, index);
    return index;
  }
}

function listIndexOf(list: readonly Category[]): ListIndex | null {
  return listIndexes.get(list) ?? ListIndexBuilder.of(list)?.step() ?? null;
}

/**
 * The list's index once every category in it has its own (building the categories' indexes
 * takes several times a field-by-field search, so that is left to the preparations).
 */
function readyListIndex(list: readonly Category[]): ListIndex | null {
  const known = listIndexes.get(list);
  if (known) return known;
  for (const category of list) if (!categoryIndexes.has(category)) return null;
  return listIndexOf(list);
}

/** Where a list walk records nothing per category (it keeps its runs by their number in the list). */
const NOT_RECORDED = new Int32Array(0);

/**
 * The same as the category by category walk, over a list index. Everything a call collects goes
 * into typed arrays in place: on the phone's engine a method call per category or per run cost
 * as much as the search itself.
 */
function matchListIndex(
  list: readonly Category[],
  index: ListIndex,
  query: Query,
  narrowed: CatalogueMatches | null,
): CatalogueMatches {
  const { categoryRuns, runLocal, runMake, runFrom, runTo, machines, names, loweredMakes } = index;
  const { lowered } = query;
  const wanted = query.text;
  const candidates = narrowed?.listRuns ?? null;
  // Typing on: where the shorter text was found, the longer one is found there or later.
  const carried =
    narrowed && query.wideOffsets.length === 0 && lowered.startsWith(narrowed.text)
      ? narrowed.listHits
      : null;
  // Typed one character on (the usual keystroke): only that character is compared.
  const added = carried && lowered.length === narrowed!.text.length + 1 ? lowered.length - 1 : -1;
  const last = lowered[lowered.length - 1];
  const total = candidates ? candidates.length : index.runCount;
  // At most every candidate run matches.
  const matchedRuns = new Int32Array(total);
  const hits = new Int32Array(total);
  let matched = 0;
  const makeCount = loweredMakes.length;
  // Which makes hold the text, all looked at once (a few hundred).
  const makeHit = new Uint8Array(makeCount);
  for (let make = 0; make < makeCount; make++)
    if (loweredMakes[make]!.includes(lowered)) makeHit[make] = 1;
  // Per make: the last category (position + 1) it was counted for, its place among the makes
  // met (+ 1), and how many categories it has; per (make, category) pair, in the order met.
  const countedFor = new Int32Array(makeCount);
  const slotOf = new Int32Array(makeCount);
  const slotMake = new Int32Array(makeCount);
  const slotSize = new Int32Array(makeCount + 1);
  let slots = 0;
  const pairSlot = new Int32Array(total);
  const pairCategory = new Int32Array(total);
  let pairs = 0;
  const positions = narrowed ? narrowed.categories : null;
  const categoryCount = positions ? positions.length : list.length;
  // Where each category's candidate runs begin: its matched runs, or all of its own.
  const ranges = narrowed ? narrowed.listRunStarts! : categoryRuns;
  const categories = new Int32Array(categoryCount);
  const runStarts = new Int32Array(categoryCount + 1);
  let found = 0;
  for (let k = 0; k < categoryCount; k++) {
    const position = positions ? positions[k]! : k;
    const firstRun = matched;
    // Only categories with machines have runs.
    const text = machines[position];
    if (text) {
      const haystack = text.text;
      let hit = -1;
      let exhausted = false;
      const end = ranges[positions ? k + 1 : position + 1]!;
      for (let c = ranges[positions ? k : position]!; c < end; c++) {
        const run = candidates ? candidates[c]! : c;
        const make = runMake[run]!;
        let at = -1;
        if (makeHit[make] === 0) {
          const from = runFrom[run]!;
          // The text is searched from where this run begins, once per stretch of runs it skips.
          if (!exhausted && hit < from) {
            const before = carried ? carried[c]! : -1;
            hit =
              before >= from
                ? (
                    added >= 0
                      ? haystack[before + added] === last
                      : haystack.startsWith(wanted, before)
                  )
                  ? before
                  : hitFrom(text, query, before + 1)
                : hitFrom(text, query, from);
            if (hit < 0) exhausted = true;
          }
          if (!exhausted && hit < runTo[run]!) at = hit;
          else {
            const local = runLocal[run]!;
            if (!noteMatches(text, query, text.runFirst[local]!, text.runFirst[local + 1]!))
              continue;
          }
        }
        matchedRuns[matched] = run;
        hits[matched++] = at;
        if (countedFor[make] !== position + 1) {
          countedFor[make] = position + 1;
          let slot = slotOf[make]!;
          if (slot === 0) {
            slot = ++slots;
            slotOf[make] = slot;
            slotMake[slot - 1] = make;
          }
          slotSize[slot]! += 1;
          pairSlot[pairs] = slot - 1;
          pairCategory[pairs++] = position;
        }
      }
    }
    if (matched > firstRun || names[position]!.includes(lowered)) {
      runStarts[found] = firstRun;
      categories[found++] = position;
    }
  }
  runStarts[found] = matched;
  // The categories of each make, grouped by make, each make's in list order (pairs come so).
  const makeStarts = new Int32Array(slots + 1);
  for (let slot = 0; slot < slots; slot++)
    makeStarts[slot + 1] = makeStarts[slot]! + slotSize[slot + 1]!;
  const fill = makeStarts.slice(0, slots);
  const makeCategories = new Int32Array(pairs);
  for (let i = 0; i < pairs; i++) makeCategories[fill[pairSlot[i]!]!++] = pairCategory[i]!;
  const makes: string[] = [];
  for (let slot = 0; slot < slots; slot++) makes.push(index.table.names[slotMake[slot]!]!);
  const unrecorded = new Int32Array(found).fill(-1);
  return new CatalogueMatches(
    list,
    lowered,
    categories.slice(0, found),
    Object.freeze(makes),
    makeStarts,
    makeCategories,
    unrecorded,
    unrecorded,
    NOT_RECORDED,
    matchedRuns.slice(0, matched),
    hits.slice(0, matched),
    runStarts.slice(0, found + 1),
  );
}

function matchList(
  list: readonly Category[],
  query: string,
  previous: CatalogueMatches | null,
): CatalogueMatches {
  const lowered = query.toLowerCase();
  const indexed = !lowered.includes(SEPARATOR);
  // What a longer text matches, the shorter one inside it matched too.
  const narrowed =
    previous !== null &&
    previous.list === list &&
    Object.isFrozen(list) &&
    lowered.includes(previous.text)
      ? previous
      : null;
  const compiled = queryOf(lowered);
  const whole = indexed ? readyListIndex(list) : null;
  if (whole) {
    const usable = narrowed && narrowed.listRuns ? narrowed : null;
    return matchListIndex(list, whole, compiled, usable);
  }
  const found = new Matches(makeTableOf(list));
  const count = narrowed ? narrowed.categories.length : list.length;
  for (let k = 0; k < count; k++) {
    const position = narrowed ? narrowed.categories[k]! : k;
    const category = list[position]!;
    // A keystroke never waits for an index: a category not indexed yet is matched field by field.
    const index = indexed ? (categoryIndexes.get(category) ?? null) : null;
    if (index) addIndexed(found, position, index, compiled, narrowed ? narrowed.runsOf(k) : null);
    else addLiteral(found, position, category, lowered);
  }
  return found.result(list, lowered);
}

/**
 * Finishes the index of the list a search is about to walk, in short slices right away instead
 * of when the app is idle: the search screen has opened, so the first keystroke is near, and a
 * busy screen may have left little idle time. Gives the cancel.
 */
export function prepareSearch(
  list: readonly Category[],
  schedule: IdleScheduler = backToBack,
  fromMachines: number = INDEXED_FROM_MACHINES,
): () => void {
  let cancelList: () => void = () => undefined;
  const cancelIndexes = prepareFilterAtIdle(
    list,
    schedule,
    () => {
      if (listIndexes.has(list)) return;
      // Its own slices after the categories' ones, the first of which gathers their indexes.
      let builder: ListIndexBuilder | null | undefined;
      const slice = (time: IdleTime) => {
        builder ??= ListIndexBuilder.of(list);
        if (builder && !builder.step(time) && !listIndexes.has(list)) cancelList = schedule(slice);
      };
      cancelList = schedule(slice);
    },
    fromMachines,
  );
  return () => {
    cancelIndexes();
    cancelList();
  };
}

/**
 * Matches a search text against the catalogue: a field matches when, lower-cased, it contains
 * the lower-cased query. Nothing is trimmed or normalised; results hold the catalogue's own records.
 */
export class CategoryFilter {
  /** The machines whose engine, make, model or other information matches, in their order. */
  filterMachines(machines: readonly Machine[], query: string): Machine[] {
    return filterMachines(machines, query);
  }

  /** The categories matching by name or through a machine, and the makes of matching machines. */
  filterCategories(categories: readonly Category[], query: string): FilterResult {
    return matchList(categories, query, null).toFilterResult();
  }

  /**
   * The same match in compact form, by position in `categories`. Given the matches of an earlier
   * text in the same list that the new text contains, looks only where those matched.
   */
  matchCategories(
    categories: readonly Category[],
    query: string,
    previous: CatalogueMatches | null = null,
  ): CatalogueMatches {
    return matchList(categories, query, previous);
  }
}
