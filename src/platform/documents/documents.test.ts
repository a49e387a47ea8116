/** @jest-environment node */
import { existsSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';

import { watchedIdbFactory } from '../indexed-db/fake-indexed-db';
import { InvalidFileNameError, type DocumentsPort } from './documents-port';
import { MemoryDocuments } from './fake-documents';
import { FileDocuments, type DirectoryAccess } from './file-documents';
import { IndexedDbDocuments } from './indexed-db-documents';

/** A real directory on disk, reached the way the native binding reaches Paths.document. */
function diskDirectory(root: string): DirectoryAccess & { failNextReplace?: boolean } {
  // Documents sit flat in the root, so a name joined to it is the whole path.
  const at = (name: string) => join(root, name);
  // Kept in a constant because `replace` reads the flag from this same object: setting
  // `failNextReplace` on the returned value therefore reaches it.
  const directory: DirectoryAccess & { failNextReplace?: boolean } = {
    exists: (name) => existsSync(at(name)),
    read: (name) => readFile(at(name), 'utf8'),
    write: (name, text) => writeFileSync(at(name), text, 'utf8'),
    replace: async (from, to) => {
      if (directory.failNextReplace) {
        // Cleared before throwing, so one setting fails one move and later writes go through
        // again.
        directory.failNextReplace = false;
        throw new Error('move failed');
      }
      // Node's `rename` replaces an existing target; without that, the second write of a name
      // could not land.
      await rename(at(from), at(to));
    },
    remove: (name) => unlinkSync(at(name)),
    list: () => readdirSync(root),
  };
  return directory;
}

let root: string;
beforeEach(() => {
  // A new directory for each test, because some cases compare its whole content.
  root = mkdtempSync(join(tmpdir(), 'documents-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Factories rather than instances: the table is built while tests are collected, before
 * `beforeEach` has set `root`. Each call inside a test starts with an empty store.
 */
const bindings: [string, () => DocumentsPort][] = [
  ['file system', () => new FileDocuments(diskDirectory(root))],
  ['IndexedDB', () => new IndexedDbDocuments(new IDBFactory())],
  ['memory', () => new MemoryDocuments()],
];

describe.each(bindings)('documents over %s', (_name, create) => {
  it('reads nothing for a missing file, then whole texts as written, until deleted', async () => {
    const documents = create();
    expect(await documents.readText('R1_report_cache.txt')).toBeNull();
    expect(await documents.exists('R1_report_cache.txt')).toBe(false);

    await documents.writeText('R1_report_cache.txt', '[{"a":"é ✓ 𝄞"}]');
    // Shorter than the text before it, so a binding that overwrote the start and kept the tail
    // would not read back as '[]'.
    await documents.writeText('R1_report_cache.txt', '[]');
    await documents.writeText('equipmentcache.txt', '');
    expect(await documents.readText('R1_report_cache.txt')).toBe('[]');
    expect(await documents.readText('equipmentcache.txt')).toBe('');
    expect(await documents.exists('equipmentcache.txt')).toBe(true);

    await documents.delete('R1_report_cache.txt');
    // Deleting a file that is already gone has to resolve, not reject.
    await documents.delete('R1_report_cache.txt');
    expect(await documents.readText('R1_report_cache.txt')).toBeNull();
  });

  it('lists the files there', async () => {
    const documents = create();
    expect(await documents.list()).toEqual([]);
    await documents.writeText('R1_report_cache.txt', '[]');
    await documents.writeText('R1_report_cache_3.txt', '[]');
    await documents.writeText('equipmentcache.txt', '{}');
    await documents.delete('equipmentcache.txt');
    // Sorted first, since the port promises no order.
    expect((await documents.list()).sort()).toEqual([
      'R1_report_cache.txt',
      'R1_report_cache_3.txt',
    ]);
  });

  // '.', '..', '.hidden' and 'a..b' consist of permitted characters, so it is the separate dot
  // checks that refuse them. 'a~' has to be refused because that form belongs to temporary files,
  // and 256 letters is one over the limit.
  it.each([
    '',
    '.',
    '..',
    '../x.txt',
    'a/b.txt',
    'a\\b.txt',
    '.hidden',
    'a..b',
    'x y.txt',
    'név.txt',
    'a~',
    'a'.repeat(256),
  ])('refuses the file name %j', async (fileName) => {
    const documents = create();
    // The refusal must come as a rejected promise: a synchronous throw would escape before
    // `expect` received anything to examine.
    await expect(documents.writeText(fileName, 'x')).rejects.toBeInstanceOf(InvalidFileNameError);
    await expect(documents.readText(fileName)).rejects.toThrow(/Invalid document file name/);
    await expect(documents.exists(fileName)).rejects.toBeInstanceOf(InvalidFileNameError);
    await expect(documents.delete(fileName)).rejects.toBeInstanceOf(InvalidFileNameError);
  });
});

describe('documents over the file system', () => {
  it('leaves the old text and no temporary file when the replacing move fails', async () => {
    const directory = diskDirectory(root);
    const documents = new FileDocuments(directory);
    await documents.writeText('equipmentcache.txt', 'old');
    // Set only after 'old' has landed. The next write puts 'new' in `equipmentcache.txt~`, the
    // move throws, and `writeText` removes that file before passing the error on.
    directory.failNextReplace = true;
    await expect(documents.writeText('equipmentcache.txt', 'new')).rejects.toThrow('move failed');
    expect(await documents.readText('equipmentcache.txt')).toBe('old');
    // Looks at the disk itself, because `list` would hide a leftover temporary file.
    expect(readdirSync(root)).toEqual(['equipmentcache.txt']);
  });

  it('lists no temporary file of a write that was cut short', async () => {
    // Planted directly on disk, since `writeText` refuses a name containing "~".
    writeFileSync(join(root, 'R1_report_cache.txt~'), '[half');
    writeFileSync(join(root, 'R1_report_cache.txt'), '[]');
    expect(await new FileDocuments(diskDirectory(root)).list()).toEqual(['R1_report_cache.txt']);
  });

  it('lands overlapping writes of one file in the order they were issued', async () => {
    const documents = new FileDocuments(diskDirectory(root));
    // `map` issues all three before the first has finished. They share the temporary file
    // `a.txt~`, so they must run in turn: otherwise one move could take another's text or find no
    // file.
    await Promise.all(['1', '2', '3'].map((text) => documents.writeText('a.txt', text)));
    expect(await documents.readText('a.txt')).toBe('3');
    expect(readdirSync(root)).toEqual(['a.txt']);
  });
});

describe('documents over IndexedDB', () => {
  it('fails each operation, not its creation, where the browser has no IndexedDB', async () => {
    // With no factory passed, neither the constructor nor `prepare` may throw; the failure has to
    // wait for an operation that can report it.
    const documents = new IndexedDbDocuments();
    documents.prepare();
    await expect(documents.readText('equipmentcache.txt')).rejects.toThrow(/not available/);
    await expect(documents.writeText('equipmentcache.txt', 'x')).rejects.toThrow(/not available/);
  });

  // A forced close fires the connection's `close` event, whereas `db.close()` fires none, so in
  // the second case the loss shows only when the connection is next used.
  it.each<[string, (db: IDBDatabase) => void]>([
    ['the browser closes it', (db) => forceCloseDatabase(db as never)],
    ['it is closed without telling', (db) => db.close()],
  ])('opens a new connection when %s', async (_how, close) => {
    const { factory, connections } = watchedIdbFactory();
    const documents = new IndexedDbDocuments(factory);
    await documents.writeText('R1_report_cache.txt', '["first"]');
    close(connections[0]!);
    await documents.writeText('R1_report_cache.txt', '["second"]');
    expect(await documents.readText('R1_report_cache.txt')).toBe('["second"]');
    expect(await documents.list()).toEqual(['R1_report_cache.txt']);
    // The first connection and one replacement: the write, read and listing after the close share
    // the new one.
    expect(connections).toHaveLength(2);
    // Every later close is mended too, each once.
    close(connections[1]!);
    expect(await documents.exists('R1_report_cache.txt')).toBe(true);
    expect(connections).toHaveLength(3);
  });

  it('opens the connection when readied, and the next operation uses it', async () => {
    const { factory, connections } = watchedIdbFactory();
    const documents = new IndexedDbDocuments(factory);
    documents.prepare();
    documents.prepare();
    await documents.writeText('equipmentcache.txt', '{"version":"1"}');
    expect(await documents.readText('equipmentcache.txt')).toBe('{"version":"1"}');
    // Two `prepare` calls, a write and a read all share a single connection.
    expect(connections).toHaveLength(1);
  });

  it('fails the operation when the new connection is closed as well, and recovers later', async () => {
    const { factory, connections } = watchedIdbFactory();
    const documents = new IndexedDbDocuments(factory);
    await documents.writeText('a.txt', 'x');
    // Bound because `open` needs its factory as `this` and is called below as a plain function.
    const original = factory.open.bind(factory);
    let closeNext = true;
    (factory as { open: IDBFactory['open'] }).open = (name, version) => {
      const req = original(name, version);
      // Registered before the request is handed back, so it runs ahead of the caller's own success
      // listeners, which then receive a connection that is already closed.
      req.addEventListener('success', () => {
        if (closeNext) req.result.close();
      });
      return req;
    };
    // The read finds this connection closed and opens another, which the listener closes too. The
    // error must then reach the caller instead of leading to endless reopening.
    connections[0]!.close();
    await expect(documents.readText('a.txt')).rejects.toMatchObject({ name: 'InvalidStateError' });
    closeNext = false;
    // The text outlives the closed connections because it is held by the factory's database, not
    // by a connection.
    expect(await documents.readText('a.txt')).toBe('x');
  });

  it('keeps files across instances on one database', async () => {
    const factory = new IDBFactory();
    await new IndexedDbDocuments(factory).writeText('equipmentcache.txt', '{"version":"1"}');
    expect(await new IndexedDbDocuments(factory).readText('equipmentcache.txt')).toBe(
      '{"version":"1"}',
    );
  });
});
