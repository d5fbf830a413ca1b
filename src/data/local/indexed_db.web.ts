import { remembered } from './draft_store_facade';

/** An IndexedDB database of the app's, opened once and shared by its requests. */
export interface AppDatabase {
  /** The open database, for a transaction of several requests. */
  open(): Promise<IDBDatabase>;
  /** One request in its own transaction; settles when the transaction has committed. */
  inStore<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T>;
}

/**
 * The database `name` with its object `stores`. Another tab deleting or upgrading it is let through: it is
 * closed, `onVersionChange` drops what was read from it, and it is opened again on the next use. A failed
 * open is not remembered (private windows may refuse storage for a while).
 */
export function appDatabase(
  name: string,
  stores: readonly string[],
  onVersionChange: () => void,
): AppDatabase {
  const openDb = remembered(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => {
          for (const store of stores) request.result.createObjectStore(store);
        };
        request.onsuccess = () => {
          const db = request.result;
          db.onversionchange = () => {
            db.close();
            openDb.forget();
            onVersionChange();
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error);
      }),
  );
  return {
    open: () => openDb(),
    async inStore(store, mode, op) {
      const db = await openDb();
      return new Promise((resolve, reject) => {
        const transaction = db.transaction(store, mode);
        const request = op(transaction.objectStore(store));
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? request.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
      });
    },
  };
}
