/*
 * Tests how books and chapters travel between the content server, the entities and the SQL
 * database. Most tests store an entity, ask a separate server process for data, then compare three
 * things: the callback's arguments, the requests the server recorded through `seen`, and the rows
 * read with raw SQL. Failures come from faults set on the server or from taking it offline, while
 * a few replies are given by a mocked `$.ajax`. Several writes finish after the callback has
 * answered, and those checks poll with `vi.waitFor`. Each test gets a new database, and the
 * settings that tests change on shared objects are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { orm } from 'platform/orm';
import { ORIGIN_GLOBAL } from 'platform/origin';
import logger from 'common/logger';
import android, { type UpdateRecord } from 'tesu/mobile/android';
import { Book, Chapter, type ChapterIndexEntry } from 'tesu/book/models';
import 'tesu/book/sync';
import { BOOKS, chapterEntry, chapterId, type SampleBook } from '../../../tools/content-server/data';
import { useContentProcess, type FaultKind } from '../../support/content-process';
import { installFakeBookApp, removeFakeApps } from '../../support/fake-app';
import { answer, call, sql, useMemoryStore, useSqlDatabase } from '../../support/local-db';

const server = useContentProcess();

const finished = BOOKS[0]; // one chapter, finished
const serial = BOOKS[8]; // 12 chapters, running
const long = BOOKS[6]; // 120 chapters

/**
 * Chapter numbers start at 1, hence `i + 1`. `indexOf(serial, 11)` holds chapters 1 to 11 and so
 * lacks the last of the twelve.
 */
const indexOf = (book: SampleBook, count = book.contentsCount): ChapterIndexEntry[] =>
  Array.from({ length: count }, (_, i) => chapterEntry(book, i + 1));

// A stored book made from the sample book's id and the given members.
const storedBook = (book: SampleBook, members: Record<string, unknown> = {}) =>
  call<Book>((fn) => Book.fromJSON({ remoteId: book.remoteId, ...members }, fn));

// The API requests the server saw, as "path" or "path?param=value" without the cache buster.
async function seen(): Promise<Array<{ path: string; params: Record<string, string> }>> {
  // The cache buster differs from request to request, so it is dropped to let tests compare whole
  // parameter objects. The test that is about it reads `server.requests()` directly.
  return (await server.requests()).map(({ path, params }) => {
    const { _: _buster, ...rest } = params;
    return { path, params: rest };
  });
}

/**
 * Holds the database of the running test, so that raw SQL looks at the same rows the ORM writes.
 */
let db: Awaited<ReturnType<typeof useSqlDatabase>>;
beforeEach(async () => {
  db = await useSqlDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
  removeFakeApps();
  // This time-out and the shell flag below live on shared objects. Restoring them here and not in
  // the tests covers a test that stops at a failed check.
  Book.versionTimeout = 30000;
  android.support.pingService = false;
  useMemoryStore();
});

// Each way a request can fail, and the error the transport or the server gives.
const transportFailures: Array<[string, FaultKind | 'offline', unknown]> = [
  ['an HTTP error', 'status', 'Internal Server Error'],
  ['a time-out', 'timeout', 'timeout'],
  ['a malformed reply', 'malformed', expect.any(SyntaxError)],
  ['a closed server', 'offline', 'error'],
];

/**
 * Going offline lasts, while a fault is used up by one request. The path may be just the
 * beginning: '/xs/' also catches `/xs/<id>/version.json`.
 */
async function fail(kind: FaultKind | 'offline', path: string): Promise<void> {
  if (kind === 'offline') server.offline();
  else await server.fault({ path, kind, times: 1 });
}

describe('book version and record', () => {
  it('asks the version with the API version and a cache buster', async () => {
    const book = await storedBook(serial);
    // Success is reported as false, with the server's version as the value.
    expect(await answer((fn) => book.checkVersion(fn))).toEqual([false, serial.version]);
    const [request] = await server.requests();
    expect(request.path).toBe(`/xs/${serial.remoteId}/version.json`);
    expect(request.params).toEqual({ v: '2', _: expect.stringMatching(/^\d+$/) });
  });

  it('keeps a book id inside its path segment', async () => {
    // The id holds the characters that would end a path segment or start a query or fragment. Each
    // must arrive encoded: with its slash sent as %2F, the leading `..` is no step to a parent
    // folder.
    const book = new Book({ remoteId: '../users/current.json?x=1#' });
    const [error] = await answer((fn) => book.checkVersion(fn));
    expect(error).toBe('Bad Request');
    expect((await seen()).map((r) => r.path)).toEqual(['/xs/..%2Fusers%2Fcurrent.json%3Fx%3D1%23/version.json']);
  });

  it('sends the requests of a page from local files to the content server origin', async () => {
    const jsdom = (globalThis as any).jsdom;
    const page = window.location.href;
    // A page under a file address has no server of its own, so relative request paths would lead
    // to local files.
    jsdom.reconfigure({ url: 'file:///android_asset/xs/book.html' });
    (globalThis as any)[ORIGIN_GLOBAL] = server.url;
    server.offline(); // only addresses made absolute reach the server
    try {
      const book = await storedBook(serial);
      expect(await answer((fn) => book.checkVersion(fn))).toEqual([false, serial.version]);
    } finally {
      // The page address and this global belong to the whole test environment, so they are reset
      // even when a check in the block fails.
      delete (globalThis as any)[ORIGIN_GLOBAL];
      jsdom.reconfigure({ url: page });
    }
  });

  it.each(transportFailures)('reports %s of the version check as an error', async (_name, kind, error) => {
    // A short limit lets the time-out case end in 300 ms, not the usual 30 seconds.
    Book.versionTimeout = 300;
    const book = await storedBook(serial);
    await fail(kind, '/xs/');
    const [failure, status] = await answer((fn) => book.checkVersion(fn));
    expect(failure).toEqual(error);
    expect(status).toEqual(expect.any(String));
  });

  it('counts a version reply with an error member as a failure', async () => {
    const book = await storedBook(serial);
    await server.fault({ path: '/xs/', kind: 'error', error: '维护中', times: 1 });
    // The HTTP request itself succeeds here. The `error` member becomes the first argument and the
    // whole reply the second.
    expect(await answer((fn) => book.checkVersion(fn))).toEqual(['维护中', { error: '维护中' }]);
  });

  // What counts is whether `error` is null, not whether it is truthy. An empty text is still a
  // failure, and since it would look like success to a caller testing for truth, it is passed on
  // as true. With null the version 3 is given.
  it.each([
    [{ error: '', version: 3 }, [true, { error: '', version: 3 }]],
    [{ error: null, version: 3 }, [false, 3]],
  ])('reads the version reply %j as %j', async (reply, expected) => {
    const book = await storedBook(serial);
    // A deferred that is already resolved hands the reply over exactly as written, without a
    // request.
    vi.spyOn($, 'ajax').mockImplementation((() => $.Deferred().resolve(reply, 'success', {}).promise()) as any);
    expect(await answer((fn) => book.checkVersion(fn))).toEqual(expected);
  });

  it('fills a new book, answers, then emits finaleChanged and fetched, and saves it', async () => {
    const removePing = vi.spyOn(android, 'removePing');
    const book = await storedBook(finished);
    const order: string[] = [];
    book.on('finaleChanged fetched', (event) => void order.push(event.type));
    // Notes the callback before passing its arguments on, so its place among the events can be
    // checked.
    const [error, fetched] = await answer((fn) => book.fetch((...args) => (order.push('callback'), fn(...args))));
    expect([error, fetched]).toEqual([null, book]);
    // The caller hears first and the listeners after it. `finaleChanged` is part of the list
    // because the stored book was not finished and the fetched one is.
    expect(order).toEqual(['callback', 'finaleChanged', 'fetched']);
    expect(removePing).toHaveBeenCalledWith(finished.remoteId);
    expect(book).toMatchObject({ title: finished.title, isFinale: true, contentsCount: 1, version: finished.version });
    // The book is saved after the callback has answered, so the row has to be polled for.
    await vi.waitFor(async () => expect(await sql(db, 'SELECT title FROM Book')).toEqual([{ title: finished.title }]));
  });

  it('emits only fetched for a book already known as finished', async () => {
    // The flag is already true before the fetch, so the reply changes nothing about it and
    // `finaleChanged` must stay away.
    const book = await storedBook(finished, { isFinale: true });
    const events: string[] = [];
    book.on('finaleChanged fetched', (event) => void events.push(event.type));
    await call((fn) => book.fetch(fn));
    expect(events).toEqual(['fetched']);
  });

  it('passes a refusal and a transport failure of the book request on, leaving the book as it was', async () => {
    const book = await storedBook(serial, { title: '旧书名' });
    const fetched = vi.fn();
    book.on('fetched', fetched);
    // The two failures differ in their second argument: a refusal gives the server's reply, while
    // a transport failure gives a message built from the book's title and the status.
    await server.fault({ path: `/xs/${serial.remoteId}.json`, kind: 'error', error: '没有这本书', times: 1 });
    expect(await answer((fn) => book.fetch(fn))).toEqual(['没有这本书', { error: '没有这本书' }]);
    await server.fault({ path: `/xs/${serial.remoteId}.json`, kind: 'status', status: 503, times: 1 });
    expect(await answer((fn) => book.fetch(fn))).toEqual([
      'Service Unavailable',
      'Failed to fetch book 旧书名. Error: error, Service Unavailable',
    ]);
    // A failed request must not touch the entity or tell listeners that new data is there.
    expect([book.title, fetched.mock.calls.length]).toEqual(['旧书名', 0]);
  });

  // Versions 0 and one below the server's lead to a second request; an equal version ends after
  // the check. The caller gets the same answer either way and cannot tell from it whether the book
  // changed.
  it.each([
    ['a book never fetched', { version: 0 }, true],
    ['an older book', { version: serial.version - 1, title: '旧' }, true],
    ['an up-to-date book', { version: serial.version, title: '旧' }, false],
  ])('syncs %s: a book request only when the server is newer', async (_name, members, fetches) => {
    const book = await storedBook(serial, members);
    expect(await answer((fn) => book.sync(fn))).toEqual([null, book]);
    // The order matters as well: the small version request has to come before the one for the
    // whole book.
    expect((await seen()).map((r) => r.path)).toEqual([
      `/xs/${serial.remoteId}/version.json`,
      ...(fetches ? [`/xs/${serial.remoteId}.json`] : []),
    ]);
  });
});

describe('chapter index', () => {
  it('emits synced with a complete stored index without asking the server', async () => {
    // Twelve entries match `contentsCount` of 12, which is what makes a stored index complete.
    const index = indexOf(serial);
    const book = await storedBook(serial, { contentsCount: 12, chapterIndex: index });
    const synced = vi.fn();
    book.on('synced', synced);
    // The callback carries no index in this case. Code that needs the entries takes them from the
    // `synced` event or from `getIndex`.
    expect(await answer((fn) => book.fetchIndex(fn))).toEqual([null, undefined]);
    expect(synced).toHaveBeenCalledWith(expect.anything(), index);
    expect([book.isSynced(), await seen()]).toEqual([true, []]);
  });

  // Completeness means an equal count, so 13 entries against 12 are as wrong as 11. A test for "at
  // least" would keep the longer index.
  it.each([
    ['one entry fewer', 11],
    ['one entry more', 13],
  ])('fetches and replaces a stored index with %s than contentsCount', async (_name, count) => {
    // The thirteenth entry repeats chapter 12 under another id, so the index is too long without
    // skipping a number.
    const entries = count > 12 ? [...indexOf(serial), { ...chapterEntry(serial, 12), remoteId: 'f'.repeat(24) }] : indexOf(serial, count);
    const book = await storedBook(serial, { contentsCount: 12, chapterIndex: entries });
    const synced = vi.fn();
    book.on('synced', synced);
    const [error, index] = await answer<ChapterIndexEntry[]>((fn) => book.fetchIndex(fn));
    expect(error).toBe(false);
    expect(index).toEqual(indexOf(serial));
    // Entries are cut down to these four members, which keeps anything else the server sends out
    // of the stored book.
    expect(Object.keys(index![0])).toEqual(['remoteId', 'title', 'bookId', 'chapterNumber']);
    expect(synced).toHaveBeenCalledWith(expect.anything(), index);
    expect(await seen()).toEqual([{ path: `/xs/${serial.remoteId}/zj.json`, params: { v: '2' } }]);
    // The column holds JSON text, so it is parsed before counting, and it is polled because the
    // callback does not wait for the write.
    await vi.waitFor(async () => expect(JSON.parse((await sql(db, 'SELECT chapterIndex FROM Book'))[0].chapterIndex)).toHaveLength(12));
  });

  it('always fetches for a new book, and counts a stored empty index of an empty book as complete', async () => {
    const fresh = await storedBook(serial);
    await call((fn) => fresh.fetchIndex(fn));
    expect(fresh.getIndex()).toHaveLength(12);
    // Zero entries match a count of zero, so no request is made. The new book above also has a
    // count of 0, but its index is null and not an empty list, and that still means a fetch.
    const empty = await storedBook(long, { contentsCount: 0, chapterIndex: [] });
    expect(await answer((fn) => empty.fetchIndex(fn))).toEqual([null, undefined]);
    // One request in all: the one for the new book.
    expect(await seen()).toHaveLength(1);
  });

  it('emits nothing when the index request is refused or fails', async () => {
    const book = await storedBook(serial);
    const synced = vi.fn();
    book.on('synced', synced);
    await server.fault({ path: '/xs/', kind: 'error', error: '维护中', times: 1 });
    expect(await answer((fn) => book.fetchIndex(fn))).toEqual(['维护中', undefined]);
    await server.fault({ path: '/xs/', kind: 'status', status: 500, times: 1 });
    expect(await answer((fn) => book.fetchIndex(fn))).toEqual([
      'Internal Server Error',
      'Failed to fetch index. Error Internal Server Error',
    ]);
    // After both failures the index is still null, so a later call will try the server again.
    expect([synced.mock.calls.length, book.getIndex(), book.isSynced()]).toEqual([0, null, false]);
  });

  it('finds a chapter by id or number only once the index is there', async () => {
    const book = await storedBook(serial);
    // Both lookups begin before there is an index. They do not ask for one themselves but wait
    // until somebody calls `fetchIndex`.
    const byId = answer<Chapter>((fn) => book.getChapterById(chapterId(serial, 5), fn));
    const byNumber = answer<Chapter>((fn) => book.getChapterByNumber(7, fn));
    // Gives a lookup that wrongly started a request time to show itself: the id index must still
    // be missing after 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(book.getIdIndex()).toBeUndefined();
    book.fetchIndex();
    const [[idError, five], [numberError, seven]] = await Promise.all([byId, byNumber]);
    expect([idError, five!.remoteId, five!.chapterNumber]).toEqual([null, chapterId(serial, 5), 5]);
    expect([numberError, seven!.remoteId]).toEqual([null, chapterId(serial, 7)]);
    // Looking a chapter up creates its row, and just the two chapters asked for have one; the
    // other ten exist in the index alone.
    expect(await sql(db, 'SELECT chapterNumber FROM Chapter ORDER BY chapterNumber')).toEqual([{ chapterNumber: 5 }, { chapterNumber: 7 }]);
    // With the index there, a missing chapter is a definite answer: true as the error, and a
    // message naming what was asked for.
    expect(await answer((fn) => book.getChapterById('0'.repeat(24), fn))).toEqual([true, `No such chapter: ${'0'.repeat(24)}`]);
    expect(await answer((fn) => book.getChapterByNumber(13, fn))).toEqual([true, 'No such chapter: 13']);
  });

  it('ends waiting lookups with the error once the index cannot be had', async () => {
    const book = await storedBook(serial);
    // This lookup is already waiting when the request fails. It must be ended with the error, or
    // its caller would wait without end.
    const waiting = answer((fn) => book.getChapterById(chapterId(serial, 1), fn));
    await server.fault({ path: '/xs/', kind: 'status', status: 500, times: 1 });
    book.fetchIndex();
    expect(await waiting).toEqual(['Internal Server Error', 'No chapter index']);
    // Until another fetch starts, later lookups answer at once; after it they find the chapter.
    expect(await answer((fn) => book.getChapterByNumber(1, fn))).toEqual(['Internal Server Error', 'No chapter index']);
    // Asked before the next `fetchIndex`, so it gets the remembered error, even though that fetch
    // will succeed.
    const again = answer<Chapter>((fn) => book.getChapterByNumber(1, fn));
    book.fetchIndex();
    // Asked after the new fetch has started but before its reply. Starting the fetch clears the
    // old error, so this lookup waits and finds chapter 2.
    expect((await answer((fn) => book.getChapterByNumber(2, fn)))[1]).toMatchObject({ chapterNumber: 2 });
    expect((await again)[0]).toBe('Internal Server Error');
  });

  it('looks chapters up in a newer index stored later in the page', async () => {
    // The book claims 12 chapters but stores 11. Lookups work with the index as it stands and do
    // not check the count, so chapter 12 is reported missing first.
    const book = await storedBook(serial, { contentsCount: 12, chapterIndex: indexOf(serial, 11) });
    expect(await answer((fn) => book.getChapterByNumber(12, fn))).toEqual([true, 'No such chapter: 12']);
    await call((fn) => book.fetchIndex(fn));
    // The id index built for the first lookup knew 11 chapters, so it has to be rebuilt when the
    // stored index is replaced.
    expect((await answer((fn) => book.getChapterById(chapterId(serial, 12), fn)))[1]).toMatchObject({ chapterNumber: 12 });
  });
});

describe('chapter pages', () => {
  it('stores a server page of 120 chapters in batches of 50, 50 and 20, answering once after the last', async () => {
    // The spy lets the real `save` run, so the batches are both counted and written.
    const batches = vi.spyOn(Chapter, 'save');
    const done = vi.fn();
    const [error, page] = await answer<any>((fn) =>
      Chapter.fetch({ bookId: long.remoteId }, (...args) => {
        // A promise settles once and would hide a second callback, so the calls are counted
        // separately.
        done();
        fn(...args);
      }),
    );
    expect(error).toBeNull();
    expect(batches.mock.calls.map(([batch]) => batch.length)).toEqual([50, 50, 20]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(page).toMatchObject({ total: 120, cursor: 0 });
    expect(page.items).toHaveLength(120);
    expect(page.items.every((item: unknown) => item instanceof Chapter)).toBe(true);
    // Position 119 holding chapter 120 shows that the batches were joined in the server's order.
    expect(page.items[119].chapterNumber).toBe(120);
    expect(await sql(db, 'SELECT COUNT(*) AS n FROM Chapter')).toEqual([{ n: 120 }]);
  });

  it('sends cursor, desc and limit, and keeps the server page members', async () => {
    // Counting down from 12, a cursor of 2 skips chapters 12 and 11, and the limit of 5 gives 10
    // to 6.
    const [, page] = await answer<any>((fn) => Chapter.fetch({ bookId: serial.remoteId, limit: 5, desc: true, cursor: 2 }, fn));
    expect(await seen()).toEqual([{ path: `/xs/${serial.remoteId}/zj.json`, params: { v: '2', cursor: '2', desc: 'true', limit: '5' } }]);
    expect(page).toMatchObject({ total: 12, cursor: 2, limit: 5 });
    expect(page.items.map((c: Chapter) => c.chapterNumber)).toEqual([10, 9, 8, 7, 6]);
  });

  it('answers a page without items at once and stores nothing', async () => {
    const batches = vi.spyOn(Chapter, 'save');
    // The cursor equals the number of chapters, so it lies just past the end. With no batch to
    // wait for, the answer must not depend on a save finishing.
    const [error, page] = await answer<any>((fn) => Chapter.fetch({ bookId: serial.remoteId, cursor: 12, limit: 5 }, fn));
    expect([error, page.items, batches.mock.calls.length]).toEqual([null, [], 0]);
    expect(await sql(db, 'SELECT COUNT(*) AS n FROM Chapter')).toEqual([{ n: 0 }]);
  });

  it('cleans chapter markup that a server page carries before storing it', async () => {
    const content = '第一段<script>alert(1)</script><img src="x.png" onerror="alert(2)">';
    // One item carries content and one has none, since both kinds take the same path into the
    // database. The second must be stored with an empty text, not with a null.
    const items = [{ ...chapterEntry(serial, 1), content }, chapterEntry(serial, 2)];
    vi.spyOn($, 'ajax').mockImplementation((() => $.Deferred().resolve({ total: 12, cursor: 0, items }, 'success', {}).promise()) as any);
    await call((fn) => Chapter.fetch({ bookId: serial.remoteId }, fn));
    const rows = await sql(db, 'SELECT content FROM Chapter ORDER BY chapterNumber');
    // The readable text has to survive, so dropping the whole content would not pass as cleaning.
    expect(rows[0].content).toContain('第一段');
    expect(rows[0].content).not.toMatch(/script|onerror/i);
    expect(rows[1].content).toBe('');
  });

  it.each(transportFailures)('reports %s of a server page with the status text', async (_name, kind, error) => {
    await fail(kind, '/xs/');
    // `timeout` is an option of the fetch itself and goes in milliseconds; 300 keeps the time-out
    // case short.
    const [failure, status] = await answer((fn) => Chapter.fetch({ bookId: serial.remoteId, timeout: 300 }, fn));
    expect(failure).toEqual(error);
    expect(status).toEqual(expect.any(String));
  });

  it('passes a refused server page on, and get falls back to the stored page', async () => {
    await call((fn) => Chapter.fetch({ bookId: serial.remoteId, limit: 3 }, fn));
    // Two faults are needed: one is used by `fetch`, the other by the request `get` makes before
    // it turns to the stored rows.
    await server.fault({ path: '/xs/', kind: 'error', error: '维护中', times: 2 });
    expect(await answer((fn) => Chapter.fetch({ bookId: serial.remoteId }, fn))).toEqual(['维护中', undefined]);
    const [error, page] = await answer<any>((fn) => Chapter.get({ bookId: serial.remoteId, desc: true }, fn));
    // The total is 3, the number of rows stored by the first fetch, although the server has 12
    // chapters. The fallback reports false as its error, so the caller sees an ordinary page.
    expect([error, page.total, page.items.map((c: Chapter) => c.chapterNumber)]).toEqual([false, 3, [3, 2, 1]]);
  });

  it('queries local rows: every row from the cursor on without a limit, total counting the whole book', async () => {
    await call((fn) => Chapter.fetch({ bookId: serial.remoteId }, fn));
    await call((fn) => Chapter.fetch({ bookId: finished.remoteId }, fn));
    const numbers = (page: any) => page.items.map((c: Chapter) => c.chapterNumber);
    // A cursor of 9 skips nine rows and leaves 10, 11 and 12, while `total` remains 12. Without a
    // limit in the call, the page has no `limit` member at all.
    const all = await call<any>((fn) => Chapter.query({ bookId: serial.remoteId, cursor: 9 }, fn));
    expect([all.total, all.cursor, 'limit' in all, numbers(all)]).toEqual([12, 9, false, [10, 11, 12]]);
    // Descending order applies before the cursor: 12 is skipped, then two rows are taken.
    const newest = await call<any>((fn) => Chapter.query({ bookId: serial.remoteId, desc: true, limit: 2, cursor: 1 }, fn));
    expect([newest.total, newest.limit, numbers(newest)]).toEqual([12, 2, [11, 10]]);
    // Without a book id the rows of both books count, 12 and 1.
    const everyBook = await call<any>((fn) => Chapter.query({}, fn));
    expect(everyBook.total).toBe(13);
  });
});

describe('chapters', () => {
  // Members given last replace those of the sample entry, so a test can start with content or a
  // read mark.
  const newChapter = (n: number, members: Record<string, unknown> = {}) =>
    call<Chapter>((fn) => Chapter.fromJSON({ ...chapterEntry(serial, n), ...members }, null, fn));

  it('downloads the content once: downloaded is emitted for the first reply only', async () => {
    const chapter = await newChapter(1);
    const downloaded = vi.fn();
    chapter.on('downloaded', downloaded);
    // Both fetches start before either reply is there. Each caller must be answered, but only the
    // reply that first fills the chapter may emit `downloaded`.
    const [first, second] = await Promise.all([answer((fn) => chapter.fetch(fn)), answer((fn) => chapter.fetch(fn))]);
    expect([first, second]).toEqual([
      [null, chapter],
      [null, chapter],
    ]);
    expect(chapter.content).toContain('<br>');
    expect(downloaded).toHaveBeenCalledTimes(1);
    // The chapter has its content by now, and a further fetch still answers without a second
    // event.
    await call((fn) => chapter.fetch(fn));
    expect(downloaded).toHaveBeenCalledTimes(1);
    expect(await seen()).toContainEqual({ path: `/xs/${serial.remoteId}/zj/${chapterId(serial, 1)}.json`, params: { v: '2' } });
    const [row] = await sql(db, 'SELECT content FROM Chapter');
    // The row equals the text in memory, so what a reader sees now and after a reload is the same.
    expect(row.content).toBe(chapter.content);
  });

  it('stores hostile chapter markup only after cleaning it', async () => {
    const chapter = await newChapter(2);
    // Three ways for markup to run code: a script element, an event attribute and a `javascript:`
    // link. All must be gone from the row, while the text before them stays.
    const content = '第一段<script>alert(1)</script><br><img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>';
    vi.spyOn($, 'ajax').mockImplementation((() => $.Deferred().resolve({ ...chapterEntry(serial, 2), content, version: 1 }, 'success', {}).promise()) as any);
    await call((fn) => chapter.fetch(fn));
    const [row] = await sql(db, 'SELECT content FROM Chapter WHERE remoteId = ?', [chapter.remoteId]);
    expect(row.content).toContain('第一段');
    expect(row.content).not.toMatch(/script|onerror|javascript:/i);
  });

  it('passes a refusal on with the reply and a transport failure as (true, status text)', async () => {
    const chapter = await newChapter(2);
    await server.fault({ path: '/xs/', kind: 'error', error: '章节不存在', times: 1 });
    expect(await answer((fn) => chapter.fetch(fn))).toEqual(['章节不存在', { error: '章节不存在' }]);
    await server.fault({ path: '/xs/', kind: 'status', status: 404, times: 1 });
    // Unlike the book requests, a transport failure gives plain true as the error and the status
    // text as the value, so the first argument does not tell the cause.
    expect(await answer((fn) => chapter.fetch(fn))).toEqual([true, 'error']);
    expect(chapter.isDownloaded()).toBe(false);
  });

  it('marks a chapter read once: read is emitted and saved only the first time', async () => {
    const chapter = await newChapter(3);
    const read = vi.fn();
    chapter.on('read', read);
    expect(await answer((fn) => chapter.markAsRead(fn))).toEqual([null, chapter]);
    // The spy is set after the first call, so its count covers the second alone. That one answers
    // false, not null, and writes nothing.
    const save = vi.spyOn(chapter, 'save');
    expect(await answer((fn) => chapter.markAsRead(fn))).toEqual([false, chapter]);
    expect([read.mock.calls.length, save.mock.calls.length]).toEqual([1, 0]);
    expect(await sql(db, 'SELECT isRead FROM Chapter')).toEqual([{ isRead: 1 }]);
  });

  it('clears the content, keeping the row, and emits cleared even without content', async () => {
    const chapter = await newChapter(4, { content: '正文', isRead: true });
    const cleared = vi.fn();
    chapter.on('cleared', cleared);
    // The first call removes the content, the second finds none; listeners hear of both and must
    // cope with a chapter that was already empty.
    await call((fn) => chapter.clear(fn));
    await call((fn) => chapter.clear(fn));
    expect(cleared).toHaveBeenCalledTimes(2);
    // Clearing removes the text alone. Title and read mark survive, so the chapter can still be
    // listed as read and downloaded again.
    expect(await sql(db, 'SELECT title, content, isRead FROM Chapter')).toEqual([{ title: chapterEntry(serial, 4).title, content: '', isRead: 1 }]);
  });
});

describe('neighbours', () => {
  async function onBookPage(members: Record<string, unknown> = { contentsCount: 12, chapterIndex: indexOf(serial) }) {
    const book = await storedBook(serial, members);
    // The neighbour operations take no book, so the book is placed in a fake app for them to find.
    installFakeBookApp({ book });
    return book;
  }
  const chapterOf = (n: number) => call<Chapter>((fn) => Chapter.fromJSON({ ...chapterEntry(serial, n) }, null, fn));

  // The book has chapters 1 to 12. Past either end the answer is true with null, where a missing
  // entry gives a message instead.
  it.each([
    ['nextChapter', 5, 6],
    ['previousChapter', 5, 4],
    ['nextChapter', 12, null],
    ['previousChapter', 1, null],
  ] as const)('%s of chapter %i is %s', async (operation, n, expected) => {
    await onBookPage();
    const chapter = await chapterOf(n);
    const [error, neighbour] = await answer<Chapter>((fn) => chapter[operation](fn));
    if (expected === null) expect([error, neighbour]).toEqual([true, null]);
    else expect([error, neighbour!.chapterNumber]).toEqual([null, expected]);
  });

  it('remembers a neighbour found, but asks the index again at either end', async () => {
    const book = await onBookPage();
    const chapter = await chapterOf(12);
    const previous = await call<Chapter>((fn) => void chapter.previousChapter(fn));
    // Both spies are set after the first neighbour was found, so they count what the repeated
    // calls do.
    const lookups = vi.spyOn(Chapter, 'fromJSON');
    const getIndex = vi.spyOn(book, 'getIndex');
    // A remembered neighbour is reported with false where the first lookup gave null, and no
    // chapter is looked up for it.
    expect(await answer((fn) => chapter.previousChapter(fn))).toEqual([false, previous]);
    expect(await answer((fn) => chapter.nextChapter(fn))).toEqual([true, null]);
    expect(await answer((fn) => chapter.nextChapter(fn))).toEqual([true, null]);
    // The two `getIndex` calls belong to the two `nextChapter` calls. The end of the book is not
    // remembered, because a newer index may hold a further chapter.
    expect([lookups.mock.calls.length, getIndex.mock.calls.length]).toEqual([0, 2]);
  });

  it('waits for synced when the book has no index yet, and reports a chapter missing from it', async () => {
    // With no members given, the stored book has no index, so the neighbour cannot be known yet.
    const book = await onBookPage({});
    const chapter = await chapterOf(3);
    // This chapter names the right book, but its id is in no index entry, so its position cannot
    // be found.
    const stranger = await call<Chapter>((fn) => Chapter.fromJSON({ remoteId: 'e'.repeat(24), bookId: serial.remoteId }, null, fn));
    const waiting = answer<Chapter>((fn) => chapter.nextChapter(fn));
    book.fetchIndex();
    expect((await waiting)[1]!.chapterNumber).toBe(4);
    expect(await answer((fn) => stranger.nextChapter(fn))).toEqual([true, 'Current chapter not found in index']);
  });
});

describe('bookshelf queries', () => {
  it('lists the books read on this device, the most recent first', async () => {
    // One second after the epoch is earlier than any real reading time, so the book marked as read
    // below must come first. The book without a date must not be listed.
    await storedBook(BOOKS[1], { lastReadAt: new Date(1000) });
    await storedBook(BOOKS[2]);
    const recent = await storedBook(BOOKS[3]);
    recent.markAsRead();
    // `markAsRead` is called without a callback, so the test waits until both dates are in the
    // table before it queries.
    await vi.waitFor(async () => expect((await sql(db, 'SELECT lastReadAt FROM Book WHERE lastReadAt IS NOT NULL')).length).toBe(2));
    const books = (await call<Book[] | string>((fn) => Book.getReadBooks(fn))) as Book[];
    expect(books.map((b) => b.remoteId)).toEqual([BOOKS[3].remoteId, BOOKS[1].remoteId]);
  });

  it('has no read books without a database', async () => {
    orm.enabled = false;
    expect(await answer((fn) => Book.getReadBooks(fn))).toEqual([true, 'Does not support db']);
  });

  it('takes the update list from the Android shell, with the newest chapter the shell knows', async () => {
    // The stored row knows chapter 10, while the shell will report chapter 12. The other book in
    // the shell's list has no row yet, so one update has to create a book and one has to change
    // it.
    await storedBook(serial, { title: serial.title, lastContentId: chapterId(serial, 10), lastContentTitle: '第10章' });
    const updates: UpdateRecord[] = [
      { remoteId: long.remoteId, updatedAt: new Date(2000), title: long.title, lastContentId: chapterId(long, 120), lastContentTitle: '第120章' },
      { remoteId: serial.remoteId, updatedAt: new Date(3000), title: serial.title, lastContentId: chapterId(serial, 12), lastContentTitle: '第12章' },
    ];
    android.support.pingService = true;
    vi.spyOn(android, 'pingBooks').mockReturnValue(updates);
    const [error, books] = await answer<Book[]>((fn) => Book.getUpdateBooks(fn));
    expect(error).toBe(false);
    // The result follows the shell's order and holds real entities, not the plain records.
    expect(books!.map((b) => [b instanceof Book, b.remoteId, b.lastContentId, b.lastContentTitle])).toEqual([
      [true, long.remoteId, chapterId(long, 120), '第120章'],
      [true, serial.remoteId, chapterId(serial, 12), '第12章'],
    ]);
    // The newer chapter is also written to the existing row, but the answer does not wait for
    // that.
    await vi.waitFor(async () =>
      expect(await sql(db, 'SELECT lastContentTitle FROM Book WHERE remoteId = ?', [serial.remoteId])).toEqual([{ lastContentTitle: '第12章' }]),
    );
  });

  it('answers an empty shell list as is, and the books read without the shell service', async () => {
    android.support.pingService = true;
    vi.spyOn(android, 'pingBooks').mockReturnValue([]);
    // An empty list is a valid answer from the shell and does not lead to the list of read books.
    // That list is used when the service itself is missing, as shown next.
    expect(await answer((fn) => Book.getUpdateBooks(fn))).toEqual([null, []]);
    android.support.pingService = false;
    const warn = vi.spyOn(logger, 'warn');
    await storedBook(serial, { lastReadAt: new Date(5) });
    const [error, books] = await answer<Book[]>((fn) => Book.getUpdateBooks(fn));
    expect([error, books!.map((b) => b.remoteId)]).toEqual([null, [serial.remoteId]]);
    expect(warn).toHaveBeenCalledWith('Android API not found.');
  });

  it('destroys a book together with its chapter rows, and counts the rows before', async () => {
    const book = await storedBook(serial);
    const other = await storedBook(finished);
    // Four of the twelve chapters are stored, so the count of 4 below comes from the local rows
    // and not from `contentsCount`.
    await call((fn) => Chapter.fetch({ bookId: serial.remoteId, limit: 4 }, fn));
    await call((fn) => Chapter.fetch({ bookId: finished.remoteId }, fn));
    expect(await call((fn) => book.chaptersCount(fn))).toBe(4);
    expect(await answer((fn) => book.destroy(fn))).toEqual([null, book]);
    expect(await sql(db, 'SELECT remoteId FROM Book')).toEqual([{ remoteId: other.remoteId }]);
    // The chapter row of the other book must remain, so the delete has to be limited by `bookId`.
    expect(await sql(db, 'SELECT bookId FROM Chapter')).toEqual([{ bookId: finished.remoteId }]);
  });

  it('passes a failed delete on as an error', async () => {
    const book = await storedBook(serial);
    // With the table gone, deleting the chapter rows fails, while the book row could still be
    // deleted.
    await sql(db, 'DROP TABLE Chapter');
    const [error, destroyed] = await answer((fn) => book.destroy(fn));
    expect([!!error, destroyed]).toEqual([true, book]);
    // The book must stay when its chapters cannot be removed, so that a failed call leaves it on
    // the shelf and can be repeated.
    expect(await sql(db, 'SELECT remoteId FROM Book')).toEqual([{ remoteId: serial.remoteId }]);
  });

  it('gives the newest node of the reading history', async () => {
    const node = { bookId: serial.remoteId, chapterId: chapterId(serial, 9), chapterTitle: '第9章', timestamp: 9 };
    // The history is JSON text with its newest node first: timestamp 9 precedes 1, and the node
    // with 9 is expected. A book without a history gives null.
    const book = await storedBook(serial, { readingHistory: JSON.stringify([node, { ...node, timestamp: 1 }]) });
    expect([book.lastReadChapter(), (await storedBook(long)).lastReadChapter()]).toEqual([node, null]);
    expect(String(book)).toBe('[Book ]');
  });
});
