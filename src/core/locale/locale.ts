/** A locale as the lookup sees it: a language and, usually, a country (region). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export const fallbackLocale: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Used only where the engine has no Intl.getCanonicalLocales: the common retired codes.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const LANGUAGE = /^[a-z]{2,3}$|^[a-z]{5,8}$/i;
const SCRIPT = /^[a-z]{4}$/i;
const REGION = /^[a-z]{2}$|^\d{3}$/i;

/**
 * Reads a BCP 47 tag ("fr-CA", "zh-Hant-TW") or an underscore code ("fr_CA"). Extensions and
 * variants are ignored; null when the tag has no usable language.
 */
export function parseLocaleTag(tag: string): Locale | null {
  const [language, ...rest] = tag.trim().split(/[-_]/);
  if (!language || !LANGUAGE.test(language)) return null;
  let subtags = rest;
  if (subtags[0] && SCRIPT.test(subtags[0])) subtags = subtags.slice(1);
  const region = subtags[0] && REGION.test(subtags[0]) ? subtags[0].toUpperCase() : null;
  return { languageCode: language.toLowerCase(), countryCode: region };
}

type Canonicalize = (tag: string) => string | null;

function intlCanonicalize(): Canonicalize | null {
  const intl = (globalThis as { Intl?: { getCanonicalLocales?: (tag: string) => string[] } }).Intl;
  const getCanonicalLocales = intl?.getCanonicalLocales;
  if (typeof getCanonicalLocales !== 'function') return null;
  return (tag) => {
    try {
      return getCanonicalLocales.call(intl, tag)[0] ?? null;
    } catch {
      return null; // a malformed tag: keep the codes as they came
    }
  };
}

function tableCanonicalize(locale: Locale): Locale {
  const language = locale.languageCode.toLowerCase();
  const country = locale.countryCode?.toUpperCase() ?? null;
  return {
    languageCode: DEPRECATED_LANGUAGES[language] ?? language,
    countryCode: country === null ? null : (DEPRECATED_REGIONS[country] ?? country),
  };
}

/**
 * Replaces retired language and region codes by their current ones ("iw" → "he", "BU" → "MM").
 * `canonicalize` is for tests of engines without Intl.
 */
export function canonicalLocale(locale: Locale, canonicalize?: Canonicalize | null): Locale {
  if (canonicalize !== undefined) return canonicalWith(locale, canonicalize);
  // Texts are looked up on every draw; the engine's canonicalisation is not free.
  let known = canonicalCache.get(locale);
  if (!known) {
    known = canonicalWith(locale, intlCanonicalize());
    canonicalCache.set(locale, known);
  }
  return known;
}

const canonicalCache = new WeakMap<Locale, Locale>();

function canonicalWith(locale: Locale, canonicalize: Canonicalize | null): Locale {
  const basic = tableCanonicalize(locale);
  if (!canonicalize) return basic;
  const language = canonicalize(locale.languageCode);
  const region = locale.countryCode === null ? null : canonicalize(`und-${locale.countryCode}`);
  const languageCode = language ? parseLocaleTag(language)?.languageCode : undefined;
  const countryCode = region ? parseLocaleTag(region)?.countryCode : undefined;
  return {
    languageCode: languageCode ?? basic.languageCode,
    countryCode: locale.countryCode === null ? null : (countryCode ?? basic.countryCode),
  };
}

/** "language_COUNTRY", or the bare language when there is no country, after canonicalisation. */
export function localeCode(locale: Locale): string {
  const { languageCode, countryCode } = canonicalLocale(locale);
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

export function isRightToLeft(locale: Locale): boolean {
  return RIGHT_TO_LEFT_LANGUAGES.has(canonicalLocale(locale).languageCode);
}
