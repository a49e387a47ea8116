import * as SecureStore from 'expo-secure-store';

import { createPreferences } from '../preferences/binding';
import { createUuid } from '../random/binding';
import { InstallationSecureStore } from './installation-store';
import { PartedSecureStore } from './parted-store';
import type { SecureStorePort } from './secure-store-port';

// Keychain items readable only while the device is unlocked and never synchronised to other
// devices; on Android the values are encrypted under a key held by the Android Keystore.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * A new view of the platform store: values of any size, kept in parts it accepts
 * (`PartedSecureStore`), and nothing of an earlier installation (`InstallationSecureStore`).
 */
export function openDeviceSecureStore(): SecureStorePort {
  const parted = new PartedSecureStore({
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  });
  return new InstallationSecureStore(parted, createPreferences(), createUuid);
}

let shared: SecureStorePort | undefined;

/** The one view of the platform store, shared by its users so that requests keep their order. */
export function createSecureStore(): SecureStorePort {
  shared ??= openDeviceSecureStore();
  return shared;
}
