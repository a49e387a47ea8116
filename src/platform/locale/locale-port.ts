export type LayoutDirection = 'ltr' | 'rtl';

/** The device's preferred locales and their changes. */
export interface LocalePort {
  /** BCP 47 tags ("fr-CA"), most preferred first. */
  preferredLanguageTags(): readonly string[];
  /** Calls `listener` whenever the preferred locales may have changed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Lays out what lies outside the app's views (the browser document) in `direction`. */
  applyLayoutDirection(direction: LayoutDirection): void;
  /** Names the language of the texts (a BCP 47 tag) where the platform reads it from the document. */
  applyTextLanguage(tag: string): void;
}

/** A device whose locales a test sets. */
export class FakeLocalePort implements LocalePort {
  private tags: readonly string[];
  private readonly listeners = new Set<() => void>();
  /** The last direction applied, null before the first. */
  direction: LayoutDirection | null = null;
  /** The last text language applied, null before the first. */
  textLanguage: string | null = null;

  constructor(tags: readonly string[] = ['en-US']) {
    this.tags = [...tags];
  }

  /** Changes the device's locales and reports it, as a language change in the settings would. */
  setLocales(tags: readonly string[]): void {
    this.tags = [...tags];
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  preferredLanguageTags(): readonly string[] {
    return this.tags;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  applyLayoutDirection(direction: LayoutDirection): void {
    this.direction = direction;
  }

  applyTextLanguage(tag: string): void {
    this.textLanguage = tag;
  }
}
