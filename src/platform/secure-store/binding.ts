import * as SecureStore from 'expo-secure-store';

import { PartedSecureStore } from './parted-store';
import type { SecureStorePort } from './secure-store-port';

// Keychain items readable only while the device is unlocked and never synchronised to other
// devices; on Android the values are encrypted under a key held by the Android Keystore.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The platform store; values of any size, kept in parts it accepts (see `PartedSecureStore`). */
export function createSecureStore(): SecureStorePort {
  return new PartedSecureStore({
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  });
}
