/** Strict readers for decoded JSON: a wrong type throws a TypeError naming the key. */

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a text, got ${typeName(value)}`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a text, got ${typeName(value)}`);
  return value;
}

/** A list, or null when the key is missing or null. */
export function optionalList<T>(
  json: JsonObject,
  key: string,
  element: (value: unknown, index: number) => T,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, got ${typeName(value)}`);
  return value.map(element);
}

/**
 * The list of texts under `key` itself, checked in place (null when missing or null), for a
 * document that nobody else holds: no copy is made. Fails as `optionalList` with
 * `textElement` does.
 */
export function optionalOwnTexts(json: JsonObject, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, got ${typeName(value)}`);
  // A plain loop: on the phone's engine a call per element costs more than the check.
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (typeof element !== 'string')
      throw new TypeError(`"${key}"[${i}] must be a text, got ${typeName(element)}`);
  }
  return value as string[];
}

/**
 * A record's own read-only copy of a list. A frozen list cannot change under the record, so it
 * is kept as it is instead of copied.
 */
export function ownedList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

export function textElement(key: string) {
  return (value: unknown, index: number): string => {
    if (typeof value !== 'string') {
      throw new TypeError(`"${key}"[${index}] must be a text, got ${typeName(value)}`);
    }
    return value;
  };
}

export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
