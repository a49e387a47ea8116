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

  static fromJson(value: unknown): Machine {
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
