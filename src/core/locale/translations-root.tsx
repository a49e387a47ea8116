import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider, useWatch } from '../../app/registry-context';
import { localeControllerProvider, type LocaleState } from './locale-controller';

const LocaleContext = createContext<LocaleState | null>(null);

/**
 * Puts the app in the device's language and layout direction. The subtree is built anew when
 * the locale changes, so every text on screen is looked up again.
 */
export function TranslationsRoot({ children }: { children: ReactNode }) {
  const state = useWatch(useProvider(localeControllerProvider));
  return (
    <LocaleContext.Provider value={state}>
      <View
        key={state.code}
        testID="translations-root"
        style={[styles.root, { direction: state.direction }]}
      >
        {children}
      </View>
    </LocaleContext.Provider>
  );
}

/** The current locale, for views that format more than looked-up texts. */
export function useLocale(): LocaleState {
  const state = useContext(LocaleContext);
  if (!state) throw new Error('No TranslationsRoot above this view');
  return state;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
