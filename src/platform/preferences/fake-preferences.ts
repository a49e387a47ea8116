/*
 * Holds preferences in a Map and answers every call with an already resolved promise; the public
 * `items` lets entries be seeded or inspected directly.
 */
import { type PreferencesPort } from './preferences-port';

export class MemoryPreferences implements PreferencesPort {
  readonly items = new Map<string, string>();

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    this.items.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.items.delete(key);
    return Promise.resolve();
  }
}
