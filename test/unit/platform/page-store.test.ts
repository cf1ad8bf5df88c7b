/*
 * Checks how databases are kept in IndexedDB page by page: what a commit writes, what is left when
 * it cannot be stored, how a store in the whole-image layout is taken over, and how two handles on
 * one database and their stamps keep in step. Tests that ask what was really stored call
 * resetDatabases and open the same name again. Storage failures are made by replacing put on the
 * IDBObjectStore prototype, and the replacement is undone before looking at what remains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, resetDatabases, settledStamp, SQLError, type SQLTransaction, type WebSqlDatabase } from 'platform/websql';
import { readStoreStamp } from 'platform/store-stamp';
import { Database } from 'platform/websql/database';
import { readImage } from 'platform/database-images';
import { sqliteRuntime } from 'platform/wa-sqlite-engine';
import { freshName, sql, storedFile, useSqlDatabase } from '../../support/local-db';
import { readerImage, writeOldImage } from '../../support/old-image-store';

/**
 * Settles with the transaction, not with its statements. The error callback comes before the
 * success callback in this interface, hence reject before resolve.
 */
function run(db: WebSqlDatabase, body: (tx: SQLTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => db.transaction(body, reject, resolve));
}

// A table of `rows` rows of about 5 KB each, as stored chapters are.
async function chapters(rows: number): Promise<{ name: string; db: WebSqlDatabase }> {
  const name = freshName('pages');
  const db = openDatabase(name, '1.0');
  await run(db, (tx) => {
    tx.executeSql('CREATE TABLE c (id INTEGER PRIMARY KEY, content TEXT, isRead INTEGER)');
    // Each character takes 3 bytes in UTF-8, so 1700 of them are 5100 bytes, more than one page of
    // 4096. The number at the end makes the rows differ.
    for (let i = 0; i < rows; i++) tx.executeSql('INSERT INTO c (content, isRead) VALUES (?, 0)', ['章'.repeat(1700) + i]);
  });
  return { name, db };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('page store', () => {
  it('writes a small commit as its changed pages only, in one IndexedDB transaction, and opens reading a few pages', async () => {
    const { name, db } = await chapters(120);
    const runtime = await sqliteRuntime();
    // Spying on the prototype also catches connections opened before this point.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    // The counters run on over the life of the runtime, so the test compares two readings.
    const before = runtime.stats();
    await run(db, (tx) => tx.executeSql('UPDATE c SET isRead = 1 WHERE id = ?', [77]));
    const after = runtime.stats();
    const writes = transactions.mock.calls.filter(([, mode]) => mode === 'readwrite');
    // A single write transaction is what lets IndexedDB keep or drop the commit as a whole. Read
    // transactions are not restricted here.
    expect(writes).toHaveLength(1);
    expect(after.commits - before.commits).toBe(1);
    // The row's page and the header page, of a file of some 200 pages.
    expect(after.bytesWritten - before.bytesWritten).toBeLessThanOrEqual(3 * 4096);
    expect((await storedFile(name))!.size).toBeGreaterThan(150 * 4096);

    await resetDatabases();
    // Read before opening, so the pages needed for the open itself are counted along with those of
    // the query.
    const read = runtime.stats().pagesRead;
    expect(await sql(openDatabase(name, '1.0'), 'SELECT isRead FROM c WHERE id = ?', [77])).toEqual([{ isRead: 1 }]);
    expect(runtime.stats().pagesRead - read).toBeLessThan(10);
  });

  it('keeps the last reported commit whole when a commit cannot be stored, in the store and in the page', async () => {
    const { name, db } = await chapters(20);
    // The real method is kept before the spy replaces it; calling the prototype's put from inside
    // the mock would call the mock again.
    const put = IDBObjectStore.prototype.put;
    let calls = 0;
    // The third page of the commit fails: the pages before it must not stay.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: any[]) {
      if (++calls === 3) throw new DOMException('disk full', 'QuotaExceededError');
      return put.apply(this, args as [any, any]);
    });
    const failed = run(db, (tx) => {
      tx.executeSql('UPDATE c SET isRead = 1');
      tx.executeSql('DELETE FROM c WHERE id > 10');
    });
    // The store's QuotaExceededError reaches the caller as the quota code of SQLError, not as a
    // general database error.
    await expect(failed).rejects.toMatchObject({ code: SQLError.QUOTA_ERR });
    vi.restoreAllMocks();
    // First asked through the handle whose commit failed: changed pages still held in memory would
    // show here as 10 rows or a sum above 0. The same question after the reset is then answered
    // from the store.
    expect(await sql(db, 'SELECT count(*) AS n, sum(isRead) AS read FROM c')).toEqual([{ n: 20, read: 0 }]);
    await resetDatabases();
    const reopened = openDatabase(name, '1.0');
    expect(await sql(reopened, 'SELECT count(*) AS n, sum(isRead) AS read FROM c')).toEqual([{ n: 20, read: 0 }]);
    expect(await sql(reopened, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('reading ahead', () => {
  it('reads a long value spread over many pages in a few requests of the store, and reads it right', async () => {
    const name = freshName('ahead');
    const db = openDatabase(name, '1.0');
    // A book's chapter index: one value of some 90 pages.
    const index = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: `c${i}`, title: `第${i + 1}章 风起长街` })));
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE b (id INTEGER PRIMARY KEY, idx TEXT)');
      tx.executeSql('INSERT INTO b (idx) VALUES (?)', [index]);
    });
    await resetDatabases();
    // Single reads and range reads are counted together, because fetching the value page by page
    // would need a request for each page, however it was made.
    const gets = vi.spyOn(IDBObjectStore.prototype, 'get');
    const ranges = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const [row] = await sql(openDatabase(name, '1.0'), 'SELECT idx FROM b');
    expect(row.idx).toBe(index);
    const pages = Math.ceil(index.length * 3 / 4096);
    expect(gets.mock.calls.length + ranges.mock.calls.length).toBeLessThan(pages / 4);
  });
});

describe('a store of the whole-image layout', () => {
  it('is taken over on first open with every book and chapter, and its old image goes only after', async () => {
    const name = freshName('taken-over');
    await writeOldImage(name, readerImage());
    const db = await useSqlDatabase(name);
    expect(await sql(db, 'SELECT title, json_array_length(chapterIndex) AS entries FROM Book')).toEqual([{ title: '旧城记', entries: 12 }]);
    expect(await sql(db, "SELECT count(*) AS n, sum(content != '') AS downloaded, sum(isRead) AS read FROM Chapter")).toEqual([
      { n: 12, downloaded: 8, read: 3 },
    ]);
    // The old image is gone by the time the first query has answered, so the next open has just
    // the new store to go by.
    expect(await readImage(name)).toBeNull();
    // The taken-over database goes on taking commits.
    await sql(db, 'UPDATE Chapter SET isRead = 1');
    await resetDatabases();
    // All 12 chapters are read now, against 3 in the old image, so the reopened database shows the
    // later commit and not another takeover.
    expect(await sql(openDatabase(name, '1.0'), 'SELECT sum(isRead) AS read FROM Chapter')).toEqual([{ read: 12 }]);
  });

  it('keeps the old image while the new store cannot commit it, and takes it over at a later open', async () => {
    const name = freshName('taken-over');
    const image = readerImage();
    await writeOldImage(name, image);
    // With put failing each time, the takeover cannot store its first commit.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    // The promise is resolved by the error callback, so a transaction that succeeded would leave
    // it pending.
    const failed = await new Promise<SQLError>((resolve) => openDatabase(name, '1.0').transaction(() => undefined, resolve));
    expect(failed).toMatchObject({ code: SQLError.DATABASE_ERR, message: expect.stringMatching(/could not open/) });
    vi.restoreAllMocks();
    expect(await readImage(name)).toEqual(image);
    // Nothing of the new layout may remain either, or a later open could take an unfinished store
    // for a complete one.
    expect(await storedFile(name)).toBeUndefined();

    // Lets the next openDatabase start afresh and not meet the handle whose open has failed.
    await resetDatabases();
    expect(await sql(openDatabase(name, '1.0'), 'SELECT count(*) AS n FROM Chapter')).toEqual([{ n: 12 }]);
    expect(await readImage(name)).toBeNull();
  });
});

// Another page of the same browser: a database handle of its own on the same stored database.
const otherPage = (name: string): WebSqlDatabase => new Database(name, '1.0');

describe('two pages on one store', () => {

  it('see each other’s commits, and a commit made over the other page’s is refused with a reload message', async () => {
    const name = freshName('two-pages');
    const first = openDatabase(name, '1.0');
    await run(first, (tx) => tx.executeSql('CREATE TABLE n (v INTEGER)'));
    const second = otherPage(name);
    await run(second, (tx) => tx.executeSql('INSERT INTO n VALUES (1)'));
    // The first handle made the table and saw it empty. It has to notice the commit of the second
    // one before it answers.
    expect(await sql(first, 'SELECT v FROM n')).toEqual([{ v: 1 }]);

    // Both read, then both write: without a lock between the pages (none in
    // this test's window) the later commit finds the store moved on.
    const write = (db: WebSqlDatabase, value: number) =>
      run(db, (tx) => tx.executeSql('SELECT max(v) AS top FROM n', [], (tx) => tx.executeSql('INSERT INTO n VALUES (?)', [value]))).then(
        () => 'committed',
        (error: SQLError) => error,
      );
    // Both transactions read 1 as the highest value before either commits. The first stores 2; the
    // second would write pages based on the older state, so its 3 is refused as a whole. `write`
    // returns the error as a value, which keeps Promise.all from rejecting.
    const [a, b] = await Promise.all([write(first, 2), write(second, 3)]);
    expect(a).toBe('committed');
    expect(b).toMatchObject({ code: SQLError.DATABASE_ERR, message: expect.stringMatching(/changed by another page: reload this page/) });
    expect(await sql(second, 'SELECT v FROM n ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
    // After the refusal the second handle has read the current state, so the same insert now goes
    // through.
    await run(second, (tx) => tx.executeSql('INSERT INTO n VALUES (3)'));
    expect(await sql(first, 'SELECT v FROM n ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    expect(await sql(first, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('stamps of stored databases', () => {

  it('drop the stamp before a commit writes and give a new one once it is stored; a page vouches only for the state it last saw', async () => {
    const name = freshName('stamps');
    const db = openDatabase(name, '1.0');
    await run(db, (tx) => tx.executeSql('CREATE TABLE n (v INTEGER)'));
    const first = await settledStamp(db);
    expect(first).toMatch(/^\w+:\d+$/);
    expect(readStoreStamp(name)).toBe(first);

    // Takes the stamp at the moment of each put. All must be null: a page that stops halfway
    // through writing then leaves no stamp that vouches for a changed store.
    const during: Array<string | null> = [];
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: any[]) {
      during.push(readStoreStamp(name));
      return put.apply(this, args as [any, any]);
    });
    await run(db, (tx) => tx.executeSql('INSERT INTO n VALUES (1)'));
    vi.restoreAllMocks();
    expect(during.length).toBeGreaterThan(0);
    expect(new Set(during)).toEqual(new Set([null]));
    const second = await settledStamp(db);
    expect(second).not.toBe(first);
    // The part before the colon stays with the database, so it is the number after it that has
    // changed.
    expect(second!.split(':')[0]).toBe(first!.split(':')[0]);

    // Another page commits: this one cannot vouch for the stored state until it reads it again.
    await run(otherPage(name), (tx) => tx.executeSql('INSERT INTO n VALUES (2)'));
    expect(readStoreStamp(name)).not.toBe(second);
    // The handle still holds its older state, so it answers null and does not pass on a stamp for
    // content it has not read.
    expect(await settledStamp(db)).toBeNull();
    await sql(db, 'SELECT v FROM n');
    expect(await settledStamp(db)).toBe(readStoreStamp(name));
  });

  it('leave no stamp after a commit that cannot be stored, until the store is read again', async () => {
    const name = freshName('stamps');
    const db = openDatabase(name, '1.0');
    await run(db, (tx) => tx.executeSql('CREATE TABLE n (v INTEGER)'));
    const before = await settledStamp(db);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    await expect(run(db, (tx) => tx.executeSql('INSERT INTO n VALUES (1)'))).rejects.toBeTruthy();
    vi.restoreAllMocks();
    // The stamp was dropped before the write began, and the failure does not put it back.
    expect(readStoreStamp(name)).toBeNull();
    expect(await settledStamp(db)).toBeNull();
    // Nothing changed in the store: reading it brings the same stamp back.
    expect(await sql(db, 'SELECT count(*) AS n FROM n')).toEqual([{ n: 0 }]);
    // The stamp stands for the stored state, not for the attempts made on it, so the failed commit
    // has used up no new one.
    expect(await settledStamp(db)).toBe(before);
  });
});
