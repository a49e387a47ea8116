/*
 * Hands `appProvider` a factory that calls `createDeepLinks` without arguments, so the binding's
 * own defaults apply.
 */
import { appProvider } from '../../registry/registry';
import { createDeepLinks } from './binding';
import type { DeepLinkPort } from './deep-link-port';

export type { DeepLinkPort } from './deep-link-port';

export const deepLinkPortProvider = appProvider<DeepLinkPort>('deepLinkPortProvider', () =>
  createDeepLinks(),
);
