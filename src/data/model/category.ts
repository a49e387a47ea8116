import { asObject, optionalList, requiredText, textElement, type JsonObject } from './json-read';
import { Machine } from './machine';

/** One equipment category: pictures, related category names and the machines of that kind. */
export class Category {
  readonly images: readonly string[] | null;
  readonly relatedCategories: readonly string[] | null;
  readonly machines: readonly Machine[] | null;

  constructor(
    readonly name: string,
    images: readonly string[] | null = null,
    relatedCategories: readonly string[] | null = null,
    machines: readonly Machine[] | null = null,
  ) {
    this.images = images && Object.freeze([...images]);
    this.relatedCategories = relatedCategories && Object.freeze([...relatedCategories]);
    this.machines = machines && Object.freeze([...machines]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Category {
    const json = asObject(value, 'A category');
    return new Category(
      requiredText(json, 'name'),
      optionalList(json, 'images', textElement('images')),
      optionalList(json, 'relatedCategories', textElement('relatedCategories')),
      optionalList(json, 'machines', (element) => Machine.fromJson(element)),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { name: this.name };
    if (this.images !== null) json.images = [...this.images];
    if (this.relatedCategories !== null) json.relatedCategories = [...this.relatedCategories];
    json.machines =
      this.machines === null ? null : this.machines.map((machine) => machine.toJson());
    return json;
  }
}
