import { Category } from './category';
import { adoptMachines, type Machine, SharedMakes } from './machine';
import {
  asObject,
  optionalList,
  optionalOwnTexts,
  ownedList,
  requiredText,
  typeName,
  type JsonObject,
} from './json-read';

/** The whole catalogue, as the catalogue API sends it and as the cache file keeps it. */
export class EquipmentData {
  readonly categories: readonly Category[];

  constructor(
    readonly version: string,
    categories: readonly Category[] = [],
  ) {
    this.categories = ownedList(categories);
    Object.freeze(this);
  }

  /** Builds the catalogue from a decoded JSON object, which is left as it is. */
  static fromJson(value: unknown): EquipmentData {
    const json = asObject(value, 'The catalogue');
    // One pool for the whole document, so a make found in several categories is still a single
    // string.
    const makes = new SharedMakes();
    return new EquipmentData(
      requiredText(json, 'version'),
      Object.freeze(
        optionalList(json, 'categories', (element) => Category.fromJson(element, makes)) ?? [],
      ),
    );
  }

  toJson(): JsonObject {
    return {
      version: this.version,
      categories: this.categories.map((category) => category.toJson()),
    };
  }
}

/** How long the slice being run may still take, in milliseconds. */
export interface SliceTime {
  timeRemaining(): number;
}

interface PartCategory {
  name: string;
  images: string[] | null;
  related: string[] | null;
  machines: unknown[] | null;
}

/** Machines checked between two looks at the clock. */
const MACHINES_PER_LOOK = 512;

/**
 * Decodes a document that the app has just parsed itself, a slice at a time, so that a large
 * catalogue never holds the JS thread for long. The document is taken over: its machine objects
 * become the catalogue's machines (see `adoptMachines`) and its lists the catalogue's lists, so
 * nobody else may hold it. The records and the errors are those of `EquipmentData.fromJson`.
 */
export class CatalogueDecoder {
  private readonly version: string;
  private readonly source: readonly unknown[];
  private readonly categories: Category[] = [];
  /** The category being decoded, and how far into its machines. */
  private current: PartCategory | null = null;
  private machinesDone = 0;
  private result: EquipmentData | null = null;

  constructor(value: unknown) {
    const json = asObject(value, 'The catalogue');
    this.version = requiredText(json, 'version');
    const categories = json.categories;
    if (categories === undefined || categories === null) this.source = [];
    else if (Array.isArray(categories)) this.source = categories;
    else throw new TypeError(`"categories" must be a list, got ${typeName(categories)}`);
  }

  /** Decodes until the slice's time is up (or to the end without one); true once done. */
  step(time?: SliceTime): boolean {
    while (this.result === null) {
      if (this.current === null) {
        if (this.categories.length === this.source.length) {
          this.result = new EquipmentData(this.version, Object.freeze(this.categories));
          break;
        }
        this.begin(this.source[this.categories.length]);
      }
      const current = this.current!;
      const machines = current.machines;
      if (machines !== null && this.machinesDone < machines.length) {
        const to = Math.min(machines.length, this.machinesDone + MACHINES_PER_LOOK);
        adoptMachines(machines, this.machinesDone, to);
        this.machinesDone = to;
      } else {
        this.finish(current);
      }
      if (time && time.timeRemaining() <= 0) break;
    }
    return this.result !== null;
  }

  /** The catalogue, once `step` has said it is done. */
  get data(): EquipmentData {
    if (this.result === null) throw new Error('The catalogue is not decoded yet');
    return this.result;
  }

  /** Checked in the order `Category.fromJson` checks, so a document fails with the same error. */
  private begin(value: unknown): void {
    const json = asObject(value, 'A category');
    const name = requiredText(json, 'name');
    // The document's own lists, checked in place: copying two short lists per category took a
    // fifth of the decoding's time on the phone's engine.
    const images = optionalOwnTexts(json, 'images');
    const related = optionalOwnTexts(json, 'relatedCategories');
    const machines = json.machines;
    if (machines !== undefined && machines !== null && !Array.isArray(machines))
      throw new TypeError(`"machines" must be a list, got ${typeName(machines)}`);
    this.current = { name, images, related, machines: (machines as unknown[] | undefined) ?? null };
    this.machinesDone = 0;
  }

  private finish({ name, images, related, machines }: PartCategory): void {
    // Once checked, the machine objects are machines (see `adoptMachines`).
    const adopted = machines as readonly Machine[] | null;
    this.categories.push(
      new Category(
        name,
        images && Object.freeze(images),
        related && Object.freeze(related),
        adopted && Object.freeze(adopted),
      ),
    );
    this.current = null;
  }
}
