/*
 * Passes `appProvider` a factory that builds the AsyncStorage-backed store, and re-exports the
 * port's type beside it.
 */
import { appProvider } from '../../registry/registry';
import { createPreferences } from './binding';
import type { PreferencesPort } from './preferences-port';

export type { PreferencesPort } from './preferences-port';

export const preferencesPortProvider = appProvider<PreferencesPort>('preferencesPortProvider', () =>
  createPreferences(),
);
