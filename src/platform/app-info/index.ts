/*
 * Offers the app information port as a provider whose factory calls the `createAppInfo` of the
 * platform's binding.
 */
import { appProvider } from '../../app/registry';
import type { AppInfoPort } from './app-info-port';
import { createAppInfo } from './binding';

export { MemoryAppInfo } from './app-info-port';
export type { AppInfoPort, AppPlatform } from './app-info-port';

export const appInfoPortProvider = appProvider<AppInfoPort>('appInfoPortProvider', () =>
  createAppInfo(),
);
