import { AppTranslations, type TranslationTables } from './app-translations';
import { fallbackLocale } from './locale/locale';
import { currentLookupLocale } from './locale/lookup-locale';
import { fillPlaceholders, lookupText } from './locale/lookup';

let tables: TranslationTables | undefined;

/** The text of `key` in the current language; the key itself when no table holds it. */
export function translate(key: string): string {
  tables ??= new AppTranslations().keys;
  return lookupText(tables, key, currentLookupLocale(), fallbackLocale);
}

/** `translate(key)` with every "@name" replaced by `params[name]`; unknown names stay as they are. */
export function translateParams(key: string, params: Readonly<Record<string, string>>): string {
  return fillPlaceholders(translate(key), params);
}
