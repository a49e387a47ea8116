/**
 * The sample catalogue: invented makes, models and engines, generated from a fixed seed so that
 * every start serves the same document.
 */
import { machinePicture, type Shape } from './pictures';

const CATALOGUE_VERSION = '2026.03-local';

/**
 * An entry without `otherInfo` leaves the key out of the encoded document altogether, which is the
 * case for about two thirds of the sample machines.
 */
export interface MachineJson {
  make: string;
  model: string;
  engine: string;
  otherInfo?: string;
}

/**
 * `images`, `relatedCategories` and a null `machines` are allowed by the type so that a supplied
 * catalogue can lack them; the generator below fills in all three for every category.
 */
export interface CategoryJson {
  name: string;
  images?: string[];
  relatedCategories?: string[];
  machines: MachineJson[] | null;
}

export interface CatalogueJson {
  version: string;
  categories: CategoryJson[];
}

/**
 * Stays out of the served document: its one use is to pick which categories may be listed as
 * related to each other.
 */
type Group = 'construction' | 'agriculture' | 'forestry' | 'power' | 'material handling' | 'road';

interface CategorySeed {
  name: string;
  shape: Shape;
  group: Group;
  /** Engine power range (kW) of the machines of this kind. */
  power: [number, number];
  modelPrefix: string;
}

/**
 * The order is part of the result. An entry's index sets its picture hue and picture count, and
 * the entries draw from one random sequence in turn, so inserting or moving one changes the
 * machines of every entry after it. Names must stay distinct, also once reduced to a slug, because
 * they name the picture files.
 */
const CATEGORIES: readonly CategorySeed[] = [
  {
    name: 'Excavators',
    shape: 'excavator',
    group: 'construction',
    power: [55, 300],
    modelPrefix: 'EX',
  },
  {
    name: 'Compact Excavators',
    shape: 'excavator',
    group: 'construction',
    power: [14, 55],
    modelPrefix: 'CE',
  },
  {
    name: 'Wheel Loaders',
    shape: 'loader',
    group: 'construction',
    power: [60, 320],
    modelPrefix: 'WL',
  },
  {
    name: 'Compact Wheel Loaders',
    shape: 'loader',
    group: 'construction',
    power: [25, 75],
    modelPrefix: 'CW',
  },
  {
    name: 'Backhoe Loaders',
    shape: 'loader',
    group: 'construction',
    power: [55, 85],
    modelPrefix: 'BL',
  },
  {
    name: 'Skid Steer Loaders',
    shape: 'loader',
    group: 'construction',
    power: [35, 75],
    modelPrefix: 'SK',
  },
  {
    name: 'Crawler Dozers',
    shape: 'dozer',
    group: 'construction',
    power: [70, 330],
    modelPrefix: 'DZ',
  },
  { name: 'Motor Graders', shape: 'truck', group: 'road', power: [110, 220], modelPrefix: 'MG' },
  {
    name: 'Articulated Dump Trucks',
    shape: 'truck',
    group: 'construction',
    power: [190, 390],
    modelPrefix: 'AT',
  },
  { name: 'Soil Compactors', shape: 'roller', group: 'road', power: [55, 150], modelPrefix: 'SC' },
  { name: 'Asphalt Pavers', shape: 'roller', group: 'road', power: [75, 175], modelPrefix: 'AP' },
  { name: 'Cold Planers', shape: 'roller', group: 'road', power: [150, 450], modelPrefix: 'CP' },
  {
    name: 'Telehandlers',
    shape: 'telehandler',
    group: 'material handling',
    power: [55, 115],
    modelPrefix: 'TH',
  },
  {
    name: 'Rough Terrain Forklifts',
    shape: 'telehandler',
    group: 'material handling',
    power: [45, 90],
    modelPrefix: 'RF',
  },
  {
    name: 'Scissor Lifts',
    shape: 'lift',
    group: 'material handling',
    power: [18, 45],
    modelPrefix: 'SL',
  },
  {
    name: 'Boom Lifts',
    shape: 'telehandler',
    group: 'material handling',
    power: [25, 65],
    modelPrefix: 'BM',
  },
  {
    name: 'Reach Stackers',
    shape: 'telehandler',
    group: 'material handling',
    power: [180, 260],
    modelPrefix: 'RS',
  },
  {
    name: 'Row Crop Tractors',
    shape: 'tractor',
    group: 'agriculture',
    power: [90, 300],
    modelPrefix: 'RT',
  },
  {
    name: 'Utility Tractors',
    shape: 'tractor',
    group: 'agriculture',
    power: [35, 90],
    modelPrefix: 'UT',
  },
  {
    name: 'Combine Harvesters',
    shape: 'combine',
    group: 'agriculture',
    power: [220, 470],
    modelPrefix: 'CH',
  },
  {
    name: 'Forage Harvesters',
    shape: 'combine',
    group: 'agriculture',
    power: [300, 620],
    modelPrefix: 'FH',
  },
  {
    name: 'Self-Propelled Sprayers',
    shape: 'sprayer',
    group: 'agriculture',
    power: [130, 270],
    modelPrefix: 'SP',
  },
  {
    name: 'Cotton Pickers',
    shape: 'combine',
    group: 'agriculture',
    power: [280, 430],
    modelPrefix: 'CK',
  },
  {
    name: 'Windrowers',
    shape: 'combine',
    group: 'agriculture',
    power: [110, 190],
    modelPrefix: 'WR',
  },
  {
    name: 'Irrigation Pumps',
    shape: 'stationary',
    group: 'agriculture',
    power: [30, 250],
    modelPrefix: 'IP',
  },
  {
    name: 'Forestry Harvesters',
    shape: 'harvester',
    group: 'forestry',
    power: [150, 250],
    modelPrefix: 'FV',
  },
  {
    name: 'Forwarders',
    shape: 'harvester',
    group: 'forestry',
    power: [110, 210],
    modelPrefix: 'FW',
  },
  { name: 'Skidders', shape: 'harvester', group: 'forestry', power: [120, 220], modelPrefix: 'SD' },
  {
    name: 'Feller Bunchers',
    shape: 'excavator',
    group: 'forestry',
    power: [180, 260],
    modelPrefix: 'FB',
  },
  {
    name: 'Wood Chippers',
    shape: 'stationary',
    group: 'forestry',
    power: [75, 560],
    modelPrefix: 'WC',
  },
  { name: 'Gensets', shape: 'stationary', group: 'power', power: [20, 560], modelPrefix: 'GS' },
  {
    name: 'Air Compressors',
    shape: 'stationary',
    group: 'power',
    power: [40, 330],
    modelPrefix: 'AC',
  },
  { name: 'Light Towers', shape: 'lift', group: 'power', power: [8, 20], modelPrefix: 'LT' },
  { name: 'Welders', shape: 'stationary', group: 'power', power: [18, 45], modelPrefix: 'WD' },
  { name: 'Fire Pumps', shape: 'stationary', group: 'power', power: [50, 450], modelPrefix: 'FP' },
  {
    name: 'Drilling Rigs',
    shape: 'telehandler',
    group: 'construction',
    power: [150, 450],
    modelPrefix: 'DR',
  },
  {
    name: 'Mobile Crushers',
    shape: 'stationary',
    group: 'construction',
    power: [180, 480],
    modelPrefix: 'MC',
  },
  {
    name: 'Terminal Tractors',
    shape: 'truck',
    group: 'material handling',
    power: [130, 190],
    modelPrefix: 'TT',
  },
];

/**
 * The length and order feed the shuffle, so adding or moving a make changes the whole generated
 * catalogue, not just the machines of that make.
 */
const MAKES = [
  'Arvik Maskin',
  'Bergholm',
  'Caldwell & Rye',
  'Dunmere',
  'Elkbridge',
  'Fjellvik',
  'Granthorpe',
  'Haldane Works',
  'Ironvale',
  'Juniper Field',
  'Kestrova',
  'Lindqvar',
  'Moravek',
  'Norrhaven',
  'Orsolo',
  'Pellham Iron',
  'Quarrow',
  'Redfern & Hale',
  'Sorvino Macchine',
  'Talbrook',
  'Umberfield',
  'Valdoria',
  'Westerholt',
  'Yarrowby',
  'Zelmar',
];

/** Engines of other makers, named in `otherInfo` as the competing engines. */
const COMPETITORS = ['Hallorann HT', 'Dorrance D', 'Brisko BX', 'Matsuda MD', 'Ferrant F'];

/** The engine families of the maker: displacement (litres) and power range (kW). */
const ENGINES: ReadonlyArray<{ family: string; litres: string; power: [number, number] }> = [
  { family: 'VX1.8', litres: '1.8', power: [8, 25] },
  { family: 'VX2.9', litres: '2.9', power: [25, 55] },
  { family: 'VX3.4', litres: '3.4', power: [45, 85] },
  { family: 'VX4.5', litres: '4.5', power: [60, 130] },
  { family: 'VX6.8', litres: '6.8', power: [100, 225] },
  { family: 'VX9.0', litres: '9.0', power: [190, 320] },
  { family: 'VX13.5', litres: '13.5', power: [300, 470] },
  { family: 'VX18.0', litres: '18.0', power: [420, 620] },
];

const EMISSIONS = ['Stage V', 'Tier 4 Final', 'Tier 3 / Stage IIIA', 'Tier 2'];

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the state is kept in from
  // here on.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products to
    // a double and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the value unsigned before it is divided by 2^32, so results run from
    // 0 up to but not including 1. Every `Math.floor(next() * n)` below relies on that to stay
    // within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fisher-Yates on a copy, so the shared constant list keeps its order. It takes one draw fewer
 * than there are items, whatever the values drawn.
 */
function shuffle<T>(items: readonly T[], next: () => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    // `i + 1` lets an item stay where it is; with `i` alone some orders could never come up.
    const j = Math.floor(next() * (i + 1));
    [result[i], result[j]] = [result[j]!, result[i]!];
  }
  return result;
}

/**
 * Runs of other characters become one hyphen, and a hyphen at either end is dropped:
 * "Self-Propelled Sprayers" gives "self-propelled-sprayers". The picture route accepts only
 * lower-case letters, digits and hyphens before ".svg", so the result has to stay within those.
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function engineFor(powerKw: number, next: () => number): string {
  // Both ends count and neighbouring ranges overlap, so several families can fit: 50 kW matches
  // VX2.9 (25 to 55) and VX3.4 (45 to 85), and a draw decides between them.
  const fitting = ENGINES.filter((e) => powerKw >= e.power[0] && powerKw <= e.power[1]);
  // With no fitting family the index is 0 and the lookup gives undefined, so the last and largest
  // engine is used. The draw is made either way.
  const engine = fitting[Math.floor(next() * fitting.length)] ?? ENGINES[ENGINES.length - 1]!;
  // Litres become cubic centimetres, followed by a suffix and a number from 10 to 99: 2.9 litres
  // can give "2900TF47".
  const code = `${Math.round(Number(engine.litres) * 1000)}${['HF', 'TF', 'HFC', 'AF'][Math.floor(next() * 4)]}${String(Math.floor(next() * 90) + 10)}`;
  const emissions = EMISSIONS[Math.floor(next() * EMISSIONS.length)]!;
  return `Velk ${engine.family} (${code}) ${powerKw} kW, ${emissions}`;
}

/**
 * The two halves belong together: the image URLs in `catalogue` resolve only while `pictures` from
 * the same build is being served.
 */
export interface SampleCatalogue {
  catalogue: CatalogueJson;
  /** File name → SVG text of every picture the catalogue names. */
  pictures: ReadonlyMap<string, string>;
}

/** The sample catalogue, with picture URLs below `pictureBaseUrl` (for example ".../pictures"). */
export function buildSampleCatalogue(pictureBaseUrl: string): SampleCatalogue {
  // One generator serves the whole build, so the order of the draws decides the content. Adding,
  // removing or moving a single `next()` call changes everything generated after it.
  const next = random(20260317);
  const pictures = new Map<string, string>();
  const categories = CATEGORIES.map((seed, index): CategoryJson => {
    // Steps of 47 degrees set neighbours well apart, and since 47 and 360 share no factor no hue
    // repeats within 360 categories. Index 8 gives 376, which wraps to 16.
    const hue = (index * 47) % 360;
    const pictureCount = 2 + (index % 2);
    const images: string[] = [];
    for (let variant = 0; variant < pictureCount; variant++) {
      // The same name is the map key and the last part of the URL, because the picture route looks
      // files up by exact name.
      const file = `${slug(seed.name)}-${variant + 1}.svg`;
      pictures.set(
        file,
        machinePicture(seed.shape, hue, variant, `${seed.name}, picture ${variant + 1}`),
      );
      images.push(`${pictureBaseUrl}/${file}`);
    }

    const sameGroup = CATEGORIES.filter(
      (other) => other.group === seed.group && other.name !== seed.name,
    );
    // Each candidate gets its random order before sorting, so the comparison stays consistent;
    // drawing inside the comparator would not. One to three names are kept, and the relation can
    // be one-sided.
    const related = sameGroup
      .map((other) => ({ name: other.name, order: next() }))
      .sort((a, b) => a.order - b.order)
      .slice(0, 1 + Math.floor(next() * 3))
      .map((other) => other.name);

    // 7 to 14 attempts; the category can end up with fewer machines, as repeated models are
    // skipped.
    const machineCount = 7 + Math.floor(next() * 8);
    const makes = shuffle(MAKES, next).slice(0, 3 + Math.floor(next() * 4));
    const machines: MachineJson[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < machineCount; i++) {
      // Makes take turns, and with at most six makes and at least seven attempts each one gets a
      // turn.
      const make = makes[i % makes.length]!;
      const [low, high] = seed.power;
      const power = Math.round(low + (high - low) * next());
      // The model number follows the power: 35 kW rounds to 40, plus 0 to 8, giving for example
      // "CE 43".
      const size = Math.round(power / 10) * 10 + Math.floor(next() * 9);
      const suffix = ['', ' G', ' II', ' LC', ' XR', ' Plus', ' E'][Math.floor(next() * 7)]!;
      const model = `${seed.modelPrefix} ${size}${suffix}`;
      // A repeat is dropped, not drawn again, so the loop always ends.
      if (seen.has(`${make}|${model}`)) continue;
      seen.add(`${make}|${model}`);
      const machine: MachineJson = { make, model, engine: engineFor(power, next) };
      // One roll splits three ways: 22% get a past competing engine, 10% a current alternative,
      // and the rest no note.
      const roll = next();
      if (roll < 0.22) {
        const competitor = COMPETITORS[Math.floor(next() * COMPETITORS.length)]!;
        // 2014 to 2019. For 2016 the note reads 2016–2019, with the Velk engine since 2020, so the
        // periods never overlap.
        const from = 2014 + Math.floor(next() * 6);
        machine.otherInfo = `Built ${from}–${from + 3} with a ${competitor}${Math.round(power / 10)} engine; the Velk engine has been fitted since ${from + 4}.`;
      } else if (roll < 0.32) {
        machine.otherInfo = `Also offered with the ${COMPETITORS[Math.floor(next() * COMPETITORS.length)]!}${Math.round(power / 12)} in some markets. Ask your dealer for the repower kit.`;
      }
      machines.push(machine);
    }
    // Undoes the alternation of makes. The numeric option puts "EX 90" before "EX 120", which
    // plain text order would reverse.
    machines.sort(
      (a, b) =>
        a.make.localeCompare(b.make) || a.model.localeCompare(b.model, 'en', { numeric: true }),
    );

    return { name: seed.name, images, relatedCategories: related, machines };
  });
  return { catalogue: { version: CATALOGUE_VERSION, categories }, pictures };
}
