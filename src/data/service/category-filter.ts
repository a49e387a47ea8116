import type { Category } from '../model/category';
import type { Machine } from '../model/machine';

/** What a search text matched: the categories, and per make the categories of its matching machines. */
export class FilterResult {
  constructor(
    readonly categories: ReadonlySet<Category>,
    readonly categoriesByMake: ReadonlyMap<string, ReadonlySet<Category>>,
  ) {
    Object.freeze(this);
  }
}

/*
 * The filter runs on every keystroke over the whole catalogue, so the lower-cased texts are
 * computed once per record and kept. A list's machines are joined, each field lower-cased on its
 * own, into one text with SEPARATOR before every field; a query without SEPARATOR can then only
 * be found inside a single field, so indexOf over the joined text finds exactly the machines whose
 * fields contain the query. Queries holding SEPARATOR take the field-by-field road.
 * Only frozen records (as the catalogue decoder makes them) are indexed: their texts cannot change.
 */

const SEPARATOR = '\u0000';

interface MachineIndex {
  readonly count: number;
  readonly text: string;
  /** Where each machine's fields begin in `text`, plus the text's length at the end. */
  readonly starts: Int32Array;
  /**
   * Runs of machines of one make (lists are grouped by make): each run's first machine, plus
   * `count` at the end; its make (see `makeIdOf`); and its text's signature, RUN_WORDS words.
   */
  readonly runFirst: Int32Array;
  readonly runMake: Int32Array;
  readonly runBits: Int32Array;
}

/*
 * A signature: one bit per ASCII character (words 0 to 3) and one bit per hashed pair of
 * neighbouring characters (the other words) that a text holds. A text can contain the query
 * only if its signature has every bit of the query's; for one ASCII character, exactly then.
 */
const CHAR_WORDS = 4;
const PAIR_BITS = 512;
const RUN_WORDS = CHAR_WORDS + PAIR_BITS / 32;

function signature(
  text: string,
  from = 0,
  to = text.length,
  into = new Int32Array(RUN_WORDS),
  at = 0,
): Int32Array {
  let previous = 0;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code < 128) into[at + (code >> 5)]! |= 1 << (code & 31);
    if (i > from && previous !== 0 && code !== 0) {
      const pair = (Math.imul(previous, 31) ^ code) & (PAIR_BITS - 1);
      into[at + CHAR_WORDS + (pair >> 5)]! |= 1 << (pair & 31);
    }
    previous = code;
  }
  return into;
}

interface CategoryIndex {
  readonly name: string;
  readonly machines: MachineIndex | null;
}

const machineIndexes = new WeakMap<readonly Machine[], MachineIndex>();
const categoryIndexes = new WeakMap<Category, CategoryIndex>();

/*
 * Makes are numbered once, so that collecting the makes of a result works on arrays of marks
 * instead of a map lookup per machine. The marks are stamps from one counter: a mark equal to
 * the current stamp means "already done in this category" or "has a set in this call".
 */
const makeIds = new Map<string, number>();
const makeNames: string[] = [];
let doneInCategory = new Float64Array(64);
let setInCall = new Float64Array(64);
let slotInCall = new Int32Array(64);
let stamp = 0;

function grow<T extends Float64Array | Int32Array>(array: T, make: (length: number) => T): T {
  if (makeNames.length <= array.length) return array;
  const grown = make(Math.max(makeNames.length, array.length * 2));
  grown.set(array);
  return grown;
}

function makeIdOf(make: string): number {
  let id = makeIds.get(make);
  if (id === undefined) {
    id = makeNames.length;
    makeIds.set(make, id);
    makeNames.push(make);
    doneInCategory = grow(doneInCategory, (n) => new Float64Array(n));
    setInCall = grow(setInCall, (n) => new Float64Array(n));
    slotInCall = grow(slotInCall, (n) => new Int32Array(n));
  }
  return id;
}

const contains = (field: string, loweredQuery: string) =>
  field.toLowerCase().includes(loweredQuery);

function machineMatches(machine: Machine, loweredQuery: string): boolean {
  return (
    contains(machine.engine, loweredQuery) ||
    contains(machine.make, loweredQuery) ||
    contains(machine.model, loweredQuery) ||
    (machine.otherInfo !== null && contains(machine.otherInfo, loweredQuery))
  );
}

function buildMachineIndex(machines: readonly Machine[]): MachineIndex {
  const parts: string[] = [];
  const count = machines.length;
  const starts = new Int32Array(count + 1);
  const firsts: number[] = [];
  const makes: number[] = [];
  let length = 0;
  machines.forEach((machine, i) => {
    starts[i] = length;
    const makeId = makeIdOf(machine.make);
    if (makes.length === 0 || makes[makes.length - 1] !== makeId) {
      firsts.push(i);
      makes.push(makeId);
    }
    const fields = [machine.engine, machine.make, machine.model];
    if (machine.otherInfo !== null) fields.push(machine.otherInfo);
    for (const field of fields) {
      const lowered = SEPARATOR + field.toLowerCase();
      parts.push(lowered);
      length += lowered.length;
    }
  });
  starts[count] = length;
  firsts.push(count);
  const text = parts.join('');
  const runBits = new Int32Array(makes.length * RUN_WORDS);
  for (let r = 0; r < makes.length; r++) {
    signature(text, starts[firsts[r]!], starts[firsts[r + 1]!], runBits, r * RUN_WORDS);
  }
  return {
    count,
    text,
    starts,
    runFirst: Int32Array.from(firsts),
    runMake: Int32Array.from(makes),
    runBits,
  };
}

function machineIndexOf(machines: readonly Machine[]): MachineIndex | null {
  const known = machineIndexes.get(machines);
  if (known) return known;
  if (!Object.isFrozen(machines) || !machines.every((m) => Object.isFrozen(m))) return null;
  const index = buildMachineIndex(machines);
  machineIndexes.set(machines, index);
  return index;
}

function categoryIndexOf(category: Category): CategoryIndex | null {
  const known = categoryIndexes.get(category);
  if (known) return known;
  if (!Object.isFrozen(category)) return null;
  const machines = category.machines === null ? null : machineIndexOf(category.machines);
  if (category.machines !== null && machines === null) return null;
  const index = { name: category.name.toLowerCase(), machines };
  categoryIndexes.set(category, index);
  return index;
}

/** The first machine from `from` on whose fields contain the query, or -1. */
function nextMatch(index: MachineIndex, loweredQuery: string, from: number): number {
  if (from >= index.count) return -1;
  const { starts } = index;
  const position = index.text.indexOf(loweredQuery, starts[from]);
  if (position < 0) return -1;
  // Hits are often dense, so step a little before falling back to bisection.
  let low = from;
  for (let step = 0; step < 4; step++) {
    if (starts[low + 1]! > position) return low;
    low++;
  }
  let high = index.count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The make → categories map of one call, in the order in which the makes are first met. */
class MakeSets {
  readonly byMake = new Map<string, Set<Category>>();
  private readonly sets: Set<Category>[] = [];
  private readonly call = ++stamp;

  add(makeId: number, category: Category): void {
    if (setInCall[makeId] === this.call) {
      this.sets[slotInCall[makeId]!]!.add(category);
      return;
    }
    const set = new Set<Category>([category]);
    setInCall[makeId] = this.call;
    slotInCall[makeId] = this.sets.length;
    this.sets.push(set);
    this.byMake.set(makeNames[makeId]!, set);
  }
}

interface Query {
  readonly text: string;
  /** The words of the query's signature that are not zero, and their bits. */
  readonly words: Int32Array;
  readonly masks: Int32Array;
  /** One ASCII character, which a run holds exactly when its bit is set. */
  readonly exact: boolean;
}

function queryOf(loweredQuery: string): Query {
  const bits = signature(loweredQuery);
  const words: number[] = [];
  bits.forEach((mask, word) => mask !== 0 && words.push(word));
  return {
    text: loweredQuery,
    words: Int32Array.from(words),
    masks: Int32Array.from(words, (word) => bits[word]!),
    exact: loweredQuery.length === 1 && loweredQuery.charCodeAt(0) < 128,
  };
}

/** The run that holds `position` of the text, searching from run `from` on. */
function runAt(index: MachineIndex, position: number, from: number): number {
  const { starts, runFirst } = index;
  let low = from;
  let high = index.runMake.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[runFirst[middle]!]! <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Adds the category to the make of every run with a matching machine; true if there was one.
 * Runs lacking a character of the query are skipped without a search; once a run has matched,
 * the rest of it can add nothing.
 */
function addMatchingMakes(
  category: Category,
  index: MachineIndex,
  query: Query,
  makes: MakeSets,
): boolean {
  const { runFirst, runMake, runBits, starts, text } = index;
  const runs = runMake.length;
  const { words, masks } = query;
  const checks = words.length;
  const mark = ++stamp;
  let found = false;
  runs: for (let r = 0; r < runs; r++) {
    const at = r * RUN_WORDS;
    for (let k = 0; k < checks; k++) {
      const mask = masks[k]!;
      if ((runBits[at + words[k]!]! & mask) !== mask) continue runs;
    }
    if (!query.exact) {
      const position = text.indexOf(query.text, starts[runFirst[r]!]);
      if (position < 0) break;
      if (position >= starts[runFirst[r + 1]!]!) r = runAt(index, position, r + 1);
    }
    found = true;
    const makeId = runMake[r]!;
    // A make may come back in a later run when the list is not grouped by make.
    if (doneInCategory[makeId] === mark) continue;
    doneInCategory[makeId] = mark;
    makes.add(makeId, category);
  }
  return found;
}

interface IdleTime {
  timeRemaining(): number;
}
type IdleScheduler = (task: (idle: IdleTime) => void) => () => void;

/** The platform's idle callback where there is one (browsers, React Native), else a timer. */
const whenIdle: IdleScheduler = (task) => {
  const host = globalThis as {
    requestIdleCallback?: (callback: (idle: IdleTime) => void, options?: object) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const cancel = host.cancelIdleCallback;
    // Busy screens still get the index within a few seconds.
    const handle = host.requestIdleCallback(task, { timeout: 2000 });
    return () => cancel(handle);
  }
  const timer = setTimeout(() => {
    const end = Date.now() + 8;
    task({ timeRemaining: () => Math.max(0, end - Date.now()) });
  }, 1);
  return () => clearTimeout(timer);
};

/** Whether the filter holds the index of this category already. */
export function hasFilterIndex(category: Category): boolean {
  return categoryIndexes.has(category);
}

/**
 * Builds the index of these categories bit by bit while the app is idle, so the first keystroke
 * of a search finds it ready instead of building it; gives the cancel. Categories the search
 * reaches first are indexed then, as always.
 */
export function prepareFilterAtIdle(
  categories: readonly Category[],
  schedule: IdleScheduler = whenIdle,
): () => void {
  let next = 0;
  let cancel: (() => void) | null = null;
  const step = (idle: IdleTime) => {
    do {
      const category = categories[next++];
      if (category) categoryIndexOf(category);
    } while (next < categories.length && idle.timeRemaining() > 1);
    cancel = next < categories.length ? schedule(step) : null;
  };
  if (categories.length > 0) cancel = schedule(step);
  return () => cancel?.();
}

/**
 * Matches a search text against the catalogue: a field matches when, lower-cased, it contains
 * the lower-cased query. Nothing is trimmed or normalised; results hold the catalogue's own records.
 */
export class CategoryFilter {
  /** The machines whose engine, make, model or other information matches, in their order. */
  filterMachines(machines: readonly Machine[], query: string): Machine[] {
    const loweredQuery = query.toLowerCase();
    const index = loweredQuery.includes(SEPARATOR) ? null : machineIndexOf(machines);
    if (!index) return machines.filter((machine) => machineMatches(machine, loweredQuery));
    const result: Machine[] = [];
    for (
      let i = nextMatch(index, loweredQuery, 0);
      i >= 0;
      i = nextMatch(index, loweredQuery, i + 1)
    ) {
      result.push(machines[i]!);
    }
    return result;
  }

  /** The categories matching by name or through a machine, and the makes of matching machines. */
  filterCategories(categories: readonly Category[], query: string): FilterResult {
    const loweredQuery = query.toLowerCase();
    const indexed = !loweredQuery.includes(SEPARATOR);
    const compiled = queryOf(loweredQuery);
    const matched = new Set<Category>();
    const makes = new MakeSets();
    for (const category of categories) {
      const index = indexed ? categoryIndexOf(category) : null;
      if (!index) {
        this.addUnindexed(category, loweredQuery, matched, makes);
        continue;
      }
      if (index.name.includes(loweredQuery)) matched.add(category);
      const machines = index.machines;
      if (!machines) continue;
      if (addMatchingMakes(category, machines, compiled, makes)) matched.add(category);
    }
    return new FilterResult(matched, makes.byMake);
  }

  private addUnindexed(
    category: Category,
    loweredQuery: string,
    matched: Set<Category>,
    makes: MakeSets,
  ): void {
    if (category.name.toLowerCase().includes(loweredQuery)) matched.add(category);
    if (category.machines === null) return;
    const hits = category.machines.filter((machine) => machineMatches(machine, loweredQuery));
    if (hits.length === 0) return;
    matched.add(category);
    for (const machine of hits) makes.add(makeIdOf(machine.make), category);
  }
}
