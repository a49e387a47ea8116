import { log } from '../../utils/logger';
import type { PreferencesPort } from '../preferences/preferences-port';
import type { SecureStorePort } from './secure-store-port';

/** Names this installation, in the preferences and in the secure store. */
const INSTALLATION_KEY = 'installation.id';
/** Every key written through this store, so that a later installation can remove them. */
const INSTALLATION_KEYS = 'installation.keys';

function parseKeys(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((key) => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A secure store that starts each installation empty. iOS keeps keychain items when the app is
 * removed, while its preferences and files go: a new installation would otherwise find the last
 * user's account and tokens and sign that person in. The installation's id is kept in both
 * stores; a secure store whose id the preferences do not hold belongs to an earlier
 * installation, and everything it wrote is removed before the first request is answered. An
 * update from a build that kept no id finds none in the secure store and keeps what is there.
 */
export class InstallationSecureStore implements SecureStorePort {
  private checked: Promise<void> | undefined;
  private keys = new Set<string>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecureStorePort,
    private readonly preferences: PreferencesPort,
    private readonly newId: () => string,
  ) {}

  getItem(key: string): Promise<string | null> {
    return this.inOrder(() => this.store.getItem(key));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.inOrder(async () => {
      if (!this.keys.has(key)) {
        this.keys.add(key);
        await this.store.setItem(INSTALLATION_KEYS, JSON.stringify([...this.keys]));
      }
      await this.store.setItem(key, value);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.inOrder(async () => {
      await this.store.deleteItem(key);
      if (this.keys.delete(key)) {
        await this.store.setItem(INSTALLATION_KEYS, JSON.stringify([...this.keys]));
      }
    });
  }

  private async check(): Promise<void> {
    try {
      const here = await this.preferences.getString(INSTALLATION_KEY);
      const kept = await this.store.getItem(INSTALLATION_KEY);
      const keys = parseKeys(await this.store.getItem(INSTALLATION_KEYS));
      if (kept !== null && kept !== here) {
        log.debug('Secure store of an earlier installation cleared');
        for (const key of keys) await this.store.deleteItem(key);
        await this.store.deleteItem(INSTALLATION_KEYS);
      } else {
        this.keys = new Set(keys);
      }
      if (kept !== null && kept === here) return;
      const id = here ?? this.newId();
      // The secure store's id first: cut short before the preferences hold it, the next start
      // clears again, and nothing has been written in between.
      await this.store.setItem(INSTALLATION_KEY, id);
      if (here === null) await this.preferences.setString(INSTALLATION_KEY, id);
    } catch (error) {
      // The app must still reach its store; the check runs again at the next start.
      log.error(`Checking the secure store's installation failed: ${String(error)}`);
    }
  }

  private inOrder<T>(run: () => Promise<T>): Promise<T> {
    this.checked ??= this.check();
    const result = this.tail.then(() => this.checked).then(run);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
