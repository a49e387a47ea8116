/*
 * Seals text on its way into IndexedDB and opens it on the way out, with the sealed values and the
 * key in two object stores of one database. Reading and writing a value both obtain the master key
 * from `key`, which loads it or creates it on first use. Each access to a store goes through
 * `run`, which answers only after its transaction has completed. The connection and the key are
 * held as promises, so calls that overlap share one of each.
 */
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

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  // Runs only when the stored version is below 1, that is for a new database; another object store
  // would need a higher version number. The stores have no key path, so `put` and `add` must be
  // given the key.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(STORE_ITEMS);
    req.result.createObjectStore(STORE_KEYS);
  };
  return request(req);
}

export class WebSecureStore implements SecureStorePort {
  private database: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly databaseName = 'varnix-secure-store',
  ) {}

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

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory, this.databaseName);
    return this.database;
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

  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db();
    const transaction = db.transaction(storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
    // A request can succeed and its transaction still abort, so both are awaited. When a request
    // fails, its own handler runs before the event bubbles to the transaction, so the caller sees
    // the request's error, whose name `key` relies on.
    const [result] = await Promise.all([
      request(operation(transaction.objectStore(storeName))),
      done,
    ]);
    return result;
  }
}
