/*
 * Holds the decoded catalogue as a frozen record and converts it from and to JSON, leaving each
 * category to Category. fromJson freezes the list it has just built, so the constructor keeps it
 * without copying.
 */
import { Category } from './category';
import { SharedMakes } from './machine';
import { asObject, optionalList, ownedList, requiredText, type JsonObject } from './json-read';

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
