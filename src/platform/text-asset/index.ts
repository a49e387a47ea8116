/*
 * Hands `appProvider` a factory for the text asset port and re-exports the types its callers need.
 */
import { appProvider } from '../../registry/registry';
import { createTextAssets } from './binding';
import type { TextAssetPort } from './text-asset-port';

export type { AssetModule, TextAssetPort } from './text-asset-port';

export const textAssetPortProvider = appProvider<TextAssetPort>('textAssetPortProvider', () =>
  createTextAssets(),
);
