// The store layout the web SQL database had before it kept pages: one whole
// SQLite image per database in IndexedDB "websql-images" (store "images",
// keyed by the database's name), written here as that code wrote it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A reader database at schema version 17 as the whole-image store wrote it: one book, 12 chapters (8 with content, 3 read). */
export const READER_IMAGE = join(process.cwd(), 'test/fixtures/reader-database-image.sqlite');

export function readerImage(): Uint8Array {
  return new Uint8Array(readFileSync(READER_IMAGE));
}

/** Stores `bytes` as the image of database `name`, as the whole-image store did after each commit. */
export function writeOldImage(name: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('websql-images', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('images');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('images', 'readwrite');
      tx.objectStore('images').put(bytes, name);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = tx.onabort = () => reject(tx.error);
    };
  });
}
