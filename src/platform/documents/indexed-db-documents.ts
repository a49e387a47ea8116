import { checkFileName, type DocumentsPort } from './documents-port';

const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** One open connection and whether the browser has closed it since. */
interface Connection {
  readonly database: IDBDatabase;
  closed: boolean;
}

/**
 * The browser's documents directory: one object store keyed by file name, the text as value.
 * Each operation is one transaction, so a write replaces the whole text or nothing. The browser
 * may close the connection at any time (storage pressure, the user clearing data, another tab
 * upgrading the database): the next operation then opens a new one, and an operation that meets
 * a closed connection is tried once more on a new one.
 */
export class IndexedDbDocuments implements DocumentsPort {
  private connection: Promise<Connection> | undefined;
  /** The connection that `connection` gave, once open. */
  private opened: Connection | undefined;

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

  prepare(): void {
    this.connect().catch(() => undefined);
  }

  async list(): Promise<string[]> {
    const keys = await this.transact('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  }

  private connect(): Promise<Connection> {
    // A failed open is not kept, so the next operation tries again.
    const opening = (this.connection ??= this.open().catch((error: unknown) => {
      if (this.connection === opening) this.connection = undefined;
      throw error;
    }));
    return opening;
  }

  private async open(): Promise<Connection> {
    // Looked up on first use: where a browser offers no IndexedDB, operations fail one by one
    // instead of the app failing to start.
    const factory = this.factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) throw new Error('IndexedDB is not available in this browser');
    const req = factory.open(this.databaseName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    const database = await request(req);
    const connection: Connection = { database, closed: false };
    this.opened = connection;
    database.onclose = () => this.drop(connection);
    // Another tab wants a newer version: step aside, and open again when next needed.
    database.onversionchange = () => {
      database.close();
      this.drop(connection);
    };
    return connection;
  }

  private drop(connection: Connection): void {
    connection.closed = true;
    if (this.opened === connection) {
      this.opened = undefined;
      this.connection = undefined;
    }
  }

  private async run<T>(
    fileName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    checkFileName(fileName);
    return this.transact(mode, operation);
  }

  private async transact<T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const connection = await this.connect();
    try {
      return await this.attempt(connection, mode, operation);
    } catch (error) {
      if (!connection.closed && (error as { name?: unknown }).name !== 'InvalidStateError') {
        throw error;
      }
      // The connection was closed under us: once more on a new one.
      this.drop(connection);
      return this.attempt(await this.connect(), mode, operation);
    }
  }

  private async attempt<T>(
    connection: Connection,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const transaction = connection.database.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
    const [result] = await Promise.all([request(operation(transaction.objectStore(STORE))), done]);
    return result;
  }
}
