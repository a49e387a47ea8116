/*
 * Checks the portrait request at the native module's mock, then that a failed request still
 * resolves.
 */
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import { OrientationLock } from 'expo-screen-orientation';

import { lockPortrait } from './binding';

// Under iOS and Android, over the jest mock of expo-screen-orientation's native module.
const native = ExpoScreenOrientation as unknown as { lockAsync: jest.Mock };

describe('the orientation lock on the device', () => {
  it('asks for portrait, and a refusal of the platform does not reach the caller', async () => {
    await lockPortrait();
    expect(native.lockAsync).toHaveBeenCalledWith(OrientationLock.PORTRAIT);
    // Rejects one call only. Callers do not await the lock, so an error let through would become
    // an unhandled rejection.
    native.lockAsync.mockRejectedValueOnce(new Error('not supported'));
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
