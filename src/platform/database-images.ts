// Stored database images.
//
// The web SQL database keeps its data in memory; its image (the SQLite file)
// is kept in IndexedDB, one record per database name, so that the next page
// finds it. Reading tells "no image yet" (null) apart from failures (a
// rejected promise), so that a database which cannot be read is never taken
// for an empty one and overwritten.

const IDB_NAME = 'websql-images';
const STORE = 'images';

let connection: Promise<IDBDatabase> | null = null;

function openImages(): Promise<IDBDatabase> {
  const idb: IDBFactory | undefined = (globalThis as any).indexedDB;
  if (!idb) return Promise.reject(new Error('IndexedDB is not available'));
  if (!connection) {
    connection = new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(IDB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    connection.catch(() => {
      connection = null;
    });
  }
  return connection;
}

// Values come back from another realm in tests and some web views, so typed
// arrays are recognised by shape, not by `instanceof`.
function toBytes(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
}

/** The stored image of database `name`, or null when none was stored yet. */
export async function readImage(name: string): Promise<Uint8Array | null> {
  const db = await openImages();
  const value = await new Promise<unknown>((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
  if (value === undefined) return null;
  const bytes = toBytes(value);
  if (!bytes) throw new Error('the stored image is not a database file');
  return bytes;
}

/** Stores the image of database `name`; resolves once the write has completed. */
export async function writeImage(name: string, bytes: Uint8Array): Promise<void> {
  const db = await openImages();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}
