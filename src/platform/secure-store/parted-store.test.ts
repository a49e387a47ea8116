/*
 * Exercises `PartedSecureStore` over an in-memory store that refuses values above `PART_BYTES`, so
 * a value that was not split fails the write. The tests look at the raw entries as well as the
 * answers, since leftover parts would not show through `getItem`.
 */
import { PART_BYTES, PartedSecureStore, splitIntoParts } from './parted-store';
import { MemorySecureStore } from './fake-secure-store';

/** Refuses values over the part size, as a platform store may. */
class SmallValueStore extends MemorySecureStore {
  override setItem(key: string, value: string): Promise<void> {
    // Measured in UTF-8 bytes, as the splitting is; a count of characters would let accented text
    // through too large.
    if (Buffer.byteLength(value, 'utf8') > PART_BYTES) {
      return Promise.reject(new Error(`value of ${key} too large`));
    }
    return super.setItem(key, value);
  }
}

// A token of 10 KB, its payload carrying many claims.
const bigToken = `eyJhbGciOiJSUzI1NiJ9.${Buffer.from(
  JSON.stringify({ claims: 'x'.repeat(7600), name: 'Amélie Tremblay' }),
).toString('base64url')}.signature`;

describe('values of any size in the secure store', () => {
  it('keeps a 10 KB token in parts the store accepts and reads it back whole', async () => {
    const raw = new SmallValueStore();
    const store = new PartedSecureStore(raw);
    expect(bigToken.length).toBeGreaterThan(10_000);
    await store.setItem('accessToken', bigToken);
    expect(await store.getItem('accessToken')).toBe(bigToken);
    // One entry names the parts. The token is plain ASCII, so its length equals its bytes: 10,217
    // / 2,048 rounds up to 5 parts, 6 entries in all.
    expect(raw.items.size).toBe(1 + Math.ceil(bigToken.length / PART_BYTES));
    for (const key of raw.items.keys()) expect(key).toMatch(/^[\w.-]+$/);
    // Read through a new instance, as after a restart.
    expect(await new PartedSecureStore(raw).getItem('accessToken')).toBe(bigToken);
  });

  it('reads entries written whole before parts existed, and small values stay whole', async () => {
    const raw = new SmallValueStore();
    // Written past the parted store, so the entry has no header and is returned as it stands.
    raw.items.set('accessToken', 'old.token.text');
    const store = new PartedSecureStore(raw);
    expect(await store.getItem('accessToken')).toBe('old.token.text');
    await store.setItem('velkRecId', 'REC-1');
    expect(raw.items.get('velkRecId')).toBe('REC-1');
    expect(await store.getItem('missing')).toBeNull();
  });

  it.each([
    ['a smaller value', 'short'],
    ['another large value', `${bigToken}-second`],
  ])('replaces a large value with %s and leaves no part behind', async (_case, next) => {
    const raw = new SmallValueStore();
    const store = new PartedSecureStore(raw);
    await store.setItem('accessToken', bigToken);
    await store.setItem('accessToken', next);
    expect(await store.getItem('accessToken')).toBe(next);
    const expected = next.length > PART_BYTES ? 1 + Math.ceil(next.length / PART_BYTES) : 1;
    // The second large value is written under generation 1 before the five parts of generation 0
    // are deleted; 'short' leaves just the entry itself.
    expect(raw.items.size).toBe(expected);
    await store.deleteItem('accessToken');
    expect(raw.items.size).toBe(0);
  });

  it('keeps the old value when a write is cut short', async () => {
    const raw = new SmallValueStore();
    const store = new PartedSecureStore(raw);
    await store.setItem('accessToken', bigToken);
    // The third part of the new value fails: the entry still names the old parts.
    let writes = 0;
    // Bound before the method is replaced, so the wrapper below reaches the real write and does
    // not call itself.
    const setItem = raw.setItem.bind(raw);
    // Counting starts after the first value is stored: parts 0 and 1 of generation 1 succeed and
    // part 2 is refused, before the entry under the key is rewritten.
    raw.setItem = (key, value) =>
      (writes += 1) === 3 ? Promise.reject(new Error('killed')) : setItem(key, value);
    await expect(store.setItem('accessToken', `${bigToken}-new`)).rejects.toThrow('killed');
    expect(await store.getItem('accessToken')).toBe(bigToken);
  });

  it('answers in the order asked, without waiting in between', async () => {
    const raw = new SmallValueStore();
    // Slow writes and immediate reads: without the queue, the read would overtake both writes and
    // find nothing.
    raw.latency = (operation) => (operation === 'setItem' ? 5 : 0);
    const store = new PartedSecureStore(raw);
    void store.setItem('accessToken', bigToken);
    void store.setItem('accessToken', 'second');
    expect(await store.getItem('accessToken')).toBe('second');
  });

  it('never cuts a character in two', () => {
    // 'é' takes 2 bytes and the tractor 4, as two UTF-16 units. The parts come to 2,048, 2,048 and
    // 1,304 bytes, and the second holds both kinds of character.
    const text = 'é'.repeat(1500) + '🚜'.repeat(600);
    const parts = splitIntoParts(text);
    expect(parts.join('')).toBe(text);
    for (const part of parts)
      expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(PART_BYTES);
  });
});
