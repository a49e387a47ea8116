/*
 * Runs the device store through its whole stack, from the installation check through the splitting
 * into parts to a mocked native module. A Map stands in for the keychain, and AsyncStorage holds
 * the preferences. Clearing AsyncStorage while keeping the Map plays a reinstall; opening another
 * store over both plays a restart.
 */
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSecureStore, openDeviceSecureStore } from './binding';

// Under iOS and Android, over the jest mock of expo-secure-store's native module.
const native = ExpoSecureStore as unknown as Record<
  'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync',
  jest.Mock
>;

describe('the secure store on the device', () => {
  it('keeps items in this device only, readable while it is unlocked', async () => {
    const store = createSecureStore();
    // Every key now reads as 'v1', the installation's own entries included; as a key list it is
    // not JSON, so it counts as empty.
    native.getValueWithKeyAsync.mockResolvedValue('v1');
    await store.setItem('b2c.accounts', '[]');
    expect(await store.getItem('b2c.accounts')).toBe('v1');
    await store.deleteItem('b2c.accounts');
    for (const call of [
      native.setValueWithKeyAsync.mock.calls[0],
      native.getValueWithKeyAsync.mock.calls[0],
      native.deleteValueWithKeyAsync.mock.calls[0],
    ]) {
      // The options sit at a different position in each native call, so the check looks for them
      // anywhere among the arguments.
      expect(call).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ keychainAccessible: expect.anything() }),
        ]),
      );
    }
    const { WHEN_UNLOCKED_THIS_DEVICE_ONLY } = jest.requireActual<{
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: unknown;
    }>('expo-secure-store');
    expect(native.setValueWithKeyAsync.mock.calls[0]).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY }),
      ]),
    );
  });

  // The platform store as a map, so that what one installation wrote is there for the next.
  function deviceKeychain() {
    const items = new Map<string, string>();
    // The native call takes the value first and the key second.
    native.setValueWithKeyAsync.mockImplementation((value: string, key: string) => {
      items.set(key, value);
      return Promise.resolve();
    });
    native.getValueWithKeyAsync.mockImplementation((key: string) =>
      Promise.resolve(items.get(key) ?? null),
    );
    native.deleteValueWithKeyAsync.mockImplementation((key: string) => {
      items.delete(key);
      return Promise.resolve();
    });
    return items;
  }
  // The entries the installation check keeps for itself; they remain after the app's own values
  // are deleted.
  const installationKeys = ['installation.id', 'installation.keys'];

  it('hands the platform a 10 KB token only in parts of at most 2,048 bytes, and reads it whole', async () => {
    const items = deviceKeychain();
    const token = `header.${'p'.repeat(10_240)}.signature`;
    const store = openDeviceSecureStore();
    await store.setItem('accessToken', token);
    // The token is 7 + 10,240 + 10 = 10,257 bytes, which makes six parts; the entry naming them
    // and the two installation entries bring the total to nine.
    expect(items.size).toBeGreaterThan(5);
    for (const [key, value] of items) {
      expect(key).toMatch(/^[\w.-]+$/);
      expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(2048);
    }
    expect(await openDeviceSecureStore().getItem('accessToken')).toBe(token);
    await store.deleteItem('accessToken');
    expect([...items.keys()].sort()).toEqual(installationKeys);
  });

  it('starts a new installation without what the keychain kept from the last one', async () => {
    const items = deviceKeychain();
    // Drops any id an earlier test left, so the first store creates one and writes it to both
    // places.
    await AsyncStorage.clear();
    const first = openDeviceSecureStore();
    await first.setItem('accessToken', `header.${'p'.repeat(5000)}.signature`);
    await first.setItem('b2c.refresh.user-1', 'refresh-token');
    // A restart of the same installation keeps everything.
    expect(await openDeviceSecureStore().getItem('b2c.refresh.user-1')).toBe('refresh-token');

    // Removing the app takes its preferences, not its keychain items.
    await AsyncStorage.clear();
    // The preferences hold no id while the keychain still does, so the check deletes every key on
    // the stored list before the first read is answered.
    const reinstalled = openDeviceSecureStore();
    expect(await reinstalled.getItem('accessToken')).toBeNull();
    expect(await reinstalled.getItem('b2c.refresh.user-1')).toBeNull();
    // The key list went with the old values and is written again only at the next `setItem`; just
    // the new id is left.
    expect([...items.keys()].sort()).toEqual(['installation.id']);
    await reinstalled.setItem('accessToken', 'next');
    expect(await openDeviceSecureStore().getItem('accessToken')).toBe('next');
  });

  it('keeps what an update finds from a build that named no installation', async () => {
    const items = deviceKeychain();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('timeOfLastSuccessfulAuth', '1700000000000');
    // Placed straight into the keychain with no id beside it: the check finds none, clears
    // nothing, and the value is read whole because it has no parts header.
    items.set('accessToken', 'stored.before.update');
    expect(await openDeviceSecureStore().getItem('accessToken')).toBe('stored.before.update');
  });
});
