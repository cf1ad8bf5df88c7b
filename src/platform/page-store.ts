// Stored databases, page by page.
//
// Each web SQL database is an SQLite file kept in IndexedDB ("websql-pages")
// as one record per page, keyed by the database's name and the page's
// number, plus one file record per database:
//
// | store   | key              | value                                             |
// |---------|------------------|---------------------------------------------------|
// | "files" | name             | { name, pageSize, size, commit }                  |
// | "pages" | [name, page no.] | the page's bytes (Uint8Array of pageSize bytes)   |
//
// A commit writes only the pages it changed and the file record, in one
// IndexedDB transaction, and counts up the record's `commit`: the stored file
// is always the one of a whole commit. A commit is refused when the record's
// count is not the one its writer last read (another page of the same
// browser committed in between), so two pages never mix their writes.
//
// A database stored by the earlier layout (one whole image per database in
// "websql-images") is taken over the first time it opens: its pages are
// written here in one transaction, and the old image is removed only after
// the database has opened from its new pages.
//
// Each file record also names its generation, a random text chosen when the
// file is first stored, so that a database made again from nothing never
// repeats the stamps of the one before (see `store-stamp`).

import { deleteImage, readImage } from './database-images';
import { completion, opener, request, toBytes } from './idb';
import { clearStoreStamp, writeStoreStamp } from './store-stamp';

const IDB_NAME = 'websql-pages';
const FILES = 'files';
const PAGES = 'pages';

export interface FileRecord {
  readonly name: string;
  readonly pageSize: number;
  /** The file's length in bytes. */
  readonly size: number;
  /** Counts the commits; a writer must have read the count its commit follows. */
  readonly commit: number;
  /** Chosen when the file is first stored; records of the earlier layout have none. */
  readonly generation?: string;
}

/** The stamp of a stored file record: its generation and commit count. */
export function stampOf(record: FileRecord): string {
  return `${record.generation ?? ''}:${record.commit}`;
}

function newGeneration(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
}

/** The stored file changed since this page last read it: the page must read it again. */
export class StaleFileError extends Error {
  constructor(name: string) {
    super(`database "${name}" was changed by another page: reload this page`);
    this.name = 'StaleFileError';
  }
}

const openPages = opener(IDB_NAME, 1, (db) => {
  db.createObjectStore(FILES, { keyPath: 'name' });
  db.createObjectStore(PAGES);
});

/** Where an SQLite file says its pages are this long; 0 when the bytes are not an SQLite file. */
export function pageSizeOf(image: Uint8Array): number {
  const magic = 'SQLite format 3\0';
  if (image.length < 100 || [...magic].some((c, i) => image[i] !== c.charCodeAt(0))) return 0;
  const raw = (image[16] << 8) | image[17];
  const size = raw === 1 ? 65536 : raw;
  return size >= 512 && (size & (size - 1)) === 0 && image.length % size === 0 ? size : 0;
}

/** Reading and committing the pages of one stored database. */
export class PageStore {
  /** Page reads and commits so far, and the bytes committed: the benchmarks read them. */
  readonly counts = { pagesRead: 0, commits: 0, bytesWritten: 0 };
  /** The stamp of the file as this page last read or wrote it; null while nothing is stored. */
  seen: string | null = null;
  private reading: IDBTransaction | null = null;

  private constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
  ) {}

  static async open(name: string): Promise<PageStore> {
    return new PageStore(name, await openPages());
  }

  /** The database's file record; undefined while nothing is stored. Puts the stamp back where it is missing. */
  async readFile(): Promise<FileRecord | undefined> {
    const record: FileRecord | undefined = await request(this.db.transaction(FILES, 'readonly').objectStore(FILES).get(this.name));
    this.seen = record ? stampOf(record) : null;
    if (this.seen) writeStoreStamp(this.name, this.seen);
    else clearStoreStamp(this.name);
    return record;
  }

  /**
   * Pages `from` to `from + count - 1` as stored, by index, in one request
   * of the store; pages past the stored ones are left out.
   */
  async readPages(from: number, count: number): Promise<Map<number, Uint8Array>> {
    const range = IDBKeyRange.bound([this.name, from], [this.name, from + count - 1]);
    // Both requests in one transaction: the keys name the values they go with.
    const [found, values] = await Promise.all([
      request(this.pageRequest((store) => store.getAllKeys(range))),
      request(this.pageRequest((store) => store.getAll(range))),
    ]);
    const pages = new Map<number, Uint8Array>();
    (found as IDBValidKey[]).forEach((key, i) => {
      const bytes = toBytes(values[i]);
      if (!bytes) throw new Error(`page ${String(key)} of database "${this.name}" is not stored as bytes`);
      pages.set((key as [string, number])[1], bytes);
    });
    this.counts.pagesRead += pages.size;
    return pages;
  }

  /** Page `index` (from 0) as stored; undefined past the stored ones. */
  async readPage(index: number): Promise<Uint8Array | undefined> {
    this.counts.pagesRead++;
    const value = await request(this.getPage([this.name, index]));
    if (value === undefined) return undefined;
    const bytes = toBytes(value);
    if (!bytes) throw new Error(`page ${index} of database "${this.name}" is not stored as bytes`);
    return bytes;
  }

  /**
   * Writes `pages` (by index) and the new file record in one transaction,
   * dropping pages past the new size; resolves once it has completed.
   * Rejects with `StaleFileError`, writing nothing, when the stored record's
   * count is not `after`.
   */
  async commit(after: number, file: Pick<FileRecord, 'pageSize' | 'size'>, pages: ReadonlyMap<number, Uint8Array>): Promise<FileRecord> {
    let record: FileRecord = { name: this.name, ...file, commit: after + 1 };
    // Kept views of the database no longer hold from here on, whatever the outcome.
    clearStoreStamp(this.name);
    const tx = this.db.transaction([FILES, PAGES], 'readwrite');
    const done = completion(tx);
    let refusal: unknown = null;
    const files = tx.objectStore(FILES);
    const stored = files.get(this.name);
    stored.onsuccess = () => {
      try {
        const previous = stored.result as FileRecord | undefined;
        if ((previous?.commit ?? 0) !== after) throw new StaleFileError(this.name);
        record = { ...record, generation: previous?.generation ?? newGeneration() };
        const store = tx.objectStore(PAGES);
        for (const [index, bytes] of pages) store.put(bytes, [this.name, index]);
        const count = Math.ceil(file.size / file.pageSize);
        store.delete(IDBKeyRange.bound([this.name, count], [this.name, Infinity]));
        files.put(record);
      } catch (error) {
        // A refused commit, or a write the browser would not take (a full disk): nothing is written.
        refusal = error;
        tx.abort();
      }
    };
    try {
      await done;
    } catch (error) {
      throw refusal ?? error;
    }
    this.counts.commits++;
    for (const bytes of pages.values()) this.counts.bytesWritten += bytes.byteLength;
    this.seen = stampOf(record);
    writeStoreStamp(this.name, this.seen);
    return record;
  }

  /**
   * Takes over the image that the earlier layout stored under this name,
   * when nothing is stored here yet: true when it wrote the image's pages.
   * The old image stays until `dropOldImage`.
   */
  async takeOverOldImage(): Promise<boolean> {
    if (await this.readFile()) return false;
    const image = await readImage(this.name);
    if (!image) return false;
    const pageSize = pageSizeOf(image);
    if (!pageSize) throw new Error(`the stored image of database "${this.name}" is not a database file`);
    const pages = new Map<number, Uint8Array>();
    for (let index = 0; index * pageSize < image.length; index++) pages.set(index, image.subarray(index * pageSize, (index + 1) * pageSize));
    try {
      await this.commit(0, { pageSize, size: image.length }, pages);
    } catch (error) {
      // Another page took it over first.
      if (error instanceof StaleFileError) return false;
      throw error;
    }
    return true;
  }

  /** Removes the image of the earlier layout, once the database opened from its pages here. */
  dropOldImage(): Promise<void> {
    return deleteImage(this.name);
  }

  // Reads share one read-only transaction while it stays active: SQLite asks
  // for pages one after another, each as soon as the one before arrived.
  private getPage(key: [string, number]): IDBRequest {
    return this.pageRequest((store) => store.get(key));
  }

  private pageRequest<R>(make: (store: IDBObjectStore) => IDBRequest<R>): IDBRequest<R> {
    if (this.reading) {
      try {
        return make(this.reading.objectStore(PAGES));
      } catch {
        // It is no longer active: a new one follows.
      }
    }
    const tx = this.db.transaction(PAGES, 'readonly');
    this.reading = tx;
    tx.oncomplete = tx.onabort = () => {
      if (this.reading === tx) this.reading = null;
    };
    return make(tx.objectStore(PAGES));
  }
}
