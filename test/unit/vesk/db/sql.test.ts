/*
 * Runs the SQL adapter against working databases and checks both what the model gives back and
 * what the tables hold. Tests build a model with a database of its own, prepare its table with
 * `init` and await its callbacks through `call`; the table has to exist before records are read or
 * written. Many start from the three `BOOKS`, stored by `withBooks`, and then read with plain SQL
 * to see past the model's conversions. The statement tests mainly inspect the SQL text and bound
 * values without running them. Database errors arrive through the callback, while names that can't
 * be used in SQL are thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SQLAdapter } from 'vesk/db/adapters/sql';
import { WebSQLAdapter } from 'vesk/db/adapters/websql';
import { PrimaryAdapterNotFound } from 'vesk/db/errors';
import { DATETIME, FLOAT, INTEGER, JSON as JSON_TYPE, Model, type ModelClass } from 'vesk/db/models';
import { QueryError, RawQuery, RetrieveQuery } from 'vesk/db/queries';
import { NotImplementedError, ValueError } from 'vesk/exceptions';
import { inherit } from 'vesk/utils/klass';
import support from 'vesk/utils/support';
import { openDatabase, SQLError } from 'platform/websql';

// Fixtures
// --------

let serial = 0;

/**
 * The time is in UTC, so the results don't depend on the local zone, and the 125 ms would be lost
 * if dates were stored in whole seconds.
 */
const DAY = (text: string) => new Date(text + 'T08:30:00.125Z');
/**
 * The quote and bracket would end a text literal and its statement if the value were pasted into
 * SQL. Bound as a value, it has to come back character for character.
 */
const HOSTILE = "Robert'); DROP TABLE books; --";
/**
 * The expected lists below are worked out from these records by hand, so a change here affects
 * them. The ratings 4.5, 3 and 5, for instance, put the ids in the order 2, 1, 3.
 */
const BOOKS = [
  { id: 1, title: 'Alpha', published: DAY('2020-01-01'), tags: { genre: 'xianxia', list: [1, 2] }, rating: 4.5 },
  { id: 2, title: 'Beta', published: DAY('2021-06-15'), tags: { genre: 'wuxia' }, rating: 3 },
  { id: 3, title: HOSTILE, published: DAY('2022-03-10'), tags: ['a'], rating: 5 },
];

/** A book model on SQL in a database of its own: integer key, indexed text and date fields, JSON and float. */
function bookModel(store = 'books', Adapter: typeof SQLAdapter = SQLAdapter): ModelClass {
  class Book extends Model {
    static {
      inherit(this);
    }
  }
  // `serial` goes up twice per model, once for the model name and once for the database: the first
  // gets 'SqlBook0' and 'vesk-sql-test-1', the next 'SqlBook2' and 'vesk-sql-test-3'. That keeps
  // the records of one test out of another, although the table is called `books` in both.
  Book.modelName('SqlBook' + serial++);
  Book.dbName(store);
  Book.field('id', { type: INTEGER, primary: true })
    .field('title')
    .field('published', { type: DATETIME })
    .field('tags', { type: JSON_TYPE })
    .field('rating', { type: FLOAT, default: 0 })
    .index('title')
    .index('published')
    .adapter('primary', Adapter, { name: 'vesk-sql-test-' + serial++ });
  return Book as ModelClass;
}

/**
 * An error given to the callback does not reject the promise but becomes the first of the pair, so
 * the caller has to check it. Only a synchronous throw from `start` rejects. If the callback runs
 * more than once, the first call counts.
 */
function call(start: (fn: (error?: any, result?: any) => void) => unknown): Promise<[any, any]> {
  return new Promise((resolve) => {
    start((error, result) => resolve([error, result]));
  });
}

async function withBooks(): Promise<ModelClass> {
  const Book = bookModel();
  expect((await call((fn) => Book.init(fn)))[0]).toBeNull();
  // The records are created one after another, so their order is fixed and a failure stops at the
  // record that caused it.
  for (const book of BOOKS) {
    // The spread copies only the top level. `tags` is cloned as well, so a change made through the
    // model can't reach `BOOKS`, which later checks compare against.
    const [error] = await call((fn) => Book.create({ ...book, tags: structuredClone(book.tags) }, fn));
    expect(error).toBeFalsy();
  }
  return Book;
}

const adapterOf = (Book: ModelClass) => Book.adapter() as SQLAdapter;

/** Rows read straight from the model's database. */
async function rows(Book: ModelClass, sql: string, args: any[] = []): Promise<any[]> {
  // This goes past the model's field conversion, so a date shows up as a number and a JSON field
  // as text.
  const [error, rs] = await call((fn) => adapterOf(Book).executeSql(sql, args, fn));
  expect(error).toBeNull();
  // The result set offers its rows through `length` and `item(i)`, so they are copied into an
  // ordinary array here.
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

const ids = (list: any[]) => list.map((book) => book.id);

afterEach(() => {
  vi.restoreAllMocks();
});

// Tables
// ------

describe('preparing the table', () => {
  it('creates the table named by dbName with typed columns and one index per indexed field, once', async () => {
    const Book = bookModel();
    const [error, db] = await call((fn) => Book.init(fn));
    expect(error).toBeNull();
    expect(typeof db.transaction).toBe('function');
    // Preparing a second time must neither fail nor add anything: the schema read next still has
    // one table and two indexes.
    expect((await call((fn) => Book.init(fn)))[0]).toBeNull();
    // `tbl_name` is the owning table for indexes too, so one condition finds them all. An INTEGER
    // PRIMARY KEY needs no index of its own in SQLite, hence none is listed for `id`.
    const schema = await rows(Book, "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'books' ORDER BY name");
    expect(schema.map((row) => [row.type, row.name])).toEqual([
      ['table', 'books'],
      ['index', 'books_published'],
      ['index', 'books_title'],
    ]);
    // The exact text pins the column types: dates are kept as INTEGER, JSON as TEXT and floats as
    // REAL.
    expect(schema[0].sql).toBe(
      'CREATE TABLE "books" ("id" INTEGER PRIMARY KEY NOT NULL, "title" TEXT, "published" INTEGER, "tags" TEXT, "rating" REAL)',
    );
  });

  it('keeps an existing table and its records when the model is prepared again', async () => {
    const Book = await withBooks();
    expect((await call((fn) => Book.init(fn)))[0]).toBeNull();
    expect(await call((fn) => Book.count(fn))).toEqual([null, 3]);
  });

  it('opens the web view SQL database only where there is one', () => {
    // The spy has to be in place before `bookModel` runs, because the message is logged while the
    // adapter is being registered. Registering doesn't throw; asking for the adapter afterwards
    // does.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(support.websql).toBe(false);
    expect(SQLAdapter.support()).toBe(true);
    const Book = bookModel('books', WebSQLAdapter);
    expect(errors.mock.calls.some((args) => String(args[0]).endsWith('Adapter WebSQLAdapter is not available.'))).toBe(true);
    expect(() => Book.adapter()).toThrow(PrimaryAdapterNotFound);
  });
});

// Reading
// -------

describe('retrieving', () => {
  // Several operators on one field, and several fields, must all hold. A limit of 0 means no
  // limit, but an empty "in" matches nothing. Values are converted to the type of the field, so
  // '3' finds the integer key 3. "IS" with null finds nothing because all three books have tags.
  it.each([
    ['every record', (B: any) => B.where({}), [1, 2, 3]],
    ['by key descending', (B: any) => B.sort({ id: false }), [3, 2, 1]],
    ['by two sort fields', (B: any) => B.sort({ rating: true, id: false }), [2, 1, 3]],
    ['skipping one', (B: any) => B.sort({ id: true }).skip(1), [2, 3]],
    ['limited to one', (B: any) => B.sort({ id: true }).limit(1), [1]],
    ['with a limit of 0, as no limit', (B: any) => B.sort({ id: true }).limit(0), [1, 2, 3]],
    ['skipping past the end', (B: any) => B.skip(5), []],
    ['by key "gte"', (B: any) => B.where({ id: { gte: 2 } }), [2, 3]],
    ['by key given as text', (B: any) => B.where({ id: '3' }), [3]],
    ['by "eq" and "gt" together', (B: any) => B.where({ id: { eq: 2, gt: 1 } }), [2]],
    ['by "lt" and "lte" together', (B: any) => B.where({ id: { lt: 3, lte: 3 } }), [1, 2]],
    ['by a text "lt"', (B: any) => B.where({ title: { lt: 'Beta' } }), [1]],
    ['by a date range', (B: any) => B.where({ published: { gt: BOOKS[0].published, lte: BOOKS[2].published } }), [2, 3]],
    ['by two fields', (B: any) => B.where({ rating: { gte: 4 }, title: { ne: 'Alpha' } }), [3]],
    ['by "in"', (B: any) => B.where({ id: { in: [1, '3'] } }), [1, 3]],
    ['by an empty "in"', (B: any) => B.where({ id: { in: [] } }), []],
    ['by "nin"', (B: any) => B.where({ id: { nin: [1] } }), [2, 3]],
    ['by "LIKE"', (B: any) => B.where({ title: { LIKE: '%eta' } }), [2]],
    ['by "ILIKE"', (B: any) => B.where({ title: { ILIKE: 'ALP%' } }), [1]],
    ['by "IS" nothing', (B: any) => B.where({ tags: { IS: null } }), []],
    ['by a JSON value', (B: any) => B.where({ tags: ['a'] }), [3]],
    ['by a hostile value, as a value', (B: any) => B.where({ title: HOSTILE }), [3]],
    ['by a hostile pattern, as a value', (B: any) => B.where({ title: { LIKE: "%' OR '1'='1" } }), []],
  ])('finds records %s', async (_case, build, expected) => {
    const Book = await withBooks();
    const [error, list] = await call((fn) => build(Book).all(fn));
    expect(error).toBeNull();
    // The ids are compared in order, so the sort cases test the sequence and not just the
    // selection.
    expect(ids(list)).toEqual(expected);
    // A fetched record must not be new, or a later `save` would try to create it again.
    expect(list.every((book: any) => book.isNew === false)).toBe(true);
  });

  // Skip and limit apply to the count as well: skipping one of three records gives 2, not 3.
  it.each([
    ['every record', (B: any) => B.where({}), 3],
    ['skipping one', (B: any) => B.skip(1), 2],
    ['limited to two', (B: any) => B.limit(2), 2],
    ['within a range', (B: any) => B.where({ id: { gt: 1 } }), 2],
  ])('counts %s', async (_case, build, expected) => {
    const Book = await withBooks();
    expect(await call((fn) => build(Book).count(fn))).toEqual([null, expected]);
  });

  it('gives back one record with its fields as stored: hostile text unchanged, the date to the millisecond, JSON as structure', async () => {
    const Book = await withBooks();
    const [error, book] = await call((fn) => Book.where({ id: 3 }).one(fn));
    expect(error).toBeNull();
    expect(book.toJSON()).toEqual(BOOKS[2]);
    expect(book.published.getTime()).toBe(BOOKS[2].published.getTime());
    // The table holds the date as milliseconds and the tags as JSON text; the model turned both
    // back for the comparison above.
    const [row] = await rows(Book, 'SELECT published, tags FROM books WHERE id = ?', [3]);
    expect(row).toEqual({ published: BOOKS[2].published.getTime(), tags: '["a"]' });
  });

  it('selects only the fields asked for', async () => {
    const Book = await withBooks();
    const [, list] = await call((fn) => Book.only('id', 'title').where({ id: 2 }).all(fn));
    // A field that was not selected doesn't show its stored value: `rating` reads as its default 0
    // although the table holds 3, and fields without a default are undefined.
    expect(list[0].toJSON()).toEqual({ id: 2, title: 'Beta', published: undefined, tags: undefined, rating: 0 });
  });
});

// Writing
// -------

describe('writing', () => {
  it('reports a created record with its key, converting its fields and leaving the caller record alone', async () => {
    const Book = bookModel();
    await call((fn) => Book.init(fn));
    // Each value tests a conversion: the key '7' is stored as 7 and the title 42 as '42'. The
    // omitted `tags` become null and the omitted `rating` its default 0.
    const attrs = { id: '7', title: 42, published: BOOKS[0].published };
    expect(await call((fn) => Book._create(attrs, fn))).toEqual([null, { pk: 7 }]);
    expect(await rows(Book, 'SELECT * FROM books')).toEqual([
      { id: 7, title: '42', published: BOOKS[0].published.getTime(), tags: null, rating: 0 },
    ]);
    // The conversion must not write into the caller's object, so its key is still text.
    expect(attrs.id).toBe('7');
  });

  it('refuses to create a record whose key exists and leaves the stored one unchanged', async () => {
    const Book = await withBooks();
    // An instance built by hand is new, so `save` tries to insert it and the primary key
    // constraint stops it. It stays new, and the stored title remains 'Beta'.
    const book = new (Book as any)({ id: 2, title: 'Impostor' });
    const [error] = await call((fn) => book.save(fn));
    expect(error).toBeInstanceOf(SQLError);
    expect(error.code).toBe(SQLError.CONSTRAINT_ERR);
    expect(book.isNew).toBe(true);
    expect((await rows(Book, 'SELECT title FROM books WHERE id = 2'))[0].title).toBe('Beta');
  });

  it('saves a fetched record with two fields changed under its key', async () => {
    const Book = await withBooks();
    const [, book] = await call((fn) => Book.where({ id: 2 }).one(fn));
    book.title = HOSTILE + ' II';
    book.rating = 3.5;
    expect((await call((fn) => book.save(fn)))[0]).toBeNull();
    const [, again] = await call((fn) => Book.where({ id: 2 }).one(fn));
    // Compared with the whole original record, so a field that was not changed but got lost or
    // altered in saving would be noticed.
    expect(again.toJSON()).toEqual({ ...BOOKS[1], title: HOSTILE + ' II', rating: 3.5 });
  });

  it('updates only the given fields, keyed by the where record, and creates a record that is missing', async () => {
    const Book = await withBooks();
    expect((await call((fn) => Book._update({ id: 1 }, { title: 'Alpha II' }, fn)))[0]).toBeNull();
    expect((await rows(Book, 'SELECT title, rating, tags FROM books WHERE id = 1'))[0]).toEqual({
      title: 'Alpha II',
      rating: 4.5,
      tags: JSON.stringify(BOOKS[0].tags),
    });
    // No record has the key 8, so the update creates one: the key comes from the where record, and
    // `rating`, which was not given, from its default.
    expect((await call((fn) => Book._update({ id: 8 }, { title: 'New' }, fn)))[0]).toBeNull();
    expect((await rows(Book, 'SELECT id, title, rating FROM books WHERE id = 8'))[0]).toEqual({ id: 8, title: 'New', rating: 0 });
  });

  // In the first case the fetch happens inside the starter, and the outer `fn` goes to `destroy`,
  // so the outer promise settles only when the deletion reports back.
  it.each([
    ['an instance', async (Book: any) => call(async (fn) => (await call((f) => Book.where({ id: 1 }).one(f)))[1].destroy(fn))],
    ['a key given as text', async (Book: any) => call((fn) => Book._destroy({ id: '1' }, fn))],
  ])('destroys the record of %s, and only it', async (_case, destroy) => {
    const Book = await withBooks();
    expect((await destroy(Book))[0]).toBeFalsy();
    expect(ids(await rows(Book, 'SELECT id FROM books ORDER BY id'))).toEqual([2, 3]);
  });

  // Destroying by title alone is refused too, although a record with that title exists: all three
  // actions work by primary key. The error has the same code as a constraint raised by the
  // database.
  it.each([
    ['create', (Book: any, fn: any) => Book.create({ title: 'No key' }, fn)],
    ['update', (Book: any, fn: any) => Book._update({}, { title: 'No key' }, fn)],
    ['destroy', (Book: any, fn: any) => Book._destroy({ title: 'Alpha' }, fn)],
  ])('reports a %s without a key through the callback and changes nothing', async (_case, act) => {
    const Book = await withBooks();
    const [error] = await call((fn) => act(Book, fn));
    expect(error).toMatchObject({ code: SQLError.CONSTRAINT_ERR, message: 'The record has no primary key.' });
    expect(await call((fn) => Book.count(fn))).toEqual([null, 3]);
  });

  it('reports a table that does not exist through the callback', async () => {
    // `init` is left out, so the table was never created and the message is SQLite's own.
    const Book = bookModel();
    const [error] = await call((fn) => Book.all(fn));
    expect(error).toBeInstanceOf(SQLError);
    expect(error.message).toMatch(/no such table/);
  });
});

// Names and statements
// --------------------

describe('statements', () => {
  let Book: ModelClass;
  let adapter: SQLAdapter;
  beforeEach(() => {
    Book = bookModel();
    // `prepare` is enough here, since `_sql` and `_columns` only build text; the tests that call
    // `init` use models of their own.
    Book.prepare();
    adapter = adapterOf(Book);
  });

  it('binds every value and quotes every name', () => {
    const query = new RetrieveQuery(Book).where({ title: HOSTILE, rating: { in: [1, 2] } }).sort({ id: false }).skip(2).limit(5);
    // The values must follow the order of the question marks: the where values first, then the
    // limit 5 before the offset 2, even though `skip` was called first. `IS` is used for equality
    // because in SQLite it also matches null, where `=` would not.
    expect(adapter._sql(query)).toEqual([
      'SELECT * FROM "books" WHERE "title" IS ? AND "rating" IN (?, ?) ORDER BY "id" DESC LIMIT ? OFFSET ?',
      [HOSTILE, 1, 2, 5, 2],
    ]);
  });

  // SQL can bind values but not names, so a name goes into the statement text and must be a plain
  // one.
  it.each([
    ['a where field', (q: RetrieveQuery) => q.where({ 'id = 1 OR 1': 1 })],
    ['a sort field', (q: RetrieveQuery) => q.sort({ 'id; DROP TABLE books': true })],
    ['a selected field', (q: RetrieveQuery) => q.only('title", "x')],
  ])('raises QueryError for %s that is not a plain name, before anything runs', (_case, shape) => {
    // The function covers both the shaping and `all`, so the test holds whichever of them throws.
    // The error does not go to the callback.
    expect(() => shape(new RetrieveQuery(Book)).all(() => undefined)).toThrow(QueryError);
  });

  it('raises QueryError for a table name that is not a plain name', () => {
    // Building the model with such a table name is accepted; the error comes when `init` is
    // called.
    const Evil = bookModel('books; DROP TABLE books');
    expect(() => Evil.init(() => undefined)).toThrow(QueryError);
  });

  it.each([
    [undefined, '*'],
    [['id', 'title'], '"id", "title"'],
  ])('selects the columns %j as %s', (only, expected) => {
    const query = new RetrieveQuery(Book);
    // For undefined, `only` isn't called at all, and a query without chosen fields selects `*`.
    if (only) query.only(...only);
    expect(adapter._columns(query)).toBe(expected);
  });

  it('has no statement for a raw query, and no raw action', () => {
    expect(() => adapter._sql(new RawQuery(Book))).toThrow(ValueError);
    expect(() => adapter._sql(new RawQuery(Book))).toThrow('query action not correct.');
    // The model refuses a raw request by throwing at once, so the callback is not used.
    expect(() => Book.raw('anything', () => undefined)).toThrow(NotImplementedError);
  });

  it('runs on the web view database when the window has one', async () => {
    // The mock calls through to the real function, so `init` works on an actual database while the
    // calls are counted.
    const open = vi.fn(openDatabase);
    (window as any).openDatabase = open;
    try {
      const Other = bookModel();
      expect((await call((fn) => Other.init(fn)))[0]).toBeNull();
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      // `vi.restoreAllMocks` doesn't remove a property added to `window`, so it is deleted here,
      // even after a failed check; otherwise later tests would find it.
      delete (window as any).openDatabase;
    }
  });
});
