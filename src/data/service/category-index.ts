import type { Category } from '../model/category';
import type { Machine } from '../model/machine';
import { afterThisTask, SLICE_MS, whenIdle, type IdleTime } from '../../platform/scheduler';

/*
 * The filter runs on every keystroke over the whole catalogue, so the lower-cased texts are
 * computed once per record and kept. A list's machines are joined, engine and model each
 * lower-cased on its own, into one text with SEPARATOR before every field; a query without
 * SEPARATOR can then only be found inside a single field, so indexOf over the joined text finds
 * exactly the machines whose fields contain the query. Queries holding SEPARATOR take the
 * field-by-field road. Makes are kept once per run of machines of one make (lists are grouped by
 * make), not per machine. Other information repeats across a catalogue (a few texts for many
 * machines), so each distinct text is lowered once into `NoteTexts` shared by the catalogue's
 * indexes, searched once per call, and machines refer to it by number.
 * The text holds one byte per character: a character beyond that (and WIDE itself) stands as
 * WIDE, its own value kept aside and compared where a hit covers it, so the index of a catalogue
 * with a dash in its notes does not take two bytes per character.
 * Only frozen lists and categories (as the catalogue decoder makes them) are indexed: they cannot
 * change, nor can the machines in them, which are read-only by type.
 * Everything is kept per record or per list, so it goes with the catalogue it indexes.
 */

export const SEPARATOR = '\u0000';
/** The character code standing for wider characters. */
const WIDE = 1;
// WIDE is a control character on purpose: texts hardly hold it, and it stands for itself too.
// eslint-disable-next-line no-control-regex
const NOT_ONE_BYTE = /[\u0001\u0100-\uffff]/;

const NO_POSITIONS = new Int32Array(0);

/** A one-byte lowered text as the index holds it. */
export interface IndexedText {
  readonly text: string;
  /** Positions in `text` standing for a wider character, ascending, and those characters. */
  readonly wideAt: Int32Array;
  readonly wideChars: string;
}

export interface MachineIndex extends IndexedText {
  readonly count: number;
  /** Where each machine's engine and model begin in `text`, plus the text's length at the end. */
  readonly starts: Int32Array;
  /** Per machine the number of its other information in `notes`, -1 for none; null: none at all. */
  readonly noteIds: Int32Array | null;
  readonly notes: NoteTexts;
  /** The list's makes as written, in the order first met, and lower-cased. */
  readonly makes: readonly string[];
  readonly loweredMakes: readonly string[];
  /** Runs of machines of one make: each run's first machine, plus `count` at the end; its make (in `makes`). */
  readonly runFirst: Int32Array;
  readonly runMake: Int32Array;
}

/**
 * The lower-cased text as the index holds it: wider characters as WIDE, each noted with its
 * position (counted from `at`). Built from character codes so that the text is one byte wide.
 */
function oneByte(lowered: string, at: number, wideAt: number[], wideChars: string[]): string {
  if (!NOT_ONE_BYTE.test(lowered)) return lowered;
  const codes: number[] = [];
  for (let i = 0; i < lowered.length; i++) {
    const code = lowered.charCodeAt(i);
    if (code === WIDE || code > 0xff) {
      wideAt.push(at + i);
      wideChars.push(lowered[i]!);
      codes.push(WIDE);
    } else codes.push(code);
  }
  let text = '';
  for (let i = 0; i < codes.length; i += 4096)
    text += String.fromCharCode(...codes.slice(i, i + 4096));
  return text;
}

/** A growing list of 32-bit integers. */
export class Ints {
  data = new Int32Array(256);
  length = 0;

  push(value: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = value;
  }

  copy(): Int32Array {
    return this.data.slice(0, this.length);
  }
}

/**
 * The distinct texts of other information of the records indexed with it, each lowered once and
 * joined (SEPARATOR before each) into one text, so a call looks at each distinct text once; and
 * their makes, each lower-cased once. Shared by the indexes of one catalogue and held only by them.
 */
export class NoteTexts {
  /** Each make's text once, and lower-cased once (a make is in many categories). */
  private readonly makes = new Map<string, string>();
  private readonly loweredMakes = new Map<string, string>();
  private readonly ids = new Map<string, number>();
  private count = 0;
  /** The texts joined so far, and those added since (joined when next searched). */
  private joined = '';
  private pending: string[] = [];
  private pendingLength = 0;
  private readonly starts = new Ints();
  private readonly wideAt: number[] = [];
  private readonly wideChars: string[] = [];
  private searchable: (IndexedText & { readonly starts: Int32Array }) | null = null;
  /** Which texts hold the query of the last call, per number (1: holds it). */
  private markedFor: Query | null = null;
  private marks = new Uint8Array(0);
  private anyMarked = false;

  idOf(note: string): number {
    let id = this.ids.get(note);
    if (id === undefined) {
      id = this.count++;
      this.ids.set(note, id);
      const at = this.joined.length + this.pendingLength;
      this.starts.push(at);
      const part = SEPARATOR + oneByte(note.toLowerCase(), at + 1, this.wideAt, this.wideChars);
      this.pending.push(part);
      this.pendingLength += part.length;
      this.searchable = null;
    }
    return id;
  }

  /** The one instance kept of a make's text. */
  sharedMake(make: string): string {
    let shared = this.makes.get(make);
    if (shared === undefined) {
      shared = make;
      this.makes.set(make, make);
    }
    return shared;
  }

  lowered(make: string): string {
    let lowered = this.loweredMakes.get(make);
    if (lowered === undefined) {
      lowered = make.toLowerCase();
      this.loweredMakes.set(make, lowered);
    }
    return lowered;
  }

  private text(): IndexedText & { readonly starts: Int32Array } {
    if (!this.searchable) {
      if (this.pending.length > 0) this.joined += this.pending.join('');
      this.pending = [];
      this.pendingLength = 0;
      const starts = new Int32Array(this.count + 1);
      starts.set(this.starts.data.subarray(0, this.count));
      starts[this.count] = this.joined.length;
      this.searchable = {
        text: this.joined,
        starts,
        wideAt: this.wideAt.length > 0 ? Int32Array.from(this.wideAt) : NO_POSITIONS,
        wideChars: this.wideChars.join(''),
      };
    }
    return this.searchable;
  }

  /** Per number, whether the text holds the query (null: none does); worked out once per call. */
  marksFor(query: Query): Uint8Array | null {
    if (this.markedFor !== query) {
      const joined = this.text();
      const { starts } = joined;
      const end = joined.text.length;
      if (this.marks.length !== this.count) this.marks = new Uint8Array(this.count);
      else this.marks.fill(0);
      this.anyMarked = false;
      let note = 0;
      for (let at = hitFrom(joined, query, 0); at >= 0 && at < end;) {
        while (starts[note + 1]! <= at) note++;
        this.marks[note] = 1;
        this.anyMarked = true;
        at = hitFrom(joined, query, starts[++note]!);
      }
      this.markedFor = query;
    }
    return this.anyMarked ? this.marks : null;
  }
}

export interface CategoryIndex {
  readonly name: string;
  readonly machines: MachineIndex | null;
}

const machineIndexes = new WeakMap<readonly Machine[], MachineIndex>();
/** The texts of other information shared by the indexes built for a list of categories. */
const listNotes = new WeakMap<readonly Category[], NoteTexts>();

export function notesOf(list: readonly Category[]): NoteTexts {
  let notes = listNotes.get(list);
  if (!notes) {
    notes = new NoteTexts();
    listNotes.set(list, notes);
  }
  return notes;
}
export const categoryIndexes = new WeakMap<Category, CategoryIndex>();

function buildMachineIndex(machines: readonly Machine[], notes: NoteTexts): MachineIndex {
  const parts: string[] = [];
  const count = machines.length;
  const starts = new Int32Array(count + 1);
  let noteIds: Int32Array | null = null;
  const wideAt: number[] = [];
  const wideChars: string[] = [];
  const makeSlots = new Map<string, number>();
  const makes: string[] = [];
  const firsts: number[] = [];
  const runMakes: number[] = [];
  let length = 0;
  let lastMake: string | null = null;
  let make = -1;
  // A plain loop, fields lowered and joined as they come: on the phone's engine every call and
  // every string made per machine counts a hundred thousand times.
  for (let i = 0; i < count; i++) {
    const machine = machines[i]!;
    starts[i] = length;
    if (machine.make !== lastMake) {
      lastMake = notes.sharedMake(machine.make);
      let slot = makeSlots.get(lastMake);
      if (slot === undefined) {
        slot = makes.length;
        makeSlots.set(lastMake, slot);
        makes.push(lastMake);
      }
      if (slot !== make) {
        firsts.push(i);
        runMakes.push(slot);
      }
      make = slot;
    }
    const engine = oneByte(machine.engine.toLowerCase(), length + 1, wideAt, wideChars);
    length += engine.length + 1;
    const model = oneByte(machine.model.toLowerCase(), length + 1, wideAt, wideChars);
    length += model.length + 1;
    parts.push(SEPARATOR, engine, SEPARATOR, model);
    // One instance of each make: a parsed document gives every machine a copy of its own. Done
    // here, at idle, rather than while the catalogue decodes; the text is the same, so no reader
    // can tell. Machines made in code are frozen and keep theirs.
    if (!Object.isFrozen(machine)) (machine as { make: string }).make = lastMake;
    if (machine.otherInfo != null) {
      noteIds ??= new Int32Array(count).fill(-1);
      noteIds[i] = notes.idOf(machine.otherInfo);
    }
  }
  starts[count] = length;
  firsts.push(count);
  const text = parts.join('');
  const loweredMakes = makes.map((make) => notes.lowered(make));
  // The index's number arrays share one buffer: a catalogue has thousands of these indexes.
  const runs = runMakes.length;
  const buffer = new Int32Array(count + 1 + (noteIds ? count : 0) + runs + 1 + runs).buffer;
  let used = 0;
  const take = (length: number) => {
    const array = new Int32Array(buffer, used * 4, length);
    used += length;
    return array;
  };
  const ownStarts = take(count + 1);
  ownStarts.set(starts);
  let ownNoteIds: Int32Array | null = null;
  if (noteIds) {
    ownNoteIds = take(count);
    ownNoteIds.set(noteIds);
  }
  const runFirst = take(runs + 1);
  runFirst.set(firsts);
  const runMake = take(runs);
  runMake.set(runMakes);
  return {
    count,
    text,
    starts: ownStarts,
    noteIds: ownNoteIds,
    notes,
    wideAt: wideAt.length > 0 ? Int32Array.from(wideAt) : NO_POSITIONS,
    wideChars: wideChars.join(''),
    makes,
    loweredMakes,
    runFirst,
    runMake,
  };
}

/** A list indexed on its own (not as part of a list of categories) gets texts of its own. */
function machineIndexOf(machines: readonly Machine[], notes?: NoteTexts): MachineIndex | null {
  const known = machineIndexes.get(machines);
  if (known) return known;
  // Machines are read-only by type; a frozen list cannot change under the index.
  if (!Object.isFrozen(machines)) return null;
  const index = buildMachineIndex(machines, notes ?? new NoteTexts());
  machineIndexes.set(machines, index);
  return index;
}

export function categoryIndexOf(category: Category, notes: NoteTexts): CategoryIndex | null {
  const known = categoryIndexes.get(category);
  if (known) return known;
  if (!Object.isFrozen(category)) return null;
  const machines = category.machines === null ? null : machineIndexOf(category.machines, notes);
  if (category.machines !== null && machines === null) return null;
  const index = { name: category.name.toLowerCase(), machines };
  categoryIndexes.set(category, index);
  return index;
}

export interface Query {
  /** The lower-cased query. */
  readonly lowered: string;
  /** The same as the index holds it, and where it holds WIDE. */
  readonly text: string;
  readonly wideOffsets: Int32Array;
}

/** The last index of `sorted` (from `low`, below `high`) whose value is at most `value`. */
function lastAtMost(sorted: Int32Array, value: number, low: number, high: number): number {
  // Hits are often dense, so step a little before falling back to bisection.
  for (let step = 0; step < 4 && low + 1 < high; step++) {
    if (sorted[low + 1]! > value) return low;
    low++;
  }
  high -= 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (sorted[middle]! <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

function wideAgrees(index: IndexedText, query: Query, position: number): boolean {
  for (const offset of query.wideOffsets) {
    const at = lastAtMost(index.wideAt, position + offset, 0, index.wideAt.length);
    if (index.wideChars[at] !== query.lowered[offset]) return false;
  }
  return true;
}

/** The first position from `from` on where the text holds the query, or -1. */
export function hitFrom(index: IndexedText, query: Query, from: number): number {
  let position = index.text.indexOf(query.text, from);
  if (query.wideOffsets.length === 0) return position;
  while (position >= 0 && !wideAgrees(index, query, position))
    position = index.text.indexOf(query.text, position + 1);
  return position;
}

/** Whether a machine from `first` on, before `end`, has other information holding the query. */
export function noteMatches(
  index: MachineIndex,
  query: Query,
  first: number,
  end: number,
): boolean {
  const { noteIds } = index;
  if (!noteIds) return false;
  const marks = index.notes.marksFor(query);
  if (!marks) return false;
  for (let i = first; i < end; i++) {
    const id = noteIds[i]!;
    if (id >= 0 && marks[id] === 1) return true;
  }
  return false;
}

const contains = (field: string, loweredQuery: string) =>
  field.toLowerCase().includes(loweredQuery);

function machineMatches(machine: Machine, loweredQuery: string): boolean {
  return contains(machine.make, loweredQuery) || otherFieldMatches(machine, loweredQuery);
}

/** Whether a field other than the make matches. */
export function otherFieldMatches(machine: Machine, loweredQuery: string): boolean {
  return (
    contains(machine.engine, loweredQuery) ||
    contains(machine.model, loweredQuery) ||
    (machine.otherInfo != null && contains(machine.otherInfo, loweredQuery))
  );
}

export function queryOf(lowered: string): Query {
  const offsets: number[] = [];
  const text = oneByte(lowered, 0, offsets, []);
  return { lowered, text, wideOffsets: Int32Array.from(offsets) };
}

/** The machines whose engine, make, model or other information matches, in their order. */
export function filterMachines(machines: readonly Machine[], query: string): Machine[] {
  const loweredQuery = query.toLowerCase();
  const index = loweredQuery.includes(SEPARATOR) ? null : machineIndexOf(machines);
  if (!index) return machines.filter((machine) => machineMatches(machine, loweredQuery));
  const compiled = queryOf(loweredQuery);
  const { runFirst, runMake, starts, loweredMakes } = index;
  const result: Machine[] = [];
  let hit = -1;
  for (let run = 0; run < runMake.length; run++) {
    const first = runFirst[run]!;
    const end = runFirst[run + 1]!;
    if (loweredMakes[runMake[run]!]!.includes(loweredQuery)) {
      for (let i = first; i < end; i++) result.push(machines[i]!);
      continue;
    }
    for (let i = first; i < end; i++) {
      if (hit < starts[i]!) {
        hit = hitFrom(index, compiled, starts[i]!);
        // No more hits in this list: past every position.
        if (hit < 0) hit = index.text.length;
      }
      if (hit < starts[i + 1]! || noteMatches(index, compiled, i, i + 1)) result.push(machines[i]!);
    }
  }
  return result;
}

export type IdleScheduler = (task: (idle: IdleTime) => void) => () => void;

/**
 * A catalogue with fewer machines is searched field by field: at that size a keystroke takes
 * about 2 ms that way on the phone's engine (a few times that on a slow phone), well within a
 * frame, while the index costs more to build and to hold than it saves.
 */
export const INDEXED_FROM_MACHINES = 2000;

/** Whether the categories hold enough machines for the search's index to pay. */
function worthIndexing(
  categories: readonly Category[],
  fromMachines: number = INDEXED_FROM_MACHINES,
): boolean {
  let machines = 0;
  for (const category of categories) {
    machines += category.machines?.length ?? 0;
    if (machines >= fromMachines) return true;
  }
  return machines >= fromMachines;
}

// Busy screens still get the index within a few seconds.
const atIdle: IdleScheduler = (task) => whenIdle(task, { timeoutMs: 2000 });

/**
 * Short slices one right after the other. Browsers hold a chain of timers at least 4 ms apart:
 * the index of 100,000 machines (about 180 ms of work) took 650 ms to finish that way, so the
 * first keys typed after the search opened met it unfinished. Where there are message channels
 * each slice follows the last through one; frames and keys still come between slices.
 */
export const backToBack: IdleScheduler = (task) =>
  afterThisTask(() => {
    const end = Date.now() + SLICE_MS;
    task({ timeRemaining: () => Math.max(0, end - Date.now()) });
  });

/** Whether the filter holds the index of this category already. */
export function hasFilterIndex(category: Category): boolean {
  return categoryIndexes.has(category);
}

/**
 * Builds the index of these categories bit by bit while the app is idle, so the first keystroke
 * of a search finds it ready; gives the cancel. Until then a search matches the categories not
 * indexed yet field by field. Categories holding fewer than `fromMachines` machines get none
 * (see `INDEXED_FROM_MACHINES`), and `done` is not called.
 */
export function prepareFilterAtIdle(
  categories: readonly Category[],
  schedule: IdleScheduler = atIdle,
  done: () => void = () => undefined,
  fromMachines: number = INDEXED_FROM_MACHINES,
): () => void {
  if (!worthIndexing(categories, fromMachines)) return () => undefined;
  let next = 0;
  let cancel: (() => void) | null = null;
  const notes = notesOf(categories);
  const step = (idle: IdleTime) => {
    do {
      const category = categories[next++];
      if (category) categoryIndexOf(category, notes);
    } while (next < categories.length && idle.timeRemaining() > 1);
    cancel = next < categories.length ? schedule(step) : null;
    if (!cancel) done();
  };
  cancel = schedule(step);
  return () => cancel?.();
}
