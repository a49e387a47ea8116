import { getLocales } from 'expo-localization';
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';
import { AppState } from 'react-native';

import type { LocalePort } from './locale-port';

export function createLocalePort(): LocalePort {
  return {
    preferredLanguageTags: () => getLocales().map((locale) => locale.languageTag),
    onChange(listener) {
      const subscription = addLocaleListener(() => listener());
      // Some systems change the language only while the app is in the background and report
      // nothing; reading again on return catches that.
      const resume = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => {
        subscription.remove();
        resume.remove();
      };
    },
    // Native right-to-left switching needs a restart; the root view sets its own direction.
    applyLayoutDirection: () => undefined,
    // Phones' screen readers speak each text in the app's language; there is no document.
    applyTextLanguage: () => undefined,
  };
}
