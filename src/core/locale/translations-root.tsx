import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider, useWatch } from '../../registry/registry-context';
import { accessibilityLabel } from '../accessibility-labels';
import { translate, translateParams } from '../translate';
import { localeControllerProvider, type LocaleState } from './locale-controller';

const LocaleContext = createContext<LocaleState | null>(null);

/**
 * Puts the app in the device's language and layout direction. A change of the locale redraws the
 * views that read their texts through `useTranslations` in place: pages, their state and their
 * controllers stay as they are.
 */
export function TranslationsRoot({ children }: { children: ReactNode }) {
  const state = useWatch(useProvider(localeControllerProvider));
  return (
    <LocaleContext.Provider value={state}>
      <View
        testID="translations-root"
        style={[styles.root, { direction: state.direction }]}
        // The browser's own direction, from which start and end margins take their side.
        {...({ dir: state.direction } as object)}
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

/**
 * The layout direction of the current locale; left to right outside a `TranslationsRoot`
 * (single-screen tests).
 */
export function useLayoutDirection(): LocaleState['direction'] {
  return useContext(LocaleContext)?.direction ?? 'ltr';
}

export interface Translations {
  readonly translate: typeof translate;
  readonly translateParams: typeof translateParams;
  readonly accessibilityLabel: typeof accessibilityLabel;
  /** Changes with the language; for lists, which redraw their rows only when told. */
  readonly code: string;
}

/**
 * The lookups of the active table, for a view's texts: the view is drawn again, in place, when
 * the language changes. (The lookup moves to the new language before the change is announced.)
 * Outside a `TranslationsRoot` (single-screen tests) it reads the current language and does not
 * watch it.
 */
export function useTranslations(): Translations {
  const code = useContext(LocaleContext)?.code ?? '';
  return useMemo(() => ({ translate, translateParams, accessibilityLabel, code }), [code]);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
