import { appProvider } from '../../registry/registry';
import { StateHolder } from '../../registry/state-holder';
import { localePortProvider, type LayoutDirection, type LocalePort } from '../../platform/locale';
import {
  canonicalLocale,
  fallbackLocale,
  isRightToLeft,
  localeCode,
  parseLocaleTag,
  type Locale,
} from './locale';
import { currentLookupLocale, setCurrentLookupLocale } from './lookup-locale';
import { textLanguageTag } from '../translate';

export interface LocaleState {
  /** The device's first preferred locale, deprecated codes replaced. */
  readonly locale: Locale;
  /** "fr_CA"; the bare language when the device names no country. */
  readonly code: string;
  readonly direction: LayoutDirection;
  /** The language of the texts shown, as a BCP 47 tag: that of the table the lookup reads. */
  readonly textLanguage: string;
}

function stateFor(tags: readonly string[]): LocaleState {
  // The first tag the lookup can read; a device that offers none reads the fallback texts
  // rather than raw keys.
  const parsed = tags.map(parseLocaleTag).find((locale) => locale !== null) ?? fallbackLocale;
  const locale = canonicalLocale(parsed);
  return Object.freeze({
    locale,
    code: localeCode(locale),
    direction: isRightToLeft(locale) ? 'rtl' : 'ltr',
    textLanguage: textLanguageTag(locale),
  });
}

/** Follows the device's locale and keeps the translation lookup on it. */
export class LocaleController extends StateHolder<LocaleState> {
  private readonly unsubscribe: () => void;

  constructor(private readonly port: LocalePort) {
    const initial = stateFor(port.preferredLanguageTags());
    super(initial);
    this.apply(initial);
    this.unsubscribe = port.onChange(() => this.refresh());
  }

  /** Reads the device's locales again; watchers hear of it only when the locale changed. */
  refresh(): void {
    const next = stateFor(this.port.preferredLanguageTags());
    if (next.code === this.state.code) return;
    // The lookup moves first, so everything redrawn for the new state reads the new texts.
    this.apply(next);
    this.setState(next);
  }

  dispose(): void {
    this.unsubscribe();
    if (currentLookupLocale() === this.state.locale) setCurrentLookupLocale(null);
  }

  private apply(state: LocaleState): void {
    setCurrentLookupLocale(state.locale);
    this.port.applyLayoutDirection(state.direction);
    this.port.applyTextLanguage(state.textLanguage);
  }
}

export const localeControllerProvider = appProvider(
  'localeControllerProvider',
  (reader) => new LocaleController(reader.read(localePortProvider)),
  (controller) => controller.dispose(),
);
