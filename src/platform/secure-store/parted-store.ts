import type { SecureStorePort } from './secure-store-port';

/**
 * The largest value, in UTF-8 bytes, that one entry of the platform store is given. The store's
 * documents warn that larger values "can be rejected by the underlying platform" (historically
 * above 2,048 bytes on iOS); tokens with many claims are larger.
 */
export const PART_BYTES = 2048;

// Marks an entry that holds the list of parts rather than the value: no text the app stores
// (tokens, JSON, record ids) begins with a control character.
const HEADER = '\u0001parts:';

interface Header {
  /** Changes with every parted write, so a write cut short never mixes two values' parts. */
  readonly generation: number;
  readonly count: number;
}

function parseHeader(text: string | null): Header | null {
  if (typeof text !== 'string' || !text.startsWith(HEADER)) return null;
  const [generation, count] = text.slice(HEADER.length).split(':').map(Number);
  return Number.isInteger(generation) && Number.isInteger(count) && count! > 0
    ? { generation: generation!, count: count! }
    : null;
}

const partKey = (key: string, generation: number, index: number) =>
  `${key}.part${generation}.${index}`;

function utf8Bytes(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Splits text into parts of at most `PART_BYTES` UTF-8 bytes, never inside a character. */
export function splitIntoParts(value: string, limit = PART_BYTES): string[] {
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const character of value) {
    const size = utf8Bytes(character.codePointAt(0)!);
    if (bytes + size > limit) {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += character;
    bytes += size;
  }
  parts.push(current);
  return parts;
}

/**
 * Values of any size over a store that takes small ones: a value over `PART_BYTES` is written as
 * parts under "<key>.part<generation>.<n>" and the key itself holds their count. Old entries that
 * hold a whole value are read as they are. The parts are written before the entry that names
 * them and the old ones removed after it, so an interrupted write leaves the old value or the new
 * one, never a mix. Calls are answered in the order they were made.
 */
export class PartedSecureStore implements SecureStorePort {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureStorePort) {}

  getItem(key: string): Promise<string | null> {
    return this.inOrder(async () => {
      const entry = await this.store.getItem(key);
      const header = parseHeader(entry);
      if (!header) return entry;
      const parts: string[] = [];
      for (let index = 0; index < header.count; index += 1) {
        const part = await this.store.getItem(partKey(key, header.generation, index));
        // A part gone missing: the value cannot be trusted whole.
        if (part === null) return null;
        parts.push(part);
      }
      return parts.join('');
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.inOrder(async () => {
      const old = parseHeader(await this.store.getItem(key));
      const parts = splitIntoParts(value);
      if (parts.length === 1 && !value.startsWith(HEADER)) {
        await this.store.setItem(key, value);
      } else {
        const generation = old ? (old.generation + 1) % 1000 : 0;
        for (const [index, part] of parts.entries()) {
          await this.store.setItem(partKey(key, generation, index), part);
        }
        await this.store.setItem(key, `${HEADER}${generation}:${parts.length}`);
      }
      if (old) await this.deleteParts(key, old);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.inOrder(async () => {
      const old = parseHeader(await this.store.getItem(key));
      await this.store.deleteItem(key);
      if (old) await this.deleteParts(key, old);
    });
  }

  private async deleteParts(key: string, header: Header): Promise<void> {
    for (let index = 0; index < header.count; index += 1) {
      await this.store.deleteItem(partKey(key, header.generation, index));
    }
  }

  private inOrder<T>(run: () => Promise<T>): Promise<T> {
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
