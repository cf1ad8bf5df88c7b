/*
 * Runs the IndexedDB adapter against a real IndexedDB, through models built afresh for each test.
 * A test usually opens its model, stores three fixture books, runs one operation and then checks
 * both the callback's answer and the record as a separate connection reads it. Each test gets its
 * own database name, set before a model opens, so stores and versions do not carry over. Failures
 * are expected in two forms: storage errors reach the callback and the log, while queries that
 * IndexedDB cannot express are thrown at the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDBAdapter } from 'vesk/db/adapters/indexeddb';
import { DATETIME, FLOAT, INTEGER, JSON as JSON_TYPE, Model, type ModelClass } from 'vesk/db/models';
import { QueryError } from 'vesk/db/queries';
import { NotImplementedError } from 'vesk/exceptions';
import settings from 'vesk/settings';
import { inherit } from 'vesk/utils/klass';

// Fixtures
// --------

let serial = 0;

/**
 * The fixed UTC time with 125 milliseconds makes a shift of time zone or a cut to whole seconds
 * visible in the comparisons.
 */
const DAY = (text: string) => new Date(text + 'T08:30:00.125Z');
/**
 * Keys, titles and dates rise together, but ratings do not (4.5, 3, 5), so a read through the
 * rating index can be told from one by key. The tags cover an object, a nested list and a plain
 * array.
 */
const BOOKS = [
  { id: 1, title: 'Alpha', published: DAY('2020-01-01'), tags: { genre: 'xianxia', list: [1, 2] }, rating: 4.5 },
  { id: 2, title: 'Beta', published: DAY('2021-06-15'), tags: { genre: 'wuxia' }, rating: 3 },
  { id: 3, title: 'Gamma', published: DAY('2022-03-10'), tags: ['a'], rating: 5 },
];

/** A book model on IndexedDB: integer key, indexed text and date fields, a JSON and a float field. */
function bookModel(options: Record<string, any> = {}, { store = '', indexes = ['title', 'published'] } = {}): ModelClass {
  // Fields, indexes and the adapter are registered on the class, so each call defines a new one; a
  // shared class would carry declarations from one test to the next.
  class Book extends Model {
    static {
      inherit(this);
    }
  }
  // The running number gives each model its own name and, unless a store is passed, its own store.
  // Passing the store of an earlier model makes two classes declare the same store, as a later
  // page would.
  Book.modelName('Book' + serial++);
  if (store) Book.dbName(store);
  Book.field('id', { type: INTEGER, primary: true })
    .field('title')
    .field('published', { type: DATETIME })
    .field('tags', { type: JSON_TYPE })
    .field('rating', { type: FLOAT, default: 0 });
  for (const index of indexes) Book.index(index);
  Book.adapter('primary', IndexedDBAdapter, options);
  return Book as ModelClass;
}

/** Runs a callback-style operation; resolves with [error, result]. */
function call(start: (fn: (error?: any, result?: any) => void) => unknown): Promise<[any, any]> {
  // An error given to the callback resolves the promise and sits in the first slot. A throw inside
  // start rejects the promise instead, and a callback that is never called leaves it pending until
  // the test times out.
  return new Promise((resolve) => {
    start((error, result) => resolve([error, result]));
  });
}

async function ready(model: ModelClass): Promise<void> {
  const [error] = await call((fn) => model.init(fn));
  expect(error).toBeFalsy();
}

async function withBooks(options?: Record<string, any>): Promise<ModelClass> {
  const Book = bookModel(options);
  await ready(Book);
  for (const book of BOOKS) {
    // The tags are cloned so that no model shares nested objects with the fixtures, which later
    // serve as expected values. Waiting for each create keeps a failure tied to its book.
    const [error] = await call((fn) => Book.create({ ...book, tags: structuredClone(book.tags) }, fn));
    expect(error).toBeFalsy();
  }
  return Book;
}

const ids = (list: any[]) => list.map((book) => book.id);

/** The database as a fresh connection sees it. */
function openDirect(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database at its present version and upgrades nothing, so
    // the check does not disturb what it looks at. The caller has to close the connection, since
    // an open one can hold up a later upgrade.
    const request = indexedDB.open(settings.vesk.db.indexedDB.name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The stored record under `key` in the store `store`, read directly. */
async function stored(store: string, key: IDBValidKey): Promise<any> {
  const db = await openDirect();
  try {
    // The await matters: with a plain return, finally would close the connection before the read
    // had settled.
    return await new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

let errors: { mock: { calls: unknown[][] } };
const logged = (): string[] => errors.mock.calls.map((args) => String(args[0]));

beforeEach(() => {
  // Has to change before a model opens its database. Sharing the counter with the model names
  // keeps both unique within the file.
  settings.vesk.db.indexedDB.name = 'vesk-test-' + serial++;
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The settings object is shared, so the name is put back by hand; restoring the mocks does not
  // cover it.
  settings.vesk.db.indexedDB.name = 'vesk_db';
});

// Opening and upgrading
// ---------------------

describe('opening the database', () => {
  it('is available where IndexedDB is, and gives its adapters version "1" unless told otherwise', () => {
    expect(IndexedDBAdapter.support()).toBe(true);
    expect(new IndexedDBAdapter().options('version')).toBe('1');
    expect(new IndexedDBAdapter({ version: '3' }).options('version')).toBe('3');
  });

  it('creates the store named by dbName, keyed by the primary key, with one non-unique index per indexed field', async () => {
    const Book = bookModel({}, { store: 'books' });
    const [error, db] = await call((fn) => Book.init(fn));
    expect(error).toBeNull();
    expect(db.name).toBe(settings.vesk.db.indexedDB.name);
    // The adapter keeps its version as the text '1', while the database reports a number.
    expect(db.version).toBe(1);
    const store = db.transaction('books').objectStore('books');
    expect(store.keyPath).toBe('id');
    expect(store.autoIncrement).toBe(false);
    // IndexedDB lists index names in sorted order, so published comes first although title was
    // declared first.
    expect([...store.indexNames]).toEqual(['published', 'title']);
    const index = store.index('title');
    expect([index.keyPath, index.unique, index.multiEntry]).toEqual(['title', false, false]);
  });

  it('shares one open among callers and answers later callers at once', async () => {
    const Book = bookModel();
    const adapter = Book.adapter() as IndexedDBAdapter;
    // The spy goes in before the first init. The second init starts while the first is still
    // pending, so a single recorded open shows that both wait for the same request.
    const open = vi.spyOn(indexedDB, 'open');
    const [[e1, db1], [e2, db2]] = await Promise.all([call((fn) => adapter.init(Book, fn)), call((fn) => adapter.init(Book, fn))]);
    expect([e1, e2]).toEqual([null, null]);
    expect(db1).toBe(db2);
    expect(open).toHaveBeenCalledTimes(1);
    let answered = false;
    // Once the database is open the callback runs inside the call itself, so the flag can be
    // checked without awaiting.
    adapter.init(Book, () => (answered = true));
    expect(answered).toBe(true);
  });

  it('gives a second model its own store by upgrading the shared database, keeping the first one working', async () => {
    const Book = await withBooks();
    // Author uses the same database, where its store does not exist yet. Stores can be created
    // only during a version change, so the database has to go from 1 to 2.
    const Author = bookModel({}, { indexes: ['title'] });
    await ready(Author);
    const db = await openDirect();
    expect(db.version).toBe(2);
    expect(db.objectStoreNames.contains(Author.dbName())).toBe(true);
    db.close();
    // The first model's connection was closed for the upgrade and opens again by itself.
    const [error, count] = await call((fn) => Book.count(fn));
    expect([error, count]).toEqual([null, 3]);
    const [, created] = await call((fn) => Author.create({ id: 9, title: 'Lu Xun' }, fn));
    expect(created).toBeTruthy();
    expect((await stored(Author.dbName(), 9)).title).toBe('Lu Xun');
  });

  it('opens a database that is newer than the adapter version without touching its records', async () => {
    const Book = await withBooks({ version: '4' });
    const store = Book.dbName();
    // A later page declares the same store with an older version and one more index.
    const Again = bookModel({ version: '1' }, { store, indexes: ['title', 'published', 'rating'] });
    await ready(Again);
    // The rating condition works only if the new index exists, because a where on a field without
    // one filters nothing. Ratings 4.5 and 5 pass, which gives ids 1 and 3 in rating order.
    const [error, list] = await call((fn) => Again.where({ rating: { gte: 4 } }).all(fn));
    expect(error).toBeNull();
    expect(ids(list)).toEqual([1, 3]);
    const db = await openDirect();
    // The database stood at 4 and Again asks for 1. Opening with a lower version would fail, so
    // the missing index is added by going one above the present version, to 5.
    expect(db.version).toBe(5);
    db.close();
  });

  it('adds the indexes a raised version declares, keeping the records, and logs an index it cannot create', async () => {
    const Book = await withBooks();
    // A name with spaces is not a valid key path, so the platform refuses to create that index. It
    // is declared first to show that rating is still created after the failure.
    const Again = bookModel({ version: '2' }, { store: Book.dbName(), indexes: ['not a path', 'rating'] });
    await ready(Again);
    expect(logged().some((line) => /not a path|key ?path/i.test(line))).toBe(true);
    const [, list] = await call((fn) => Again.where({ rating: { lt: 4 } }).all(fn));
    expect(ids(list)).toEqual([2]);
    const [, all] = await call((fn) => Again.all(fn));
    expect(ids(all)).toEqual([1, 2, 3]);
    // The next page does not upgrade again for the index that cannot exist.
    const Later = bookModel({ version: '2' }, { store: Book.dbName(), indexes: ['not a path', 'rating'] });
    await ready(Later);
    const db = await openDirect();
    // The refused index is still absent, but it must not count as a reason to upgrade; otherwise
    // the version would rise with each page that declares it.
    expect(db.version).toBe(2);
    db.close();
  });

  // The last column is the expected error code, and the test body also uses it to choose the
  // model: only the TypeError row gets a version that is not a number.
  it.each([
    ['IndexedDB is missing', () => vi.stubGlobal('indexedDB', undefined), 'NotSupportedError'],
    [
      'the open request throws',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('access denied', 'SecurityError');
        }),
      'SecurityError',
    ],
    ['the version is not a number', () => undefined, 'TypeError'],
  ])('reports through the callback, never by throwing, when %s', async (_case, breakIt, code) => {
    const Book = bookModel(code === 'TypeError' ? { version: 'first' } : {});
    // Runs after the model is declared and before it opens, so the failure falls on the open
    // itself.
    breakIt();
    let outcome!: Promise<[any, any]>;
    expect(() => (outcome = call((fn) => Book.init(fn)))).not.toThrow();
    const [error] = await outcome;
    expect(error).toMatchObject({ name: 'IndexedDBError', code });
    expect(logged().some((line) => line.includes('Failed to open database. Error code: ' + code + '. '))).toBe(true);
    // Actions report the same way.
    const [actionError] = await call((fn) => Book.create({ id: 1, title: 'x' }, fn));
    expect(actionError).toMatchObject({ name: 'IndexedDBError' });
  });

  // Engines of the older interface open without a version and change it by an explicit call.
  function olderEngine(setVersionFails: boolean) {
    // Collects what the migration asks for. The fakes report that no store and no index exists, so
    // the adapter has to create them all.
    const created: any = { indexes: [] as unknown[][] };
    const store = {
      indexNames: { contains: () => false },
      createIndex: (...args: unknown[]) => created.indexes.push(args),
    };
    const db: any = {
      version: '',
      objectStoreNames: { contains: () => false },
      createObjectStore: (name: string, options: unknown) => ((created.store = [name, options]), store),
      setVersion: vi.fn(() => {
        const request: any = { result: {}, errorCode: 8, webkitErrorMessage: 'version change refused' };
        // The delay lets the adapter attach its handlers to the returned request first; an
        // immediate call would find none. The flag chooses which of the two handlers runs.
        setTimeout(() => (setVersionFails ? request.onerror() : request.onsuccess()));
        return request;
      }),
    };
    vi.stubGlobal('indexedDB', {
      open: () => {
        const request: any = { result: db };
        setTimeout(() => request.onsuccess());
        return request;
      },
    });
    return { db, created };
  }

  it('migrates through the explicit version change of older engines', async () => {
    const { db, created } = olderEngine(false);
    const Book = bookModel({}, { store: 'books' });
    const [error, opened] = await call((fn) => Book.init(fn));
    expect(error).toBeNull();
    expect(opened).toBe(db);
    expect(db.setVersion).toHaveBeenCalledWith('1');
    expect(created.store).toEqual(['books', { keyPath: 'id' }]);
    // The fake keeps the calls in the order they were made, so the indexes appear here as declared
    // and not sorted by name.
    expect(created.indexes).toEqual([
      ['title', 'title', { unique: false, multiEntry: false }],
      ['published', 'published', { unique: false, multiEntry: false }],
    ]);
  });

  it('reports an explicit version change that fails, with the engine code and prefixed message', async () => {
    olderEngine(true);
    const Book = bookModel();
    const [error] = await call((fn) => Book.init(fn));
    // The code and the message come from errorCode and webkitErrorMessage on the request, since
    // the older interface supplies no error object here.
    expect(error).toMatchObject({ name: 'IndexedDBError', code: 8, message: 'version change refused' });
    expect(logged().some((line) => line.endsWith('Failed to set version for database. Error code: 8. version change refused'))).toBe(true);
  });

  it('reports a database that another version already holds and cannot be opened, and keeps its records', async () => {
    const Book = await withBooks();
    const Broken = bookModel({}, { store: Book.dbName() });
    // The migration throws: the whole version change is undone.
    const migrate = vi.spyOn(IndexedDBAdapter.prototype, 'migrate').mockImplementation(() => {
      throw new DOMException('no space left', 'QuotaExceededError');
    });
    // Declaring one more index on the existing store is what makes an upgrade necessary; without
    // it the store would already match and migrate would not be needed.
    Broken.index('rating');
    const [error] = await call((fn) => Broken.init(fn));
    expect(error).toMatchObject({ name: 'IndexedDBError', code: 'QuotaExceededError' });
    migrate.mockRestore();
    expect((await stored(Book.dbName(), 2)).title).toBe('Beta');
  });
});

// Reading
// -------

describe('retrieving', () => {
  // Each row builds a query and lists the ids in the order expected. Sorting comes before skip,
  // and skip before limit: descending gives 3, 2, 1, skipping one drops 3, and a limit of one
  // leaves 2. Where bounds compete, eq wins over gt, and lt: 3 wins over lte: 3 and leaves 1 and
  // 2. A where that neither the key nor an index can serve is ignored, so all the books come back.
  it.each([
    ['every record in key order', (B: any) => B.where({}), [1, 2, 3]],
    ['by key descending', (B: any) => B.sort({ id: false }), [3, 2, 1]],
    ['skipping one', (B: any) => B.skip(1), [2, 3]],
    ['limited to one', (B: any) => B.limit(1), [1]],
    ['with a limit of 0, as no limit', (B: any) => B.limit(0), [1, 2, 3]],
    ['skipping past the end', (B: any) => B.skip(5), []],
    ['by key "gte"', (B: any) => B.where({ id: { gte: 2 } }), [2, 3]],
    ['by key given as text', (B: any) => B.where({ id: '3' }), [3]],
    ['by "eq" alone when "gt" is given too', (B: any) => B.where({ id: { eq: 2, gt: 2 } }), [2]],
    ['with the open bound "lt" over "lte"', (B: any) => B.where({ id: { lt: 3, lte: 3 } }), [1, 2]],
    ['by an indexed text "lt"', (B: any) => B.where({ title: { lt: 'Beta' } }), [1]],
    ['by an indexed text, descending', (B: any) => B.where({ title: { gte: 'Beta' } }).sort({ title: false }), [3, 2]],
    [
      'by an indexed date range',
      (B: any) => B.where({ published: { gt: BOOKS[0].published, lte: BOOKS[2].published } }),
      [2, 3],
    ],
    ['by a date range with dates given as text', (B: any) => B.where({ published: { lt: '2021-06-16' } }), [1, 2]],
    ['by a field neither key nor indexed, which filters nothing', (B: any) => B.where({ rating: 3 }), [1, 2, 3]],
    ['by the key alone when an indexed field follows it', (B: any) => B.where({ id: 1, title: 'Gamma' }), [1]],
    ['by an operator that is not applied', (B: any) => B.where({ id: { ne: 2 } }), [1, 2, 3]],
    ['by key descending, skipping one and limited to one', (B: any) => B.sort({ id: false }).skip(1).limit(1), [2]],
    ['by key descending, skipping one', (B: any) => B.sort({ id: false }).skip(1), [2, 1]],
    ['skipping one and limited to one', (B: any) => B.skip(1).limit(1), [2]],
    ['by an indexed text, descending, limited to one', (B: any) => B.where({ title: { gt: 'Alpha' } }).sort({ title: false }).limit(1), [3]],
    ['by one key, skipping one', (B: any) => B.where({ id: 2 }).skip(1), []],
    ['by a key that holds no record', (B: any) => B.where({ id: 7 }), []],
    ['with a negative limit, as no limit', (B: any) => B.limit(-1), [1, 2, 3]],
  ])('finds records %s', async (_case, build, expected) => {
    const Book = await withBooks();
    const [error, list] = await call((fn) => build(Book).all(fn));
    expect(error).toBeNull();
    expect(ids(list)).toEqual(expected);
    expect(list.every((book: any) => book.isNew === false)).toBe(true);
  });

  // Counts respect skip and limit as lists do: three books, skipping one and limited to one, give
  // 1. Skipping 4 of 3 must give 0 and not a negative number.
  it.each([
    ['every record', (B: any) => B.where({}), 3],
    ['skipping one', (B: any) => B.skip(1), 2],
    ['limited to two', (B: any) => B.limit(2), 2],
    ['within a key range', (B: any) => B.where({ id: { gt: 1 } }), 2],
    ['skipping one, limited to one', (B: any) => B.skip(1).limit(1), 1],
    ['skipping past the end', (B: any) => B.skip(4), 0],
    ['within an index range, descending', (B: any) => B.where({ title: { lt: 'Gamma' } }).sort({ title: false }), 2],
  ])('counts %s', async (_case, build, expected) => {
    const Book = await withBooks();
    expect(await call((fn) => build(Book).count(fn))).toEqual([null, expected]);
  });

  it('reads a range in one request, by key and by index, and walks a cursor only for a descending read with a limit', async () => {
    const Book = await withBooks();
    const reads: string[] = [];
    for (const [label, Source] of [['store', IDBObjectStore], ['index', IDBIndex]] as const) {
      for (const name of ['getAll', 'get', 'count', 'openCursor'] as const) {
        // The native method is taken before the spy replaces it, so that the wrapper can call
        // through to it and not to itself.
        const original = (Source.prototype as any)[name];
        // A plain function is needed here: an arrow function would not receive the store or index
        // as this, and the native method could not run on it.
        vi.spyOn(Source.prototype as any, name).mockImplementation(function (this: unknown, ...args: unknown[]) {
          reads.push(label + '.' + name);
          return original.apply(this, args);
        });
      }
    }
    const read = async (query: any) => {
      // Emptied in place, because the spies keep writing to this same array.
      reads.length = 0;
      const [error, list] = await call((fn) => query.all(fn));
      expect(error).toBeNull();
      return [ids(list), ...reads];
    };
    expect(await read(Book.where({ id: { gte: 2 } }))).toEqual([[2, 3], 'store.getAll']);
    // Without a limit, a descending read can fetch the whole range at once and then be turned
    // around.
    expect(await read(Book.where({ title: { gte: 'Beta' } }).sort({ title: false }))).toEqual([[3, 2], 'index.getAll']);
    expect(await read(Book.where({ id: 3 }))).toEqual([[3], 'store.get']);
    // A limited getAll takes its records from the low end and would return 1 and 2. The two
    // highest keys need a cursor that walks backwards.
    expect(await read(Book.sort({ id: false }).limit(2))).toEqual([[3, 2], 'store.openCursor']);
    reads.length = 0;
    expect(await call((fn) => Book.where({ title: { gt: 'Alpha' } }).count(fn))).toEqual([null, 2]);
    expect(reads).toEqual(['index.count']);
  });

  it('walks a cursor on engines without getAll, with the same results', async () => {
    const Book = await withBooks();
    const sources = [IDBObjectStore.prototype, IDBIndex.prototype] as any[];
    // The original descriptors are kept so that getAll can be put back exactly as it was.
    // Restoring the mocks in afterEach would not do it, as this is no spy.
    const originals = sources.map((proto) => Object.getOwnPropertyDescriptor(proto, 'getAll')!);
    // The replacement has to be configurable, or the original could not be defined over it again.
    for (const proto of sources) Object.defineProperty(proto, 'getAll', { value: undefined, configurable: true, writable: true });
    // The restore sits in finally so that a failed check does not leave later tests without
    // getAll.
    try {
      // Keys above 1 are 2 and 3; skipping one leaves 3.
      const [error, list] = await call((fn) => Book.where({ id: { gt: 1 } }).skip(1).all(fn));
      expect([error, ids(list)]).toEqual([null, [3]]);
      const [, byTitle] = await call((fn) => Book.where({ title: { lte: 'Beta' } }).all(fn));
      expect(ids(byTitle)).toEqual([1, 2]);
    } finally {
      sources.forEach((proto, i) => Object.defineProperty(proto, 'getAll', originals[i]));
    }
  });

  it('gives back one record with its fields as stored, the date to the millisecond and JSON as structure', async () => {
    const Book = await withBooks();
    const [error, book] = await call((fn) => Book.where({ id: 3 }).one(fn));
    expect(error).toBeNull();
    expect(book.toJSON()).toEqual(BOOKS[2]);
    expect(book.published).toBeInstanceOf(Date);
    expect(book.published.getTime()).toBe(BOOKS[2].published.getTime());
    // Stored, the date is epoch milliseconds so that its index orders by time.
    expect((await stored(Book.dbName(), 3)).published).toBe(BOOKS[2].published.getTime());
  });

  // A query can use one key or index at a time, and a sort has to follow that same source. Two
  // indexed conditions, or a sort on another field, therefore have no single range to read.
  it.each([
    ['two indexed where fields', (B: any) => B.where({ title: 'Alpha', published: { gt: 0 } }), 'IndexedDB does not support multi-field querying.'],
    ['a sort on a field other than the where field', (B: any) => B.where({ title: 'Alpha' }).sort({ id: true }), 'IndexedDB does not support multi-field sorting.'],
    ['a sort on an index without a where field', (B: any) => B.sort({ title: true }), 'IndexedDB does not support multi-field sorting.'],
    ['two sort fields', (B: any) => B.sort({ id: true, title: true }), 'IndexedDB does not support multi-field sorting.'],
  ])('raises at the call for %s, without calling back', async (_case, build, message) => {
    const Book = await withBooks();
    const fn = vi.fn();
    // Called directly and not through the promise helper, which would turn the throw into a
    // rejection.
    expect(() => build(Book).all(fn)).toThrow(QueryError);
    expect(() => build(Book).all(fn)).toThrow(message);
    // A short wait gives a late callback the time to show itself before the check that none came.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fn).not.toHaveBeenCalled();
  });

  it('reports a key the platform refuses through the callback', async () => {
    const Book = await withBooks();
    // The integer field turns 'three' into NaN, which IndexedDB does not accept as a key. Building
    // the range then fails with a DataError, which has to reach the callback instead of the
    // caller.
    const [error] = await call((fn) => Book.where({ id: 'three' }).all(fn));
    expect(error).toMatchObject({ name: 'IndexedDBError', code: 'DataError' });
    expect(logged().some((line) => line.startsWith('[') && line.includes('Failed to retrieve objects. Error code: DataError. '))).toBe(true);
  });
});

// Writing
// -------

describe('writing', () => {
  it('reports a created record with its key once it is stored, converting its fields', async () => {
    const Book = bookModel();
    await ready(Book);
    const attrs = { id: '7', title: 42, published: BOOKS[0].published };
    const [error, result] = await call((fn) => Book._create(attrs, fn));
    // The key is reported in its converted form, as the number 7 and not the text that was passed
    // in.
    expect([error, result]).toEqual([null, { pk: 7 }]);
    // The missing rating is stored as its default 0. toEqual treats an undefined member and an
    // absent one alike, so tags may be either.
    expect(await stored(Book.dbName(), 7)).toEqual({ id: 7, title: '42', published: BOOKS[0].published.getTime(), tags: undefined, rating: 0 });
    // The caller's record is left as it was.
    expect(attrs).toEqual({ id: '7', title: 42, published: BOOKS[0].published });
  });

  it('refuses to create a record whose key exists and leaves the stored one unchanged', async () => {
    const Book = await withBooks();
    const book = new (Book as any)({ id: 2, title: 'Impostor' });
    const [error, same] = await call((fn) => book.save(fn));
    // The write must refuse an existing key; one that replaces records would silently overwrite
    // Beta.
    expect(error).toMatchObject({ name: 'IndexedDBError', code: 'ConstraintError' });
    expect(same).toBe(book);
    // The instance stays new after the refusal, so saving it again would be another create and not
    // an update of the stored book.
    expect(book.isNew).toBe(true);
    expect(logged().some((line) => line.includes('Failed to create object. Error code: ConstraintError. '))).toBe(true);
    expect((await stored(Book.dbName(), 2)).title).toBe('Beta');
  });

  it('saves a fetched record with two fields changed under its key', async () => {
    const Book = await withBooks();
    const [, book] = await call((fn) => Book.where({ id: 2 }).one(fn));
    book.title = 'Beta, revised';
    book.rating = 3.5;
    const [error] = await call((fn) => book.save(fn));
    expect(error).toBeNull();
    expect(await stored(Book.dbName(), 2)).toEqual({ ...BOOKS[1], title: 'Beta, revised', rating: 3.5, published: BOOKS[1].published.getTime() });
  });

  it('updates only the given fields of a stored record, keyed by the where record when the attributes lack the key', async () => {
    const Book = await withBooks();
    // IndexedDB replaces whole records, so the title has to be merged into the stored one. The
    // rating must stay 4.5: filling in its default of 0 for a field that was not given would lose
    // data.
    const [error] = await call((fn) => Book._update({ id: 1 }, { title: 'Alpha II' }, fn));
    expect(error).toBeNull();
    const record = await stored(Book.dbName(), 1);
    expect(record).toMatchObject({ id: 1, title: 'Alpha II', rating: 4.5, tags: BOOKS[0].tags });
  });

  // The first row fetches the instance through a nested call and destroys that; the second
  // destroys by key alone, and its text '1' has to become the number 1 to match.
  it.each([
    ['an instance', async (Book: any) => call(async (fn) => (await call((f) => Book.where({ id: 1 }).one(f)))[1].destroy(fn))],
    ['a key given as text', async (Book: any) => call((fn) => Book._destroy({ id: '1' }, fn))],
  ])('destroys the record of %s', async (_case, destroy) => {
    const Book = await withBooks();
    const [error] = await destroy(Book);
    expect(error).toBeFalsy();
    expect(await stored(Book.dbName(), 1)).toBeUndefined();
    expect(await call((fn) => Book.count(fn))).toEqual([null, 2]);
  });

  it('reports success for destroying a key that holds no record', async () => {
    const Book = await withBooks();
    // IndexedDB treats deleting an absent key as a success, so this answer does not prove that a
    // record was there.
    expect((await call((fn) => Book._destroy({ id: 99 }, fn)))[0]).toBeNull();
  });

  it.each([
    ['create', (Book: any, fn: any) => Book.create({ title: 'No key' }, fn)],
    ['update', (Book: any, fn: any) => Book._update({}, { title: 'No key' }, fn)],
    ['destroy', (Book: any, fn: any) => Book._destroy({}, fn)],
  ])('reports a %s without a key through the callback', async (_case, act) => {
    const Book = await withBooks();
    let outcome!: Promise<[any, any]>;
    // The missing key is an error of the storage, not of the query, so it belongs in the callback,
    // unlike the unsupported queries above.
    expect(() => (outcome = call((fn) => act(Book, fn)))).not.toThrow();
    const [error] = await outcome;
    expect(error).toMatchObject({ name: 'IndexedDBError', code: 'DataError' });
    // The refused action must leave all three books in place, and the connection must still answer
    // afterwards.
    expect(await call((fn) => Book.count(fn))).toEqual([null, 3]);
  });

  it('has no raw action', async () => {
    const Book = bookModel();
    // The error is thrown at the call, so the model does not have to be opened first.
    expect(() => Book.raw('anything', () => undefined)).toThrow(NotImplementedError);
  });
});
