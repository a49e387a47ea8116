import type { LocalePort } from './locale-port';

export function createLocalePort(): LocalePort {
  return {
    preferredLanguageTags() {
      if (typeof navigator === 'undefined') return [];
      if (navigator.languages?.length) return navigator.languages;
      return navigator.language ? [navigator.language] : [];
    },
    onChange(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const handler = () => listener();
      window.addEventListener('languagechange', handler);
      return () => window.removeEventListener('languagechange', handler);
    },
    applyLayoutDirection(direction) {
      // Scroll bars, text selection and the browser's own controls follow the document.
      if (typeof document !== 'undefined') document.documentElement.dir = direction;
    },
    applyTextLanguage(tag) {
      // Screen readers pick their voice by the document's language.
      if (typeof document !== 'undefined') document.documentElement.lang = tag;
    },
  };
}
