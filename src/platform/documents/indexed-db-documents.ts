import { checkFileName, type DocumentsPort } from './documents-port';

const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The browser's documents directory: one object store keyed by file name, the text as value.
 * Each operation is one transaction, so a write replaces the whole text or nothing.
 */
export class IndexedDbDocuments implements DocumentsPort {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory?: IDBFactory,
    private readonly databaseName = 'varnix-documents',
  ) {}

  async readText(fileName: string): Promise<string | null> {
    const value: unknown = await this.run(fileName, 'readonly', (store) => store.get(fileName));
    return typeof value === 'string' ? value : null;
  }

  async writeText(fileName: string, text: string): Promise<void> {
    await this.run(fileName, 'readwrite', (store) => store.put(text, fileName));
  }

  async delete(fileName: string): Promise<void> {
    await this.run(fileName, 'readwrite', (store) => store.delete(fileName));
  }

  async exists(fileName: string): Promise<boolean> {
    return (await this.run(fileName, 'readonly', (store) => store.count(fileName))) > 0;
  }

  private db(): Promise<IDBDatabase> {
    // A failed open is not kept, so the next operation tries again.
    this.database ??= this.open().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async open(): Promise<IDBDatabase> {
    // Looked up on first use: where a browser offers no IndexedDB, operations fail one by one
    // instead of the app failing to start.
    const factory = this.factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) throw new Error('IndexedDB is not available in this browser');
    const req = factory.open(this.databaseName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    return request(req);
  }

  private async run<T>(
    fileName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    checkFileName(fileName);
    const transaction = (await this.db()).transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
    const [result] = await Promise.all([request(operation(transaction.objectStore(STORE))), done]);
    return result;
  }
}
