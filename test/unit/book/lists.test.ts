/*
 * Exercises the contents flipper, the chapter lists it pages through and their rows against a
 * local SQL database, with the app, the tab view and the server's answers faked. A flipper holds
 * one list per page, keyed by the page's cursor, which is the index of its first chapter;
 * rendering fills the shown page and leaves the others unbuilt. Rows get their chapters
 * asynchronously, so tests wait for them before reading marks or starting downloads. The last
 * cursor lives in storage and decides where a flipper opens, which is why the setup clears storage
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import $ from 'platform/jquery';
import { orm } from 'platform/orm';
import { storage } from 'common/storage';
import logger from 'common/logger';
import { Chapter, User, type ChapterIndexEntry } from 'tesu/book/models';
import 'tesu/book/users';
import { ChapterListFlipper } from 'tesu/book/widgets/flippers';
import { NewestChapterList, PaginatedChapterList } from 'tesu/book/widgets/lists';
import { ChapterListItem } from 'tesu/book/widgets/listitems';
import { finalCursor, nextCursor, pageCursors, pageOf, previousCursor } from 'tesu/book/widgets/listpaginations';
import { installFakeBookApp, removeFakeApps, type FakeBookApp } from '../../support/fake-app';
import { call, useMemoryStore, useSqlDatabase } from '../../support/local-db';
import { BOOK_ID, chapterIndex, holdChapterFetches } from '../../support/chapter-lists';

/**
 * Has to equal the key the flipper builds for this book. Tests both seed a cursor under it and
 * read back what paging stored.
 */
const CURSOR_KEY = `flipper-last-cursor-${BOOK_ID}`;

let app: FakeBookApp;
/**
 * Handed to the lists through `skeleton`. The page selector reports its choice by calling `active`
 * on it, so the tests check that call instead of a real tab change.
 */
let tabview: { active: Mock<(name: string, data?: { cursor?: string | number }) => unknown> };

beforeEach(async () => {
  await useSqlDatabase();
  // A cursor left by an earlier test would choose the page a flipper opens on: with '30' still
  // stored, a test expecting page '0' would start on the second page.
  storage.clear();
  app = installFakeBookApp();
  tabview = { active: vi.fn() };
  // The collect buttons of the lists ask the server; here nobody has collected anything.
  vi.spyOn(User.prototype, 'hasCollectedBook').mockImplementation(function (this: User, _book, fn) {
    // Answers synchronously with no error and "not collected", so the lists never wait on the
    // network while they are built.
    fn(null, false);
    return this;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  removeFakeApps();
  useMemoryStore();
  document.body.innerHTML = '';
});

// A contents flipper over `count` index entries, in the page, rendered.
function flipperOf(count: number, options?: { itemPerList?: number }) {
  // The skeleton must come first, because it is what gives the flipper an element to put in the
  // page. `render` returns before the rows exist, so a caller that needs rows goes through
  // `shownList`.
  const flipper = new ChapterListFlipper(options);
  flipper.skeleton({ tabview });
  $(document.body).append(flipper.element);
  flipper.render({ items: chapterIndex(count), total: count });
  return flipper;
}

const wrappers = (flipper: ChapterListFlipper) => flipper.element.children('.tesu-chapter-list-wrapper');
/**
 * The cursor comes back as text, or undefined when no wrapper is current, so it is compared with
 * '30' and not with 30.
 */
const shownCursor = (flipper: ChapterListFlipper) => flipper.element.children('.tesu-chapter-list-wrapper-current').attr('data-cursor');
const rowsOf = (list: PaginatedChapterList) => list.element.find('.tesu-chapter-list-item');
const titles = (list: PaginatedChapterList) => rowsOf(list).map((_, row) => $(row).find('.item-title').text()).get();

// Resolves once the list's rows are in the page.
const rowsReady = (list: PaginatedChapterList, count: number) =>
  vi.waitFor(() => {
    // Both counts are needed, since chapters arrive separately from the row elements. The array's
    // length also counts holes: with entries 0 and 2 stored and entry 1 failed it is still 3, so
    // the wait ends for a list with a failed row too.
    expect(list.chapters.length).toBe(count);
    expect(rowsOf(list)).toHaveLength(count);
  });

async function shownList(flipper: ChapterListFlipper, rows: number): Promise<PaginatedChapterList> {
  // `flipper.list` is keyed by cursor and not by page number: the second page of 30 is `list[30]`.
  const list = flipper.list[Number(shownCursor(flipper))];
  await rowsReady(list, rows);
  return list;
}

// The chapters stored so far, as entities of this page.
const storedChapters = () => call<Chapter[]>((fn) => orm.all(Chapter).list(fn));

describe('page arithmetic', () => {
  it.each([
    // chapters, cursors (first, last, count), final cursor, size of the final page
    [1, [0, 0, 1], 0, 1],
    [30, [0, 0, 1], 0, 30],
    [31, [0, 30, 2], 30, 1],
    [59, [0, 30, 2], 30, 29],
    [60, [0, 30, 2], 30, 30],
    [61, [0, 60, 3], 60, 1],
    [3000, [0, 2970, 100], 2970, 30],
  ])('%i chapters make pages at %j, the final one at %i holding %i', (n, [first, last, count], final, finalSize) => {
    // For 61 chapters the cursors are 0, 30 and 60. For exactly 60 they stop at 30, because a full
    // last page must not be followed by an empty one.
    const cursors = pageCursors(n, 30);
    expect([cursors[0], cursors[cursors.length - 1], cursors.length]).toEqual([first, last, count]);
    expect(finalCursor(n, 30)).toBe(final);
    // The last page ends at the chapter count or after 30 rows, whichever comes first: 59 chapters
    // give min(60, 59) - 30 = 29.
    expect(Math.min(final + 30, n) - final).toBe(finalSize);
    // Null means there is no page on that side. Cursor 0 is a real page, so callers have to test
    // for null and not for a falsy value.
    expect(previousCursor(0, 30)).toBeNull();
    expect(nextCursor(final, n, 30)).toBeNull();
    // With a single page the final cursor is 0 and both neighbours are null, so the expected
    // values final - 30 and 30 would be wrong there.
    if (count > 1) expect([previousCursor(final, 30), nextCursor(0, n, 30)]).toEqual([final - 30, 30]);
  });

  it.each([
    [0, 61, 0],
    [30, 61, 30],
    [45, 61, 30],
    [60, 61, 60],
    [90, 61, 60],
    [3000, 61, 60],
    [-30, 61, 0],
    [NaN, 61, 0],
  ])('a cursor of %d among %i chapters is shown on the page at %i', (cursor, n, page) => {
    // A cursor is rounded down to the start of its page and kept within the index. Among 61
    // chapters 45 becomes 30, 90 becomes 60, and -30 and NaN become 0.
    expect(pageOf(cursor, n, 30)).toBe(page);
  });
});

describe('contents flipper', () => {
  it.each([
    [1, 1],
    [60, 2],
    [61, 3],
  ])('lays out %i chapters as %i pages and builds only the page shown', async (n, pages) => {
    const flipper = flipperOf(n);
    // The attributes are text, so the numeric cursors are turned into strings before the
    // comparison.
    expect(wrappers(flipper).map((_, w) => w.getAttribute('data-cursor')).get()).toEqual(pageCursors(n, 30).map(String));
    expect(shownCursor(flipper)).toBe('0');
    const list = await shownList(flipper, Math.min(n, 30));
    expect(titles(list)[0]).toBe('第1章');
    // A list object exists for each page from the start. What is put off until a page is shown is
    // its initialization, as the next check tells by finding a single initialized list.
    expect(Object.keys(flipper.list)).toHaveLength(pages);
    expect(Object.values(flipper.list).filter((page) => page.initialized)).toEqual([list]);
  });

  it('keeps the wrappers of an earlier render and adds those of new pages after them', () => {
    const flipper = flipperOf(31);
    const before = wrappers(flipper).get();
    // The second render grows the index from 31 to 95 chapters, that is from pages 0 and 30 to
    // pages 0, 30, 60 and 90.
    flipper.render({ items: chapterIndex(95), total: 95 });
    const after = wrappers(flipper);
    expect(after.map((_, w) => w.getAttribute('data-cursor')).get()).toEqual(['0', '30', '60', '90']);
    expect(after.get().slice(0, 2)).toEqual(before);
    expect(new Set(after.map((_, w) => w.id).get()).size).toBe(4);
    // The list of a new page must hold the very wrapper that stands at its place in the page,
    // otherwise its rows would be rendered somewhere out of sight.
    expect(flipper.list[60].context.wrapper?.[0]).toBe(after[2]);
  });

  it('turns only the shown page of a book of 3000 chapters into local rows', async () => {
    // The spy has to be in place before the flipper renders, since rendering starts the conversion
    // of the entries. It calls through, so the chapters really are stored.
    const fromJSON = vi.spyOn(Chapter, 'fromJSON');
    const flipper = flipperOf(3000);
    expect(wrappers(flipper)).toHaveLength(100);
    const list = await shownList(flipper, 30);
    expect(fromJSON).toHaveBeenCalledTimes(30);
    expect(await storedChapters()).toHaveLength(30);
    // Counted over the whole flipper and not just the shown list, so a row built for one of the
    // other 99 pages would show up here.
    expect(flipper.element.find('.tesu-chapter-list-item')).toHaveLength(30);
    // 3000 is the size of the whole book although this list holds 30 rows. The null for `previous`
    // marks the first page.
    expect(list.context).toMatchObject({ total: 3000, previous: null, current: 0, next: 30, limit: 30 });
  });

  it('pages with the arrows, stores the page, and reopens the book on it', async () => {
    const flipper = flipperOf(61);
    const first = await shownList(flipper, 30);
    first.element.find('.tesu-chapter-page-next').trigger('click');
    expect(shownCursor(flipper)).toBe('30');
    expect(storage.getItem(CURSOR_KEY)).toBe('30');
    const second = await shownList(flipper, 30);
    expect(titles(second)[0]).toBe('第31章');

    second.element.find('.tesu-chapter-page-previous').trigger('click');
    expect(shownCursor(flipper)).toBe('0');
    expect(storage.getItem(CURSOR_KEY)).toBe('0');
    // The first page was built once and is shown again as it was.
    expect(flipper.list[0]).toBe(first);
    expect(rowsOf(first)).toHaveLength(30);

    // Emptying the page leaves storage alone, so the second flipper starts from the cursor that
    // the first one stored.
    document.body.innerHTML = '';
    const reopened = flipperOf(61);
    expect(reopened.currentCursor).toBe(0);
    expect(shownCursor(reopened)).toBe('0');
  });

  it.each([
    ['a stored page', '30', '30', '30'],
    ['a page past the end of a shorter index', '90', '60', '60'],
    ['a cursor inside a page', '45', '30', '30'],
    ['text that is no number', 'x', '0', 'x'],
  ])('opens %s: stored %j shows the page at %s', async (_case, stored, shown, kept) => {
    // Seeded before the flipper exists, because the stored cursor is what chooses its first page.
    storage.setItem(CURSOR_KEY, stored);
    const flipper = flipperOf(61);
    expect(shownCursor(flipper)).toBe(shown);
    // No list may have been built in a hidden wrapper, so the flipper has to go straight to the
    // stored page and not by way of the first one.
    expect(flipper.element.children(':not(.tesu-chapter-list-wrapper-current) .tesu-chapter-list')).toHaveLength(0);
    // A numeric cursor is corrected in storage along with the page: '90' becomes '60' and '45'
    // becomes '30'. Text that is no number shows page 0 but stays stored as it was.
    expect(storage.getItem(CURSOR_KEY)).toBe(kept);
  });

  it('pages to a cursor given as text, and ignores one that names no page', async () => {
    const flipper = flipperOf(61);
    flipper.paginate({ cursor: '60' });
    expect(shownCursor(flipper)).toBe('60');
    await shownList(flipper, 1);
    // Unlike opening, `paginate` does not round. 45 lies inside a page and 90 past the end of 61
    // chapters, and both leave page 60 shown and stored.
    for (const cursor of [45, 90, '', 'abc']) flipper.paginate({ cursor });
    expect(shownCursor(flipper)).toBe('60');
    expect(storage.getItem(CURSOR_KEY)).toBe('60');
  });

  it('shows the page although the cursor cannot be stored', () => {
    const warn = vi.spyOn(logger, 'warn');
    // Replaced on the prototype, so a write to either kind of web storage throws, as it does in a
    // browser whose quota is used up.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const flipper = flipperOf(61);
    flipper.paginate({ cursor: 30 });
    expect(shownCursor(flipper)).toBe('30');
    // The write threw, so this 30 cannot have been read back from web storage. The cursor has to
    // survive elsewhere for as long as the page lives.
    expect(flipper.lastCursor()).toBe(30);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('QuotaExceededError'));
  });
});

describe('pagination bar', () => {
  const arrowState = (list: PaginatedChapterList) => ({
    previous: list.element.find('.tesu-chapter-page-previous').hasClass('tesu-chapter-page-previous-disabled') ? 'off' : 'on',
    next: list.element.find('.tesu-chapter-page-next').hasClass('tesu-chapter-page-next-disabled') ? 'off' : 'on',
  });
  // jQuery's `map` flattens one level of a returned array. Each value and label pair is therefore
  // wrapped in a second array, or the result would be one flat list of strings.
  const options = (list: PaginatedChapterList) =>
    list.element.find('.tesu-chapter-page-selector option').map((_, o) => [[(o as HTMLOptionElement).value, o.textContent]]).get();

  it.each([
    [1, 0, { previous: 'off', next: 'off' }],
    [60, 0, { previous: 'off', next: 'on' }],
    [60, 30, { previous: 'on', next: 'off' }],
    [61, 30, { previous: 'on', next: 'on' }],
  ])('with %i chapters the page at %i has arrows %j', async (n, cursor, arrows) => {
    const flipper = flipperOf(n);
    flipper.paginate({ cursor });
    // Read without waiting for rows: the pagination bar is complete as soon as `paginate` returns.
    const list = flipper.list[cursor];
    expect(arrowState(list)).toEqual(arrows);
  });

  it('does nothing on a tap of a disabled arrow, nor lets the tap reach the page', () => {
    const flipper = flipperOf(60);
    const outer = vi.fn();
    $(document.body).on('click', outer);
    flipper.list[0].element.find('.tesu-chapter-page-previous').trigger('click');
    // Tapping the inner button bubbles through the arrow, so this checks that the tap is stopped
    // there as well, and not only when the arrow itself is the target.
    flipper.list[0].element.find('.tesu-chapter-page-previous .control-button').trigger('click');
    expect(shownCursor(flipper)).toBe('0');
    expect(outer).not.toHaveBeenCalled();
    // Clearing the body's HTML between tests does not remove a listener on the body itself, so it
    // is taken off here.
    $(document.body).off('click', outer);
  });

  it('offers one option per page and shows its own page chosen', () => {
    const flipper = flipperOf(61);
    flipper.paginate({ cursor: 30 });
    const list = flipper.list[30];
    // An option's value is a cursor while its label counts pages from 1, so cursor 30 is page 30 /
    // 30 + 1 = 2. The first option is a prompt without a cursor.
    expect(options(list)).toEqual([['', '选择章节'], ['0', '第 1 页'], ['30', '第 2 页'], ['60', '第 3 页']]);
    expect(list.element.find('.tesu-chapter-page-selector').val()).toBe('30');
    expect(options(flipper.list[0])).toHaveLength(4);
  });

  it('opens the contents at a chosen page and then shows its own page again; "选择章节" does nothing', () => {
    const flipper = flipperOf(61);
    const select = flipper.list[0].element.find('.tesu-chapter-page-selector');
    select.val('60').trigger('change');
    // The choice goes to the tab view with the cursor as text, a form that `paginate` accepts too.
    expect(tabview.active).toHaveBeenCalledWith('list', { cursor: '60' });
    // This list still belongs to page 0, so its selector must return to '0'. Otherwise it would
    // name the wrong page when the list is shown again.
    expect(select.val()).toBe('0');
    select.val('').trigger('change');
    expect(tabview.active).toHaveBeenCalledTimes(1);
    expect(select.val()).toBe('0');
  });

  it.each([
    [0, 0],
    [undefined, 0],
  ])('stays empty for a total of %j', (total, options) => {
    const list = new NewestChapterList();
    list.skeleton({ tabview });
    list.render({ items: [], total });
    // The bar's container is present even when there are no chapters or the total is unknown. What
    // stays out is its content.
    expect(list.footer.find('.tesu-chapter-list-pagination')).toHaveLength(1);
    expect(list.footer.find('.tesu-block').children()).toHaveLength(options);
  });
});

describe('chapter rows', () => {
  // A contents page of `index`, rendered; resolves with the list once its rows are in.
  async function pageOf(index: ChapterIndexEntry[], ListClass: typeof PaginatedChapterList = PaginatedChapterList) {
    // A paginated list has to be asked for its controls. The newest list gets no option here and
    // brings its own, as a later test checks.
    const list = new ListClass(ListClass === PaginatedChapterList ? { controls: true } : {});
    list.skeleton({ tabview });
    $(document.body).append(list.element);
    list.render({ items: index, total: index.length, previous: null, current: 0, next: null, limit: 30 });
    await rowsReady(list, index.length);
    return list;
  }

  // Marks are listed in the fixed order of this array and not in the order of the class names, so
  // a read and new row gives 'read created' however its classes were added.
  const marks = (list: PaginatedChapterList) =>
    rowsOf(list)
      .map((_, row) => [
        ['read', 'downloaded', 'downloading', 'created'].filter((m) => row.classList.contains(`tesu-chapter-list-item-${m}`)).join(' '),
      ])
      .get();

  it('shows each entry as a row: title as text, order, label, loader and arrow', async () => {
    const index = chapterIndex(2);
    // Markup in a title must come out as text. If it were inserted as HTML, the row would contain
    // a `b` element and its text would lose the tags.
    index[1].title = '<b>第二章</b>';
    const list = await pageOf(index);
    const row = rowsOf(list).eq(1);
    expect(row.attr('data-order')).toBe('2');
    expect(row.attr('class')).toBe('item item-has-arrow2 item-has-label2 tesu-chapter-list-item tesu-chapter-list-item-created');
    expect(row.attr('id')).toMatch(/^chapter-list-item-\d+$/);
    expect(row.find('.item-title').text()).toBe('<b>第二章</b>');
    expect(row.find('b')).toHaveLength(0);
    expect(row.find('.item-right').children().map((_, c) => c.className).get()).toEqual([
      'item-label2 item-label-downloaded',
      'item-label2 item-label-loading',
      'item-arrow2',
    ]);
    expect(row.find('.item-label-downloaded').text()).toBe('已下载');
    expect(list.element.attr('class')).toBe('tesu-listview3 tesu-listview3-inset tesu-chapter-list');
  });

  it('marks rows by their stored chapters: read, downloaded, and created when the row is new', async () => {
    const index = chapterIndex(3);
    // Saved before the list is rendered, so the first two entries are found in the store and only
    // the third becomes a new row.
    await call((fn) => new Chapter({ ...index[0], isRead: true }).save(fn));
    await call((fn) => new Chapter({ ...index[1], content: '<p>正文</p>' }).save(fn));
    const list = await pageOf(index);
    expect(marks(list)).toEqual(['read', 'downloaded', 'created']);
    // Being downloaded depends on stored content and not on having been read: the first and third
    // chapters have none, which makes 2.
    expect(list.downloadableChaptersCount()).toBe(2);
  });

  it('opens a chapter on a tap, which goes no further', async () => {
    const list = await pageOf(chapterIndex(2));
    const outer = vi.fn();
    list.element.on('click', outer);
    rowsOf(list).eq(1).trigger('click');
    expect(app.loadChapter).toHaveBeenCalledWith(list.chapters[1]);
    expect(outer).not.toHaveBeenCalled();
  });

  it('greys a row once its chapter is read', async () => {
    const list = await pageOf(chapterIndex(1));
    // Marks the chapter itself and never touches the list, so the row has to follow its chapter's
    // changes without a new render.
    await call((fn) => list.chapters[0]!.markAsRead(fn));
    expect(marks(list)).toEqual(['read created']);
  });

  it('leaves a row inert when its chapter cannot be stored', async () => {
    const index = chapterIndex(3);
    const error = vi.spyOn(logger, 'error');
    // Taken before the spy replaces the method. Looked up afterwards it would be the spy itself,
    // and the call below would recurse without end.
    const real = Chapter.fromJSON.bind(Chapter);
    vi.spyOn(Chapter, 'fromJSON').mockImplementation(((json: any, options: any, fn: any) => {
      if (json.remoteId === index[1].remoteId) {
        fn('disk full');
        return Chapter;
      }
      return real(json, options, fn);
    }) as any);
    const list = await pageOf(index);
    // The failed row still shows its title, because that comes from the index entry and does not
    // need a stored chapter.
    expect(titles(list)).toEqual(['第1章', '第2章', '第3章']);
    expect(list.chapters[1]).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failed to convert JSON to model. Error: disk full');
    rowsOf(list).eq(1).trigger('click');
    expect(app.loadChapter).not.toHaveBeenCalled();
    // The hole at index 1 is skipped by both counts, giving 2 although three rows are shown. The
    // bulk download below has to skip it as well.
    expect([list.chaptersCount(), list.downloadableChaptersCount()]).toEqual([2, 2]);
    const fetches = holdChapterFetches();
    list.downloadChapters();
    expect(fetches.calls.map((f) => f.chapter)).toEqual([list.chapters[0], list.chapters[2]]);
  });

  it('share one chapter object between the newest list and a contents page: marks and controls follow both', async () => {
    const index = chapterIndex(2);
    const contents = await pageOf(index);
    // Chapter entities are passed here in place of index entries, and the list adopts them as they
    // are. The spread copies the array first, because `reverse` works in place and would reorder
    // the contents list's own chapters.
    const newest = await pageOf([...contents.chapters].reverse() as Chapter[], NewestChapterList);
    expect(newest.chapters[0]).toBe(contents.chapters[1]);
    expect([contents.controls, newest.controls].every(Boolean)).toBe(true);
    const fetches = holdChapterFetches();

    newest.downloadChapters();
    fetches.answerAll();
    expect(marks(contents)).toEqual(['downloaded created', 'downloaded created']);
    expect(contents.downloadableChaptersCount()).toBe(0);
    const buttons = (list: PaginatedChapterList) => [list.controls!.downloadButton.disabled, list.controls!.clearButton.disabled];
    // With both chapters downloaded there is nothing left to fetch, so the download button is
    // disabled and the clear button is not.
    expect(buttons(contents)).toEqual([true, false]);

    // The newest list is reversed, so the first row of the contents is its second row, and that is
    // where the mark disappears.
    await new Promise<void>((resolve) => contents.items[0].clear(() => resolve()));
    expect(marks(newest)).toEqual(['downloaded created', 'created']);
    expect(newest.downloadableChaptersCount()).toBe(1);
    expect([buttons(newest), buttons(contents)]).toEqual([[false, false], [false, false]]);
  });
});

describe('bulk download and clear', () => {
  async function page(count: number) {
    const list = new PaginatedChapterList({ controls: true });
    list.skeleton({ tabview });
    $(document.body).append(list.element);
    // All entries go on one page without neighbours, which fits the limit as long as `count` is at
    // most 30.
    list.render({ items: chapterIndex(count), total: count, previous: null, current: 0, next: null, limit: 30 });
    await rowsReady(list, count);
    return list;
  }

  it('starts 30 chapter requests at once for a page of 30 rows none of which is stored, showing the loader meanwhile', async () => {
    const list = await page(30);
    const fetches = holdChapterFetches();
    const fn = vi.fn();
    list.downloadChapters(fn);
    // The requests are counted before any is answered, so none of them may wait for an earlier one
    // to finish.
    expect(fetches.calls).toHaveLength(30);
    expect(list.element.find('.tesu-chapter-list-item-downloading')).toHaveLength(30);
    fetches.answerAll();
    expect(fn).toHaveBeenCalledExactlyOnceWith(null, 0);
    expect(list.element.find('.tesu-chapter-list-item-downloading')).toHaveLength(0);
    expect(list.element.find('.tesu-chapter-list-item-downloaded')).toHaveLength(30);
  });

  it('reports rows whose download failed, which stay downloadable', async () => {
    const list = await page(4);
    const fetches = holdChapterFetches();
    const fn = vi.fn();
    list.downloadChapters(fn);
    // Rows 0 and 2 succeed, rows 1 and 3 fail. The callback then gets a message with '2 of 4' and
    // the number of failures, 2.
    fetches.answerAll((_chapter, i) => i % 2 === 0);
    expect(fn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('2 of 4'), 2);
    expect(list.items.map((row) => row.downloaded)).toEqual([true, false, true, false]);
    expect(list.downloadableChaptersCount()).toBe(2);
  });

  it('does not request a chapter twice while its fetch runs; every caller hears its answer', async () => {
    const list = await page(3);
    const fetches = holdChapterFetches();
    const [first, second] = [vi.fn(), vi.fn()];
    list.downloadChapters(first);
    list.downloadChapters(second);
    list.items[0].download();
    // Asking twice for the page and once for a single row would make 3 + 3 + 1 = 7 requests. Later
    // calls join the running fetches instead, and their callbacks still fire.
    expect(fetches.calls).toHaveLength(3);
    fetches.answerAll();
    expect(first).toHaveBeenCalledExactlyOnceWith(null, 0);
    expect(second).toHaveBeenCalledExactlyOnceWith(null, 0);
  });

  it('counts a fetch that brought no content as a failure', async () => {
    const list = await page(1);
    // Reports success but leaves the chapter without content. The row must judge by the content,
    // or it would be marked as downloaded with nothing to read offline.
    vi.spyOn(Chapter.prototype, 'fetch').mockImplementation(function (this: Chapter, fn?: any) {
      fn?.(null, this);
      return this;
    });
    const fn = vi.fn();
    list.downloadChapters(fn);
    expect(fn).toHaveBeenCalledExactlyOnceWith(expect.any(String), 1);
    expect(list.items[0].downloaded).toBe(false);
  });

  it('clears the downloaded rows only, and answers at once when there is nothing to do', async () => {
    const list = await page(3);
    const fetches = holdChapterFetches();
    list.items[1].download();
    fetches.answerAll();
    const clear = vi.spyOn(Chapter.prototype, 'clear');
    await new Promise<void>((resolve) => list.clearChapters(() => resolve()));
    // The spy calls through and records the object each call was made on, which proves that rows
    // without content were not cleared.
    expect(clear.mock.contexts).toEqual([list.chapters[1]]);
    expect(list.downloadableChaptersCount()).toBe(3);
    expect(list.chapters[1]!.content).toBe('');

    const fn = vi.fn();
    list.clearChapters(fn);
    // Checked without waiting: with no downloaded row left, the callback runs before
    // `clearChapters` returns.
    expect(fn).toHaveBeenCalledExactlyOnceWith(null, 0);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('keeps a row downloaded when its clear fails, and reports it', async () => {
    const list = await page(1);
    const fetches = holdChapterFetches();
    list.items[0].download();
    fetches.answerAll();
    // Fails without touching the content, so the chapter can still be read and its row has to stay
    // downloaded.
    vi.spyOn(Chapter.prototype, 'clear').mockImplementation(function (this: Chapter, fn?: any) {
      fn?.('locked', this);
      return this;
    });
    const fn = vi.fn();
    list.clearChapters(fn);
    expect(fn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('1 of 1'), 1);
    expect(list.items[0].downloaded).toBe(true);
  });
});

describe('row without a list', () => {
  it('answers at once for a chapter entity, without a transaction', () => {
    const chapter = new Chapter({ ...chapterIndex(1)[0] });
    const fn = vi.fn();
    const row = new ChapterListItem().skeleton({ chapter }, fn);
    // The callback has already run when `skeleton` returns. An entity needs no lookup or
    // conversion, unlike an index entry, whose row gets its chapter later.
    expect(fn).toHaveBeenCalledExactlyOnceWith(null, chapter);
    expect(row.element.hasClass('tesu-chapter-list-item-created')).toBe(false);
  });
});
