/** One request's outcome as a promise. */
function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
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
 * A browser database of plain object stores (version 1 creates them), opened on first use and
 * run one transaction per operation, so a write lands whole or not at all. The browser may close
 * the connection at any time (storage pressure, the user clearing data, another tab upgrading
 * the database): the next operation then opens a new one, and an operation that meets a closed
 * connection is tried once more on a new one.
 */
export class IndexedDbDatabase {
  private connection: Promise<Connection> | undefined;
  /** The connection that `connection` gave, once open. */
  private opened: Connection | undefined;

  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
    /** The browser's own when not given, looked up on first use. */
    private readonly factory?: IDBFactory,
  ) {}

  /** Opens the connection ahead of the operations that will need it. */
  prepare(): void {
    this.connect().catch(() => undefined);
  }

  /** Runs `operation` in a transaction of its own over `store`; settles once it has committed. */
  async transact<T>(
    store: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const connection = await this.connect();
    try {
      return await this.attempt(connection, store, mode, operation);
    } catch (error) {
      if (!connection.closed && (error as { name?: unknown }).name !== 'InvalidStateError') {
        throw error;
      }
      // The connection was closed under us: once more on a new one.
      this.drop(connection);
      return this.attempt(await this.connect(), store, mode, operation);
    }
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
    const req = factory.open(this.name, 1);
    req.onupgradeneeded = () => {
      for (const store of this.stores) req.result.createObjectStore(store);
    };
    const database = await idbRequest(req);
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

  private async attempt<T>(
    connection: Connection,
    store: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const transaction = connection.database.transaction(store, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
    const [result] = await Promise.all([
      idbRequest(operation(transaction.objectStore(store))),
      done,
    ]);
    return result;
  }
}
