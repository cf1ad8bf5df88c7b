// Local database: saving a long chapter index and a page of chapters through
// the object mapper (web SQL over SQLite, image kept in IndexedDB) against the
// same statements run straight on sql.js; and the time to open a stored
// 1 MiB database, as a page does when it loads.
import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { Entity, defineEntity, orm } from '../src/platform/orm';
import { openDatabase, resetDatabases, type WebSqlDatabase } from '../src/platform/websql';
import { writeOldImage as writeImage } from '../test/support/old-image-store';
import { printTable, time } from './table';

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
const CONTENT = '　　少年望着远方的山门，想起旧友的书信。'.repeat(60);

let round = 0;

function migrations(): void {
  orm.defineMigration(1, {
    up: (s) => {
      s.createTable('BenchBook', (t) => t.text('remoteId').text('title').json('chapterIndex'));
      s.createTable('BenchChapter', (t) => t.text('remoteId').text('bookId').text('title').text('content').integer('chapterNumber'));
    },
  });
}

function done(resolve: () => void, reject: (e: unknown) => void) {
  return (error: unknown) => (error ? reject(error) : resolve());
}

async function throughMapper(): Promise<void> {
  const db = openDatabase(`bench-mapper-${round++}`, '1.0', 'bench', 1 << 20);
  orm.useDatabase(db);
  await new Promise<void>((resolve, reject) => orm.migrate(done(resolve, reject)));
  await new Promise<void>((resolve, reject) =>
    orm.transaction((tx) => {
      const book = new BenchBook({ remoteId: 'b'.repeat(24), title: '长安', chapterIndex: INDEX });
      tx.add(book);
      for (let i = 0; i < 300; i++) {
        tx.add(new BenchChapter({ ...INDEX[i], content: CONTENT }));
      }
      tx.flush();
    }, done(resolve, reject)),
  );
}

async function plainSqlJs(persist: boolean): Promise<void> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE BenchBook (id TEXT PRIMARY KEY, remoteId TEXT, title TEXT, chapterIndex TEXT)');
  db.run('CREATE TABLE BenchChapter (id TEXT PRIMARY KEY, remoteId TEXT, bookId TEXT, title TEXT, content TEXT, chapterNumber INTEGER)');
  db.run('BEGIN');
  db.run('INSERT INTO BenchBook VALUES (?, ?, ?, ?)', ['1', 'b'.repeat(24), '长安', JSON.stringify(INDEX)]);
  const insert = db.prepare('INSERT INTO BenchChapter VALUES (?, ?, ?, ?, ?, ?)');
  for (let i = 0; i < 300; i++) {
    const c = INDEX[i];
    insert.run([String(i + 2), c.remoteId, c.bookId, c.title, CONTENT, c.chapterNumber]);
  }
  insert.free();
  db.run('COMMIT');
  if (persist) await writeImage(`bench-plain-${round++}`, db.export());
  db.close();
}

async function storedImage(bytes: number): Promise<string> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE Chapter (id TEXT PRIMARY KEY, remoteId TEXT, content TEXT)');
  const row = '　　夜色里的长街灯火。'.repeat(100);
  let i = 0;
  while (db.export().length < bytes) {
    db.run('BEGIN');
    for (let k = 0; k < 50; k++, i++) db.run('INSERT INTO Chapter VALUES (?, ?, ?)', [String(i), String(i), row]);
    db.run('COMMIT');
  }
  const name = 'bench-stored-1mib';
  await writeImage(name, db.export());
  db.close();
  return name;
}

async function openStored(name: string): Promise<void> {
  await resetDatabases();
  const db: WebSqlDatabase = openDatabase(name, '1.0', 'bench', 1 << 20);
  await new Promise<void>((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql('SELECT COUNT(*) AS n FROM Chapter', [], (_tx, rs) => {
          if (!(Number(rs.rows.item(0).n) > 0)) reject(new Error('the stored database came back empty'));
        }),
      (error) => reject(error),
      () => resolve(),
    ),
  );
}

export default async function run(): Promise<void> {
  migrations();
  const mapper = await time(throughMapper);
  const plainPersisted = await time(() => plainSqlJs(true));
  const plain = await time(() => plainSqlJs(false));
  printTable(
    ['save 3000-entry index + 300 chapters', 'ms', 'mapper / this'],
    [
      ['object mapper (web SQL, image stored)', mapper, 1],
      ['plain sql.js, image stored', plainPersisted, mapper / plainPersisted],
      ['plain sql.js, in memory only', plain, mapper / plain],
    ],
  );
  const name = await storedImage(1 << 20);
  const open = await time(() => openStored(name));
  console.log('');
  printTable(['open a stored 1 MiB database', 'ms'], [['load image, open, first query', open]]);
}
