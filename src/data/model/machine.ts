import { asObject, optionalText, requiredText, type JsonObject } from './json-read';

/**
 * One instance of each make met while decoding a catalogue: JSON gives every occurrence its own
 * copy, and a catalogue of 100,000 machines has a few hundred makes. Machines come grouped by
 * make, so most are the make before. (Models, engines and other information are left as they
 * come: mostly distinct, or cheap to share later, a lookup for each would slow the load.)
 */
export class SharedMakes {
  private readonly known = new Map<string, string>();
  private last = '';

  /** The instance kept of `make`. */
  of(make: string): string {
    if (make === this.last) return this.last;
    let known = this.known.get(make);
    if (known === undefined) {
      known = make;
      this.known.set(make, make);
    }
    this.last = known;
    return known;
  }
}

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

  static fromJson(this: void, value: unknown, makes?: SharedMakes): Machine {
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
        return new Machine(makes ? makes.of(make) : make, model, engine, otherInfo ?? null);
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
