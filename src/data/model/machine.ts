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

/**
 * One machine model of a category. Read-only: nothing may change a machine once made (the
 * search's index holds its lowered texts). Machines decoded from a document the app parsed itself
 * are that document's own objects, checked in place (see `adoptMachines`): a catalogue holds a
 * hundred thousand of them, and making and freezing a copy of each took longer on the phone's
 * engine than parsing the text.
 */
export interface Machine {
  readonly make: string;
  readonly model: string;
  readonly engine: string;
  /** Null or missing: none. (A machine taken over from a parsed document keeps it missing.) */
  readonly otherInfo?: string | null;
}

/** A machine decoded from a JSON object, as an object of its own (the object is left as it is). */
function machineOf(value: unknown, makes?: SharedMakes): Machine {
  // The common case is checked here without a call into another module (on the web each such
  // call looks the module up again).
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const { make, model, engine, otherInfo } = value as JsonObject;
    if (
      typeof make === 'string' &&
      typeof model === 'string' &&
      typeof engine === 'string' &&
      (otherInfo === undefined || otherInfo === null || typeof otherInfo === 'string')
    ) {
      return Machine.of(makes ? makes.of(make) : make, model, engine, otherInfo ?? null);
    }
  }
  // Anything else fails here, with the error the strict readers give.
  const json = asObject(value, 'A machine');
  return Machine.of(
    requiredText(json, 'make'),
    requiredText(json, 'model'),
    requiredText(json, 'engine'),
    optionalText(json, 'otherInfo'),
  );
}

export const Machine = {
  of(make: string, model: string, engine: string, otherInfo: string | null = null): Machine {
    return Object.freeze({ make, model, engine, otherInfo });
  },

  fromJson(this: void, value: unknown, makes?: SharedMakes): Machine {
    return machineOf(value, makes);
  },

  toJson(machine: Machine): JsonObject {
    const json: JsonObject = { make: machine.make, model: machine.model, engine: machine.engine };
    if (machine.otherInfo != null) json.otherInfo = machine.otherInfo;
    return json;
  },
};

/**
 * Makes machines of the elements `from` to `to` of a list that belongs to a document just parsed
 * (nobody else holds its objects): each element is checked and becomes the machine itself, other
 * information left missing where it is (adding the key to every such object took 40 % of the
 * time on the phone's engine). Keys other than the four stay on the object but are no part of
 * the machine. (Makes are not shared here: that took a third of the time; the search's index
 * shares them when it is built, at idle.) Throws the strict readers' error for an element that is
 * not a machine.
 */
export function adoptMachines(list: unknown[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const value = list[i] as { make: unknown; model: unknown; engine: unknown; otherInfo: unknown };
    // Anything but an object (a parsed list included) has no text "make": the strict path below.
    if (typeof value === 'object' && value !== null) {
      const other = value.otherInfo;
      if (
        typeof value.make === 'string' &&
        typeof value.model === 'string' &&
        typeof value.engine === 'string' &&
        (other === null || other === undefined || typeof other === 'string')
      )
        continue;
    }
    machineOf(value);
    throw new TypeError('A machine is not a JSON object');
  }
}
