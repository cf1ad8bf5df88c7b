// Book and chapter sync.
//
// The operations of `Book` and `Chapter` that talk to the content server and
// to the local store. Importing this module installs them on the entity
// classes of `tesu/book/models`:
//
// | class   | operations                                                                  |
// |---------|-----------------------------------------------------------------------------|
// | Chapter | `query` (local page), `fetch` (server page), `get`, `save` (batch save)     |
// | chapter | `fetch`, `markAsRead`, `clear`, `book`, `nextChapter`, `previousChapter`    |
// | Book    | `getReadBooks`, `getUpdateBooks`                                            |
// | book    | `checkVersion`, `fetch`, `sync`, `getIndex`, `setIndex`, `fetchIndex`,      |
// |         | `getIdIndex`, `getChapterNumberIndex`, `getChapterById`,                    |
// |         | `getChapterByNumber`, `lastReadChapter`, `markAsRead`, `chaptersCount`,     |
// |         | `destroy`, `isSynced`, `toString`                                           |
//
// A book's whole list of chapters travels as its chapter index, one JSON
// value in the book's row; chapter rows are made only for chapters that are
// shown, opened, looked up or received in a server page. Lookups that need
// the index wait for the book's `synced` event, and end with an error when
// the index cannot be had (none stored and its fetch failed).
//
// Asynchronous operations report `fn(error, result)` and return their
// receiver at once.
import { orm } from 'platform/orm';
import logger from 'common/logger';
import android from 'tesu/mobile/android';
import { bookApp } from 'tesu/book/context';
import { Book, Chapter, type BookRecord, type Callback, type ChapterIndexEntry, type ChapterRecord, type Transaction } from 'tesu/book/models';
import { describe, get, segment } from 'tesu/book/remote';
import { sanitizeHtml } from 'common/sanitize';

/** Options of the chapter-page operations (`query`, `fetch` and `get` of `Chapter`). */
export interface ChapterPageOptions {
  /** The book whose chapters are asked; required for `fetch`. */
  bookId?: string;
  /** Rows to skip (default 0). */
  cursor?: number;
  /** Most rows to give; every row from the cursor on when absent. */
  limit?: number;
  /** Newest first. */
  desc?: boolean;
  /** Set on entry: by `chapterNumber`, ascending unless `desc`. */
  order?: { field: 'chapterNumber'; ascending: boolean };
  /** Server page only: milliseconds before the request is given up. */
  timeout?: number;
  /** Server page only: rows saved per batch. */
  step?: number;
}

/** A local page of chapters, as `query` answers it and a server page keeps after storing. */
export interface ChapterPage {
  cursor: number;
  limit?: number;
  total: number;
  items: Chapter[];
}

/** A server page of chapters; after storing, `items` holds the entities. */
export interface ServerChapterPage {
  cursor?: number;
  limit?: number;
  total?: number;
  items?: Array<Chapter | ChapterRecord>;
  [member: string]: unknown;
}

/** A node of a book's reading history. */
export interface HistoryNode {
  bookId: string;
  chapterId: string;
  chapterTitle: string;
  timestamp: number;
}

declare module 'tesu/book/models' {
  interface Chapter {
    /** Fetches the chapter with its content and stores it; emits `downloaded` when content first arrives. */
    fetch(fn?: Callback<any>): this;
    /** Sets and stores `isRead`; emits `read` the first time. */
    markAsRead(fn?: Callback<Chapter>): this;
    /** Empties and stores the content; emits `cleared`. */
    clear(fn?: Callback<Chapter>): this;
    /** The page's book (the book page's context), through whose index the neighbours are found. */
    book(): Book | undefined;
    /** The chapter after this one in the book's index: (true, null) for the last one. */
    nextChapter(fn: Callback<any>): this;
    /** The chapter before this one in the book's index: (true, null) for the first one. */
    previousChapter(fn: Callback<any>): this;
  }
  // Static members of an entity class merge only through a namespace.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Chapter {
    /** Defaults of the server page: time-out in milliseconds and rows saved per batch. */
    let pageDefaults: { timeout: number; step: number };
    /** A local page of chapters; the chapter rows only. */
    let query: (options: ChapterPageOptions | null | undefined, fn: Callback<ChapterPage>) => typeof Chapter;
    /** A server page of chapters, each stored; `items` then holds the entities. */
    let fetch: (options: ChapterPageOptions, fn: Callback<any>) => typeof Chapter;
    /** A server page, or the local page when the server fails. */
    let get: (options: ChapterPageOptions, fn: Callback<any>) => typeof Chapter;
    /** Stores a list of chapter records in one transaction; each entity replaces its record in the list. */
    let save: (chapters: Array<Chapter | ChapterRecord>, options: { tx?: Transaction | null } | null | undefined, fn: Callback<Chapter[]>) => typeof Chapter;
  }
  interface Book {
    /** The lookup table of the index by chapter id, built on first use. */
    _idIndex?: Map<string, ChapterIndexEntry>;
    /** The lookup table of the index by chapter number, built on first use. */
    _chapterNumberIndex?: Map<number, ChapterIndexEntry>;
    /** Asks the server for the book's version: (false, version). */
    checkVersion(fn: Callback<any>): this;
    /** Fetches the book's record and takes it; emits `finaleChanged` and `fetched`, then saves. */
    fetch(fn?: Callback<any>): this;
    /** Version check, and a fetch when the server's book is newer. */
    sync(fn?: Callback<Book>): this;
    /** The chapter index, or null. */
    getIndex(): ChapterIndexEntry[] | null;
    /** Stores a new chapter index; starts the book's save. */
    setIndex(index: ChapterIndexEntry[]): void;
    /** Loads the chapter index (stored when complete, else from the server); emits `synced`. */
    fetchIndex(fn?: Callback<any>): this;
    /** Chapter id to index entry, or nothing while there is no index. */
    getIdIndex(): Map<string, ChapterIndexEntry> | undefined;
    /** Chapter number to index entry, or nothing while there is no index. */
    getChapterNumberIndex(): Map<number, ChapterIndexEntry> | undefined;
    /** The chapter with server id `id`, made or found from its index entry. */
    getChapterById(id: string, fn: Callback<any>): this;
    /** The chapter numbered `number`, made or found from its index entry. */
    getChapterByNumber(number: number, fn: Callback<any>): this;
    /** The newest node of the reading history, or null when the book was never read. */
    lastReadChapter(): HistoryNode | null;
    /** Marks the book as read now and starts its save. */
    markAsRead(): this;
    /** How many chapter rows the book has. */
    chaptersCount(fn: Callback<number>): this;
    /** Removes the book's row and its chapter rows. */
    destroy(fn?: Callback<Book>): this;
    /** True once `synced` was emitted in this page. */
    isSynced(): boolean;
  }
  // Static members of an entity class merge only through a namespace.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Book {
    /** Milliseconds before the version check is given up. */
    let versionTimeout: number;
    /** Books read on this device, most recent first. */
    let getReadBooks: (fn: Callback<Book[] | string>) => typeof Book;
    /** Books of the Android shell's update-check list; the books read without that service. */
    let getUpdateBooks: (fn: Callback<any>) => typeof Book;
  }
}

const bookPath = (bookId: unknown): string => `/xs/${segment(bookId)}`;

// Chapter pages
// -------------

Chapter.pageDefaults = { timeout: 300000, step: 50 };

// Chapter markup from the server is cleaned before it is kept, so a stored
// row never holds scripts or handlers, whoever reads it later.
function cleanContent(record: unknown): void {
  if (record && typeof record === 'object' && typeof (record as ChapterRecord).content === 'string') {
    (record as ChapterRecord).content = sanitizeHtml((record as ChapterRecord).content as string);
  }
}

// Merges the caller's options over a cursor of 0 and sets the order.
function normalise(options: ChapterPageOptions | null | undefined): ChapterPageOptions & { cursor: number } {
  const merged = { cursor: 0, ...options };
  const cursor = Math.max(0, Math.floor(Number(merged.cursor)) || 0);
  const limit = merged.limit == null ? undefined : Math.max(0, Math.floor(Number(merged.limit)) || 0);
  return { ...merged, cursor, limit, order: { field: 'chapterNumber', ascending: !merged.desc } };
}

Chapter.query = function (this: typeof Chapter, options, fn) {
  const opts = normalise(options);
  let rows = orm.all(Chapter);
  if (opts.bookId) rows = rows.filter('bookId', '=', opts.bookId);
  let page = rows;
  if (opts.cursor) page = page.skip(opts.cursor);
  if (opts.limit !== undefined) page = page.limit(opts.limit);
  page = page.order('chapterNumber', opts.order!.ascending);

  orm.transaction((tx) => {
    let total = 0;
    let items: Chapter[] = [];
    let waiting = 2;
    let failure: any = null;
    const settle = (error: any): void => {
      if (error && !failure) failure = error;
      if (--waiting) return;
      const answer: ChapterPage = { cursor: opts.cursor, limit: opts.limit, total, items };
      if (opts.limit === undefined) delete answer.limit;
      fn(failure || false, answer);
    };
    rows.count(tx, (error, count) => {
      total = count ?? 0;
      settle(error);
    });
    page.list(tx, (error, list) => {
      items = list ?? [];
      settle(error);
    });
  });
  return this;
};

Chapter.fetch = function (this: typeof Chapter, options, fn) {
  const opts = normalise(options);
  if (!opts.bookId) throw new TypeError('Chapter.fetch needs a bookId');
  const defaults = this.pageDefaults;
  const step = Math.max(1, Math.floor(Number(opts.step)) || defaults.step);
  const path = `${bookPath(opts.bookId)}/zj.json`;
  const data = { cursor: opts.cursor, desc: !!opts.desc, ...(opts.limit !== undefined ? { limit: opts.limit } : {}) };
  logger.debug(`Fetch chapters: ${describe(path, data, true)}`);

  get(path, { data, versioned: true, timeout: opts.timeout ?? defaults.timeout }, (failure, reply: ServerChapterPage) => {
    if (failure) return failure.refused ? fn(failure.error) : fn(failure.error, failure.status);
    const items = Array.isArray(reply?.items) ? reply.items : [];
    if (!items.length) return fn(null, reply);
    // A page's records may carry content too; it is cleaned like a single chapter's.
    items.forEach(cleanContent);

    // Batches of `step` rows, all in one transaction; each batch's entities
    // take their records' places in the reply.
    let firstError: any = null;
    orm.transaction(
      (tx) => {
        for (let start = 0; start < items.length; start += step) {
          const batch = items.slice(start, start + step);
          Chapter.save(batch, { tx }, (error, saved) => {
            if (error && !firstError) firstError = error;
            (saved ?? batch).forEach((chapter, i) => (items[start + i] = chapter));
          });
        }
      },
      (error) => fn(firstError || error || null, reply),
    );
  });
  return this;
};

Chapter.get = function (this: typeof Chapter, options, fn) {
  return this.fetch(options, (error, page) => (error ? this.query(options, fn) : fn(error, page)));
};

Chapter.save = function (this: typeof Chapter, chapters, options, fn) {
  const list = chapters;
  const store = (tx: Transaction, done: () => void): void => {
    let waiting = list.length;
    if (!waiting) return done();
    list.forEach((record, i) => {
      // A row that fails is logged by its own save and keeps its record's place.
      Chapter.fromJSON(record as ChapterRecord, { tx }, (_error, chapter) => {
        if (chapter) list[i] = chapter;
        if (--waiting === 0) tx.flush(() => done());
      });
    });
  };
  if (!list.length) {
    fn(false, list as Chapter[]);
    return this;
  }
  const tx = options?.tx;
  if (tx) store(tx, () => fn(false, list as Chapter[]));
  else orm.transaction((own) => store(own, () => undefined), (error) => fn(error || false, list as Chapter[]));
  return this;
};

// Chapters
// --------

Chapter.prototype.fetch = function (fn) {
  const path = `${bookPath(this.bookId)}/zj/${segment(this.remoteId)}.json`;
  logger.debug(`Fetch chapter: ${describe(path, {}, true)}`);
  get(path, { versioned: true }, (failure, reply) => {
    if (failure?.refused) return fn?.(failure.error, reply);
    if (failure) {
      logger.error(`Failed to fetch chapter ${this.title}: ${failure.error}`);
      return fn?.(true, failure.status);
    }
    const wasDownloaded = this.isDownloaded();
    cleanContent(reply);
    this.update(reply).save((error) => {
      if (!wasDownloaded && this.isDownloaded()) this.emit('downloaded');
      fn?.(error, this);
    });
  });
  return this;
};

Chapter.prototype.markAsRead = function (fn) {
  if (this.isRead) {
    fn?.(false, this);
    return this;
  }
  this.isRead = true;
  this.save((error) => {
    if (!error) this.emit('read');
    fn?.(error, this);
  });
  return this;
};

Chapter.prototype.clear = function (fn) {
  this.content = '';
  this.save((error) => {
    if (!error) this.emit('cleared');
    fn?.(error, this);
  });
  return this;
};

Chapter.prototype.book = function () {
  return bookApp()?.book;
};

// Neighbours found so far, per chapter and direction, for the page.
const neighbours = new WeakMap<Chapter, { next?: Chapter; previous?: Chapter }>();

function neighbour(chapter: Chapter, direction: 'next' | 'previous', fn: Callback<any>): void {
  const known = neighbours.get(chapter)?.[direction];
  if (known) return fn(false, known);
  const book = chapter.book();
  if (!book) return fn(true, 'No book on this page');
  const index = book.getIndex();
  if (!index) {
    return whenIndexed(book, (error) => (error ? fn(error, 'No chapter index') : neighbour(chapter, direction, fn)));
  }
  const at = index.findIndex((entry) => entry?.remoteId === chapter.remoteId);
  if (at < 0) return fn(true, 'Current chapter not found in index');
  const entry = index[direction === 'next' ? at + 1 : at - 1];
  if (!entry) return fn(true, null);
  Chapter.fromJSON({ ...entry }, (error, found) => {
    if (found) {
      const cache = neighbours.get(chapter) ?? {};
      cache[direction] = found;
      neighbours.set(chapter, cache);
    }
    fn(error, found);
  });
}

Chapter.prototype.nextChapter = function (fn) {
  neighbour(this, 'next', fn);
  return this;
};

Chapter.prototype.previousChapter = function (fn) {
  neighbour(this, 'previous', fn);
  return this;
};

// Waiting for the index
// ---------------------
//
// A lookup that finds no index waits for the book's next `synced`. When an
// index fetch fails and the book still has none, the waiting lookups end with
// that error, and so do later ones until another fetch starts.

interface IndexWait {
  handler: () => void;
  fn: (error: any) => void;
}

interface IndexState {
  waits: IndexWait[];
  /** The error of the last index fetch, while it left the book without an index. */
  failure?: any;
}

const indexStates = new WeakMap<Book, IndexState>();

function indexState(book: Book): IndexState {
  let state = indexStates.get(book);
  if (!state) indexStates.set(book, (state = { waits: [] }));
  return state;
}

// Calls `fn(null)` after the book's next `synced`, or `fn(error)` once the index cannot be had.
function whenIndexed(book: Book, fn: (error: any) => void): void {
  const state = indexState(book);
  if (state.failure) return fn(state.failure);
  const wait: IndexWait = {
    handler: () => {
      state.waits = state.waits.filter((w) => w !== wait);
      fn(null);
    },
    fn,
  };
  state.waits.push(wait);
  book.once('synced', wait.handler);
}

// The index fetch failed: with no index at all, the waiting lookups end with its error.
function indexFailed(book: Book, error: any): void {
  if (book.getIndex()) return;
  const state = indexState(book);
  state.failure = error;
  for (const wait of state.waits.splice(0)) {
    book.off('synced', wait.handler);
    wait.fn(error);
  }
}

// Books
// -----

Book.versionTimeout = 30000;

Book.prototype.checkVersion = function (fn) {
  const path = `${bookPath(this.remoteId)}/version.json`;
  logger.debug(`Fetch book version: ${describe(path, {}, true)}`);
  const timeout = (this.constructor as typeof Book).versionTimeout;
  get(path, { versioned: true, timeout }, (failure, reply) => {
    if (failure) {
      logger.error(`Failed to check remote version ${failure.error}`);
      return fn(failure.error, failure.refused ? reply : failure.status);
    }
    fn(false, reply?.version);
  });
  return this;
};

Book.prototype.fetch = function (fn) {
  const path = `${bookPath(this.remoteId)}.json`;
  logger.debug(`Fetch book: ${describe(path, {}, true)}`);
  get(path, { versioned: true }, (failure, reply: BookRecord) => {
    if (failure?.refused) {
      logger.error(`Failed to fetch book ${this.title}. Error: ${failure.error}`);
      return fn?.(failure.error, reply);
    }
    if (failure) {
      const text = `Failed to fetch book ${this.title}. Error: ${failure.status}, ${failure.error}`;
      logger.error(text);
      return fn?.(failure.error, text);
    }
    const finaleChanged = reply?.isFinale === true && !this.isFinale;
    this.update(reply);
    fn?.(null, this);
    if (finaleChanged) this.emit('finaleChanged');
    this.emit('fetched');
    this.save();
  });
  return this;
};

Book.prototype.sync = function (fn) {
  this.checkVersion((error, version) => {
    if (error || !this.version || Number(version) > this.version) this.fetch((fetchError) => fn?.(fetchError, this));
    else fn?.(null, this);
  });
  return this;
};

Book.prototype.getIndex = function () {
  return Array.isArray(this.chapterIndex) ? this.chapterIndex : null;
};

Book.prototype.setIndex = function (index) {
  this.chapterIndex = index;
  // The lookup tables follow the index they were built from.
  delete this._idIndex;
  delete this._chapterNumberIndex;
  this.save();
};

// The members of an index entry, nothing else.
function indexEntry(item: any): ChapterIndexEntry {
  return { remoteId: item.remoteId, title: item.title, bookId: item.bookId, chapterNumber: item.chapterNumber };
}

Book.prototype.fetchIndex = function (fn) {
  const stored = this.getIndex();
  if (stored && stored.length === this.contentsCount) {
    this.emit('synced', [stored]);
    fn?.(null);
    return this;
  }
  indexState(this).failure = undefined;
  const path = `${bookPath(this.remoteId)}/zj.json`;
  logger.debug(`Fetch index: ${describe(path, {}, true)}`);
  get(path, { versioned: true }, (failure, reply) => {
    // A reply without a list of items is no index; it must not replace the stored one.
    const items = reply?.items;
    if (!failure && !Array.isArray(items)) failure = { error: 'Invalid index', status: 'parsererror', refused: false };
    if (failure) {
      let text: string | undefined;
      if (!failure.refused) logger.error((text = `Failed to fetch index. Error ${failure.error}`));
      indexFailed(this, failure.error);
      return failure.refused ? fn?.(failure.error) : fn?.(failure.error, text);
    }
    const index = (items as unknown[]).filter((item) => item !== null && typeof item === 'object').map(indexEntry);
    this.setIndex(index);
    this.emit('synced', [index]);
    fn?.(false, index);
  });
  return this;
};

Book.prototype.getIdIndex = function () {
  if (this._idIndex) return this._idIndex;
  const index = this.getIndex();
  if (!index) return undefined;
  return (this._idIndex = new Map(index.map((entry) => [String(entry.remoteId), entry])));
};

Book.prototype.getChapterNumberIndex = function () {
  if (this._chapterNumberIndex) return this._chapterNumberIndex;
  const index = this.getIndex();
  if (!index) return undefined;
  return (this._chapterNumberIndex = new Map(index.map((entry) => [Number(entry.chapterNumber), entry])));
};

// Finds a chapter through one of the lookup tables, waiting for the index when there is none.
function chapterFrom<K>(book: Book, table: () => Map<K, ChapterIndexEntry> | undefined, key: K, fn: Callback<any>): void {
  const entries = table();
  if (!entries) {
    return whenIndexed(book, (error) => (error ? fn(error, 'No chapter index') : chapterFrom(book, table, key, fn)));
  }
  const entry = entries.get(key);
  if (!entry) return fn(true, `No such chapter: ${key}`);
  Chapter.fromJSON({ ...entry }, fn);
}

Book.prototype.getChapterById = function (id, fn) {
  chapterFrom(this, () => this.getIdIndex(), String(id), fn);
  return this;
};

Book.prototype.getChapterByNumber = function (number, fn) {
  chapterFrom(this, () => this.getChapterNumberIndex(), Number(number), fn);
  return this;
};

Book.prototype.lastReadChapter = function () {
  let history: unknown = this.readingHistory;
  if (typeof history === 'string') {
    try {
      history = JSON.parse(history);
    } catch {
      history = null;
    }
  }
  return Array.isArray(history) && history.length ? (history[0] as HistoryNode) : null;
};

Book.prototype.markAsRead = function () {
  this.lastReadAt = new Date();
  this.save();
  return this;
};

Book.prototype.chaptersCount = function (fn) {
  orm
    .all(Chapter)
    .filter('bookId', '=', this.remoteId)
    .count((error, count) => fn(error || false, count));
  return this;
};

Book.prototype.destroy = function (fn) {
  let failure: any = null;
  orm.transaction(
    (tx) => {
      orm
        .all(Chapter)
        .filter('bookId', '=', this.remoteId)
        .list(tx, (error, chapters) => {
          if (error) {
            failure = error;
            return;
          }
          for (const chapter of chapters ?? []) tx.remove(chapter);
          tx.remove(this).flush((flushError) => (failure = flushError || null));
        });
    },
    (error) => {
      const reason = failure || error;
      if (reason) logger.error(`Failed to destroy book ${this.remoteId}. Error: ${reason}`);
      fn?.(reason || null, this);
    },
  );
  return this;
};

Book.prototype.isSynced = function () {
  return this.syncedAt != null;
};

Book.prototype.toString = function () {
  return `[Book ${this.title}]`;
};

// Bookshelf queries
// -----------------

Book.getReadBooks = function (this: typeof Book, fn) {
  if (!orm.enabled) {
    fn(true, 'Does not support db');
    return this;
  }
  orm
    .all(Book)
    .filter('lastReadAt', '!=', null)
    .order('lastReadAt', false)
    .list((error, books) => fn(error || null, books ?? []));
  return this;
};

// The shell knows the newest chapter of each book it watches better than the
// stored row does, so its id and title replace the stored ones.
function takeNewestChapter(book: Book, record: BookRecord): void {
  if (!record.lastContentId) return;
  if (book.lastContentId === record.lastContentId && book.lastContentTitle === (record.lastContentTitle ?? '')) return;
  book.lastContentId = record.lastContentId as string;
  book.lastContentTitle = (record.lastContentTitle as string) ?? '';
  if (orm.enabled) book.save();
}

Book.getUpdateBooks = function (this: typeof Book, fn) {
  if (!android.support.pingService) {
    logger.warn('Android API not found.');
    return this.getReadBooks(fn);
  }
  const list: Array<BookRecord | Book> = (android.pingBooks() || []) as unknown as BookRecord[];
  if (!list.length) {
    fn(null, list);
    return this;
  }
  let waiting = list.length;
  list.forEach((record, i) => {
    Book.fromJSON(record as BookRecord, (error, book) => {
      if (error) logger.error(`Failed to get books in ping service queue. Error: ${error}`);
      if (book) {
        takeNewestChapter(book, record as BookRecord);
        list[i] = book;
      }
      if (--waiting === 0) fn(false, list);
    });
  });
  return this;
};

export { Book, Chapter };
