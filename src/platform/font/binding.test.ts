import { renderHook, waitFor } from '@testing-library/react-native';
import path from 'node:path';

import { DISPLAY_FONT_FAMILY, useAppFonts } from './binding';

// Under iOS and Android, over expo-font's mock native loader (reached through the package's own
// module for it; the package exports no path to it).
const loader = jest.requireActual<{ default: { loadAsync: jest.Mock } }>(
  path.join(path.dirname(require.resolve('expo-font')), 'ExpoFontLoader'),
).default;

describe('the app font on the device', () => {
  it('is not ready while loading; a failed load lets the platform font stand in', async () => {
    let fail: ((error: Error) => void) | undefined;
    loader.loadAsync.mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    await waitFor(() => expect(fail).toBeDefined());
    fail?.(new Error('font file damaged'));
    await waitFor(() => expect(result.current).toBe(true));
  });

  it('registers the bold cut under the display family and is ready once loaded', async () => {
    const { result } = renderHook(() => useAppFonts());
    await waitFor(() => expect(result.current).toBe(true));
    // The file comes from expo-asset's mock download, which gives no address.
    expect(loader.loadAsync.mock.calls).toEqual([[DISPLAY_FONT_FAMILY, undefined]]);
  });
});
