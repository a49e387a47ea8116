/*
 * Hands out a new WebSecureStore, built with its default arguments, as the secure-store port.
 */
import type { SecureStorePort } from './secure-store-port';
import { WebSecureStore } from './web-secure-store';

export function createSecureStore(): SecureStorePort {
  return new WebSecureStore();
}
