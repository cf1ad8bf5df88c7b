/*
 * Runs the entity mapper against its SQL store and its in-memory store, checking that both answer
 * alike and that transactions, migrations and shared transactions behave as callers expect. The
 * mapper reports through callbacks, which a helper turns into promises; another helper reads the
 * tables by plain SQL, so stored rows can be checked without the mapper. SQL tests work on freshly
 * named databases, while the block comparing the stores fills one mapper and shares it between its
 * tests. Saving to SQL needs the migrations defined and run first; the in-memory store needs none.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Entity, defineEntity, entityKey, Mapper, type Callback, type Transaction } from 'platform/orm';
import { openDatabase, type WebSqlDatabase } from 'platform/websql';

// A small schema: notes, plus an entity whose table no migration creates.
class Note extends Entity {
  /**
   * With `declare`, TypeScript emits no property for these names. A real class field could be
   * created on the instance after the Entity constructor has returned, covering the value that
   * constructor had set.
   */
  declare title: string | null;
  declare count: number;
  declare done: boolean;
  declare seenAt: Date | null;
  declare tags: string[] | null;
  declare label: string;
  declare links: string[];
  /**
   * Left out of the defineEntity call below, so it lives on the object but gets no column and is
   * gone after a reload.
   */
  declare extra?: string;
}
defineEntity(Note, 'Note', {
  title: 'TEXT',
  count: 'INT',
  done: 'BOOL',
  seenAt: 'DATE',
  tags: 'JSON',
  label: { type: 'TEXT', default: 'new' },
  links: { type: 'JSON', default: [] },
});

/**
 * Saving one to SQL fails with "no such table", which the rollback tests use to break a
 * transaction after an earlier write in it has already succeeded.
 */
class Orphan extends Entity {
  declare name: string;
}
defineEntity(Orphan, 'Orphan', { name: 'TEXT' });

/**
 * Builds the schema in five steps and returns the same mapper for chaining. The column `old`
 * exists in versions 1 to 3 and goes in version 4, so the history includes a removal between
 * additions, and its down step has to bring the column back.
 */
function defineNoteMigrations(mapper: Mapper): Mapper {
  return mapper
    .defineMigration(1, {
      // The steps do not name the `id` column; createTable puts it first by itself, as the
      // expected column lists further down show.
      up: (s) => s.createTable('Note', (t) => t.text('title').integer('count').integer('old')),
      down: (s) => s.dropTable('Note'),
    })
    .defineMigration(2, { up: (s) => s.addColumn('Note', 'done', 'BOOL'), down: (s) => s.removeColumn('Note', 'done') })
    .defineMigration(3, {
      up: (s) => s.addColumn('Note', 'seenAt', 'Date').addColumn('Note', 'tags', 'JSON'),
      down: (s) => s.removeColumn('Note', 'seenAt').removeColumn('Note', 'tags'),
    })
    .defineMigration(4, { up: (s) => s.removeColumn('Note', 'old'), down: (s) => s.addColumn('Note', 'old', 'INT') })
    .defineMigration(5, {
      // The step carries no default for label, so rows written before version 5 read null there,
      // while a new Note starts with 'new'.
      up: (s) => s.addColumn('Note', 'label', 'TEXT').addColumn('Note', 'links', 'JSON'),
      down: (s) => s.removeColumn('Note', 'label').removeColumn('Note', 'links'),
    });
}

let count = 0;
/**
 * The counter keeps one test from meeting the tables or schema version that another left behind.
 */
const freshName = () => `orm-test-${count++}`;

/**
 * Adapts a callback with the error first to a promise. `start` runs inside the promise executor,
 * so an exception it throws at once becomes a rejection, just like an error passed to the
 * callback.
 */
function call<R>(start: (fn: Callback<R>) => void): Promise<R> {
  return new Promise((resolve, reject) => start((error, result) => (error ? reject(error) : resolve(result as R))));
}

/**
 * Adds the entities in the order given and flushes them together. The promise waits for the
 * callback of the transaction, not of the flush, so the rows are committed when it settles.
 */
function save(mapper: Mapper, ...entities: Entity[]): Promise<void> {
  return call((fn) =>
    mapper.transaction((tx) => {
      entities.forEach((entity) => tx.add(entity));
      tx.flush();
    }, fn),
  );
}

/**
 * Collects rows in the statement callback but hands them over from the success callback, once the
 * transaction is complete. The error callback comes second and the success callback third, which
 * is why `fn` stands alone first and is then called with null.
 */
function sql(db: WebSqlDatabase, statement: string, args: unknown[] = []): Promise<any[]> {
  const rows: any[] = [];
  return call<void>((fn) =>
    db.transaction(
      (tx) =>
        tx.executeSql(statement, args as any[], (_tx, rs) => {
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
        }),
      fn,
      () => fn(null),
    ),
  ).then(() => rows);
}

const columnsOf = (db: WebSqlDatabase, table: string) =>
  sql(db, `PRAGMA table_info(${table})`).then((rows) => rows.map((row) => row.name));

/**
 * Gives a mapper on a new database already at version 5, together with the handle for plain SQL.
 * The in-memory counterpart returns the same shape, so a test can take either one.
 */
async function sqlMapper(): Promise<{ mapper: Mapper; db: WebSqlDatabase }> {
  const db = openDatabase(freshName(), '1.0');
  const mapper = defineNoteMigrations(new Mapper()).useDatabase(db);
  await call((fn) => mapper.migrate(fn));
  return { mapper, db };
}

function memoryMapper(): Promise<{ mapper: Mapper; db: null }> {
  return Promise.resolve({ mapper: defineNoteMigrations(new Mapper()).useMemory(), db: null });
}

afterEach(() => vi.restoreAllMocks());

describe('entities', () => {
  it('start every field empty or at its own default, and keep undeclared members unstored', () => {
    const [a, b] = [new Note(), new Note({ title: 'given', extra: 'not stored' })];
    // Fields are read by the names from getFields, since Object.keys on an entity does not list
    // its declared fields, as the check on `b` below shows.
    expect({ ...Object.fromEntries(Object.keys(Note.getFields()).map((f) => [f, (a as any)[f]])) }).toEqual({
      title: '',
      count: 0,
      done: false,
      seenAt: null,
      tags: null,
      label: 'new',
      links: [],
    });
    // A shared default array would let a push on one note appear in another, so each instance
    // needs its own.
    expect(a.links).not.toBe(b.links);
    expect(b.title).toBe('given');
    expect(b.extra).toBe('not stored');
    expect(Object.keys(b)).toEqual(['extra']);
    expect(Note.getFields()).toEqual({ title: 'TEXT', count: 'INT', done: 'BOOL', seenAt: 'DATE', tags: 'JSON', label: 'TEXT', links: 'JSON' });
  });

  // A value that cannot be read ends as null, not as NaN or an Invalid Date: 'many' for a number,
  // 'not a date' for a date. The two valid date rows mean the same instant, as
  // 1970-01-02T00:00:00Z lies one day, or 86400000 ms, after the epoch.
  it.each([
    ['done', 1, true],
    ['done', 0, false],
    ['count', '12', 12],
    ['count', true, 1],
    ['count', 'many', null],
    ['title', 42, '42'],
    ['seenAt', '1970-01-02T00:00:00Z', new Date(86400000)],
    ['seenAt', 86400000, new Date(86400000)],
    ['seenAt', 'not a date', null],
  ])('normalise %s set to %j', (field, value, expected) => {
    const note = new Note({ [field]: value });
    expect((note as any)[field]).toEqual(expected);
  });

  it.each([
    ['a field named like the row key', { id: 'TEXT' }, /row key/],
    ['an unknown type', { title: 'STRING' }, /unknown type/],
    ['a field hiding a member', { toString: 'TEXT' }, /hides a member/],
    ['a field name that is no identifier', { 'a b': 'TEXT' }, /Invalid field name/],
  ])('refuse %s', (_name, fields, message) => {
    // Declared inside the test so that each row of the table tries its definition on a class that
    // has none yet.
    class Bad extends Entity {}
    expect(() => defineEntity(Bad, 'Bad', fields as any)).toThrow(message);
  });

  it('refuse to make an entity of a class that was never defined', () => {
    class Undefined extends Entity {}
    expect(() => new Undefined()).toThrow(/not a defined entity/);
    // This mapper has been given no store, so the complaint about the entity has to come before
    // any store is needed.
    expect(() => new Mapper().all(Undefined)).toThrow(/not a defined entity/);
  });
});

describe('SQL store', () => {
  it('reads back every type as it was written, in-place changes of a JSON list included', async () => {
    const { mapper, db } = await sqlMapper();
    const note = new Note({ title: 'a', count: 3, done: true, seenAt: new Date(5000), tags: ['x'], extra: 'gone' });
    await save(mapper, note);
    // A push changes the array without assigning to the field, so noticing assignments would not
    // be enough. The second save must still see that the list differs from what was written.
    note.tags!.push('y');
    await save(mapper, note);
    // Attaching the database again makes the mapper forget the objects it knows. Without this the
    // query would return `note` itself, since a row maps to one object, and the comparison would
    // say nothing about what was stored.
    mapper.useDatabase(db);
    const loaded = await call<Note | null>((fn) => mapper.all(Note).one(fn));
    expect(loaded).not.toBe(note);
    expect(loaded).toMatchObject({ title: 'a', count: 3, done: true, tags: ['x', 'y'], label: 'new', links: [] });
    expect(loaded!.seenAt).toEqual(new Date(5000));
    expect(loaded!.extra).toBeUndefined();
    // The database binds booleans as texts; the mapper stores BOOL fields as 1 and 0 itself.
    expect(await sql(db, 'SELECT typeof(done) AS type, done FROM Note')).toEqual([{ type: 'integer', done: 1 }]);
  });

  it('rolls a failed transaction back, answers every waiting operation, and writes the entities again next time', async () => {
    const { mapper } = await sqlMapper();
    const note = new Note({ title: 'first' });
    const heard: string[] = [];
    // Three operations are queued together: the note's insert succeeds, the orphan's fails, and
    // the count has not run by then. It must be answered with an error too, or its caller would
    // wait for ever.
    const failed = call((fn) =>
      mapper.transaction((tx) => {
        tx.add(note).flush((error) => heard.push(`note: ${error ? 'error' : 'ok'}`));
        tx.add(new Orphan()).flush((error) => heard.push(`orphan: ${error ? 'error' : 'ok'}`));
        mapper.all(Note).count(tx, (error) => heard.push(`count: ${error ? 'error' : 'ok'}`));
      }, fn),
    );
    await expect(failed).rejects.toMatchObject({ message: expect.stringMatching(/no such table: Orphan/) });
    // The note hears 'ok' although its row is undone afterwards: a flush callback reports the
    // statement, and the transaction's own callback reports the commit.
    expect(heard).toEqual(['note: ok', 'orphan: error', 'count: error']);
    expect(await call<number>((fn) => mapper.all(Note).count(fn))).toBe(0);
    // The same object is saved again. If the mapper still took it for stored after the rollback,
    // no new row would be inserted and the list below would be empty.
    await save(mapper, note);
    expect(await call<Note[]>((fn) => mapper.all(Note).list(fn))).toEqual([note]);
  });

  it('reports an error through the callbacks when the database cannot open, so the page can fall back', async () => {
    // indexedDB is missing just while useWebSql runs. That call does not throw; the failed open
    // shows up later, as an error in the callbacks of migrate and list.
    vi.stubGlobal('indexedDB', undefined);
    const mapper = defineNoteMigrations(new Mapper()).useWebSql(freshName());
    vi.unstubAllGlobals();
    await expect(call((fn) => mapper.migrate(fn))).rejects.toMatchObject({ message: expect.stringMatching(/could not open/) });
    await expect(call((fn) => mapper.all(Note).list(fn))).rejects.toBeTruthy();
    // The same mapper goes on with another store; the entities and migrations do not have to be
    // defined again.
    mapper.useMemory();
    await save(mapper, new Note());
    expect(await call((fn) => mapper.all(Note).count(fn))).toBe(1);
  });

  it('writes statement texts to the console under debug, never the values', async () => {
    const { mapper } = await sqlMapper();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await save(mapper, new Note({ title: 'secret-token' }));
    expect(debug).not.toHaveBeenCalled();
    mapper.debug = true;
    // A second, new note is needed here, because the check below looks for an INSERT and saving
    // the earlier note again would not produce one.
    await save(mapper, new Note({ title: 'secret-token' }));
    const lines = debug.mock.calls.map((args) => args.join(' '));
    expect(lines.some((line) => /^\[orm\] INSERT INTO "Note"/.test(line))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('migrations', () => {
  // Columns expected at each version, in the order an upward run leaves them. Version 0 has no
  // entry because the table itself is gone there.
  const noteColumns = {
    1: ['id', 'title', 'count', 'old'],
    2: ['id', 'title', 'count', 'old', 'done'],
    3: ['id', 'title', 'count', 'old', 'done', 'seenAt', 'tags'],
    4: ['id', 'title', 'count', 'done', 'seenAt', 'tags'],
    5: ['id', 'title', 'count', 'done', 'seenAt', 'tags', 'label', 'links'],
  };

  // The first number is reached by a migration of its own, then the second from there. For 5 to 3,
  // the down step of 5 drops label and links and that of 4 adds `old` again, giving id, title,
  // count, done, seenAt, tags, old. That order differs from a fresh version 3, so the names are
  // sorted before comparing.
  it.each([
    [0, 5],
    [2, 5],
    [5, 1],
    [5, 3],
    [4, 0],
  ])('bring a database from version %i to version %i', async (from, to) => {
    const db = openDatabase(freshName(), '1.0');
    const mapper = defineNoteMigrations(new Mapper()).useDatabase(db);
    expect(await call((fn) => mapper.migrateTo(from, fn))).toBe(from);
    expect(await call((fn) => mapper.migrateTo(to, fn))).toBe(to);
    const tables = (await sql(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Note'")).length;
    if (to === 0) expect(tables).toBe(0);
    // A column that a down step adds back comes last.
    else expect((await columnsOf(db, 'Note')).sort()).toEqual([...noteColumns[to as keyof typeof noteColumns]].sort());
    // One version row is kept and rewritten, and it stays, holding 0, even when the table has been
    // dropped.
    expect(await sql(db, 'SELECT version FROM _schema_version')).toEqual([{ version: to }]);
  });

  // An index whose table or column does not exist is passed over without an error, and it is tried
  // again on a later run. The one on 'Missing' never turns up in the lists below.
  it('make the lookup indexes that are missing, where their columns exist, and keep a database that has them unwritten', async () => {
    const db = openDatabase(freshName(), '1.0');
    const mapper = defineNoteMigrations(new Mapper())
      .defineIndex('Note', ['title'])
      .defineIndex('Note', ['label', 'count'])
      .defineIndex('Missing', ['title'])
      .useDatabase(db);
    // An underscore matches any character in LIKE, so it is escaped to mean itself. The doubled
    // backslashes in this string reach SQLite as single ones.
    const indexes = () => sql(db, "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '\\_index%' ESCAPE '\\' ORDER BY name");
    await call((fn) => mapper.migrateTo(3, fn));
    // Version 3 has no label column yet.
    expect(await indexes()).toEqual([{ name: '_index_Note_title' }]);
    await call((fn) => mapper.migrate(fn));
    expect(await indexes()).toEqual([{ name: '_index_Note_label_count' }, { name: '_index_Note_title' }]);
    // SQLite ends each index entry with the rowid, so an index on label and count can find the
    // label and also deliver rows by count and then rowid, without sorting.
    const plan = await sql(db, 'EXPLAIN QUERY PLAN SELECT * FROM "Note" WHERE "label" IS ? ORDER BY "count", rowid LIMIT 30', ['x']);
    expect(plan.map((row) => row.detail).join(' ')).toMatch(/USING INDEX _index_Note_label_count/);
    // Stored pages are written with put, so no call to it means that migrating an up-to-date
    // database leaves the store untouched.
    const writes = vi.spyOn(IDBObjectStore.prototype, 'put');
    await call((fn) => mapper.migrate(fn));
    expect(writes).not.toHaveBeenCalled();
    // A removed column rebuilds the table; the index on what remains comes back.
    await call((fn) => mapper.migrateTo(3, fn));
    expect(await indexes()).toEqual([{ name: '_index_Note_title' }]);
  });

  it('keep rows, their order and their values when a column is removed, and read old rows of a new BOOL column as false', async () => {
    const db = openDatabase(freshName(), '1.0');
    const mapper = defineNoteMigrations(new Mapper()).useDatabase(db);
    await call((fn) => mapper.migrateTo(1, fn));
    // Inserted by plain SQL, as Note already has fields that version 1 has no columns for. 'k2'
    // goes in before 'k1' so that insertion order and key order differ; a rebuild that sorted by
    // id would be noticed.
    for (const [key, title] of [['k2', 'second'], ['k1', 'first']]) {
      await sql(db, 'INSERT INTO Note (id, title, count, old) VALUES (?, ?, ?, ?)', [key, title, 7, 1]);
    }
    await call((fn) => mapper.migrate(fn));
    expect(await sql(db, 'SELECT id, title, count FROM Note')).toEqual([
      { id: 'k2', title: 'second', count: 7 },
      { id: 'k1', title: 'first', count: 7 },
    ]);
    // These rows are older than the done column, and a filter on false has to find them as well.
    // Their label is null and not 'new', since the default is given to new objects and not to rows
    // already stored.
    const notDone = await call<Note[]>((fn) => mapper.all(Note).filter('done', '=', false).list(fn));
    expect(notDone.map((note) => [note.title, note.done, note.label])).toEqual([
      ['second', false, null],
      ['first', false, null],
    ]);
  });

  it('run only up steps when migrating to the latest, leaving a database of a newer build alone', async () => {
    const db = openDatabase(freshName(), '1.0');
    await call((fn) => defineNoteMigrations(new Mapper()).useDatabase(db).migrate(fn));
    // This mapper knows version 1 and has no down steps for 2 to 5. It answers 5, the version it
    // found, and leaves the columns as they are.
    const older = new Mapper().useDatabase(db).defineMigration(1, {
      up: (s) => s.createTable('Note', (t) => t.text('title')),
      down: (s) => s.dropTable('Note'),
    });
    expect(await call((fn) => older.migrate(fn))).toBe(5);
    expect(await columnsOf(db, 'Note')).toEqual(noteColumns[5]);
  });

  it('roll a failing run back as a whole', async () => {
    const db = openDatabase(freshName(), '1.0');
    // Steps 1 to 6 succeed and step 7 fails. The empty table list shows that the run is one
    // transaction: Note, Tag and even the version table are gone again.
    const mapper = defineNoteMigrations(new Mapper())
      .useDatabase(db)
      .defineMigration(6, { up: (s) => s.createTable('Tag', (t) => t.text('name')) })
      .defineMigration(7, { up: (s) => s.addColumn('Missing', 'name', 'TEXT') });
    await expect(call((fn) => mapper.migrate(fn))).rejects.toMatchObject({ message: expect.stringMatching(/no such table: Missing/) });
    expect(await sql(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'")).toEqual([]);
  });

  it('do nothing on the in-memory store', async () => {
    const mapper = defineNoteMigrations(new Mapper()).useMemory();
    // The in-memory store has no schema version to report, so the callback gets no result.
    await expect(call((fn) => mapper.migrate(fn))).resolves.toBeUndefined();
  });
});

// The same operations and answers on both stores.
describe.each([
  ['SQL store', sqlMapper],
  ['in-memory store', memoryMapper],
])('%s', (_name, makeMapper) => {
  // Filled once and used by the whole block, so a row that a test leaves behind is seen by the
  // tests after it.
  let mapper: Mapper;
  // The values overlap on purpose: two rows share count 2, done takes two values over five rows,
  // and null appears in title and seenAt. That makes ties, null ordering and filters on null
  // visible.
  const rows = [
    { title: 'b', count: 2, done: true, seenAt: new Date(3000) },
    { title: 'a', count: 3, done: false, seenAt: null },
    { title: null, count: 1, done: false, seenAt: new Date(1000) },
    { title: 'c', count: 2, done: true, seenAt: new Date(2000) },
    { title: "x' OR '1'='1", count: 0, done: false, seenAt: null },
  ];

  beforeAll(async () => {
    ({ mapper } = await makeMapper());
    await save(mapper, ...rows.map((row) => new Note(row)));
  });

  const q = () => mapper.all(Note);
  const titles = (notes: Note[]) => notes.map((note) => note.title);

  // The queries are functions because this table is built while tests are collected, before
  // beforeAll has set the mapper. Sorted by count the rows are x' (0), null (1), b (2), c (2), a
  // (3), so skipping 1 and taking 2 leaves null and b.
  it.each([
    ['everything, in the order written', () => q(), ['b', 'a', null, 'c', "x' OR '1'='1"]],
    ['count = 2', () => q().filter('count', '=', 2), ['b', 'c']],
    ["title != 'b' (null included)", () => q().filter('title', '!=', 'b'), ['a', null, 'c', "x' OR '1'='1"]],
    ['title = null', () => q().filter('title', '=', null), [null]],
    ['a quoted title is a value', () => q().filter('title', '=', "x' OR '1'='1"), ["x' OR '1'='1"]],
    ['done = false', () => q().filter('done', '=', false), ['a', null, "x' OR '1'='1"]],
    ['two filters', () => q().filter('done', '=', true).filter('title', '!=', 'c'), ['b']],
    ['seenAt != null, newest first', () => q().filter('seenAt', '!=', null).order('seenAt', false), ['b', 'c', null]],
    ['seenAt = a date', () => q().filter('seenAt', '=', new Date(2000)), ['c']],
    ['title ascending (null first)', () => q().order('title'), [null, 'a', 'b', 'c', "x' OR '1'='1"]],
    ['count descending, then title', () => q().order('count', false).order('title'), ['a', 'b', 'c', null, "x' OR '1'='1"]],
    ['ties keep the order written', () => q().order('done'), ['a', null, "x' OR '1'='1", 'b', 'c']],
    ['skip 1, limit 2', () => q().order('count').skip(1).limit(2), [null, 'b']],
    ['skip only', () => q().order('count').skip(3), ['c', 'a']],
    ['skip past the end', () => q().skip(10), []],
    ['limit 0', () => q().limit(0), []],
  ])('list, count and one agree: %s', async (_case, query, expected) => {
    const listed = await call<Note[]>((fn) => query().list(fn));
    expect(titles(listed)).toEqual(expected);
    // The count honours skip and limit too: skip 1 with limit 2 counts 2, not 5.
    expect(await call<number>((fn) => query().count(fn))).toBe(expected.length);
    // Compared by identity: `one` has to return the very object that `list` put first, or null
    // when the list is empty.
    expect(await call<Note | null>((fn) => query().one(fn))).toBe(listed[0] ?? null);
  });

  it('gives one object per row: found twice, or added and then found', async () => {
    const first = await call<Note[]>((fn) => q().order('count').list(fn));
    const again = await call<Note[]>((fn) => q().order('title').list(fn));
    // Two lists of five rows make ten entries; five distinct objects among them means both queries
    // returned the same ones.
    expect(new Set([...first, ...again]).size).toBe(rows.length);
    // This row stays in the store. The table of queries above expects exactly the five starting
    // rows, so it has to run before this test.
    const added = new Note({ title: 'added', count: 99 });
    await save(mapper, added);
    expect(await call((fn) => q().filter('count', '=', 99).one(fn))).toBe(added);
  });

  it('writes a new entity flushed twice in one transaction as one row, and removes rows', async () => {
    const note = new Note({ title: 'twice', count: 50 });
    await call((fn) =>
      mapper.transaction((tx: Transaction) => {
        // Not yet committed when flushed again, the note must already count as inserted: the
        // second flush changes count from 50 to 51 in the same row.
        tx.add(note).flush();
        note.count = 51;
        tx.add(note).flush();
      }, fn),
    );
    expect(titles(await call<Note[]>((fn) => q().filter('title', '=', 'twice').list(fn)))).toEqual(['twice']);
    expect(await call((fn) => q().filter('count', '=', 51).one(fn))).toBe(note);
    await call((fn) => mapper.transaction((tx) => tx.remove(note).flush(), fn));
    expect(await call((fn) => q().filter('title', '=', 'twice').count(fn))).toBe(0);
  });

  it('answers work given to a finished transaction with an error', async () => {
    // The cast keeps TypeScript from narrowing the variable to null, as it does not follow the
    // assignment made inside the callback.
    let kept = null as Transaction | null;
    await call((fn) => mapper.transaction((tx) => (kept = tx), fn));
    await expect(call((fn) => q().list(kept, fn))).rejects.toThrow(/already finished/);
    await expect(call((fn) => kept!.add(new Note()).flush(fn))).rejects.toThrow(/already finished/);
  });

  // These mistakes throw at the call itself and do not go through a callback, so they appear where
  // the query is built.
  it('refuses unknown fields, operators and counts as programming errors', () => {
    expect(() => q().filter('nope', '=', 1)).toThrow(/no field nope/);
    expect(() => q().filter('title', '<' as any, 1)).toThrow(/Unknown operator/);
    expect(() => q().order('nope')).toThrow(/no field nope/);
    expect(() => q().skip(-1)).toThrow(/whole number/);
    expect(() => q().limit(1.5)).toThrow(/whole number/);
    expect(() => (q() as any).list()).toThrow(/callback/);
  });

  it('keeps the row key off the record members', () => {
    const note = new Note({ id: 'from the server' } as any);
    // The key is 32 hexadecimal digits made by the mapper. An id in the given record does not
    // replace it; 'from the server' could not match.
    expect(entityKey(note)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('a chain of work in one transaction', () => {
  // A migrated database whose transactions are counted from here on.
  async function counted(migrated = true) {
    const db = openDatabase(freshName(), '1.0');
    const mapper = defineNoteMigrations(new Mapper()).useDatabase(db);
    if (migrated) await call((fn) => mapper.migrate(fn));
    // The spy still calls through. It is set after the migration, so the setup's own transactions
    // are not counted; with `migrated` false the database stays empty and the test's run has steps
    // to do.
    const transactions = vi.spyOn(db, 'transaction');
    return { db, mapper, transactions };
  }

  // The start-up's shape: a lookup, then from its answer a write that joins
  // and a count that sees it, then from a write's answer nothing joins.
  function chain(mapper: Mapper, log: string[], finished: () => void): void {
    mapper.all(Note).filter('title', '=', 'a').one((error, found) => {
      log.push(`found ${found?.title ?? 'none'}${error ? ' error' : ''}`);
      // Its callback waits for the commit, while the count started after it is answered inside the
      // same transaction. So the log shows 'count' before 'written', and the count includes the
      // new row.
      mapper.transaction(
        (tx) => tx.add(new Note({ title: 'b' })).flush(),
        (error) => {
          log.push(`written${error ? ' error' : ''}`);
          finished();
        },
      );
      mapper.all(Note).count((_error, n) => log.push(`count ${n}`));
    });
  }

  it.each([
    ['a current schema: the migration\'s transaction holds the schema check and the whole chain', true, 'a', 2, 1],
    ['a schema to migrate: the migration commits first, then the chain runs in one new transaction', false, 'none', 1, 2],
  ])('%s', async (_case, migrated, found, total, count) => {
    const { db, mapper, transactions } = await counted(migrated);
    if (migrated) {
      await save(mapper, new Note({ title: 'a' }));
      // The save just made used a transaction of its own, which must not enter the count.
      transactions.mockClear();
    }
    const log: string[] = [];
    await new Promise<void>((resolve) =>
      mapper.migrateAndRead((error, version) => {
        log.push(`migrated ${error ?? version}`);
        chain(mapper, log, resolve);
      }),
    );
    expect(log).toEqual(['migrated 5', `found ${found}`, `count ${total}`, 'written']);
    // Checked before the sql calls below, as each of them opens another transaction on the same
    // handle.
    expect(transactions).toHaveBeenCalledTimes(count);
    // Written for good, on a schema at its latest version.
    expect(await sql(db, 'SELECT title FROM Note ORDER BY title')).toEqual(migrated ? [{ title: 'a' }, { title: 'b' }] : [{ title: 'b' }]);
    expect(await sql(db, 'SELECT version FROM _schema_version')).toEqual([{ version: 5 }]);
  });

  it.each([['SQL', sqlMapper], ['in-memory', memoryMapper]] as const)(
    'on the %s store, gives work started after the shared transaction ended a transaction of its own',
    async (_name, make) => {
      const { mapper } = await make();
      // The timer fires after the first count's callback has returned with nothing further queued,
      // so the shared transaction has ended. Joining it then would fail; the second count must
      // open its own and answer 0.
      const answered = await new Promise<number>((resolve, reject) =>
        mapper.together(() =>
          mapper.all(Note).count(() =>
            setTimeout(() => mapper.all(Note).count((error, n) => (error ? reject(error) : resolve(n!))), 0),
          ),
        ),
      );
      expect(answered).toBe(0);
    },
  );

  it('ends the sharing when a write is started from elsewhere, so the chain\'s later reads see it', async () => {
    const { mapper } = await sqlMapper();
    const seen = await new Promise<number>((resolve) =>
      mapper.together(() =>
        mapper.all(Note).count(() => {
          // A tap saves a note while the chain is still reading.
          queueMicrotask(() => void save(mapper, new Note({ title: 'tapped' })));
          // The outer count is asked before the microtask can run, the inner one from its answer,
          // when the save has started. If sharing went on, the inner count could run ahead of that
          // save and give 0 instead of 1.
          mapper.all(Note).count(() => mapper.all(Note).count((_error, n) => resolve(n!)));
        }),
      ),
    );
    expect(seen).toBe(1);
  });

  it('reports a failure in the shared transaction to the writes that joined it and rolls them back', async () => {
    const { mapper } = await sqlMapper();
    const heard: string[] = [];
    const note = new Note({ title: 'lost' });
    await new Promise<void>((resolve) =>
      mapper.together(
        () => {
          // The note's own insert succeeds, yet its callback must report an error: the orphan's
          // failing insert takes down the transaction both have joined.
          mapper.transaction((tx) => tx.add(note).flush(), (error) => heard.push(`note ${error ? 'rolled back' : 'written'}`));
          mapper.transaction((tx) => tx.add(new Orphan()).flush(), (error) => heard.push(`orphan ${error ? 'rolled back' : 'written'}`));
        },
        () => resolve(),
      ),
    );
    expect(heard).toEqual(['note rolled back', 'orphan rolled back']);
    expect(await call<number>((fn) => mapper.all(Note).count(fn))).toBe(0);
    // The note forgot the write that was undone: the next save writes it.
    await save(mapper, note);
    expect(await call<number>((fn) => mapper.all(Note).count(fn))).toBe(1);
  });
});

describe('entities from parsed records', () => {
  it('never take a prototype or class from the record', () => {
    class Probe extends Entity {
      declare title: string;
    }
    defineEntity(Probe, 'ProbeFromJson', { title: 'TEXT' });
    // JSON.parse makes "__proto__" an ordinary own property, which an object literal would not.
    // Copying it onto the entity by plain assignment would call the prototype setter and swap the
    // entity's class.
    const probe = new Probe(JSON.parse('{"title":"甲","__proto__":{"polluted":true},"constructor":"x"}'));
    expect(probe).toBeInstanceOf(Probe);
    expect(probe.title).toBe('甲');
    expect((probe as any).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(probe)).toBe(Probe.prototype);
  });
});
