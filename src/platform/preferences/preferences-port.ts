/** The plain (unencrypted) key-value store for small settings; never holds a secret. */
export interface PreferencesPort {
  /**
   * Null means that nothing is stored under the key.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
