import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './preferences-port';

// AsyncStorage uses localStorage on web, so one binding serves every platform.
export function createPreferences(): PreferencesPort {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
