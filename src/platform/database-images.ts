// Stored database images of the earlier layout.
//
// The web SQL database used to keep its data in memory and its whole image
// (the SQLite file) in IndexedDB ("websql-images"), one record per database
// name. The page store takes such an image over the first time the database
// opens (see `page-store`), then removes it. Reading tells "no image" (null)
// apart from failures (a rejected promise), so that a database which cannot
// be read is never taken for an empty one and overwritten.

import { completion, opener, request, toBytes } from './idb';

const STORE = 'images';

const openImages = opener('websql-images', 1, (db) => db.createObjectStore(STORE));

/** The stored image of database `name`, or null when none is stored. */
export async function readImage(name: string): Promise<Uint8Array | null> {
  const db = await openImages();
  const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
  if (value === undefined) return null;
  const bytes = toBytes(value);
  if (!bytes) throw new Error('the stored image is not a database file');
  return bytes;
}

/** Removes the image of database `name`; resolves once the removal has completed. */
export async function deleteImage(name: string): Promise<void> {
  const tx = (await openImages()).transaction(STORE, 'readwrite');
  tx.objectStore(STORE).delete(name);
  await completion(tx);
}
