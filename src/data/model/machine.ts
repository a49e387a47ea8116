import { asObject, optionalText, requiredText, type JsonObject } from './json-read';

/** One machine model of a category. */
export class Machine {
  constructor(
    readonly make: string,
    readonly model: string,
    readonly engine: string,
    readonly otherInfo: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): Machine {
    // A catalogue holds a hundred thousand machines: the common case is checked here without a
    // call into another module (on the web each such call looks the module up again).
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const { make, model, engine, otherInfo } = value as JsonObject;
      if (
        typeof make === 'string' &&
        typeof model === 'string' &&
        typeof engine === 'string' &&
        (otherInfo === undefined || otherInfo === null || typeof otherInfo === 'string')
      ) {
        return new Machine(make, model, engine, otherInfo ?? null);
      }
    }
    // Anything else fails here, with the error the strict readers give.
    const json = asObject(value, 'A machine');
    return new Machine(
      requiredText(json, 'make'),
      requiredText(json, 'model'),
      requiredText(json, 'engine'),
      optionalText(json, 'otherInfo'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { make: this.make, model: this.model, engine: this.engine };
    if (this.otherInfo !== null) json.otherInfo = this.otherInfo;
    return json;
  }
}
