import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { orm } from 'platform/orm';
import { installWebSql, resetDatabases } from 'platform/websql';
import logger from 'common/logger';
import android from 'tesu/mobile/android';
import settings from 'tesu/book/settings';
import { Book, type Chapter } from 'tesu/book/models';
import { Application } from 'tesu/book/application';
import { BOOKS, chapterEntry, type SampleBook } from '../../../tools/content-server/data';
import { useContentProcess } from '../../support/content-process';
import { call, storedFile, useMemoryStore, useSqlDatabase } from '../../support/local-db';

const server = useContentProcess();

const running = BOOKS[8]; // 12 chapters, running
const finished = BOOKS[0]; // 1 chapter, finished

const indexOf = (book: SampleBook, count = book.contentsCount) => Array.from({ length: count }, (_, i) => chapterEntry(book, i + 1));

const storedBook = (book: SampleBook, members: Record<string, unknown> = {}) =>
  call<Book>((fn) => Book.fromJSON({ remoteId: book.remoteId, ...members }, fn));

// The API paths the server saw since the test began.
const paths = async () => (await server.requests()).map((r: { path: string }) => r.path);

const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  // The page's own controller starts up at document ready (with no book id it
  // only shows its failure message); let that pass before the tests begin.
  await settle();
});

beforeEach(async () => {
  await useSqlDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
  useMemoryStore();
  document.body.innerHTML = '';
});

describe('migrate', () => {
  it('opens the database, and one already at its version without writing it again', async () => {
    const supported = $.support.websql;
    installWebSql(window);
    ($.support as any).websql = true;
    try {
      const migrate = () => new Promise<void>((resolve) => new Application().migrate(resolve));
      await resetDatabases();
      await migrate();
      expect(orm.enabled).toBe(true);
      await resetDatabases();
      expect(await storedFile(settings.dbName)).toBeDefined();
      const writes = vi.spyOn(IDBObjectStore.prototype, 'put');
      await migrate();
      await resetDatabases();
      expect(orm.enabled).toBe(true);
      expect(writes).not.toHaveBeenCalled();
    } finally {
      ($.support as any).websql = supported;
    }
  });
});

describe('syncBook', () => {
  it('answers after a failed version check, offline and unsynced, fetching nothing more', async () => {
    await server.fault({ path: `/xs/${running.remoteId}/version.json`, kind: 'status', times: 1 });
    const app = new Application();
    app.book = await storedBook(running, { title: running.title, version: 1 });
    await new Promise<void>((resolve) => app.syncBook(resolve));
    await settle();
    expect([app.isOnline, app.isSynced]).toEqual([false, false]);
    expect(await paths()).toEqual([`/xs/${running.remoteId}/version.json`]);
  });

  it('asks nothing when the web view knows it is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const app = new Application();
    app.book = await storedBook(running, { title: running.title, version: 1 });
    await new Promise<void>((resolve) => app.syncBook(resolve));
    expect([app.isOnline, app.isSynced]).toEqual([false, false]);
    expect(await paths()).toEqual([]);
  });

  it.each([
    ['a complete stored index of the current version', { version: 1, contentsCount: 12, chapterIndex: indexOf(running) }, true, []],
    ['an incomplete index of the current version', { version: 1, contentsCount: 12, chapterIndex: indexOf(running, 5) }, false, ['zj.json']],
    ['a book of an older version', { version: 0, contentsCount: 12, chapterIndex: indexOf(running, 5) }, false, ['.json', 'zj.json']],
  ])('with %s', async (_what, members, syncedAtAnswer, fetched) => {
    const app = new Application();
    app.book = await storedBook(running, { title: running.title, ...members });
    let synced: boolean | undefined;
    await new Promise<void>((resolve) =>
      app.syncBook(() => {
        synced = app.isSynced;
        resolve();
      }),
    );
    expect(synced).toBe(syncedAtAnswer);
    await vi.waitFor(() => expect(app.isSynced).toBe(true));
    const base = `/xs/${running.remoteId}`;
    expect(await paths()).toEqual([`${base}/version.json`, ...fetched.map((p) => (p === '.json' ? `${base}.json` : `${base}/${p}`))]);
    expect(app.isOnline).toBe(true);
    expect(app.book.getIndex()).toHaveLength(12);
  });
});

describe('initBook', () => {
  it('fetches a book never stored, fills the page with it as text, and keeps a stored one without asking', async () => {
    document.body.innerHTML =
      '<h1 class="tesu-nav4-title"></h1><div class="tesu-bookview"><div class="tesu-bookview-icon"><img class="base64-image" data-src=""></div>' +
      '<h2 class="tesu-bookview-title"></h2><span itemprop="author"></span><p class="book-description"></p></div>';
    const app = new Application();
    const [error, book] = await new Promise<[any, Book | undefined]>((resolve) => app.initBook(running.remoteId, (e, b) => resolve([e, b])));
    expect(error).toBeFalsy();
    expect(app.book).toBe(book);
    expect($('.tesu-nav4-title').text()).toBe(running.title);
    expect($('[itemprop="author"]').text()).toBe(running.author);
    // The summary waits for the introduction to be shown: no sanitizer at start-up.
    expect($('.book-description').html()).toBe('');
    expect($('.base64-image').attr('data-src')).toBe(`/covers/${running.remoteId}/large.svg`);

    const again = new Application();
    await new Promise((resolve) => again.initBook(running.remoteId, resolve));
    expect(again.book.title).toBe(running.title);
    expect(await paths()).toEqual([`/xs/${running.remoteId}.json`]);
  });

  it('puts server markup into a shown summary only through the sanitizer, and titles as text', async () => {
    document.body.innerHTML =
      '<h1 class="tesu-nav4-title"></h1><div class="tab-item tab-item-initialized"><div class="tesu-bookview"><p class="book-description"></p></div></div>';
    new Application().fillBookInfo(new Book({ title: '<b>书</b>', summary: '<p>好书</p><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>' }));
    expect($('.tesu-nav4-title').text()).toBe('<b>书</b>');
    expect($('.book-description').html()).toBe('<p>好书</p><img src="/x.png">');
  });

  it.each([
    ['the server fails', running.remoteId, true],
    ['the id is malformed', '../users/current', false],
  ])('answers an error when %s', async (_what, id, asked) => {
    await server.fault({ path: `/xs/${running.remoteId}.json`, kind: 'status', times: 1 });
    const failed = vi.spyOn(logger, 'error');
    const app = new Application();
    const [error] = await new Promise<any[]>((resolve) => app.initBook(id, (...args) => resolve(args)));
    expect(error).toBeTruthy();
    expect(app.book).toBeUndefined();
    expect(failed).toHaveBeenCalledWith('Failed to initialized book');
    expect((await paths()).length).toBe(asked ? 1 : 0);
  });
});

describe('states', () => {
  // A controller with its book and stand-ins for the two views' switches.
  async function controller(book: SampleBook, members: Record<string, unknown> = {}) {
    const app = new Application();
    app.book = await storedBook(book, { title: book.title, isFinale: book.isFinale, contentsCount: book.contentsCount, chapterIndex: indexOf(book), ...members });
    const loadMain = vi.spyOn(app, 'loadMain').mockImplementation(function (this: Application) {
      this.currentView = {} as any;
      return this;
    });
    const loadChapter = vi.spyOn(app, 'loadChapter').mockImplementation(function (this: Application) {
      this.currentView = {} as any;
      return this;
    });
    return { app, loadMain, loadChapter };
  }

  it.each(['/xin', '/mulu', '/jieshao'])('%s opens the main view at that tab', async (state) => {
    const { app, loadMain, loadChapter } = await controller(running);
    app.onpopstate(state);
    expect(loadMain).toHaveBeenCalledWith(state);
    expect(loadChapter).not.toHaveBeenCalled();
  });

  it('a chapter state opens that chapter through the index', async () => {
    const { app, loadChapter } = await controller(running);
    app.onpopstate(`/zj/${chapterEntry(running, 7).remoteId}`);
    await vi.waitFor(() => expect(loadChapter).toHaveBeenCalledTimes(1));
    const chapter = loadChapter.mock.calls[0][0] as Chapter;
    expect([chapter.remoteId, chapter.title]).toEqual([chapterEntry(running, 7).remoteId, chapterEntry(running, 7).title]);
  });

  it.each([
    ['a chapter missing from the index', `/zj/${'a'.repeat(24)}`, false],
    ['a chapter id of the wrong length', '/zj/abc', true],
    ['an unknown state', '/shoucang', true],
  ])('%s opens the default tab when no view is shown yet', async (_what, state, warned) => {
    const warn = vi.spyOn(logger, 'warn');
    const { app, loadMain, loadChapter } = await controller(running);
    app.onpopstate(state);
    await vi.waitFor(() => expect(loadMain).toHaveBeenCalledWith());
    expect(loadChapter).not.toHaveBeenCalled();
    expect(warn.mock.calls.some(([text]) => text === `URI does not match any routes: '${state}'`)).toBe(warned);

    // With a view shown, the same state changes nothing.
    app.onpopstate(state);
    await settle();
    expect(loadMain).toHaveBeenCalledTimes(1);
  });

  it('without a state it enters the fragment', async () => {
    const { app, loadMain } = await controller(running);
    window.location.hash = '#/jieshao';
    try {
      app.onpopstate();
      expect(loadMain).toHaveBeenCalledWith('/jieshao');
    } finally {
      window.location.hash = '';
    }
  });

  it('offline with no stored index a chapter state falls back at once', async () => {
    const { app, loadMain, loadChapter } = await controller(running, { chapterIndex: null });
    app.isOnline = false;
    app.onpopstate(`/zj/${chapterEntry(running, 2).remoteId}`);
    expect(loadMain).toHaveBeenCalledWith();
    expect(loadChapter).not.toHaveBeenCalled();
  });

  it('a chapter found only after a later state does not replace it', async () => {
    const { app, loadMain, loadChapter } = await controller(running, { chapterIndex: null });
    app.onpopstate(`/zj/${chapterEntry(running, 2).remoteId}`);
    app.onpopstate('/mulu');
    app.book.setIndex(indexOf(running));
    app.book.emit('synced', [app.book.getIndex()]);
    await settle();
    expect(loadMain).toHaveBeenCalledWith('/mulu');
    expect(loadChapter).not.toHaveBeenCalled();
  });

  it.each([
    ['opens once the index being loaded holds it', 9, false, 'chapter'],
    ['missing from the loaded index as well opens the default tab', 0, false, 'main'],
    ['opens the default tab when the index cannot be loaded', 9, true, 'main'],
  ])('a chapter newer than the stored index %s', async (_what, number, indexFails, opened) => {
    // A book that has grown since it was stored: five chapters kept, twelve on the server.
    if (indexFails) await server.fault({ path: `/xs/${running.remoteId}/zj.json`, kind: 'status', times: 1 });
    const { app, loadMain, loadChapter } = await controller(running, { version: 0, contentsCount: 5, chapterIndex: indexOf(running, 5) });
    await new Promise<void>((resolve) => app.syncBook(resolve));
    const id = number ? chapterEntry(running, number).remoteId : 'a'.repeat(24);
    app.onpopstate(`/zj/${id}`);
    await vi.waitFor(() => expect(loadMain.mock.calls.length + loadChapter.mock.calls.length).toBe(1));
    if (opened === 'chapter') expect((loadChapter.mock.calls[0][0] as Chapter).remoteId).toBe(id);
    else expect(loadMain).toHaveBeenCalledWith();
  });

  it.each([
    ['a finished book', finished, '/mulu'],
    ['a running book', running, '/xin'],
  ])('the default state of %s is its contents or its newest chapters', async (_what, book, state) => {
    const { app } = await controller(book);
    expect(app.defaultState()).toBe(state);
  });
});

describe('addBookToPingService', () => {
  it.each([
    ['a running book, once per page', running, 1],
    ['a finished book', finished, 0],
  ])('asks the shell to watch %s', async (_what, book, times) => {
    const ping = vi.spyOn(android, 'ping').mockReturnValue(true);
    const app = new Application();
    app.book = new Book({ remoteId: book.remoteId, title: book.title, isFinale: book.isFinale });
    app.addBookToPingService();
    app.addBookToPingService();
    expect(ping).toHaveBeenCalledTimes(times);
    if (times) expect(ping).toHaveBeenCalledWith(book.remoteId);
  });
});
