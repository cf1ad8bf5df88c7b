// Script of the store benchmarks' page (bench-store.html, built into dist/
// by bench/store.bench.ts beside the engine scripts): the web SQL database
// on the window, and the few operations the benchmarks time in the page.
import 'platform/install';
import { Entity, Mapper, defineEntity } from 'platform/orm';
import { engineSlot } from 'platform/engine-slot';
import { resetDatabases, type SQLTransaction, type WebSqlDatabase } from 'platform/websql';

const win = window as any;

function run(db: WebSqlDatabase, body: (tx: SQLTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => db.transaction(body, (error) => reject(new Error(error.message)), resolve));
}

const open = (name: string): WebSqlDatabase => win.openDatabase(name, '1.0', 'bench', 1 << 20);

/** The store's figures: WebAssembly memory, bytes held in JS, pages read, commits, bytes written. */
async function stats(): Promise<Record<string, number | string>> {
  return { ...(await engineSlot().runtime).stats() };
}

// A chapter's text of about 5 KB, different for every chapter.
const TEXT = '　　少年望着远方的山门，想起旧友的书信。夜色里的长街灯火。';
function content(n: number): string {
  return `<p>第${n}章</p>` + TEXT.repeat(54);
}

/**
 * Adds chapters of book `bookId` (their ids and titles, numbered from
 * `from`) to the reader's Chapter table, `perCommit` to a commit.
 */
async function addChapters(name: string, bookId: string, ids: string[], titles: string[], from: number, perCommit = 250): Promise<void> {
  const db = open(name);
  // The rows the book page made for the chapters it listed give way to full ones.
  await run(db, (tx) => tx.executeSql('DELETE FROM "Chapter" WHERE "bookId" = ?', [bookId]));
  for (let start = 0; start < ids.length; start += perCommit) {
    await run(db, (tx) => {
      ids.slice(start, start + perCommit).forEach((id, i) => {
        const n = from + start + i;
        tx.executeSql(
          'INSERT INTO "Chapter" ("id", "remoteId", "bookId", "title", "summary", "content", "chapterNumber", "version", "isRead") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [`bench-${bookId}-${n}`, id, bookId, titles[start + i], '', content(n), n, 1, 0],
        );
      });
    });
  }
}

/** Marks one stored chapter read, as the reader does when it opens: one small commit. Milliseconds and bytes written. */
async function markRead(name: string, chapterRowId: string): Promise<[number, number]> {
  const db = open(name);
  const before = (await stats()).bytesWritten as number;
  const started = performance.now();
  await run(db, (tx) => tx.executeSql('UPDATE "Chapter" SET "isRead" = 1 - IFNULL("isRead", 0) WHERE "id" = ?', [chapterRowId]));
  const ms = performance.now() - started;
  return [ms, ((await stats()).bytesWritten as number) - before];
}

// The mapper against the engine used directly, both on the same store.

class BenchBook extends Entity {
  declare remoteId: string;
  declare title: string;
  declare chapterIndex: unknown[] | null;
}
defineEntity(BenchBook, 'BenchBook', { remoteId: 'TEXT', title: 'TEXT', chapterIndex: 'JSON' });

class BenchChapter extends Entity {
  declare remoteId: string;
  declare bookId: string;
  declare title: string;
  declare content: string;
  declare chapterNumber: number;
}
defineEntity(BenchChapter, 'BenchChapter', { remoteId: 'TEXT', bookId: 'TEXT', title: 'TEXT', content: 'TEXT', chapterNumber: 'INT' });

const INDEX = Array.from({ length: 3000 }, (_, i) => ({
  remoteId: (i + 1).toString(16).padStart(24, '0'),
  title: `第${i + 1}章 风起长安`,
  bookId: 'b'.repeat(24),
  chapterNumber: i + 1,
}));

function done(resolve: () => void, reject: (e: unknown) => void) {
  return (error: unknown) => (error ? reject(error) : resolve());
}

/** A mapper on database `name` with the two tables made, ready for the timed work. */
async function mapperOn(name: string): Promise<Mapper> {
  const mapper = new Mapper().defineMigration(1, {
    up: (s) => {
      s.createTable('BenchBook', (t) => t.text('remoteId').text('title').json('chapterIndex'));
      s.createTable('BenchChapter', (t) => t.text('remoteId').text('bookId').text('title').text('content').integer('chapterNumber'));
    },
  });
  mapper.useDatabase(open(name));
  await new Promise<void>((resolve, reject) => mapper.migrate(done(resolve, reject)));
  return mapper;
}

/** The same two tables, made straight through the database. */
async function tablesOn(name: string): Promise<WebSqlDatabase> {
  const db = open(name);
  await run(db, (tx) => {
    tx.executeSql('CREATE TABLE "BenchBook" ("id" TEXT PRIMARY KEY, "remoteId" TEXT, "title" TEXT, "chapterIndex" TEXT)');
    tx.executeSql('CREATE TABLE "BenchChapter" ("id" TEXT PRIMARY KEY, "remoteId" TEXT, "bookId" TEXT, "title" TEXT, "content" TEXT, "chapterNumber" INTEGER)');
  });
  return db;
}

/** Saves the index and 300 chapters through the mapper on database `name`, then reads them back as entities; milliseconds. */
async function throughMapper(mapper: Mapper, name: string): Promise<number> {
  const started = performance.now();
  await new Promise<void>((resolve, reject) =>
    mapper.transaction((tx) => {
      tx.add(new BenchBook({ remoteId: 'b'.repeat(24), title: '长安', chapterIndex: INDEX }));
      for (let i = 0; i < 300; i++) tx.add(new BenchChapter({ ...INDEX[i], content: content(i) }));
      tx.flush();
    }, done(resolve, reject)),
  );
  // A new page's mapper: the entities come back from their rows.
  mapper.useDatabase(open(name));
  const [book, chapters] = await Promise.all([
    new Promise<BenchBook | null>((resolve, reject) => mapper.all(BenchBook).one((e, r) => (e ? reject(e) : resolve(r ?? null)))),
    new Promise<BenchChapter[]>((resolve, reject) => mapper.all(BenchChapter).order('chapterNumber').list((e, r) => (e ? reject(e) : resolve(r ?? [])))),
  ]);
  if (book?.chapterIndex?.length !== 3000 || chapters.length !== 300) throw new Error('the mapper read back less than it saved');
  return performance.now() - started;
}

/** The same rows written with the same statements straight through the database, then read back; milliseconds. */
async function straight(db: WebSqlDatabase): Promise<number> {
  const started = performance.now();
  const key = () => Math.random().toString(16).slice(2);
  await run(db, (tx) => {
    tx.executeSql('INSERT INTO "BenchBook" ("id", "remoteId", "title", "chapterIndex") VALUES (?, ?, ?, ?)', [key(), 'b'.repeat(24), '长安', JSON.stringify(INDEX)]);
    for (let i = 0; i < 300; i++) {
      const c = INDEX[i];
      tx.executeSql('INSERT INTO "BenchChapter" ("id", "remoteId", "bookId", "title", "content", "chapterNumber") VALUES (?, ?, ?, ?, ?, ?)', [
        key(),
        c.remoteId,
        c.bookId,
        c.title,
        content(i),
        c.chapterNumber,
      ]);
    }
  });
  let count = 0;
  await run(db, (tx) => {
    tx.executeSql('SELECT * FROM "BenchBook" ORDER BY rowid LIMIT 1', [], (_tx, rs) => {
      if (JSON.parse(rs.rows.item(0).chapterIndex).length !== 3000) throw new Error('the index came back short');
    });
    tx.executeSql('SELECT * FROM "BenchChapter" ORDER BY "chapterNumber", rowid', [], (_tx, rs) => {
      for (let i = 0; i < rs.rows.length; i++) rs.rows.item(i);
      count = rs.rows.length;
    });
  });
  if (count !== 300) throw new Error('the chapters came back short');
  return performance.now() - started;
}

const TABLES = [
  'CREATE TABLE "BenchBook" ("id" TEXT PRIMARY KEY, "remoteId" TEXT, "title" TEXT, "chapterIndex" TEXT)',
  'CREATE TABLE "BenchChapter" ("id" TEXT PRIMARY KEY, "remoteId" TEXT, "bookId" TEXT, "title" TEXT, "content" TEXT, "chapterNumber" INTEGER)',
];

/** A connection of the page's SQLite runtime on database `name` (the same page store), with the two tables made. */
async function engineOn(name: string): Promise<number> {
  const runtime = await engineSlot().runtime;
  const { db } = await runtime.open(name);
  await runtime.serial(() => runtime.sqlite3.exec(db, TABLES.join(';')));
  return db;
}

/**
 * The same rows saved and read back through the SQLite engine itself (wa-sqlite's
 * API, one prepared insert, no web SQL layer), on the same store; milliseconds.
 */
async function engineDirectly(db: number): Promise<number> {
  const runtime = await engineSlot().runtime;
  const sqlite3 = runtime.sqlite3;
  // Row keys of the mapper's shape: 32 hex digits.
  const key = () => crypto.randomUUID().replace(/-/g, '');
  const rowsOf = async (statement: number): Promise<Record<string, unknown>[]> => {
    const rows: Record<string, unknown>[] = [];
    const columns = sqlite3.column_names(statement);
    while ((await sqlite3.step(statement)) === 100) {
      const values = sqlite3.row(statement);
      const row: Record<string, unknown> = {};
      columns.forEach((column, i) => (row[column] = values[i]));
      rows.push(row);
    }
    return rows;
  };
  const started = performance.now();
  await runtime.serial(async () => {
    await sqlite3.exec(db, 'BEGIN');
    for await (const statement of sqlite3.statements(db, 'INSERT INTO "BenchBook" ("id", "remoteId", "title", "chapterIndex") VALUES (?, ?, ?, ?)')) {
      sqlite3.bind_collection(statement, [key(), 'b'.repeat(24), '长安', JSON.stringify(INDEX)]);
      await sqlite3.step(statement);
    }
    const insert = 'INSERT INTO "BenchChapter" ("id", "remoteId", "bookId", "title", "content", "chapterNumber") VALUES (?, ?, ?, ?, ?, ?)';
    for await (const statement of sqlite3.statements(db, insert)) {
      for (let i = 0; i < 300; i++) {
        const c = INDEX[i];
        sqlite3.bind_collection(statement, [key(), c.remoteId, c.bookId, c.title, content(i), c.chapterNumber]);
        await sqlite3.step(statement);
        await sqlite3.reset(statement);
      }
    }
    await sqlite3.exec(db, 'COMMIT');
    await sqlite3.exec(db, 'BEGIN');
    for await (const statement of sqlite3.statements(db, 'SELECT * FROM "BenchBook" ORDER BY rowid LIMIT 1')) {
      const [book] = await rowsOf(statement);
      if (JSON.parse(String(book.chapterIndex)).length !== 3000) throw new Error('the index came back short');
    }
    for await (const statement of sqlite3.statements(db, 'SELECT * FROM "BenchChapter" ORDER BY "chapterNumber", rowid')) {
      if ((await rowsOf(statement)).length !== 300) throw new Error('the chapters came back short');
    }
    await sqlite3.exec(db, 'COMMIT');
  });
  return performance.now() - started;
}

win.benchStore = { stats, addChapters, markRead, mapperOn, tablesOn, throughMapper, straight, engineOn, engineDirectly, resetDatabases };
