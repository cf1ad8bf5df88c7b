/*
 * Tests the bar above a chapter list, with its buttons to collect the book, download the page's
 * chapters and clear them. List and buttons are real, while chapter fetches are held until a test
 * answers them and the user's collection calls answer from spies. Button states follow the rows: a
 * download or a clear changes what is left to do, and the bar enables or disables its buttons to
 * match. Navigation, tracking and messages are spied on, so a tap's outcome shows in those calls
 * and in the button's classes and labels. Each test starts with an SQL database, empty storage and
 * a signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { navigation } from 'common/utils';
import { storage } from 'common/storage';
import ga from 'common/tracker';
import { message } from 'common/notification';
import android from 'tesu/mobile/android';
import { User } from 'tesu/book/models';
import 'tesu/book/users';
import { PaginatedChapterList } from 'tesu/book/widgets/lists';
import { CollectionButton, type ChapterListControls } from 'tesu/book/widgets/listcontrols';
import type { Button } from 'common/widgets/buttons';
import { fakeUser, installFakeBookApp, removeFakeApps, type FakeBookApp } from '../../support/fake-app';
import { useMemoryStore, useSqlDatabase } from '../../support/local-db';
import { BOOK_ID, chapterIndex, holdChapterFetches } from '../../support/chapter-lists';

// Keeps the module's other exports and replaces `message` alone. Vitest moves this call ahead of
// the imports, so the widgets get the spy too.
vi.mock('common/notification', async (original) => ({ ...(await original<object>()), message: vi.fn() }));

/**
 * Changes the address jsdom reports without loading a page. The cleanup sets the HTTP address
 * again, as the login redirect is built from the current path.
 */
const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });
const HTTP_PAGE = 'http://localhost/pages/index.html';
const FILE_PAGE = 'file:///android_asset/xs/book.html';

const signedIn = () => fakeUser({ remoteId: 'u'.repeat(24), login: '读者' });

let app: FakeBookApp;
let go: ReturnType<typeof vi.spyOn>;
let track: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await useSqlDatabase();
  storage.clear();
  app = installFakeBookApp({ user: signedIn() });
  // Stubbed so that a tap only records its target and doesn't leave the test page.
  go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
  track = vi.spyOn(ga, 'event');
  vi.mocked(message).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  removeFakeApps();
  useMemoryStore();
  document.body.innerHTML = '';
  reconfigure(HTTP_PAGE);
});

// The server's answers to the collect button, as spies on the user.
function collectionServer(user: User, { collected = false, collect = [null] as any[] } = {}) {
  // `collect` holds the callback's arguments: `[null]` means no error, and `[true, text]` is a
  // failure with its message. Both spies call back at once, so tests can assert directly after a
  // render or a tap.
  const has = vi.spyOn(user, 'hasCollectedBook').mockImplementation(function (this: User, _book, fn) {
    fn(null, collected);
    return this;
  });
  const collectBook = vi.spyOn(user, 'collectBook').mockImplementation(function (this: User, _book, fn) {
    (fn as any)(...collect);
    return this;
  });
  return { has, collectBook };
}

// A contents page of `count` rows with its controls bar, rows ready.
async function page(count: number, user = app.user) {
  // The collection spies must be in place before the list creates its controls, because the
  // collect button asks at render whether the book is collected.
  collectionServer(user);
  const list = new PaginatedChapterList({ controls: true });
  list.skeleton({ tabview: { active: vi.fn() } });
  $(document.body).append(list.element);
  list.render({ items: chapterIndex(count), total: count, previous: null, current: 0, next: null, limit: 30 });
  // The bar isn't there when `render` returns, so this polls until the list has set `controls`.
  await vi.waitFor(() => expect(list.controls).toBeDefined());
  return { list, controls: list.controls as ChapterListControls };
}

// A collect button in the page, rendered.
function collectButton(user = app.user) {
  const button = new CollectionButton(app.book, user).skeleton().render();
  $(document.body).append(button.element);
  return button;
}

const tap = (button: Button) => button.element.trigger('click');

// The job and disabled classes and the labels of a button, compactly.
function look(button: Button) {
  const el = button.element;
  // Classes are picked in the order of this array, not in the order they have on the element, so
  // the expected strings always list them the same way.
  return {
    classes: ['button-load', 'button-success', 'button-fail', 'button-disabled'].filter((c) => el.hasClass(c)).join(' '),
    text: button.textPart.text(),
    shortText: button.shortTextPart.text(),
  };
}

describe('controls bar', () => {
  it('holds the collect, download and clear buttons, in this order, with their labels', async () => {
    const { controls } = await page(2);
    const bar = controls.element;
    expect(bar.parent().hasClass('tesu-listview3-header')).toBe(true);
    expect(bar.attr('class')).toBe('tesu-chapter-list-controls');
    expect(bar.attr('id')).toMatch(/^chapter-list-controls-\d+$/);
    // jQuery's `map` flattens a returned array by one level. The extra pair of brackets keeps the
    // four values of a button together as one entry.
    expect(
      bar.children().map((_, el) => [[el.className, $(el).find('.button-icon').attr('class'), $(el).find('.button-text').text(), $(el).find('.button-short-text').text()]]).get(),
    ).toEqual([
      ['tesu-button tesu-chapter-list-collection-button', 'button-icon base64-sprite base64-collect', '加入我的书架', '收藏'],
      ['tesu-button tesu-chapter-list-download-button', 'button-icon base64-sprite base64-download', '下载本页章节', '下载'],
      ['tesu-button tesu-chapter-list-clear-button button-disabled', 'button-icon base64-sprite base64-clear', '清除下载章节', '清除'],
    ]);
  });

  // The two buttons look at opposite things: download is disabled when nothing is left to fetch,
  // and clear when nothing has been fetched. With one of three rows downloaded, both have work and
  // both are enabled.
  it.each([
    ['no row downloaded', [], { download: '', clear: 'button-disabled' }],
    ['some rows downloaded', [1], { download: '', clear: '' }],
    ['every row downloaded', [0, 1, 2], { download: 'button-disabled', clear: '' }],
  ])('with %s enables the buttons that have work', async (_case, downloaded, expected) => {
    const { list, controls } = await page(3);
    // Fetches must be held before the first `download()`, or the requests would not be caught by
    // the helper.
    const fetches = holdChapterFetches();
    for (const i of downloaded) list.items[i].download();
    fetches.answerAll();
    expect({ download: look(controls.downloadButton).classes, clear: look(controls.clearButton).classes }).toEqual(expected);
  });

  it('disables both buttons when no row holds a chapter', async () => {
    const { list, controls } = await page(1);
    // A row without a chapter can be neither downloaded nor cleared, so it counts for neither
    // button. `update()` is called by hand after the field is set.
    list.items[0].chapter = undefined;
    controls.update();
    expect([controls.downloadButton.disabled, controls.clearButton.disabled]).toEqual([true, true]);
  });
});

describe('download button', () => {
  it('downloads the page: loading while it runs, succeeded and disabled when every chapter arrived', async () => {
    const { list, controls } = await page(3);
    const fetches = holdChapterFetches();
    const button = controls.downloadButton;
    tap(button);
    // The tap marks the book as read straight away, before any chapter has been answered.
    expect(app.book.lastReadAt).toBeInstanceOf(Date);
    expect(fetches.calls).toHaveLength(3);
    expect(look(button).classes).toBe('button-load');

    // One of three chapters has arrived: the download goes on loading, but there is already
    // something to clear, so the clear button is enabled without waiting for the rest.
    fetches.calls[0].answer(true);
    expect(look(button).classes).toBe('button-load');
    expect(controls.clearButton.disabled).toBe(false);

    fetches.calls[1].answer(true);
    fetches.calls[2].answer(true);
    expect(look(button).classes).toBe('button-success button-disabled');
    expect(list.downloadableChaptersCount()).toBe(0);
    expect(message).not.toHaveBeenCalled();

    // A chapter cleared later makes the page downloadable again.
    await new Promise<void>((resolve) => list.items[0].clear(() => resolve()));
    // The success look has to go as well as the disabled state, since the button has one chapter
    // to fetch again.
    expect(look(button)).toEqual({ classes: '', text: '下载本页章节', shortText: '下载' });
  });

  it('reports chapters that failed, does not show success, and fetches only those on the next tap', async () => {
    const { list, controls } = await page(3);
    const fetches = holdChapterFetches();
    const button = controls.downloadButton;
    tap(button);
    // The callback decides each answer by its index, so only the chapter at index 1 fails. The
    // button waits for all three answers before it reports one failure.
    fetches.answerAll((_chapter, i) => i !== 1);
    expect(button.succeeded).toBe(false);
    expect(look(button).classes).toBe('button-fail');
    expect(message).toHaveBeenCalledWith('1 章下载失败，请重试', false, 3000);

    tap(button);
    // The count goes from three to four: the second tap asks only for the chapter that failed, and
    // the two that arrived are not fetched again.
    expect(fetches.calls).toHaveLength(4);
    expect(fetches.calls[3].chapter).toBe(list.chapters[1]);
    fetches.answerAll();
    expect(look(button).classes).toBe('button-success button-disabled');
  });

  it('starts no second round of requests when tapped while the page downloads', async () => {
    const { list, controls } = await page(2);
    const fetches = holdChapterFetches();
    tap(controls.downloadButton);
    fetches.calls[0].answer(true);
    // One chapter is done and one is still on its way. Neither this tap nor the direct
    // `downloadChapters()` call may request either of them again, so the count stays at two.
    tap(controls.downloadButton);
    list.downloadChapters();
    expect(fetches.calls).toHaveLength(2);
    fetches.answerAll();
    expect(look(controls.downloadButton).classes).toBe('button-success button-disabled');
  });
});

describe('clear button', () => {
  it('clears the downloaded chapters of the page and then shows success, disabled', async () => {
    const { list, controls } = await page(2);
    const fetches = holdChapterFetches();
    // Filling the page through the list and not through the button shows that the clear button
    // follows the rows, whoever started the download.
    list.downloadChapters();
    fetches.answerAll();
    tap(controls.clearButton);
    // Clearing finishes asynchronously, so the test waits for success before it reads the rows and
    // the buttons.
    await vi.waitFor(() => expect(controls.clearButton.succeeded).toBe(true));
    expect(look(controls.clearButton).classes).toBe('button-success button-disabled');
    expect(list.element.find('.tesu-chapter-list-item-downloaded')).toHaveLength(0);
    // The cleared chapters can be fetched again, so the download button must have lost both its
    // success and its disabled class.
    expect(look(controls.downloadButton).classes).toBe('');
  });
});

describe('collect button', () => {
  it('sends an anonymous reader to the login page with the path of this page, after tracking the tap', () => {
    const user = fakeUser();
    const { collectBook } = collectionServer(user);
    tap(collectButton(user));
    expect(track).toHaveBeenCalledWith('book', 'add_collection', BOOK_ID);
    // The target carries the path of the current page, percent-encoded, so the login page can send
    // the reader back.
    expect(go).toHaveBeenCalledWith('/login?redirect_to=%2Fpages%2Findex.html');
    expect(collectBook).not.toHaveBeenCalled();
  });

  it('on a page running from local files addresses the packaged login page and bookshelf', async () => {
    reconfigure(FILE_PAGE);
    // The modules imported at the top were loaded under the HTTP address. Resetting the registry
    // and importing again makes the fresh copies load under the file address set above.
    vi.resetModules();
    const fresh = await import('tesu/book/widgets/listcontrols');
    const utils = await import('common/utils');
    // The fresh `common/utils` has its own `navigation` object, so the stub from `beforeEach`
    // doesn't cover it and a second one is needed.
    const freshGo = vi.spyOn(utils.navigation, 'go').mockImplementation(() => {});
    const models = await import('tesu/book/models');
    // The bare import from the top of the file has to be repeated, since the reset registry holds
    // new models that it hasn't run against.
    await import('tesu/book/users');
    const anonymous = new models.User({ remoteId: '0' });
    vi.spyOn(anonymous, 'hasCollectedBook').mockImplementation(function (this: any, _book: any, fn: any) {
      fn(null, false);
      return this;
    });
    const button = new fresh.CollectionButton(new models.Book({ remoteId: BOOK_ID }), anonymous).skeleton().render();
    expect(button._options.bookshelfPath).toBe('marvane://page/xs/shujia#/shoucang');
    button.element.trigger('click');
    expect(freshGo).toHaveBeenCalledWith('marvane://page/login?redirect_to=%2Fandroid_asset%2Fxs%2Fbook.html');
  });

  it('shows a collected book as collected, and a tap opens the bookshelf collection', () => {
    const { has, collectBook } = collectionServer(app.user, { collected: true });
    const button = collectButton();
    expect(has).toHaveBeenCalledWith(app.book, expect.any(Function));
    expect(look(button)).toEqual({ classes: 'button-success', text: '已加入我的书架', shortText: '已收藏' });
    expect(button.iconPart.hasClass('base64-collected')).toBe(true);
    // For a book already collected the tap becomes a link to the bookshelf: it is still tracked,
    // but sends no second collect request.
    tap(button);
    expect(track).toHaveBeenCalledWith('book', 'add_collection', BOOK_ID);
    expect(go).toHaveBeenCalledWith('/xs/shujia#/shoucang');
    expect(collectBook).not.toHaveBeenCalled();
  });

  it('collects the book: bubble for 2 s, update checks in the Android shell, collected, then the bookshelf', () => {
    const ping = vi.spyOn(android, 'ping');
    const { collectBook } = collectionServer(app.user);
    const button = collectButton();
    expect(look(button).classes).toBe('');
    // The first tap collects the book and turns the button into its collected form. The second
    // only opens the bookshelf, which is why `collectBook` ends at one call.
    tap(button);
    expect(collectBook).toHaveBeenCalledWith(app.book, expect.any(Function));
    expect(message).toHaveBeenCalledWith('收藏成功', false, 2000);
    expect(ping).toHaveBeenCalledWith(BOOK_ID);
    expect(look(button)).toEqual({ classes: 'button-success', text: '已加入我的书架', shortText: '已收藏' });
    tap(button);
    expect(go).toHaveBeenCalledWith('/xs/shujia#/shoucang');
    expect(collectBook).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', '收藏失败'],
    ['timed out', '请求超时'],
  ])('shows the text of a collection that was %s for 3 s, and a further tap tries again', (_case, text) => {
    const { collectBook } = collectionServer(app.user, { collect: [true, text] });
    const button = collectButton();
    tap(button);
    expect(message).toHaveBeenCalledWith(text, false, 3000);
    // A failure must leave the button in its first state, label included. If it counted as
    // collected, the second tap would go to the bookshelf and not send the second request expected
    // below.
    expect(button.succeeded).toBe(false);
    expect(look(button).text).toBe('加入我的书架');
    tap(button);
    expect(collectBook).toHaveBeenCalledTimes(2);
    expect(go).not.toHaveBeenCalled();
  });

  it('is collected and inert in the Android shell that hides external links', () => {
    // Set before the button is created, because the button must already look collected after its
    // first render.
    vi.spyOn(android, 'needToHideExternalLinks').mockReturnValue(true);
    // The server stub would answer "not collected", so the collected look can only come from the
    // shell's setting. The four zero counts confirm that the button neither asks the server nor
    // reacts to a tap.
    const { has, collectBook } = collectionServer(app.user);
    const button = collectButton();
    expect(look(button)).toEqual({ classes: 'button-success', text: '已加入我的书架', shortText: '已收藏' });
    tap(button);
    expect([has, collectBook, track, go].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });
});
