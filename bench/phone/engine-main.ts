/**
 * The benchmark as it runs inside one engine (Hermes or node), on one generated catalogue: the
 * app's own decoding, cache save, index and search, each beside its floor from the same run.
 * Prints one line, "RESULT " and the figures as JSON. Bundled by the phone build's bundler.
 */
import type { Category } from '../../src/data/model/category';
import { CatalogueDecoder, type EquipmentData } from '../../src/data/model/equipment-data';
import { decodeInSlices } from '../../src/data/service/catalogue-slices';
import {
  type CatalogueMatches,
  CategoryFilter,
  prepareFilterAtIdle,
  prepareSearch,
} from '../../src/data/service/category-filter';
import { categoryIndexes, type IdleScheduler } from '../../src/data/service/category-index';
import { SLICE_MS, withinIdleSlice } from '../../src/platform/scheduler';
import { EquipmentCache } from '../../src/data/service/equipment-cache';
import { FileDocuments } from '../../src/platform/documents/file-documents';
import { generateCatalogue } from '../support/catalogue-generator';
import { differenceFrom, literalFilterCategories } from '../support/literal-filter';
import { host, median, once, settledHeap, timeOf } from './engine-host';

/**
 * The idle time the platform offers a slice: React Native gives every idle callback 50 ms; the
 * app cuts it to its own slice, as its idle scheduler does on the phone.
 */
const IDLE_SLICE_MS = 50;
/** What the app's back-to-back slices give themselves (decoding, the search's own index). */
const BACK_TO_BACK_MS = SLICE_MS;
const TYPED = ['velk vx4', 'stage v', 'exca'];

const { size, runs } = host;
/** The document's text; in a function of its own, so nothing else of the generator stays reachable. */
function generatedText(): string {
  return JSON.stringify(generateCatalogue(size, 'http://127.0.0.1/pictures').catalogue);
}
const text = generatedText();

/** Slices run one after another, each timed; what the phone's idle callbacks would run. */
class SliceRunner {
  private pending: (() => void)[] = [];
  readonly slices: number[] = [];
  /** Per slice: its time less the collector's within it (Hermes only; else the same). */
  readonly ownSlices: number[] = [];

  constructor(private readonly budgetMs: number) {}

  readonly schedule: IdleScheduler = (task) => {
    let cancelled = false;
    this.pending.push(() => {
      if (cancelled) return;
      const end = host.now() + this.budgetMs;
      task({ timeRemaining: () => Math.max(0, end - host.now()) });
    });
    return () => {
      cancelled = true;
    };
  };

  /** Runs every slice, the ones they schedule too; gives the time of the last one. */
  drain(): void {
    while (this.pending.length > 0) this.timed(this.pending.shift()!);
  }

  /** Times `run` as one piece of work, then drains what it scheduled. */
  piece(run: () => void): void {
    this.timed(run);
    this.drain();
  }

  private timed(run: () => void): void {
    const collected = host.gcTime();
    const ms = once(run);
    this.slices.push(ms);
    this.ownSlices.push(collected === null ? ms : ms - (host.gcTime()! - collected));
  }
}

const sortedByName = (data: EquipmentData): readonly Category[] =>
  Object.freeze(
    [...data.categories].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
  );

/** The catalogue as the app decodes a response body, in its slices, each timed. */
function decode(): {
  data: EquipmentData;
  parseMs: number;
  pieces: number[];
  ownPieces: number[];
} {
  let json: unknown;
  const parseMs = timeOf(() => (json = JSON.parse(text)));
  let data: EquipmentData | null = null;
  const runner = new SliceRunner(BACK_TO_BACK_MS);
  const fail = (error: unknown) => {
    throw error;
  };
  runner.piece(() => {
    decodeInSlices(new CatalogueDecoder(json), runner.schedule, (d) => (data = d), fail);
  });
  return {
    data: data!,
    parseMs,
    pieces: runner.slices,
    ownPieces: runner.ownSlices,
  };
}

/** The app's indexing: at idle after the load, then the search's own list index as it opens. */
function buildIndex(data: EquipmentData): {
  list: readonly Category[];
  slices: number[];
  ownSlices: number[];
} {
  const idle = new SliceRunner(IDLE_SLICE_MS);
  const cut: IdleScheduler = (task) => idle.schedule((time) => task(withinIdleSlice(time)));
  idle.piece(() => prepareFilterAtIdle(data.categories, cut));
  const list = sortedByName(data);
  const search = new SliceRunner(BACK_TO_BACK_MS);
  search.piece(() => prepareSearch(list, search.schedule));
  return {
    list,
    slices: [...idle.slices, ...search.slices],
    ownSlices: [...idle.ownSlices, ...search.ownSlices],
  };
}

/** A directory that takes writes as the platform would: handed over, done elsewhere. */
const handedOver = {
  exists: () => false,
  read: () => Promise.resolve(''),
  write: () => Promise.resolve(),
  replace: () => Promise.resolve(),
  remove: () => undefined,
  list: () => [],
};

/** The save's own JS-thread time: from the call until the text is handed to the file system. */
function saveMs(data: EquipmentData): number {
  const cache = new EquipmentCache(new FileDocuments(handedOver));
  return once(() => void cache.save(data, text));
}

const filter = new CategoryFilter();

function check(list: readonly Category[], query: string, matches: CatalogueMatches): void {
  const difference = differenceFrom(matches.toFilterResult(), literalFilterCategories(list, query));
  if (difference !== null)
    throw new Error(`"${query}" differs from the literal filter: ${difference}`);
}

interface Figures {
  parse: number[];
  decode: number[];
  decodePieces: number[];
  decodeOwnPieces: number[];
  save: number[];
  index: number[];
  indexSlices: number[];
  indexOwnSlices: number[];
  firstKey: number[];
  laterKeys: number[];
  literalFirst: number[];
  literalLater: number[];
  arrivalKey: number[];
  literalArrival: number[];
}

const figures: Figures = {
  parse: [],
  decode: [],
  decodePieces: [],
  decodeOwnPieces: [],
  save: [],
  index: [],
  indexSlices: [],
  indexOwnSlices: [],
  firstKey: [],
  laterKeys: [],
  literalFirst: [],
  literalLater: [],
  arrivalKey: [],
  literalArrival: [],
};

/** What a heap figure counts stays reachable from here until it is read. */
const held: unknown[] = [];
function holdParsed(): void {
  held.push(JSON.parse(text));
}
function holdDecoded(): void {
  held.push(decode().data);
}
function holdIndexOf(data: EquipmentData): void {
  held.push(buildIndex(data));
}

/**
 * The heap of the parsed document, and of the records alone and with their index (the index's
 * typed arrays included, which neither engine counts in its heap).
 */
function heaps(): { document: number; records: number; indexed: number } | null {
  // Each step in a function of its own: an engine may keep what a running function's frame
  // last held, and the heap figures would count it.
  const base = settledHeap();
  if (base === null) return null;
  holdParsed();
  const document = settledHeap()! - base;
  held.length = 0;
  holdDecoded();
  const records = settledHeap()! - base;
  const data = held[0] as EquipmentData;
  holdIndexOf(data);
  // The index's number arrays live outside the JS heap in both engines: counted here.
  let outside = 0;
  for (const category of data.categories) {
    const machines = categoryIndexes.get(category)?.machines;
    if (machines) outside += machines.starts.buffer.byteLength + machines.wideAt.byteLength;
  }
  const indexed = settledHeap()! - base + outside;
  return { document, records, indexed };
}

// Measured first, while nothing of the timed runs lingers (the index's weak tables let go of a
// dropped catalogue only over several collections).
// Twice: the first pass also clears what start-up left in the engine's registers.
heaps();
held.length = 0;
const heap = heaps();
held.length = 0;

let indexedSize = false;
for (let run = 0; run < runs; run++) {
  host.gc();
  const decoded = decode();
  figures.parse.push(decoded.parseMs);
  figures.decode.push(decoded.parseMs + decoded.pieces.reduce((a, b) => a + b, 0));
  figures.decodePieces.push(...decoded.pieces);
  figures.decodeOwnPieces.push(...decoded.ownPieces);
  figures.save.push(saveMs(decoded.data));

  // A key typed right after the catalogue arrived: nothing indexed yet.
  const fresh = sortedByName(decoded.data);
  const first = TYPED[run % TYPED.length]!.slice(0, 1);
  let arrival: CatalogueMatches | null = null;
  figures.arrivalKey.push(timeOf(() => (arrival = filter.matchCategories(fresh, first))));
  figures.literalArrival.push(timeOf(() => literalFilterCategories(fresh, first)));
  if (run === 0) check(fresh, first, arrival!);

  host.gc();
  const again = decode().data;
  const index = buildIndex(again);
  indexedSize = again.categories.some((category) => categoryIndexes.has(category));
  figures.index.push(index.slices.reduce((a, b) => a + b, 0));
  figures.indexSlices.push(...index.slices);
  figures.indexOwnSlices.push(...index.ownSlices);

  for (const typed of TYPED) {
    let previous: CatalogueMatches | null = null;
    for (let n = 1; n <= typed.length; n++) {
      const query = typed.slice(0, n);
      const before: CatalogueMatches | null = previous;
      (n === 1 ? figures.firstKey : figures.laterKeys).push(
        timeOf(() => filter.matchCategories(index.list, query, before)),
      );
      previous = filter.matchCategories(index.list, query, before);
      if (run === 0) check(index.list, query, previous);
      // The floor for the first key and the last (the literal filter's time hardly depends on it).
      if (n === 1)
        figures.literalFirst.push(timeOf(() => literalFilterCategories(index.list, query)));
      if (n === typed.length)
        figures.literalLater.push(timeOf(() => literalFilterCategories(index.list, query)));
    }
  }
}

const summary = {
  engine: host.engine,
  size,
  runs,
  parseMs: median(figures.parse),
  decodeMs: median(figures.decode),
  decodeLongestPieceMs: Math.max(...figures.decodePieces),
  decodeLongestOwnPieceMs: Math.max(...figures.decodeOwnPieces),
  saveMs: median(figures.save),
  indexMs: median(figures.index),
  indexLongestSliceMs: Math.max(...figures.indexSlices),
  indexLongestOwnSliceMs: Math.max(...figures.indexOwnSlices),
  indexSliceMedianMs: median(figures.indexSlices),
  indexSlices: figures.indexSlices.length / runs,
  firstKeyMs: median(figures.firstKey),
  laterKeysMs: median(figures.laterKeys),
  laterKeysLongestMs: Math.max(...figures.laterKeys),
  literalFirstMs: median(figures.literalFirst),
  literalLaterMs: median(figures.literalLater),
  arrivalKeyMs: median(figures.arrivalKey),
  literalArrivalMs: median(figures.literalArrival),
  // Whether the app indexes a catalogue of this size at all (small ones are searched field by field).
  indexed: indexedSize,
  heap,
};
host.print(`RESULT ${JSON.stringify(summary)}`);
