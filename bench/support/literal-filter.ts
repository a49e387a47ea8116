/**
 * The search rules applied as written: every field lower-cased on every call, the query once.
 * The floor of the filter benchmarks, and the answer the fast filter must give.
 */
import type { Category } from '../../src/data/model/category';

/**
 * A category found by its name alone is in `categories` but under no make; `categoriesByMake`
 * holds only those with a matching machine.
 */
export interface LiteralResult {
  categories: Set<Category>;
  categoriesByMake: Map<string, Set<Category>>;
}

/**
 * An empty query matches every field, since every string includes the empty one. The order of both
 * results follows the input order, and `differenceFrom` relies on that.
 */
export function literalFilterCategories(
  categories: readonly Category[],
  query: string,
): LiteralResult {
  const lowered = query.toLowerCase();
  const matches = (field: string) => field.toLowerCase().includes(lowered);
  const matched = new Set<Category>();
  const byMake = new Map<string, Set<Category>>();
  for (const category of categories) {
    if (matches(category.name)) matched.add(category);
    // This has to follow the name check, so that a category without a machine list can still be
    // found by name.
    if (category.machines === null) continue;
    const hits = category.machines.filter(
      (m) =>
        matches(m.engine) ||
        matches(m.make) ||
        matches(m.model) ||
        (m.otherInfo != null && matches(m.otherInfo)),
    );
    if (hits.length === 0) continue;
    matched.add(category);
    // Makes are kept in the order of their first matching machine. That order becomes the map's
    // insertion order, which is part of the expected answer.
    const makes: string[] = [];
    for (const m of hits) if (!makes.includes(m.make)) makes.push(m.make);
    for (const make of makes) {
      if (!byMake.has(make)) byMake.set(make, new Set());
      byMake.get(make)!.add(category);
    }
  }
  return { categories: matched, categoriesByMake: byMake };
}

/** Where two answers differ (categories, makes, their order), or null when they agree. */
export function differenceFrom(
  actual: {
    categories: ReadonlySet<Category>;
    categoriesByMake: ReadonlyMap<string, ReadonlySet<Category>>;
  },
  expected: LiteralResult,
): string | null {
  // Sets iterate in insertion order, so the comparison covers order as well as content. Categories
  // are compared by identity: both answers must come from the same `Category` objects, or equal
  // copies count as different.
  const got = [...actual.categories];
  const want = [...expected.categories];
  if (got.length !== want.length) return `${got.length} categories, expected ${want.length}`;
  for (let i = 0; i < want.length; i++)
    if (got[i] !== want[i]) return `category ${i} differs (${got[i]?.name} / ${want[i]?.name})`;
  const makes = [...actual.categoriesByMake.keys()];
  const wantMakes = [...expected.categoriesByMake.keys()];
  if (makes.join('\n') !== wantMakes.join('\n')) return 'the makes or their order differ';
  // The key lists agree by now, so the lookup of each expected make in `actual` finds a set.
  for (const [make, set] of expected.categoriesByMake) {
    const mine = [...actual.categoriesByMake.get(make)!];
    const theirs = [...set];
    if (mine.length !== theirs.length || mine.some((c, i) => c !== theirs[i]))
      return `the categories of ${make} differ`;
  }
  return null;
}
