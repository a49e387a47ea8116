/*
 * Registers the provider whose launcher comes from the binding that the platform's bundle
 * resolves.
 */
import { appProvider } from '../../registry/registry';
import { createLauncher } from './binding';
import type { LauncherPort } from './launcher-port';

export type { LauncherPort } from './launcher-port';

export const launcherPortProvider = appProvider<LauncherPort>('launcherPortProvider', () =>
  createLauncher(),
);
