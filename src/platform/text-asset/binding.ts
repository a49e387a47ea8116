import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { TextAssetPort } from './text-asset-port';

export function createTextAssets(): TextAssetPort {
  return {
    async readText(module) {
      // Only the web build writes texts into the code.
      if (typeof module === 'object') return module.text;
      // Release builds carry the file in the app; development builds fetch it from the bundler.
      const asset = await Asset.fromModule(module).downloadAsync();
      if (!asset.localUri) throw new Error(`Asset ${asset.name} has no local file`);
      return new File(asset.localUri).text();
    },
  };
}
