import {
  asObject,
  optionalList,
  ownedList,
  requiredText,
  textElement,
  typeName,
  type JsonObject,
} from './json-read';
import { Machine, type SharedMakes } from './machine';

/**
 * "machines" decoded in a plain loop: a large catalogue holds a hundred thousand of them, and this
 * runs before the list can show.
 */
function machineList(json: JsonObject, makes?: SharedMakes): Machine[] | null {
  const value = json.machines;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value))
    throw new TypeError(`"machines" must be a list, got ${typeName(value)}`);
  const machines = new Array<Machine>(value.length);
  const decode = Machine.fromJson;
  for (let i = 0; i < value.length; i++) machines[i] = decode(value[i], makes);
  return machines;
}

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
    this.images = images && ownedList(images);
    this.relatedCategories = relatedCategories && ownedList(relatedCategories);
    this.machines = machines && ownedList(machines);
    Object.freeze(this);
  }

  static fromJson(value: unknown, makes?: SharedMakes): Category {
    const json = asObject(value, 'A category');
    const name = requiredText(json, 'name');
    const images = optionalList(json, 'images', textElement('images'));
    const relatedCategories = optionalList(
      json,
      'relatedCategories',
      textElement('relatedCategories'),
    );
    const machines = machineList(json, makes);
    // The lists were built here and nobody else holds them: frozen, they need no copy.
    return new Category(
      name,
      images && Object.freeze(images),
      relatedCategories && Object.freeze(relatedCategories),
      machines && Object.freeze(machines),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { name: this.name };
    if (this.images !== null) json.images = [...this.images];
    if (this.relatedCategories !== null) json.relatedCategories = [...this.relatedCategories];
    json.machines =
      this.machines === null ? null : this.machines.map((machine) => Machine.toJson(machine));
    return json;
  }
}
