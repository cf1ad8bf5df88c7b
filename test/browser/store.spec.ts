// The local store in the browser: the web SQL database over SQLite with its
// pages in IndexedDB, from file:// and over http, in the engine build the
// web view can run.
import { test, expect, type Via } from './fixtures';
import type { Page } from '@playwright/test';
import { readerImage } from '../support/old-image-store';
import { storedRows } from '../support/stored-pages';

const VIAS: Via[] = ['file', 'http'];
/**
 * The tests create their tables without IF NOT EXISTS, so each relies on starting with empty
 * browser storage.
 */
const DB = 'store-test';

// Runs statements in one transaction in the page; resolves with the last one's rows, or the error's message.
function transaction(page: Page, statements: Array<[string, unknown[]]>, name = DB): Promise<unknown[] | string> {
  // The function runs inside the page and cannot see the test's variables, so the database name
  // and the statements are passed in as arguments.
  return page.evaluate(
    ([db, list]) =>
      new Promise<unknown[] | string>((resolve) => {
        let rows: unknown[] = [];
        // The promise settles from the transaction's own callbacks and not from a statement's, so
        // rows are handed back once the whole transaction has succeeded. Statements have no error
        // handler, so one failure ends the transaction and its message becomes the result.
        (window as any).openDatabase(db, '1.0', '', 0).transaction(
          (tx: any) =>
            list.forEach(([sql, args]) =>
              tx.executeSql(sql, args, (_tx: unknown, rs: any) => {
                // Each statement overwrites the rows of the one before, which leaves the last
                // result; a statement without rows leaves an empty list.
                rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
              }),
            ),
          (error: { message: string }) => resolve(error.message),
          () => resolve(rows),
        );
      }),
    [name, statements] as const,
  );
}

const engineBuild = (page: Page) => page.evaluate(() => (window as any).__websqlEngine.runtime.then((runtime: any) => runtime.build));

for (const via of VIAS) {
  test.describe(`the local store (${via})`, () => {
    test('keeps commits across a reload, in the JSPI build where the browser has JSPI', async ({ page, open }) => {
      await open('test-store.html', via);
      expect(await transaction(page, [['CREATE TABLE t (v TEXT)', []], ["INSERT INTO t VALUES ('kept')", []]])).toEqual([]);
      await page.reload();
      // The reload threw away everything the page held in memory, so the row must come from what
      // was stored.
      expect(await page.evaluate(storedRows, [DB, 'SELECT v FROM t'] as [string, string])).toEqual([{ v: 'kept' }]);
      expect(await engineBuild(page)).toBe('jspi');
    });

    test('runs on the Asyncify build in a web view without JSPI', async ({ page, open }) => {
      // Init scripts run again on every load, so JSPI is missing after the reload too, and both
      // the write and the later read happen without it.
      await page.addInitScript(() => {
        delete (WebAssembly as any).Suspending;
      });
      await open('test-store.html', via);
      expect(await transaction(page, [['CREATE TABLE t (v TEXT)', []], ["INSERT INTO t VALUES ('kept')", []]])).toEqual([]);
      await page.reload();
      expect(await page.evaluate(storedRows, [DB, 'SELECT v FROM t'] as [string, string])).toEqual([{ v: 'kept' }]);
      expect(await engineBuild(page)).toBe('asyncify');
    });

    test('two pages writing at once never lose or mix a commit, and each sees the other’s', async ({ context, open, page }) => {
      await open('test-store.html', via);
      // Created and awaited before the second page exists, so neither counter can meet a missing
      // table.
      expect(await transaction(page, [['CREATE TABLE n (v INTEGER UNIQUE, page TEXT)', []]])).toEqual([]);
      // A second page of the same context at the same address shares the first one's IndexedDB,
      // which is what makes the two compete.
      const other = await context.newPage();
      await other.goto(page.url());
      // Each page adds one past the highest number it reads, 25 times: a write made
      // over the other page's read would repeat a number and break UNIQUE.
      const count = (target: Page, who: string) =>
        target.evaluate(
          ([db, label]) =>
            new Promise<string[]>((resolve) => {
              const outcomes: string[] = [];
              const database = (window as any).openDatabase(db, '1.0', '', 0);
              const step = (left: number): void => {
                if (!left) return resolve(outcomes);
                // The insert is issued from the select's callback, so both belong to one
                // transaction. If a page reads 7 it must be able to write 8 before the other page
                // reads.
                database.transaction(
                  (tx: any) =>
                    tx.executeSql('SELECT IFNULL(max(v), 0) AS top FROM n', [], (tx: any, rs: any) =>
                      tx.executeSql('INSERT INTO n VALUES (?, ?)', [rs.rows.item(0).top + 1, label]),
                    ),
                  (error: { message: string }) => {
                    // A failure is recorded and the count goes on, so each page always reports 25
                    // outcomes and an error shows up as a message instead of a hang.
                    outcomes.push(error.message);
                    step(left - 1);
                  },
                  () => {
                    outcomes.push('ok');
                    step(left - 1);
                  },
                );
              };
              step(25);
            }),
          [DB, who] as const,
        );
      // Started together, so the transactions of the two pages can interleave.
      const [first, second] = await Promise.all([count(page, 'first'), count(other, 'second')]);
      expect([...first, ...second].filter((outcome) => outcome !== 'ok')).toEqual([]);
      for (const target of [page, other]) {
        const rows = (await transaction(target, [['SELECT count(*) AS n, max(v) AS top, count(DISTINCT page) AS pages FROM n', []]])) as any[];
        // Two pages with 25 inserts each give 50 rows. As the values are unique and the highest is
        // 50, they are exactly 1 to 50, with no gap and no lost write.
        expect(rows).toEqual([{ n: 50, top: 50, pages: 2 }]);
      }
      expect(await transaction(other, [['PRAGMA integrity_check', []]])).toEqual([{ integrity_check: 'ok' }]);
    });

    test('takes over a store of the whole-image layout on first open, keeping every chapter', async ({ page, open }) => {
      await open('test-store.html', via);
      // Turned into a plain array of numbers to be passed into the page, where it becomes a
      // Uint8Array again.
      const image = Array.from(readerImage());
      // The image goes in as the earlier layout kept it, before the database is first opened.
      await page.evaluate(
        ([bytes]) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.open('websql-images', 1);
            request.onupgradeneeded = () => request.result.createObjectStore('images');
            request.onsuccess = () => {
              const tx = request.result.transaction('images', 'readwrite');
              // The key is the name under which the database is opened below.
              tx.objectStore('images').put(new Uint8Array(bytes), 'mvdb');
              // Waits for the whole IndexedDB transaction and not just the put, so the image is
              // committed before the store is first opened.
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(tx.error);
            };
          }),
        [image] as const,
      );
      // A comparison counts as 1 or 0 in SQLite, so the sum gives the number of chapters whose
      // content is not empty.
      const chapters = await transaction(page, [["SELECT count(*) AS n, sum(content != '') AS downloaded, sum(isRead) AS read FROM Chapter", []]], 'mvdb');
      expect(chapters).toEqual([{ n: 12, downloaded: 8, read: 3 }]);
      await page.reload();
      // Opens the store a second time after the takeover, to show that the book is still there.
      expect(await page.evaluate(storedRows, ['mvdb', 'SELECT title FROM Book'] as [string, string])).toEqual([{ title: '旧城记' }]);
    });
  });
}

test('a page whose engine script cannot be loaded gets an error from every transaction, not a hang (http)', async ({ page, open }) => {
  // Blocks the scripts of both builds, so the outcome does not depend on which one the browser
  // would pick.
  await page.route(/sqlite-(jspi|asyncify)\.js$/, (route) => route.abort());
  await open('test-store.html', 'http');
  // The helper resolves with the error's message, so a transaction that never called back would
  // end in a timeout here.
  const outcome = await transaction(page, [['SELECT 1', []]]);
  expect(outcome).toMatch(/could not open database "store-test": the SQLite engine script .* could not be loaded/);
});
