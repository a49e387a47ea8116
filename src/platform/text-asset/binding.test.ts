import { File, Paths } from 'expo-file-system';
import path from 'node:path';

import { createTextAssets } from './binding';

// Under iOS and Android, over expo-asset's mock native module and expo-file-system's in-memory
// mock. Under jest every asset `require` is the module 1. The native download is reached through
// expo-asset's own wrapper of it (the package exports no path to it).
const native = jest.requireActual<{ downloadAsync: unknown }>(
  path.join(path.dirname(require.resolve('expo-asset')), 'ExpoAsset'),
);
const download = jest.spyOn(
  native as { downloadAsync: () => Promise<string | null> },
  'downloadAsync',
);
const ASSET = 1;

// jest-expo's stand-in for the asset registry answers the same metadata for every module.
const { getAssetByID } = jest.requireMock<{ getAssetByID: jest.Mock }>(
  '@react-native/assets-registry/registry',
);

/** Each test its own asset: expo-asset keeps one downloaded asset per hash. */
function freshAsset(hash: string): void {
  getAssetByID.mockReturnValueOnce({ ...getAssetByID(ASSET), hash });
}

function fileWith(name: string, text: string): string {
  const file = new File(Paths.cache, name);
  file.write(text);
  return file.uri;
}

describe('bundled text assets on the device', () => {
  it('reads the downloaded file as UTF-8, and asks again after a failed download', async () => {
    freshAsset('eula-en');
    const assets = createTextAssets();
    download.mockRejectedValueOnce(new Error('bundler unreachable'));
    await expect(assets.readText(ASSET)).rejects.toThrow('bundler unreachable');

    download.mockResolvedValueOnce(fileWith('eula-en.txt', 'Accord de licence é'));
    expect(await assets.readText(ASSET)).toBe('Accord de licence é');
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('refuses an asset the platform gave no local file for', async () => {
    freshAsset('eula-fr');
    download.mockResolvedValueOnce(null);
    await expect(createTextAssets().readText(ASSET)).rejects.toThrow(/has no local file/);
  });
});
