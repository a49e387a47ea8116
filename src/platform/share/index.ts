/*
 * Hands `appProvider` a factory that builds the share port with the binding's own defaults.
 */
import { appProvider } from '../../registry/registry';
import { createShare } from './binding';
import type { SharePort } from './share-port';

export { ShareOutcome, type SharePort } from './share-port';

export const sharePortProvider = appProvider<SharePort>('sharePortProvider', () => createShare());
