/*
 * Exercises the two ways a catalogue document becomes records: `EquipmentData.fromJson`, which
 * builds new objects and leaves its input alone, and `CatalogueDecoder`, which works in steps and
 * takes the parsed objects over. `fromJson` is checked against literal results first, then its
 * output and its errors are the measure for the decoder. Both are fed from the same `document` and
 * `invalid` rows, so whatever goes to the decoder is copied through JSON beforehand.
 */
import { Category } from './category';
import { CatalogueDecoder, EquipmentData } from './equipment-data';
import { Machine } from './machine';

describe('catalogue JSON', () => {
  // One document covers ignored, null and missing values: `extra` is a key that no reader asks
  // for, EX-300 has a null `otherInfo`, and Loaders has nothing but a name.
  const document = {
    version: '2026.12',
    categories: [
      {
        name: 'Excavators',
        images: ['https://pics/ex1.png', 'https://pics/ex2.png'],
        relatedCategories: ['Loaders'],
        machines: [
          { make: 'Brakk', model: 'EX-200', engine: 'V4.5', otherInfo: 'Competes with X' },
          { make: 'Brakk', model: 'EX-300', engine: 'V6.1', otherInfo: null },
        ],
        extra: 'ignored',
      },
      { name: 'Loaders' },
    ],
  };

  it('decodes every field in document order and encodes back with the same keys and order', () => {
    const data = EquipmentData.fromJson(document);
    expect(data.version).toBe('2026.12');
    expect(data.categories.map((c) => c.name)).toEqual(['Excavators', 'Loaders']);
    const [excavators, loaders] = data.categories;
    expect(excavators!.images).toEqual(['https://pics/ex1.png', 'https://pics/ex2.png']);
    expect(excavators!.machines![1]!.otherInfo).toBeNull();
    expect(loaders!.images).toBeNull();
    expect(loaders!.machines).toBeNull();

    const json = data.toJson();
    // Compared as strings because `toEqual` would not notice a change in key order. The null
    // `otherInfo` of EX-300 drops out, while Loaders gains `machines: null` and its missing
    // pictures stay out.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        version: '2026.12',
        categories: [
          {
            name: 'Excavators',
            images: ['https://pics/ex1.png', 'https://pics/ex2.png'],
            relatedCategories: ['Loaders'],
            machines: [
              { make: 'Brakk', model: 'EX-200', engine: 'V4.5', otherInfo: 'Competes with X' },
              { make: 'Brakk', model: 'EX-300', engine: 'V6.1' },
            ],
          },
          { name: 'Loaders', machines: null },
        ],
      }),
    );
    // Those differences must not matter on the way back: decoding the encoded form and encoding it
    // again gives the same result.
    expect(EquipmentData.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('decodes a document with only a version to no categories', () => {
    const data = EquipmentData.fromJson({ version: '1', categories: null });
    // Null categories are read like missing ones, and are written back as an empty list, not as
    // null.
    expect(data.categories).toEqual([]);
    expect(data.toJson()).toEqual({ version: '1', categories: [] });
  });

  // Each row breaks one rule in an otherwise valid document. Rows must survive a trip through
  // JSON, since the decoder test copies them that way: an undefined value would vanish from an
  // object or become null in a list.
  const invalid: [string, unknown][] = [
    ['a missing version', { categories: [] }],
    ['a numeric version', { version: 3 }],
    ['categories that are not a list', { version: '1', categories: {} }],
    ['a category that is not an object', { version: '1', categories: ['Loaders'] }],
    ['a category without a name', { version: '1', categories: [{ images: [] }] }],
    ['an image that is not a text', { version: '1', categories: [{ name: 'A', images: [1] }] }],
    [
      'a related name that is null',
      { version: '1', categories: [{ name: 'A', relatedCategories: [null] }] },
    ],
    ['a machine that is a list', { version: '1', categories: [{ name: 'A', machines: [[]] }] }],
    ['a machine that is null', { version: '1', categories: [{ name: 'A', machines: [null] }] }],
    [
      'a numeric make',
      {
        version: '1',
        categories: [{ name: 'A', machines: [{ make: 1, model: 'X', engine: 'E' }] }],
      },
    ],
    [
      'a machine without an engine',
      { version: '1', categories: [{ name: 'A', machines: [{ make: 'M', model: 'X' }] }] },
    ],
    [
      'a numeric otherInfo',
      {
        version: '1',
        categories: [
          { name: 'A', machines: [{ make: 'M', model: 'X', engine: 'E', otherInfo: 2 }] },
        ],
      },
    ],
    ['a list where the document object is expected', [{ version: '1' }]],
  ];
  it.each(invalid)('rejects %s with a type error', (_case, json) => {
    expect(() => EquipmentData.fromJson(json)).toThrow(TypeError);
  });

  it('encodes a machine without otherInfo and a bare category with the minimal keys', () => {
    // Looking at the keys proves that `otherInfo` is absent, not merely undefined; `Machine.of`
    // had set it to null.
    expect(Object.keys(Machine.toJson(Machine.of('M', 'X', 'E')))).toEqual([
      'make',
      'model',
      'engine',
    ]);
    expect(new Category('Solo').toJson()).toEqual({ name: 'Solo', machines: null });
  });

  it('keeps records immutable', () => {
    const data = EquipmentData.fromJson(document);
    // The cast gets past the read-only type, so it is the frozen list itself that has to refuse
    // the push.
    expect(() => (data.categories as Category[]).push(new Category('X'))).toThrow();
    expect(Object.isFrozen(data.categories[0]!.machines![0])).toBe(true);
  });

  describe('a document the app parsed itself, decoded in slices', () => {
    // A new copy for each call, because the decoder freezes the lists it is given and keeps the
    // machine objects; used on `document` itself, that would reach the other tests.
    const parsed = () => JSON.parse(JSON.stringify(document)) as typeof document;
    // Calls `step` until it returns true. The count starts at 1 because that last call does not
    // enter the loop body; without a `time`, one call runs to the end. The decoder is made in here
    // so that errors from its constructor surface in the same call as those from `step`.
    const decodeAll = (json: unknown, time?: { timeRemaining(): number }) => {
      const decoder = new CatalogueDecoder(json);
      let steps = 1;
      while (!decoder.step(time)) steps++;
      return { data: decoder.data, steps };
    };

    it('gives the records and the encoding that fromJson gives, taking the objects over', () => {
      const json = parsed();
      const { data } = decodeAll(json);
      // The expected side decodes a second copy, so the two results share no objects.
      expect(data.toJson()).toEqual(EquipmentData.fromJson(parsed()).toJson());
      const machines = data.categories[0]!.machines!;
      // The document's own objects, other information left as it came (null, or missing).
      expect(machines[0]).toBe(json.categories[0]!.machines![0]);
      expect(machines[1]!.otherInfo).toBeNull();
      expect(Object.isFrozen(machines)).toBe(true);
      expect(Object.isFrozen(data.categories[0])).toBe(true);
      // The list refuses additions although the decoder does not freeze the machines in it.
      expect(() => (machines as Machine[]).push(Machine.of('M', 'X', 'E'))).toThrow();
    });

    it('stops when the slice is over and goes on where it stopped', () => {
      const many = {
        version: '1',
        categories: [
          {
            name: 'Many',
            machines: Array.from({ length: 2000 }, (_, i) => ({
              make: `M${i % 3}`,
              model: `X${i}`,
              engine: 'E',
            })),
          },
          { name: 'None' },
        ],
      };
      const { data, steps } = decodeAll(JSON.parse(JSON.stringify(many)), {
        // With no time left, each `step` does one round and stops, yet still moves forward,
        // because the clock is read after the work.
        timeRemaining: () => 0,
      });
      // Traced through: the 2000 machines take four rounds (to 512, 1024, 1536 and 2000),
      // finishing "Many" a fifth, "None" a sixth, and building the result a seventh.
      expect(steps).toBeGreaterThan(3);
      expect(data.toJson()).toEqual(EquipmentData.fromJson(many).toJson());
    });

    it.each(invalid)('rejects %s with the type error fromJson gives', (_case, json) => {
      // Keeps the error `fromJson` throws for this row; the earlier test over the same rows makes
      // sure that there is one.
      const expected = (() => {
        try {
          EquipmentData.fromJson(json);
        } catch (error) {
          return error as TypeError;
        }
      })();
      // Given an error object, `toThrow` compares messages, so the wording, key and index must
      // agree: an image of 1 gives `"images"[0] must be a text, got number` both ways.
      expect(() => decodeAll(JSON.parse(JSON.stringify(json)))).toThrow(expected);
    });

    it('takes the pictures and related names over as they are, frozen', () => {
      const json = parsed();
      const { data } = decodeAll(json);
      // `toBe` asks for the very same list. It holds because `finish` freezes the list before
      // making the `Category`, and `ownedList` copies only lists that are not frozen.
      expect(data.categories[0]!.images).toBe(json.categories[0]!.images);
      expect(data.categories[0]!.relatedCategories).toBe(json.categories[0]!.relatedCategories);
      expect(Object.isFrozen(data.categories[0]!.images)).toBe(true);
      expect(Object.isFrozen(data.categories[0]!.relatedCategories)).toBe(true);
    });

    it('lets no caller change a machine (read-only by type)', () => {
      // Never called: the check happens when types are compiled, where the expected error turns
      // into a failure if the field becomes writable. At run time the assignment would succeed on
      // a machine taken over from a document, as it is not frozen.
      const change = (machine: Machine) => {
        // @ts-expect-error a machine's fields are read-only
        machine.engine = 'changed';
      };
      expect(typeof change).toBe('function');
    });
  });
});
