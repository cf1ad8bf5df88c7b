/*
 * Drives the web SQL layer in `platform/websql` against a real SQLite engine and checks results,
 * errors, versions and the image kept in IndexedDB. The helpers turn the callback API into
 * promises: `run` settles with the transaction, and `select` and `statement` go through it to
 * collect rows or a single answer. Many cases also rest on the order in which transactions are
 * queued on one database. Tests stay apart by taking a fresh database name, and `resetDatabases`
 * stands in for a new page. Stubs and spies are undone after every test, since several replace
 * globals that other tests need.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWebSql, openDatabase, resetDatabases, SQLError, type SQLResultSet, type SQLTransaction, type WebSqlDatabase } from 'platform/websql';
import { readImage } from 'platform/database-images';
import { sqliteRuntime } from 'platform/wa-sqlite-engine';
import { writeOldImage as writeImage } from '../../support/old-image-store';

/**
 * Shared by the whole file so that no two tests open the same name. Opening a name again gives
 * back the same database object, and its stored image would bring the earlier rows along.
 */
let count = 0;
const freshName = () => `websql-test-${count++}`;

/** Runs a transaction; resolves on commit, rejects with the transaction's error. */
function run(db: WebSqlDatabase, body: (tx: SQLTransaction) => void): Promise<void> {
  // The error callback comes before the success callback in `transaction`, hence `reject` ahead of
  // `resolve`. Swapping them would make commits look like failures.
  return new Promise((resolve, reject) => db.transaction(body, reject, resolve));
}

/**
 * Rows are gathered in the statement callback but handed out after the commit, so a transaction
 * that fails afterwards rejects instead of giving rows.
 */
function select(db: WebSqlDatabase, sql: string, args: unknown[] = []): Promise<any[]> {
  const rows: any[] = [];
  return run(db, (tx) =>
    tx.executeSql(sql, args as any[], (_tx, rs) => {
      for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
    }),
  ).then(() => rows);
}

/**
 * The table starts empty and `id` is an INTEGER PRIMARY KEY, so SQLite numbers the first inserted
 * rows 1, 2, 3. Later tests count on those ids.
 */
async function withTable(): Promise<WebSqlDatabase> {
  const db = openDatabase(freshName(), '1.0', 'test', 1024);
  await run(db, (tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'));
  return db;
}

/** The rows of table `t` as stored for `name`, read by a connection of its own. */
async function storedNames(name: string): Promise<string[]> {
  const runtime = await sqliteRuntime();
  const { db } = await runtime.open(name);
  const names: string[] = [];
  // Query and close share one `serial` callback, and the close sits in `finally` so that a failing
  // query still gives the connection back.
  await runtime.serial(async () => {
    try {
      await runtime.sqlite3.exec(db, 'SELECT name FROM t ORDER BY id', (row) => void names.push(String(row[0])));
    } finally {
      await runtime.sqlite3.close(db);
    }
  });
  return names;
}

// Runs after failed tests too. Without it a stubbed `indexedDB` or a throwing `put` would carry
// over into the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web SQL database', () => {
  it('answers at once and runs transactions queued before SQLite has loaded, one after another', async () => {
    const name = freshName();
    const db = openDatabase(name, '1.0', 'test', 1024);
    const log: string[] = [];
    const done: Promise<void>[] = [];
    // All three transactions are queued in the same synchronous stretch, before anything is
    // awaited. The first one grows while it runs: its insert is queued from the callback of its
    // CREATE, and `tx2` must still wait for it.
    done.push(
      run(db, (tx) => {
        log.push('tx1');
        tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)', [], (tx) => {
          log.push('tx1 created');
          tx.executeSql('INSERT INTO t (name) VALUES (?)', ['a'], () => log.push('tx1 inserted'));
        });
      }),
    );
    // A transaction without statements takes its turn in the queue and commits as well; otherwise
    // `Promise.all` below would hang.
    done.push(run(db, () => log.push('tx2')));
    done.push(run(db, (tx) => tx.executeSql('SELECT * FROM t', [], (_tx, rs) => log.push(`tx3 sees ${rs.rows.length}`))));
    // Checked before the first await: no body may run inside the `transaction` call itself.
    expect(log).toEqual([]);
    await Promise.all(done);
    expect(log).toEqual(['tx1', 'tx1 created', 'tx1 inserted', 'tx2', 'tx3 sees 1']);
    expect(db.version).toBe('1.0');
    expect(openDatabase(name, '1.0')).toBe(db);
  });

  it('keeps a transaction open while its callbacks queue statements and reports their results', async () => {
    const db = await withTable();
    const seen: unknown[] = [];
    // Each statement is queued from the callback of the one before, so the transaction has to stay
    // open as long as a callback may add work.
    await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['a'], (tx, rs) => {
        seen.push(rs.insertId, rs.rowsAffected);
        tx.executeSql('INSERT INTO t (name) VALUES (?), (?)', ['b', 'c'], (tx, rs) => {
          seen.push(rs.rowsAffected);
          tx.executeSql('UPDATE t SET name = upper(name) WHERE id > ?', [1], (tx, rs) => {
            seen.push(rs.rowsAffected, rs.insertId);
            tx.executeSql('SELECT name FROM t ORDER BY id', [], (_tx, rs) => {
              seen.push(rs.rows.length, rs.rows.item(0).name, rs.rows.item(2).name, rs.rows.item(3), rs.rowsAffected);
            });
          });
        });
      });
    });
    // In order: the first insert gives id 1 and 1 row; the second adds 2 rows; the update of `id >
    // 1` touches 2 rows and has no `insertId`; the select finds 3 rows, the first still 'a', the
    // third now 'C'. Index 3 is past the end and gives null, and a read affects 0 rows.
    expect(seen).toEqual([1, 1, 2, 2, undefined, 3, 'a', 'C', null, 0]);
  });

  // The rule under test: a failed statement is forgiven when its error callback returns a falsy
  // value. A missing callback, a truthy return such as 'yes', or a throw rolls everything back.
  it.each([
    ['no error callback', 'rolled back', undefined],
    ['an error callback returning true', 'rolled back', () => true],
    ['an error callback returning a true value', 'rolled back', () => 'yes'],
    ['an error callback that throws', 'rolled back', () => {
      throw new Error('handler failed');
    }],
    ['an error callback returning nothing', 'committed', () => undefined],
    ['an error callback returning false', 'committed', () => false],
  ])('a failed statement with %s leaves the transaction %s', async (_name, outcome, onError) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await withTable();
    // The bad statement sits between two good ones. 'kept?' shows whether earlier work survives,
    // 'after' whether the transaction goes on past the failure.
    const result = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['kept?']);
      tx.executeSql('INSERT INTO missing VALUES (1)', [], undefined, onError as any);
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['after']);
    }).then(
      () => 'committed',
      (error: SQLError) => {
        // These checks hold for the throwing callback too: the transaction reports the error of
        // the statement, not 'handler failed'. A check failing here rejects `result`, so the test
        // fails with it.
        expect(error).toBeInstanceOf(SQLError);
        expect(error.code).toBe(SQLError.DATABASE_ERR);
        expect(error.message).toMatch(/no such table: missing/);
        return 'rolled back';
      },
    );
    expect(result).toBe(outcome);
    expect(await select(db, 'SELECT name FROM t')).toEqual(outcome === 'committed' ? [{ name: 'kept?' }, { name: 'after' }] : []);
  });

  it('rolls back when a callback throws, drops the statements still queued, and goes on with the next transaction', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await withTable();
    const later = vi.fn();
    const failed = run(db, (tx) => {
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['a'], () => {
        throw new Error('boom');
      });
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['b'], later);
    });
    // Queued before the first transaction has failed, so it shows that the queue moves on after a
    // rollback. Its count of 0 shows that the insert of 'a', which had succeeded, was undone.
    const next = select(db, 'SELECT count(*) AS n FROM t');
    // An exception from a callback is reported as `UNKNOWN_ERR` with its message included, unlike
    // the `DATABASE_ERR` of a failing statement.
    await expect(failed).rejects.toMatchObject({ code: SQLError.UNKNOWN_ERR, message: expect.stringContaining('boom') });
    expect(later).not.toHaveBeenCalled();
    expect(await next).toEqual([{ n: 0 }]);
  });

  it('refuses statements once the transaction has finished, and transaction control inside one', async () => {
    const db = await withTable();
    // The cast keeps TypeScript from narrowing the variable to plain null: it does not follow the
    // assignment made inside the callback, and `kept!` would then have type never.
    let kept = null as SQLTransaction | null;
    await run(db, (tx) => {
      kept = tx;
    });
    // The refusal is thrown at the call itself, because a finished transaction has no callback
    // left to report through.
    expect(() => kept!.executeSql('SELECT 1')).toThrow(/already finished/);
    // A COMMIT from a statement would end the transaction behind the back of the code that manages
    // it. With no error callback given, the refusal fails the whole transaction.
    await expect(run(db, (tx) => tx.executeSql('COMMIT'))).rejects.toMatchObject({ message: expect.stringMatching(/not authorized/) });
  });

  // Pairs of bound value and value read back. Booleans turn into the texts 'true' and 'false', a
  // date into its milliseconds (one day is 86400000), while undefined and NaN become null. The
  // quoted text must return unchanged, as data and not as SQL.
  it.each([
    ["a text with quotes", "x'); DROP TABLE t; --", "x'); DROP TABLE t; --"],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['Infinity', Infinity, Infinity],
    ['-Infinity', -Infinity, -Infinity],
    ['a date', new Date(86400000), 86400000],
    ['undefined', undefined, null],
    ['NaN', NaN, null],
  ])('binds %s as a value', async (_name, value, stored) => {
    const db = openDatabase(freshName(), '1.0');
    const rows: any[] = [];
    await run(db, (tx) => {
      // The column has no declared type, so SQLite applies no conversion of its own and the value
      // read back shows what was bound.
      tx.executeSql('CREATE TABLE v (x)');
      tx.executeSql('INSERT INTO v VALUES (?)', [value as any]);
      tx.executeSql('SELECT x FROM v', [], (_tx, rs) => rows.push(rs.rows.item(0).x));
    });
    expect(rows).toEqual([stored]);
  });
});

/** Runs one statement in a transaction of its own: its result set, or its error (the transaction then still commits). */
function statement(db: WebSqlDatabase, sql: unknown, args?: unknown): Promise<SQLResultSet | SQLError> {
  // Filled by whichever callback fires. The `void` in the error callback matters: without it the
  // assignment would return the error object, a truthy value, and the transaction would roll back
  // instead of committing.
  let answer: SQLResultSet | SQLError | undefined;
  return run(db, (tx) =>
    tx.executeSql(sql as string, args as any[], (_tx, rs) => void (answer = rs), (_tx, error) => void (answer = error)),
  ).then(() => answer!);
}

describe('web SQL as the web views had it', () => {
  it('runs reads in a read transaction and fails its writes through the statement, in line with other transactions', async () => {
    const db = await withTable();
    const log: string[] = [];
    // The read transaction is queued between two writes. It must see exactly the one row of the
    // first, and the second must be able to write again after it.
    const done = [
      run(db, (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', ['first'], () => log.push('write 1'))),
      new Promise<void>((resolve, reject) =>
        db.readTransaction(
          (tx) => {
            tx.executeSql('SELECT count(*) AS n FROM t', [], (_tx, rs) => log.push(`read sees ${rs.rows.item(0).n}`));
            // Returning false forgives the refused write, so the transaction carries on to the
            // DELETE and still succeeds. The final select shows that neither statement changed the
            // table.
            tx.executeSql('INSERT INTO t (name) VALUES (?)', ['sneaked'], undefined, (_tx, error) => {
              log.push(`write refused: ${error.code} ${error.message}`);
              return false;
            });
            tx.executeSql('DELETE FROM t', [], undefined, () => false);
          },
          reject,
          resolve,
        ),
      ),
      run(db, (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', ['second'], () => log.push('write 2'))),
    ];
    await Promise.all(done);
    expect(log).toEqual(['write 1', 'read sees 1', `write refused: ${SQLError.DATABASE_ERR} attempt to write a readonly database`, 'write 2']);
    expect(await select(db, 'SELECT name FROM t ORDER BY id')).toEqual([{ name: 'first' }, { name: 'second' }]);
    const unguard = await new Promise<SQLError>((resolve) =>
      db.readTransaction((tx) => tx.executeSql('/* */ PRAGMA query_only = OFF', [], undefined, (_tx, error) => void resolve(error))),
    );
    expect(unguard).toMatchObject({ code: SQLError.DATABASE_ERR, message: expect.stringMatching(/not authorized/) });
  });

  it('changes the version only from the current one, when the change commits, and keeps it for the next page', async () => {
    const name = freshName();
    const db = openDatabase(name, '1.0');
    // Both outcomes resolve to a text, so a refused change can be compared like a successful one
    // and does not throw.
    const change = (from: string, to: string, body?: (tx: SQLTransaction) => void) =>
      new Promise<string>((resolve) => db.changeVersion(from, to, body, (error) => resolve(`error ${error.code}`), () => resolve('changed')));
    const body = vi.fn((tx: SQLTransaction) => tx.executeSql('CREATE TABLE t (x)'));
    // A wrong current version is refused before the body runs, so nothing has to be undone.
    expect(await change('0.9', '2.0', body)).toBe(`error ${SQLError.VERSION_ERR}`);
    expect(body).not.toHaveBeenCalled();
    expect(db.version).toBe('1.0');
    // Here the expected version is right but the body fails, and the version stays at '1.0' along
    // with the rolled back data.
    expect(await change('1.0', '2.0', (tx) => tx.executeSql('INSERT INTO missing VALUES (1)'))).toBe(`error ${SQLError.DATABASE_ERR}`);
    expect(db.version).toBe('1.0');
    expect(await change('1.0', '2.0', body)).toBe('changed');
    expect(body).toHaveBeenCalledTimes(1);
    expect(db.version).toBe('2.0');
    // The body may be left out; the change then moves the version alone.
    expect(await change('2.0', '2.1')).toBe('changed');
    await resetDatabases();
    // Asks for '1.0' although '2.1' is stored. The select comes before the check so that the
    // database has been opened and its stored version read by then.
    const reopened = openDatabase(name, '1.0');
    await select(reopened, 'SELECT * FROM t');
    expect(reopened.version).toBe('2.1');
  });

  // The last two columns are `rowsAffected` and `insertId`, counted on a table holding ids 1 to 3.
  // Two new rows get 4 and 5, and the last one is reported; the UPDATE of `id > 1` and the DELETE
  // of `id < 3` touch 2 rows each. Leading comments, a ";" or a WITH clause show that the kind of
  // statement cannot be told from its first word.
  it.each([
    ['an INSERT', 'INSERT INTO t (name) VALUES (?)', ['d'], 1, 4],
    ['an INSERT after a ";"', ';INSERT INTO t (name) VALUES (?)', ['d'], 1, 4],
    ['an INSERT after a comment', '/* new row */ -- one\nINSERT INTO t (name) VALUES (?)', ['d'], 1, 4],
    ['an INSERT of two rows from a WITH clause', 'WITH n(v) AS (VALUES (?), (?)) INSERT INTO t (name) SELECT v FROM n', ['d', 'e'], 2, 5],
    ['a REPLACE of the last row', 'REPLACE INTO t (id, name) VALUES (3, ?)', ['C'], 1, 3],
    ['an UPDATE from a WITH clause', 'WITH x(v) AS (VALUES (1)) UPDATE t SET name = upper(name) WHERE id > (SELECT v FROM x)', [], 2, undefined],
    ['a DELETE after a comment', '-- gone\nDELETE FROM t WHERE id < ?', [3], 2, undefined],
    ['a SELECT after an INSERT', 'SELECT * FROM t', [], 0, undefined],
    ['a CREATE after an INSERT', 'CREATE TABLE u (x)', [], 0, undefined],
  ])('gives rowsAffected and insertId from the engine for %s', async (_name, sql, args, rowsAffected, insertId) => {
    const db = await withTable();
    // SQLite keeps its change count and last row id after an insert. These three rows leave 3 in
    // both, which the SELECT and CREATE cases must not report as their own.
    await run(db, (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?), (?), (?)', ['a', 'b', 'c']));
    expect(await statement(db, sql, args)).toMatchObject({ rowsAffected, insertId });
  });

  // The expected column holds either the rows or an error code; the test tells them apart by its
  // type. Values that are not strings are turned into text first, so objects that yield valid SQL
  // run, while null, undefined and 42 end as syntax errors.
  it.each([
    ['a String object', new String('SELECT 7 AS n'), [{ n: 7 }]],
    ['an object with toString', { toString: () => 'SELECT 7 AS n' }, [{ n: 7 }]],
    ['a one-element list', ['SELECT 7 AS n'], [{ n: 7 }]],
    ['a trailing ";" and comment', 'SELECT 7 AS n; -- done', [{ n: 7 }]],
    ['null', null, SQLError.SYNTAX_ERR],
    ['undefined', undefined, SQLError.SYNTAX_ERR],
    ['a number', 42, SQLError.SYNTAX_ERR],
    ['an empty text', ' ; ', SQLError.SYNTAX_ERR],
    ['two statements', 'SELECT 7 AS n; SELECT 8', SQLError.SYNTAX_ERR],
  ])('takes %s as the statement text', async (_name, sql, expected) => {
    const db = openDatabase(freshName(), '1.0');
    const answer = await statement(db, sql);
    if (typeof expected === 'number') expect(answer).toMatchObject({ code: expected });
    else expect([(answer as SQLResultSet).rows.item(0)]).toEqual(expected);
  });

  it('runs no part of a text holding more than one statement', async () => {
    const db = await withTable();
    await run(db, (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', ['kept']));
    const answer = await statement(db, "UPDATE t SET name = 'x'; DROP TABLE t");
    expect(answer).toMatchObject({ code: SQLError.SYNTAX_ERR, message: expect.stringMatching(/more than one statement/) });
    // `statement` lets its transaction commit after an error, so the unchanged row means that the
    // UPDATE did not run at all, not that it was rolled back.
    expect(await select(db, 'SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it.each([
    ['too many', 'INSERT INTO t (name) VALUES (?)', ['a', 'b']],
    ['too few', 'INSERT INTO t (id, name) VALUES (?, ?)', [9]],
    ['some for none', 'INSERT INTO t (name) VALUES (1)', ['a']],
  ])('fails a statement given %s arguments with the engine message, storing nothing', async (_name, sql, args) => {
    // Too many and too few arguments give the same code and message. As the transaction commits
    // despite the error, the empty table shows that no row was stored with missing values filled
    // in.
    const db = await withTable();
    expect(await statement(db, sql, args)).toMatchObject({ code: SQLError.SYNTAX_ERR, message: expect.stringMatching(/column index out of range/) });
    expect(await select(db, 'SELECT * FROM t')).toEqual([]);
  });

  it('converts the arguments when executeSql is called, not when the statement runs', async () => {
    const db = openDatabase(freshName(), '1.0');
    // An object whose text depends on its current state, so the stored value tells when `toString`
    // was called.
    const text = { value: 'at call', toString() {
      return this.value;
    } };
    const bytes = new Uint8Array([1, 2, 3]);
    const args: unknown[] = [text, bytes, 'listed'];
    const rows: any[] = [];
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE v (a, b, c)');
      tx.executeSql('INSERT INTO v VALUES (?, ?, ?)', args as any[]);
      // All three changes come after the INSERT was queued but before it can run. The text, the
      // bytes and the argument list must therefore have been taken over during the call.
      text.value = 'changed';
      bytes[0] = 9;
      args[2] = 'replaced';
      tx.executeSql('SELECT * FROM v', [], (_tx, rs) => rows.push(rs.rows.item(0)));
    });
    expect(rows).toEqual([{ a: 'at call', b: new Uint8Array([1, 2, 3]), c: 'listed' }]);
  });

  it('hands out a fresh record on every rows.item call', async () => {
    const db = await withTable();
    await run(db, (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', ['a']));
    const answer = (await statement(db, 'SELECT id, name FROM t')) as SQLResultSet;
    const first = answer.rows.item(0);
    // Changing a record must not reach the result set, so the next call for the same index still
    // gives 'a'.
    first.name = 'changed';
    expect(answer.rows.item(0)).toEqual({ id: 1, name: 'a' });
    expect(answer.rows.item(0)).not.toBe(answer.rows.item(0));
  });
});

describe('stored database image', () => {
  it('reports each commit only once the image holding it has been written', async () => {
    const name = freshName();
    const db = openDatabase(name, '1.0');
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'));
    const storedAtCommit = await Promise.all(
      ['a', 'b', 'c'].map((value) =>
        run(db, (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', [value])).then(() => storedNames(name)),
      ),
    );
    // By the time the image is read, later commits may be in it too, so just the first i + 1 names
    // are compared. For 'b', with i = 1, the image must begin with 'a', 'b'; a 'c' after them is
    // allowed.
    storedAtCommit.forEach((names, i) => expect(names.slice(0, i + 1)).toEqual(['a', 'b', 'c'].slice(0, i + 1)));
  });

  it('brings the data back when the page opens the database again', async () => {
    const name = freshName();
    const first = openDatabase(name, '1.0');
    await run(first, (tx) => {
      tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['saved chapter']);
    });
    // Drops the open databases, so the second `openDatabase` has to build its data from the stored
    // image. The identity check below rules out that the old object was handed back.
    await resetDatabases();
    const second = openDatabase(name, '1.0');
    expect(second).not.toBe(first);
    expect(await select(second, 'SELECT name FROM t')).toEqual([{ name: 'saved chapter' }]);
  });

  it('does not take a failed write for a commit', async () => {
    const db = await withTable();
    // Installed after the table exists, so that only the write for the insert fails. A throw from
    // `put` must reach the caller as a failed transaction, with the quota error mapped to
    // `QUOTA_ERR`.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    await expect(run(db, (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', ['a']))).rejects.toMatchObject({
      code: SQLError.QUOTA_ERR,
    });
  });

  it.each([
    ['a corrupt image', 'corrupt'],
    ['no IndexedDB', 'no-idb'],
  ])('with %s the database reports errors on every transaction and keeps the stored image', async (_name, kind) => {
    const name = freshName();
    // Sixty-four equal bytes lack the header SQLite expects at the start of a database file, so
    // they cannot be opened as one.
    const junk = new Uint8Array(64).fill(7);
    if (kind === 'corrupt') await writeImage(name, junk);
    else vi.stubGlobal('indexedDB', undefined);
    const db = openDatabase(name, '1.0');
    const body = vi.fn((tx: SQLTransaction) => tx.executeSql('CREATE TABLE t (x)'));
    // Two transactions, because the failure has to be reported to later ones as well and not just
    // to the first. The `catch` turns rejections into values so that both can be examined.
    const errors = await Promise.all([run(db, body).catch((e) => e), run(db, body).catch((e) => e)]);
    expect(body).not.toHaveBeenCalled();
    errors.forEach((error) => expect(error).toMatchObject({ code: SQLError.DATABASE_ERR, message: expect.stringContaining(name) }));
    // Reading the image below needs the real `indexedDB`, so the stub has to go before the test
    // ends. The corrupt bytes must still be there unchanged: a failed opening may not overwrite
    // them with an empty database.
    vi.unstubAllGlobals();
    if (kind === 'corrupt') expect(Array.from((await readImage(name))!)).toEqual(Array.from(junk));
    else expect(await readImage(name)).toBeNull();
  });
});

describe('a page without its SQLite engine', () => {
  // The rejections are wrapped in functions so that they arise inside the test that uses them.
  // Made while the table is built, they could be reported as unhandled before any test listens.
  it.each([
    ['whose engine script could not be loaded', () => Promise.reject(new Error('the SQLite engine script sqlite-jspi.js could not be loaded'))],
    ['whose engine could not start', () => Promise.reject(new WebAssembly.CompileError('invalid wasm'))],
  ])('reports an error on every transaction of a page %s', async (_name, runtime) => {
    const global = globalThis as any;
    // The engine slot is global and shared by the tests of this file, so it is kept here and put
    // back in `finally`, even when a check fails.
    const slot = global.__websqlEngine;
    global.__websqlEngine = { requested: true, runtime: runtime(), fill: () => undefined };
    try {
      const db = openDatabase(freshName(), '1.0');
      const errors = await Promise.all([run(db, () => undefined).catch((e) => e), run(db, () => undefined).catch((e) => e)]);
      errors.forEach((error) => expect(error).toMatchObject({ code: SQLError.DATABASE_ERR, message: expect.stringMatching(/could not open database/) }));
    } finally {
      global.__websqlEngine = slot;
    }
  });
});

describe('installWebSql', () => {
  it('puts openDatabase on a window that lacks it and leaves an existing one alone', () => {
    const bare = {} as Window;
    installWebSql(bare);
    expect(bare.openDatabase).toBe(openDatabase);
    const native = vi.fn();
    // A plain mock plays the built-in function; the identity check then shows that it was neither
    // replaced nor wrapped.
    const withNative = { openDatabase: native } as unknown as Window;
    installWebSql(withNative);
    expect(withNative.openDatabase).toBe(native);
  });
});
