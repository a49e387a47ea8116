/*
 * Registers the key-value store with the app's providers and re-exports its type and the in-memory
 * variant.
 */
import { appProvider } from '../../app/registry';
import { createPreferences } from './binding';
import type { PreferencesPort } from './preferences-port';

export { MemoryPreferences } from './preferences-port';
export type { PreferencesPort } from './preferences-port';

export const preferencesPortProvider = appProvider<PreferencesPort>('preferencesPortProvider', () =>
  createPreferences(),
);
