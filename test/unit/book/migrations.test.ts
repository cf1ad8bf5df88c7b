/*
 * Builds databases at chosen schema versions, starts the page on them, and compares the resulting
 * tables and columns with a fixed list. The second half checks how the local database is opened,
 * and that the page goes on with the in-memory store when opening or migrating fails. `databaseAt`
 * prepares an old state and `startPage` then closes it and opens it again as a page would. The
 * mapper, the settings and the `websql` flag are shared by all tests, so most of them are put back
 * after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { orm } from 'platform/orm';
import { installWebSql, openDatabase, resetDatabases } from 'platform/websql';
import { readImage } from 'platform/database-images';
import { writeOldImage as writeImage } from '../../support/old-image-store';
import logger from 'common/logger';
import settings from 'tesu/book/settings';
import { migrateTo, SCHEMA_VERSION } from 'tesu/book/migrations';
import { openLocalDatabase } from 'tesu/book/database';
import { Book } from 'tesu/book/models';
import { call, columnsOf, freshName, sql, tablesOf } from '../../support/local-db';

// The schema after the last migration, besides the mapper's row key "id".
const T = 'TEXT';
const I = 'INTEGER';
/**
 * Column order counts, because the lists are compared as arrays. A migration that adds, drops or
 * moves a column needs the same change here.
 */
const FINAL_COLUMNS: Record<string, Array<[string, string]>> = {
  Book: [
    ['remoteId', T], ['title', T], ['author', T], ['summary', T], ['contentsCount', I], ['lastContentId', T],
    ['lastContentTitle', T], ['version', I], ['coverUrl', T], ['coverWidth', I], ['coverHeight', I],
    ['largeCoverUrl', T], ['smallIconUrl', T], ['androidIconUrl', T], ['promotionalGraphicUrl', T],
    ['lastVisitedAt', I], ['popularRate', I], ['appleIcon72Url', T], ['shortUrl', T], ['isFinale', I],
    ['chapterIndex', T], ['readingHistory', T], ['lastReadAt', I], ['categoryTitle', T], ['categorySlug', T],
  ],
  Chapter: [
    ['remoteId', T], ['bookId', T], ['book', T], ['title', T], ['content', T], ['summary', T],
    ['chapterNumber', I], ['version', I], ['lastVisitedAt', I], ['isRead', I],
  ],
  User: [['remoteId', T], ['login', T], ['avatarUrl', T], ['collectedBooks', T], ['bookThreshold', I], ['uuid', T]],
};

// Opens database `name` on the page's mapper and migrates it to `version` exactly.
async function databaseAt(name: string, version: number) {
  const db = openDatabase(name, '1.0');
  // Migrations run on whichever database the mapper currently uses, so it has to be switched
  // before `migrateTo` is called.
  orm.useDatabase(db);
  // Makes sure the wanted version was really reached. Otherwise a test could pass while starting
  // from a different schema.
  expect(await call<number>((fn) => migrateTo(version, fn))).toBe(version);
  return db;
}

// The next page start: the databases are closed, and the page opens "its" database.
async function startPage(name: string) {
  await resetDatabases();
  // Set before opening, because the name is taken from the settings at that moment.
  settings.dbName = name;
  // Resolves with the first argument of the callback and never rejects on it: null means success,
  // and a test has to check the value itself.
  return new Promise<any>((resolve) => openLocalDatabase({}, resolve));
}

async function expectFinalSchema(name: string) {
  const db = openDatabase(name, '1.0');
  // The table list has to match exactly, so a table left over from the first schema, such as
  // Article, fails the check.
  expect(await tablesOf(db)).toEqual(['Book', 'Chapter', 'User']);
  for (const [table, columns] of Object.entries(FINAL_COLUMNS)) {
    expect(await columnsOf(db, table)).toEqual([['id', T], ...columns]);
  }
  return db;
}

beforeAll(() => {
  installWebSql();
  $.support.websql = true;
});

afterEach(() => {
  vi.restoreAllMocks();
  $.support.websql = true;
  // Takes the mapper off the database of the finished test, so that the next one does not begin
  // with SQL still switched on.
  orm.useMemory();
  orm.enabled = false;
});

describe('schema migrations', () => {
  it('build exactly the final tables and columns on a fresh database', async () => {
    const name = freshName();
    expect(await startPage(name)).toBeNull();
    expect(orm.enabled).toBe(true);
    expect(orm.usesSql).toBe(true);
    expect(orm.latestVersion).toBe(SCHEMA_VERSION);
    await expectFinalSchema(name);
  });

  it('bring a version-5 database to 17, dropping the books and articles of the first schema', async () => {
    const name = freshName();
    const db = await databaseAt(name, 5);
    // The row key, 19 columns of the first schema and 3 added by version 5, 23 in all.
    expect(await columnsOf(db, 'Book')).toHaveLength(1 + 19 + 3);
    expect((await columnsOf(db, 'Article')).map(([column]) => column)).not.toContain('publishedAt');
    // Uses the old column names `name` and `latestContentId`. The final schema has `title` and
    // `lastContentId`, and this row is not carried over to them.
    await sql(db, 'INSERT INTO Book (id, remoteId, name, latestContentId) VALUES (?, ?, ?, ?)', ['k1', 7, '旧书', 3]);
    await sql(db, 'INSERT INTO Article (id, remoteId, bookId, title) VALUES (?, ?, ?, ?)', ['k2', 9, 7, '旧章']);

    expect(await startPage(name)).toBeNull();
    const migrated = await expectFinalSchema(name);
    expect(await sql(migrated, 'SELECT * FROM Book')).toEqual([]);
  });

  it.each(Array.from({ length: 16 }, (_, i) => i + 1))('bring a database left at version %i by an older build to 17', async (version) => {
    const name = freshName();
    const db = await databaseAt(name, version);
    // From migration 7 on a stored book survives every later migration.
    if (version >= 7) await sql(db, 'INSERT INTO Book (id, remoteId, title, version) VALUES (?, ?, ?, ?)', ['k', 'b'.repeat(24), '书', 4]);

    expect(await startPage(name)).toBeNull();
    await expectFinalSchema(name);
    const books = await call<Book[]>((fn) => orm.all(Book).list(fn));
    // The insert set neither `isFinale` nor `chapterIndex`, so an old row must read as false and
    // null after migrating. Before version 7 the books are dropped, hence the empty list.
    expect(books.map((book) => [book.title, book.version, book.isFinale, book.chapterIndex])).toEqual(
      version >= 7 ? [['书', 4, false, null]] : [],
    );
  });

  it('go down again step by step, as far as the first schema', async () => {
    const name = freshName();
    const db = await databaseAt(name, SCHEMA_VERSION);
    await call((fn) => migrateTo(6, fn));
    // Migration 7 creates the later tables, so undoing it leaves none. The step down to 1 then
    // builds the first schema's tables again.
    expect(await tablesOf(db)).toEqual([]);
    await call((fn) => migrateTo(1, fn));
    expect(await tablesOf(db)).toEqual(['Article', 'Book']);
    expect(await columnsOf(db, 'Article')).toHaveLength(1 + 11);
  });
});

describe('opening the local database', () => {
  it('opens the database named in the settings, with the reader settings', async () => {
    expect(settings).toMatchObject({ dbName: expect.any(String), dbSize: 1024 * 1024, newestChapters: 20, chapterPerPage: 30 });
    expect(settings.dbDesc).toMatch(/^Database for \S+/);
    const open = vi.spyOn(window, 'openDatabase');
    const name = freshName();
    await startPage(name);
    expect(open).toHaveBeenCalledWith(name, '1.0', settings.dbDesc, settings.dbSize);
  });

  it('starts opening when the page modules load, and a refusal then stops nothing', async () => {
    const handle = {} as ReturnType<typeof openDatabase>;
    const open = vi.spyOn(window, 'openDatabase').mockReturnValue(handle);
    // Opening happens while the module is evaluated, and an already loaded module would not be
    // evaluated again.
    vi.resetModules();
    // Imported again after the reset, because the settings object at the top may carry a database
    // name set by an earlier test. The preload module sees this fresh one.
    const { default: fresh } = await import('tesu/book/settings');
    const early = await import('tesu/book/preload');
    expect(open).toHaveBeenCalledWith(fresh.dbName, '1.0', fresh.dbDesc, fresh.dbSize);
    expect(early.openReaderDatabase()).toBe(handle);

    open.mockImplementation(() => {
      throw new Error('refused');
    });
    vi.resetModules();
    // The import must resolve although opening throws, since a failure at this point would keep
    // the page's modules from loading.
    await expect(import('tesu/book/preload')).resolves.toHaveProperty('openReaderDatabase');
  });

  it.each([
    [
      'the web view has no SQL database',
      async (_name: string) => {
        $.support.websql = false;
      },
      null,
    ],
    [
      'opening throws',
      async (_name: string) => {
        vi.spyOn(window, 'openDatabase').mockImplementation(() => {
          throw new Error('refused');
        });
      },
      /^Failed to on database\. Error: Error: refused$/,
    ],
    [
      'the stored database cannot be read',
      async (name: string) => {
        await writeImage(name, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
      },
      /^Failed to migrate database .*could not open database/,
    ],
  ])('falls back to the in-memory store when %s', async (_case, prepare, logged) => {
    const name = freshName();
    // Taken before the case is prepared. Together with the image read after it, this gives the
    // state that the page start must leave as it was.
    const before = (await readImage(name)) ?? null;
    await prepare(name);
    const stored = await readImage(name);
    const error = vi.spyOn(logger, 'error');

    await startPage(name);
    expect(orm.enabled).toBe(false);
    expect(orm.usesSql).toBe(false);
    // Exactly one error may be logged. A web view without SQL is an expected case and logs none.
    if (logged) expect(error.mock.calls.map(([message]) => String(message))).toEqual([expect.stringMatching(logged)]);
    else expect(error).not.toHaveBeenCalled();
    // Nothing is stored for the page, and nothing already stored is written over.
    const book = await call<Book>((fn) => Book.fromJSON({ remoteId: 'b'.repeat(24) }, fn));
    expect(book.isCreated).toBeFalsy();
    // The databases are closed before the image is read, so the comparison is made after the page
    // has finished with them.
    await resetDatabases();
    expect(await readImage(name)).toEqual(stored ?? before);
  });

  it('falls back to the in-memory store when a migration fails, and the database keeps what it held', async () => {
    const name = freshName();
    // Version 14 is the last one before the User table is created, so migration 15 is the first to
    // run and the one that fails.
    const db = await databaseAt(name, 14);
    await sql(db, 'INSERT INTO Book (id, remoteId, title) VALUES (?, ?, ?)', ['k', 'b'.repeat(24), '书']);
    // An older build left a table that migration 15 wants to create.
    await sql(db, 'CREATE TABLE User (id TEXT PRIMARY KEY, remoteId TEXT)');
    const error = vi.spyOn(logger, 'error');

    await startPage(name);
    expect(orm.enabled).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Failed to migrate database .*User/));
    await resetDatabases();
    const kept = openDatabase(name, '1.0');
    // The schema must not be left half migrated: the book table has no `categoryTitle` yet, and
    // the row inserted at version 14 is still readable.
    expect((await columnsOf(kept, 'Book')).map(([column]) => column)).not.toContain('categoryTitle');
    expect(await sql(kept, 'SELECT remoteId, title FROM Book')).toEqual([{ remoteId: 'b'.repeat(24), title: '书' }]);
  });
});
