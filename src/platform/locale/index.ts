/*
 * Registers the provider that builds the platform's locale port, and passes on its types and the
 * test fake.
 */
import { appProvider } from '../../registry/registry';
import { createLocalePort } from './binding';
import type { LocalePort } from './locale-port';

export { FakeLocalePort } from './locale-port';
export type { LayoutDirection, LocalePort } from './locale-port';

export const localePortProvider = appProvider<LocalePort>('localePortProvider', () =>
  createLocalePort(),
);
