// Small IndexedDB helpers shared by the stores of the web SQL database.

/** The result of an IndexedDB request. */
export function request<R>(req: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when `tx` has completed, or with the reason it failed. */
export function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * Opens IndexedDB database `name` at `version`, once per page: `upgrade`
 * makes its stores. A failed open is forgotten, so a later call tries again;
 * a newer version opened elsewhere closes this connection.
 */
export function opener(name: string, version: number, upgrade: (db: IDBDatabase) => void): () => Promise<IDBDatabase> {
  let connection: Promise<IDBDatabase> | null = null;
  return () => {
    const idb: IDBFactory | undefined = (globalThis as any).indexedDB;
    if (!idb) return Promise.reject(new Error('IndexedDB is not available'));
    if (!connection) {
      const req = idb.open(name, version);
      req.onupgradeneeded = () => upgrade(req.result);
      connection = request(req).then((db) => {
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
        return db;
      });
      connection.catch(() => {
        connection = null;
      });
    }
    return connection;
  };
}

// Values come back from another realm in tests and some web views, so typed
// arrays are recognised by shape, not by `instanceof`.
export function toBytes(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
}
