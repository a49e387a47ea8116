/**
 * Large invented catalogues for the benchmarks, shaped like the sample one: each category with
 * its own SVG picture (and one or two more), a few related names, machines grouped by make,
 * engines of the maker's families with their emission stages, and for about a third of the
 * machines a text about competing engines. A fixed seed gives the same document every time.
 */
import {
  buildSampleCatalogue,
  type CatalogueJson,
  type CategoryJson,
  type MachineJson,
  type SampleCatalogue,
} from '../../dev/api/catalogue';
import { machinePicture, type Shape } from '../../dev/api/pictures';

/**
 * `machines` is the total over the whole catalogue, not a number per category; the generator
 * divides it among the categories.
 */
export interface CatalogueSize {
  categories: number;
  machines: number;
}

/**
 * Only a size equal to this in both numbers takes the sample's path in `generateCatalogue`; 38
 * categories with any other number of machines are generated.
 */
const SAMPLE_SIZE: CatalogueSize = { categories: 38, machines: 409 };

/**
 * Each entry gives the plural used in category names, the shape handed to `machinePicture` and the
 * prefix of the model names. Category index `c` takes entry `c % 12`, so index 12 is Excavators
 * again, with the next qualifier.
 */
const KINDS: readonly [string, Shape, string][] = [
  ['Excavators', 'excavator', 'EX'],
  ['Wheel Loaders', 'loader', 'WL'],
  ['Telehandlers', 'telehandler', 'TH'],
  ['Row Crop Tractors', 'tractor', 'RT'],
  ['Combine Harvesters', 'combine', 'CH'],
  ['Gensets', 'stationary', 'GS'],
  ['Forestry Harvesters', 'harvester', 'FH'],
  ['Articulated Dump Trucks', 'truck', 'AT'],
  ['Soil Compactors', 'roller', 'SC'],
  ['Scissor Lifts', 'lift', 'SL'],
  ['Self-Propelled Sprayers', 'sprayer', 'SP'],
  ['Crawler Dozers', 'dozer', 'DZ'],
];
const QUALIFIERS = ['Compact', 'Heavy', 'Tracked', 'Wheeled', 'Mini', 'Long Reach', 'Mining'];
const STEMS = ['Arvik', 'Bergholm', 'Caldwell', 'Dunmere', 'Elkbridge', 'Fjellvik', 'Granthorpe'];
const TAILS = ['', ' Maskin', ' Works', ' Iron', ' & Rye', ' Macchine', ' Industries'];
/**
 * The engine text parses whatever follows the first two characters as a number: `VX4.5` gives 4.5,
 * written as 4500. An entry of another form would put NaN into the text.
 */
const FAMILIES = ['VX1.8', 'VX2.9', 'VX3.4', 'VX4.5', 'VX6.8', 'VX9.0', 'VX13.5', 'VX18.0'];
const EMISSIONS = ['Stage V', 'Tier 4 Final', 'Tier 3 / Stage IIIA', 'Tier 2'];
const COMPETITORS = ['Hallorann HT', 'Dorrance D', 'Brisko BX', 'Matsuda MD', 'Ferrant F'];
const SUFFIXES = ['', ' G', ' II', ' LC', ' XR', ' Plus', ' E'];

/**
 * Returns a generator of numbers from 0 up to but not including 1, so `Math.floor(next() * n)`
 * stays a valid index for a list of `n`. The state is kept to 32 bits by `>>> 0`, and `Math.imul`
 * keeps the low bits an ordinary product would round away.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A catalogue of the given size; the sample size gives the local stack's own sample. */
export function generateCatalogue(size: CatalogueSize, pictureBaseUrl: string): SampleCatalogue {
  if (size.categories === SAMPLE_SIZE.categories && size.machines === SAMPLE_SIZE.machines) {
    return buildSampleCatalogue(pictureBaseUrl);
  }
  // All choices draw from this one sequence, so adding, removing or moving a `next()` or `pick()`
  // call changes everything generated after it. The seed depends on the categories alone, not on
  // the machines.
  const next = random(20261221 + size.categories);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  // Seven stems and seven tails give 49 pairs, so the index at the end keeps makes distinct beyond
  // that: index 8 gives `Bergholm Maskin 8`. Small catalogues still get 25 makes.
  const makes = Array.from(
    { length: Math.max(25, Math.round(size.categories / 5)) },
    (_, i) =>
      `${STEMS[i % STEMS.length]}${TAILS[Math.floor(i / STEMS.length) % TAILS.length]} ${i}`,
  );
  const pictures = new Map<string, string>();
  // All names exist before the first category is built, because related names are picked from the
  // full list. Index 13 gives `Heavy Wheel Loaders 14`; the number keeps names unique once
  // qualifier and kind repeat.
  const names = Array.from({ length: size.categories }, (_, c) => {
    const [kind] = KINDS[c % KINDS.length]!;
    return `${QUALIFIERS[Math.floor(c / KINDS.length) % QUALIFIERS.length]} ${kind} ${c + 1}`;
  });
  const categories: CategoryJson[] = names.map((name, c) => {
    const [, shape, prefix] = KINDS[c % KINDS.length]!;
    // Machines spread evenly; the first categories take the remainder.
    const count =
      Math.floor(size.machines / size.categories) + (c < size.machines % size.categories ? 1 : 0);
    const images: string[] = [];
    for (let variant = 0; variant < 1 + (c % 3); variant++) {
      const file = `gen-${c + 1}-${variant + 1}.svg`;
      // The map is keyed by the bare file name, while the category lists the full URL, so both
      // must come from the same `file`.
      pictures.set(
        file,
        machinePicture(shape, (c * 47) % 360, variant, `${name}, picture ${variant + 1}`),
      );
      images.push(`${pictureBaseUrl}/${file}`);
    }
    // Three to eight picks, in which the same make can turn up twice.
    const ownMakes = Array.from({ length: 3 + Math.floor(next() * 6) }, () => pick(makes));
    const machines: MachineJson[] = [];
    for (let m = 0; m < count; m++) {
      // The index never falls as `m` grows, so machines of one pick stay together. With 4 picks
      // and 10 machines the runs are 3, 2, 3 and 2 long; with fewer machines than picks, some
      // picks go unused.
      const make = ownMakes[Math.floor((m * ownMakes.length) / Math.max(count, 1))]!;
      // From 20 to 519. The model number rounds it to tens and adds `m % 9`: power 247 at `m` = 12
      // gives 253, while the engine text keeps 247.
      const power = 20 + Math.floor(next() * 500);
      const family = pick(FAMILIES);
      const machine: MachineJson = {
        make,
        model: `${prefix} ${Math.round(power / 10) * 10 + (m % 9)}${pick(SUFFIXES)}`,
        engine: `Velk ${family} (${Math.round(Number(family.slice(2)) * 1000)}HF${10 + (m % 90)}) ${power} kW, ${pick(EMISSIONS)}`,
      };
      // One draw decides between the two texts: 22 % get the first, the next 10 % the second, and
      // the rest keep `otherInfo` unset.
      const roll = next();
      if (roll < 0.22) {
        const from = 2014 + Math.floor(next() * 6);
        machine.otherInfo = `Built ${from}–${from + 3} with a ${pick(COMPETITORS)}${Math.round(power / 10)} engine; the Velk engine has been fitted since ${from + 4}.`;
      } else if (roll < 0.32) {
        machine.otherInfo = `Also offered with the ${pick(COMPETITORS)}${Math.round(power / 12)} in some markets. Ask your dealer for the repower kit.`;
      }
      machines.push(machine);
    }
    // One to three names, which may repeat or include the category's own.
    const related = Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(names));
    return { name, images, relatedCategories: related, machines };
  });
  const catalogue: CatalogueJson = {
    version: `2026.12-bench-${size.categories}x${size.machines}`,
    categories,
  };
  return { catalogue, pictures };
}
