import { canonicalLocale, type Locale } from './locale';

type Table = Readonly<Record<string, string>>;
export type Tables = Readonly<Record<string, Table>>;

const languageIndexes = new WeakMap<Tables, Map<string, Table>>();

/** Tables by the language part of their code; a later table of the same language wins. */
function byLanguage(tables: Tables): Map<string, Table> {
  let index = languageIndexes.get(tables);
  if (!index) {
    index = new Map();
    for (const [code, table] of Object.entries(tables))
      index.set(code.split('_', 1)[0] ?? code, table);
    languageIndexes.set(tables, index);
  }
  return index;
}

const has = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name);

function tableOf(tables: Tables, code: string): Table | undefined {
  return has(tables, code) ? tables[code] : undefined;
}

function textIn(table: Table | undefined, key: string): string | undefined {
  return table && has(table, key) ? table[key] : undefined;
}

const codeOf = (locale: Locale) =>
  locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;

/**
 * The text of `key` for `locale`: the table of the exact code, else one of the same language,
 * else the fallback's table (its code, then its bare language), else the key itself.
 */
export function lookupText(
  tables: Tables,
  key: string,
  locale: Locale | null,
  fallback: Locale | null,
): string {
  if (!locale) return key;
  const current = canonicalLocale(locale);
  const text =
    textIn(tableOf(tables, codeOf(current)), key) ??
    textIn(byLanguage(tables).get(current.languageCode), key) ??
    (fallback
      ? (textIn(tableOf(tables, codeOf(fallback)), key) ??
        textIn(tableOf(tables, fallback.languageCode), key))
      : undefined);
  return text ?? key;
}

/**
 * The code of the table that `locale` reads its texts from ("fr_CA" for French of Belgium too):
 * the exact code, else one of the same language, else the fallback's; null when none applies.
 */
export function tableCodeFor(
  tables: Tables,
  locale: Locale,
  fallback: Locale | null,
): string | null {
  const current = canonicalLocale(locale);
  if (has(tables, codeOf(current))) return codeOf(current);
  const sameLanguage = Object.keys(tables)
    .filter((code) => (code.split('_', 1)[0] ?? code) === current.languageCode)
    .pop(); // the later table of a language is the one the lookup reads
  if (sameLanguage !== undefined) return sameLanguage;
  if (!fallback) return null;
  if (has(tables, codeOf(fallback))) return codeOf(fallback);
  return has(tables, fallback.languageCode) ? fallback.languageCode : null;
}

/** Fills every "@name" from `params`, in the map's order; values go in unchanged. */
export function fillPlaceholders(text: string, params: Readonly<Record<string, string>>): string {
  let filled = text;
  for (const [name, value] of Object.entries(params)) filled = filled.split(`@${name}`).join(value);
  return filled;
}
