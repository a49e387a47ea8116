/** @jest-environment node */
import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';

import { watchedIdbFactory } from '../indexed-db/fake-indexed-db';
import { WebSecureStore } from './web-secure-store';

describe('WebSecureStore', () => {
  it('seals values under a non-extractable key and never stores them in the clear', async () => {
    const factory = new IDBFactory();
    const generated: boolean[] = [];
    const real = crypto.subtle;
    // The methods are bound because the platform's SubtleCrypto functions fail when called on
    // another object.
    const subtle = {
      encrypt: real.encrypt.bind(real),
      decrypt: real.decrypt.bind(real),
      generateKey: (...args: Parameters<SubtleCrypto['generateKey']>) => {
        // The second argument of `generateKey` is `extractable`, which decides whether the key can
        // be exported.
        generated.push(args[1]);
        return real.generateKey(...args);
      },
    } as unknown as SubtleCrypto;
    const store = new WebSecureStore(factory, subtle);
    await store.setItem('accessToken', 'header.payload-secret.signature');
    await expect(store.getItem('accessToken')).resolves.toBe('header.payload-secret.signature');

    // What IndexedDB holds is a sealed value and a key object that cannot be exported.
    const raw = await new Promise<{ value: unknown }>((resolve, reject) => {
      // Opened without a version, the database keeps its current one and no upgrade runs.
      const open = factory.open('varnix-secure-store');
      open.onerror = () => reject(open.error ?? new Error('open failed'));
      open.onsuccess = () => {
        const tx = open.result.transaction(['items', 'keys'], 'readonly');
        const item = tx.objectStore('items').get('accessToken');
        // By the time the transaction completes, its request has finished, so `item.result` can be
        // read.
        tx.oncomplete = () => resolve({ value: item.result });
      };
    });
    expect(JSON.stringify(raw.value)).not.toContain('payload-secret');
    // An ArrayBuffer turns into an empty object in JSON, so the check above cannot see the sealed
    // bytes; they are searched here as text.
    expect(Buffer.from((raw.value as { data: ArrayBuffer }).data).toString()).not.toContain(
      'secret',
    );
    // One key was generated for both the write and the read, with `extractable` false.
    expect(generated).toEqual([false]);

    // (Reading through a second instance needs a real browser: jest's IndexedDB cannot keep a CryptoKey.)
    await store.deleteItem('accessToken');
    await expect(store.getItem('accessToken')).resolves.toBeNull();
    await expect(store.deleteItem('absent')).resolves.toBeUndefined();
  });

  it('opens a new connection when the browser closes the one it used, and keeps its values', async () => {
    const { factory, connections } = watchedIdbFactory();
    const store = new WebSecureStore(factory);
    await store.setItem('refreshToken', 'r-1');
    // Closes the connection from the browser's side, without the store having asked for it.
    forceCloseDatabase(connections[0] as never);
    await expect(store.getItem('refreshToken')).resolves.toBe('r-1');
    await store.setItem('refreshToken', 'r-2');
    await expect(store.getItem('refreshToken')).resolves.toBe('r-2');
    // The first connection and one replacement: the later write and read share the second.
    expect(connections).toHaveLength(2);
  });
});
