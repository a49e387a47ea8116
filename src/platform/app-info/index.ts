/*
 * Hands `appProvider` a factory over `createAppInfo`, so users of the port depend on its type, not
 * on a binding.
 */
import { appProvider } from '../../registry/registry';
import type { AppInfoPort } from './app-info-port';
import { createAppInfo } from './binding';

export type { AppInfoPort, AppPlatform } from './app-info-port';

export const appInfoPortProvider = appProvider<AppInfoPort>('appInfoPortProvider', () =>
  createAppInfo(),
);
