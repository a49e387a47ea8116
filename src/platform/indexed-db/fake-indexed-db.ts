import { IDBFactory } from 'fake-indexeddb';

/** An in-memory IndexedDB that hands out the connections it opens, so a test can close them. */
export function watchedIdbFactory(): { factory: IDBFactory; connections: IDBDatabase[] } {
  const factory = new IDBFactory();
  const connections: IDBDatabase[] = [];
  const watched = {
    open: (name: string, version?: number) => {
      const req = factory.open(name, version);
      req.addEventListener('success', () => connections.push(req.result));
      return req;
    },
  } as unknown as IDBFactory;
  return { factory: watched, connections };
}
