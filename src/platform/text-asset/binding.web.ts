import { Asset } from 'expo-asset';

import type { TextAssetPort } from './text-asset-port';

export function createTextAssets(): TextAssetPort {
  return {
    async readText(module) {
      if (typeof module === 'object' && 'text' in module) return module.text;
      // Otherwise the web build serves the asset as a file of its own next to the app.
      const response = await fetch(Asset.fromModule(module).uri);
      if (!response.ok) throw new Error(`Asset answered ${response.status}`);
      const bytes = await response.arrayBuffer();
      return new TextDecoder('utf-8').decode(bytes);
    },
  };
}
