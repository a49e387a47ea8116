/*
 * Passes `appProvider` the shared secure store, so requests from its users go through one queue.
 */
import { appProvider } from '../../registry/registry';
import { createSecureStore } from './binding';
import type { SecureStorePort } from './secure-store-port';

export type { SecureStorePort } from './secure-store-port';

export const secureStorePortProvider = appProvider<SecureStorePort>('secureStorePortProvider', () =>
  createSecureStore(),
);
