import { IndexedDbDatabase } from '../indexed-db/indexed-db-database';
import { checkFileName, type DocumentsPort } from './documents-port';

const STORE = 'files';

/**
 * The browser's documents directory: one object store keyed by file name, the text as value.
 * Each operation is one transaction, so a write replaces the whole text or nothing; a connection
 * the browser closed is opened again (`IndexedDbDatabase`).
 */
export class IndexedDbDocuments implements DocumentsPort {
  private readonly database: IndexedDbDatabase;

  constructor(factory?: IDBFactory, databaseName = 'varnix-documents') {
    this.database = new IndexedDbDatabase(databaseName, [STORE], factory);
  }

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

  prepare(): void {
    this.database.prepare();
  }

  async list(): Promise<string[]> {
    const keys = await this.database.transact(STORE, 'readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  }

  private async run<T>(
    fileName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    checkFileName(fileName);
    return this.database.transact(STORE, mode, operation);
  }
}
