import { AppTranslations, type TranslationTables } from './app-translations';
import type { TranslationKey } from './translations/translations-en-us';
import { fallbackLocale } from './locale/locale';
import { currentLookupLocale } from './locale/lookup-locale';
import { fillPlaceholders, lookupText, tableCodeFor } from './locale/lookup';
import type { Locale } from './locale/locale';

export type { TranslationKey };

let tables: TranslationTables | undefined;

function translationTables(): TranslationTables {
  tables ??= new AppTranslations().keys;
  return tables;
}

/** The text of `key` in the current language; the key itself when no table holds it. */
export function translate(key: TranslationKey): string {
  return lookupText(translationTables(), key, currentLookupLocale(), fallbackLocale);
}

/** `translate(key)` with every "@name" replaced by `params[name]`; unknown names stay as they are. */
export function translateParams(
  key: TranslationKey,
  params: Readonly<Record<string, string>>,
): string {
  return fillPlaceholders(translate(key), params);
}

/**
 * The language of the texts `locale` shows, as a BCP 47 tag ("fr-CA"; "en-US" for Arabic, which
 * reads the English table): what a screen reader must speak them in.
 */
export function textLanguageTag(locale: Locale): string {
  const code =
    tableCodeFor(translationTables(), locale, fallbackLocale) ?? fallbackLocale.languageCode;
  return code.replace('_', '-');
}
