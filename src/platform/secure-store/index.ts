/*
 * Publishes the secure-store port as an app provider whose factory calls the imported binding, and
 * re-exports the port's types and in-memory fake.
 */
import { appProvider } from '../../app/registry';
import { createSecureStore } from './binding';
import type { SecureStorePort } from './secure-store-port';

export { MemorySecureStore } from './secure-store-port';
export type { SecureStorePort, SecureStoreOperation } from './secure-store-port';

export const secureStorePortProvider = appProvider<SecureStorePort>('secureStorePortProvider', () =>
  createSecureStore(),
);
