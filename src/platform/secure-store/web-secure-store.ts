import { IndexedDbDatabase } from '../indexed-db/indexed-db-database';
import type { SecureStorePort } from './secure-store-port';

/**
 * The browser's secure store: every value is sealed with AES-GCM under a key that WebCrypto
 * created as non-extractable, so neither IndexedDB nor a script can read it in the clear.
 * The key object itself lives in IndexedDB next to the sealed values.
 */

const STORE_ITEMS = 'items';
const STORE_KEYS = 'keys';
const MASTER_KEY = 'master';

interface SealedValue {
  /**
   * Decryption needs the very iv used to seal, so it is kept beside the data; it need not be
   * secret.
   */
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class WebSecureStore implements SecureStorePort {
  private readonly database: IndexedDbDatabase;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(
    factory?: IDBFactory,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    databaseName = 'varnix-secure-store',
  ) {
    this.database = new IndexedDbDatabase(databaseName, [STORE_ITEMS, STORE_KEYS], factory);
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = (await this.run(STORE_ITEMS, 'readonly', (s) => s.get(key))) as
      SealedValue | undefined;
    // This tests the sealed record, not the text: an empty string is stored as an object too and
    // reads back as '' rather than null.
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    // AES-GCM breaks down if an iv repeats under one key, so every write draws 12 fresh random
    // bytes, even when it overwrites the same item.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    // Sealing is finished before the transaction opens: IndexedDB commits a transaction once it
    // has no pending requests, so it would not survive a wait for WebCrypto.
    await this.run(STORE_ITEMS, 'readwrite', (s) => s.put({ iv, data } satisfies SealedValue, key));
  }

  async deleteItem(key: string): Promise<void> {
    await this.run(STORE_ITEMS, 'readwrite', (s) => s.delete(key));
  }

  private key(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited, so a second call made meanwhile gets the
    // same key instead of generating another.
    this.masterKey ??= (async (): Promise<CryptoKey> => {
      const existing = (await this.run(STORE_KEYS, 'readonly', (s) => s.get(MASTER_KEY))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // `add` never replaces: when another tab or instance created the key first, use theirs,
      // or the values it already sealed could never be opened again.
      try {
        await this.run(STORE_KEYS, 'readwrite', (s) => s.add(created, MASTER_KEY));
        return created;
      } catch (error) {
        // Only ConstraintError means that a key is already there; other failures go to the caller.
        if ((error as { name?: string } | null)?.name !== 'ConstraintError') throw error;
        const winner = (await this.run(STORE_KEYS, 'readonly', (s) => s.get(MASTER_KEY))) as
          CryptoKey | undefined;
        if (!winner) throw error;
        return winner;
      }
    })();
    return this.masterKey;
  }

  private run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return this.database.transact(storeName, mode, operation);
  }
}
