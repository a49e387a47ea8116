import { translationsEnUs } from './translations/translations-en-us';
import { translationsFrCa } from './translations/translations-fr-ca';

/** Locale code ("en_US") to that language's texts by key. */
export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The translation source installed by the root view. */
export class AppTranslations {
  /** A new map on every read, English first, so a caller cannot change what others see. */
  get keys(): Record<string, Readonly<Record<string, string>>> {
    return { ...translationsEnUs, ...translationsFrCa };
  }
}
