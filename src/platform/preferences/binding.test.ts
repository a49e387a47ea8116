/*
 * Takes one key through its whole life: absent, written, read back and removed.
 */
import { createPreferences } from './binding';

// Under iOS and Android, over async-storage's own in-memory jest mock.
describe('preferences on the device', () => {
  it('stores, reads and removes texts by key', async () => {
    const preferences = createPreferences();
    expect(await preferences.getString('biometrics_enabled')).toBeNull();
    await preferences.setString('biometrics_enabled', 'true');
    // The store holds texts, so the setting comes back as "true" and not as a boolean.
    expect(await preferences.getString('biometrics_enabled')).toBe('true');
    await preferences.remove('biometrics_enabled');
    expect(await preferences.getString('biometrics_enabled')).toBeNull();
  });
});
