/*
 * Calls each store operation once and inspects the arguments that reached the native mocks.
 */
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { createSecureStore } from './binding';

// Under iOS and Android, over the jest mock of expo-secure-store's native module.
const native = ExpoSecureStore as unknown as Record<
  'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync',
  jest.Mock
>;

describe('the secure store on the device', () => {
  it('keeps items in this device only, readable while it is unlocked', async () => {
    const store = createSecureStore();
    // The mock answers "v1" whatever was written, so the "[]" stored below is not expected back.
    native.getValueWithKeyAsync.mockResolvedValue('v1');
    await store.setItem('b2c.accounts', '[]');
    expect(await store.getItem('b2c.accounts')).toBe('v1');
    await store.deleteItem('b2c.accounts');
    for (const call of [
      native.setValueWithKeyAsync.mock.calls[0],
      native.getValueWithKeyAsync.mock.calls[0],
      native.deleteValueWithKeyAsync.mock.calls[0],
    ]) {
      // The options may stand at any position among the arguments; here the accessibility only has
      // to be something other than null or undefined.
      expect(call).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ keychainAccessible: expect.anything() }),
        ]),
      );
    }
    // Takes the constant from the real module, so a mock of the package cannot supply it.
    const { WHEN_UNLOCKED_THIS_DEVICE_ONLY } = jest.requireActual<{
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: unknown;
    }>('expo-secure-store');
    // The exact accessibility is checked for the write alone.
    expect(native.setValueWithKeyAsync.mock.calls[0]).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY }),
      ]),
    );
  });
});
