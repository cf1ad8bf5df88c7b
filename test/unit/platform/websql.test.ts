import { afterEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';
import { installWebSql, openDatabase, resetDatabases, SQLError, type SQLTransaction, type WebSqlDatabase } from 'platform/websql';
import { readImage, writeImage } from 'platform/database-images';

let count = 0;
const freshName = () => `websql-test-${count++}`;

/** Runs a transaction; resolves on commit, rejects with the transaction's error. */
function run(db: WebSqlDatabase, body: (tx: SQLTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => db.transaction(body, reject, resolve));
}

function select(db: WebSqlDatabase, sql: string, args: unknown[] = []): Promise<any[]> {
  const rows: any[] = [];
  return run(db, (tx) =>
    tx.executeSql(sql, args as any[], (_tx, rs) => {
      for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
    }),
  ).then(() => rows);
}

async function withTable(): Promise<WebSqlDatabase> {
  const db = openDatabase(freshName(), '1.0', 'test', 1024);
  await run(db, (tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'));
  return db;
}

/** The rows of table `t` in the image stored for `name`. */
async function storedNames(name: string): Promise<string[]> {
  const image = await readImage(name);
  if (!image) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(image);
  const result = db.exec('SELECT name FROM t ORDER BY id');
  db.close();
  return result.length ? result[0].values.map((row) => String(row[0])) : [];
}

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
    done.push(
      run(db, (tx) => {
        log.push('tx1');
        tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)', [], (tx) => {
          log.push('tx1 created');
          tx.executeSql('INSERT INTO t (name) VALUES (?)', ['a'], () => log.push('tx1 inserted'));
        });
      }),
    );
    done.push(run(db, () => log.push('tx2')));
    done.push(run(db, (tx) => tx.executeSql('SELECT * FROM t', [], (_tx, rs) => log.push(`tx3 sees ${rs.rows.length}`))));
    expect(log).toEqual([]);
    await Promise.all(done);
    expect(log).toEqual(['tx1', 'tx1 created', 'tx1 inserted', 'tx2', 'tx3 sees 1']);
    expect(db.version).toBe('1.0');
    expect(openDatabase(name, '1.0')).toBe(db);
  });

  it('keeps a transaction open while its callbacks queue statements and reports their results', async () => {
    const db = await withTable();
    const seen: unknown[] = [];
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
    expect(seen).toEqual([1, 1, 2, 2, undefined, 3, 'a', 'C', null, 0]);
  });

  it.each([
    ['no error callback', 'rolled back', undefined],
    ['an error callback returning true', 'rolled back', () => true],
    ['an error callback returning nothing', 'rolled back', () => undefined],
    ['an error callback returning false', 'committed', () => false],
  ])('a failed statement with %s leaves the transaction %s', async (_name, outcome, onError) => {
    const db = await withTable();
    const result = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['kept?']);
      tx.executeSql('INSERT INTO missing VALUES (1)', [], undefined, onError as any);
    }).then(
      () => 'committed',
      (error: SQLError) => {
        expect(error).toBeInstanceOf(SQLError);
        expect(error.code).toBe(SQLError.DATABASE_ERR);
        expect(error.message).toMatch(/no such table: missing/);
        return 'rolled back';
      },
    );
    expect(result).toBe(outcome);
    expect(await select(db, 'SELECT name FROM t')).toEqual(outcome === 'committed' ? [{ name: 'kept?' }] : []);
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
    const next = select(db, 'SELECT count(*) AS n FROM t');
    await expect(failed).rejects.toMatchObject({ code: SQLError.UNKNOWN_ERR, message: expect.stringContaining('boom') });
    expect(later).not.toHaveBeenCalled();
    expect(await next).toEqual([{ n: 0 }]);
  });

  it('refuses statements once the transaction has finished, and transaction control inside one', async () => {
    const db = await withTable();
    let kept = null as SQLTransaction | null;
    await run(db, (tx) => {
      kept = tx;
    });
    expect(() => kept!.executeSql('SELECT 1')).toThrow(/already finished/);
    await expect(run(db, (tx) => tx.executeSql('COMMIT'))).rejects.toMatchObject({ message: expect.stringMatching(/not authorized/) });
  });

  it.each([
    ["a text with quotes", "x'); DROP TABLE t; --", "x'); DROP TABLE t; --"],
    ['true', true, 1],
    ['a date', new Date(86400000), 86400000],
    ['undefined', undefined, null],
    ['NaN', NaN, null],
  ])('binds %s as a value', async (_name, value, stored) => {
    const db = openDatabase(freshName(), '1.0');
    const rows: any[] = [];
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE v (x)');
      tx.executeSql('INSERT INTO v VALUES (?)', [value as any]);
      tx.executeSql('SELECT x FROM v', [], (_tx, rs) => rows.push(rs.rows.item(0).x));
    });
    expect(rows).toEqual([stored]);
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
    storedAtCommit.forEach((names, i) => expect(names.slice(0, i + 1)).toEqual(['a', 'b', 'c'].slice(0, i + 1)));
  });

  it('brings the data back when the page opens the database again', async () => {
    const name = freshName();
    const first = openDatabase(name, '1.0');
    await run(first, (tx) => {
      tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['saved chapter']);
    });
    await resetDatabases();
    const second = openDatabase(name, '1.0');
    expect(second).not.toBe(first);
    expect(await select(second, 'SELECT name FROM t')).toEqual([{ name: 'saved chapter' }]);
  });

  it('does not take a failed write for a commit', async () => {
    const db = await withTable();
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
    const junk = new Uint8Array(64).fill(7);
    if (kind === 'corrupt') await writeImage(name, junk);
    else vi.stubGlobal('indexedDB', undefined);
    const db = openDatabase(name, '1.0');
    const body = vi.fn((tx: SQLTransaction) => tx.executeSql('CREATE TABLE t (x)'));
    const errors = await Promise.all([run(db, body).catch((e) => e), run(db, body).catch((e) => e)]);
    expect(body).not.toHaveBeenCalled();
    errors.forEach((error) => expect(error).toMatchObject({ code: SQLError.DATABASE_ERR, message: expect.stringContaining(name) }));
    vi.unstubAllGlobals();
    if (kind === 'corrupt') expect(Array.from((await readImage(name))!)).toEqual(Array.from(junk));
    else expect(await readImage(name)).toBeNull();
  });
});

describe('installWebSql', () => {
  it('puts openDatabase on a window that lacks it and leaves an existing one alone', () => {
    const bare = {} as Window;
    installWebSql(bare);
    expect(bare.openDatabase).toBe(openDatabase);
    const native = vi.fn();
    const withNative = { openDatabase: native } as unknown as Window;
    installWebSql(withNative);
    expect(withNative.openDatabase).toBe(native);
  });
});
