/*
 * Drives MainTabView through a real DOM page while the chapter widgets, the jQuery plugins and the
 * chapter sources are replaced. setUp builds a book, a fake app and the tab view; a test then
 * usually calls tabview.active and checks the tab and panel classes, the recorded page state and
 * the calls the fakes received. The fakes register themselves in fakes.made, which is emptied
 * before each test along with the document. A test that needs a chapter source has to stub it
 * before the activation that reads it, since the tab view can ask for chapters within the active
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The chapter lists and the contents flipper are stand-ins that record what
// the tab view asks of them; their own behaviour has tests of its own.
const fakes = vi.hoisted(() => {
  // Created inside vi.hoisted because vi.mock factories are moved above the imports and could not
  // reach an ordinary top-level constant. The constructors push through fakes.made each time, so
  // beforeEach can swap in new arrays without leaving the fakes holding an old one.
  const made: { newest: any[]; flippers: any[] } = { newest: [], flippers: [] };
  return { made };
});

vi.mock('tesu/book/widgets/lists', async () => {
  // The factory runs outside the normal import order, so it fetches its own $ and vi instead of
  // relying on the imports further down.
  const { default: $ } = await import('platform/jquery');
  const { vi } = await import('vitest');
  class NewestChapterList {
    element = $('<div class="fake-newest-list"></div>');
    /**
     * The method mocks return the instance so that chained calls such as skeleton followed by
     * render keep working.
     */
    skeleton = vi.fn(() => this);
    render = vi.fn(() => this);
    constructor() {
      fakes.made.newest.push(this);
    }
  }
  // Both export names share one class, so an instance made under either name lands in
  // fakes.made.newest.
  return { NewestChapterList, PaginatedChapterList: NewestChapterList };
});

vi.mock('tesu/book/widgets/flippers', async () => {
  const { default: $ } = await import('platform/jquery');
  const { vi } = await import('vitest');
  class ChapterListFlipper {
    element = $('<div class="fake-flipper"></div>');
    /**
     * One log for render and paginate, because a test has to check which of the two came first,
     * and two separate mocks each list only their own calls.
     */
    calls: string[] = [];
    skeleton = vi.fn(() => this);
    render = vi.fn(() => (this.calls.push('render'), this));
    paginate = vi.fn(() => (this.calls.push('paginate'), this));
    /**
     * Runs the callback immediately, so work handed to whenShown is finished by the time the
     * caller returns and tests need no waiting.
     */
    whenShown = vi.fn((fn: () => void) => (fn(), this));
    constructor() {
      fakes.made.flippers.push(this);
    }
  }
  return { ChapterListFlipper };
});

// Spreads the real module and replaces just message; the other exports keep their real behaviour.
// The next mock does the same for isLocal.
vi.mock('common/notification', async (original) => ({ ...(await original<object>()), message: vi.fn() }));
vi.mock('common/utils', async (original) => ({ ...(await original<object>()), isLocal: vi.fn(() => false) }));

import $ from 'platform/jquery';
import ga from 'common/tracker';
import { message } from 'common/notification';
import { isLocal } from 'common/utils';
import android from 'tesu/mobile/android';
import { Chapter, type ChapterIndexEntry } from 'tesu/book/models';
import { MainTabView } from 'tesu/book/widgets/tabview';
import { fakeBook, installFakeBookApp, removeFakeApps, type FakeBookApp } from '../../support/fake-app';
import { BOOK_ID, chapterIndex } from '../../support/chapter-lists';
import { drawFramesAtOnce } from '../../support/frames';

// The strip and the panels as the book page document has them.
const PAGE = `
  <div class="tesu-tabview4 tesu-book-main-tabview">
    <ul class="tabs">
      <li class="tab" data-name="newest"><a href="marvane://page/xs/${BOOK_ID}/xin">最新章节</a></li>
      <li class="tab" data-name="list"><a href="marvane://page/xs/${BOOK_ID}/mulu">目录</a></li>
      <li class="tab" data-name="introduce"><a href="marvane://page/xs/${BOOK_ID}/jieshao">简介</a></li>
    </ul>
  </div>
  <div class="tesu-tabview4-item-panel tesu-book-main-tabview-item-panel">
    <div class="tab-item" data-name="newest"><div class="tesu-tabview-indicator tesu-tabview-indicator-show"></div></div>
    <div class="tab-item" data-name="list"><div class="tesu-tabview-indicator tesu-tabview-indicator-show"></div></div>
    <div class="tab-item" data-name="introduce">
      <div class="tesu-bookview">
        <div class="tesu-bookview-icon"><img class="base64-image" alt="Transparent" data-src="/covers/1.png" data-fallback="images/book/cover_large.png" src="images/transparent.gif"></div>
        <h2 class="tesu-bookview-title">测试书</h2>
        <div>简介：<p class="book-description">旧的简介</p></div>
      </div>
      <div class="comments"><div class="comment-box"></div><div class="comment-list"></div></div>
    </div>
  </div>`;

/**
 * Assigned in setUp, as is tabview, so a test must call setUp before touching either. The two
 * spies below are set in beforeEach and are ready earlier.
 */
let app: FakeBookApp;
let tabview: MainTabView;
let scrollTo: ReturnType<typeof vi.fn>;
let pageview: ReturnType<typeof vi.spyOn>;

const tab = (name: string) => $(`.tab[data-name="${name}"]`);
const panel = (name: string) => $(`.tab-item[data-name="${name}"]`);
/**
 * The first list created in the current test, or undefined if there is none yet. Tests that go
 * through a retry also rely on this: they pass only if the first list is used again.
 */
const newestList = () => fakes.made.newest[0];
const flipper = () => fakes.made.flippers[0];
/**
 * The class means that a panel has settled, not that it has chapters: a panel showing the failure
 * notice carries it too, while one still waiting for an answer does not.
 */
const initialized = (name: string) => panel(name).hasClass('tab-item-initialized');

// Builds the page and the tab view for a book with `index` and `contentsCount`.
function setUp({ index = null as ChapterIndexEntry[] | null, contentsCount = 0, isSynced = false, isOnline = true, summary = '' } = {}) {
  // The defaults, not synced but online, are the one combination in which the newest tab goes to
  // the server first. Tests for stored data therefore pass isSynced: true or isOnline: false.
  const book = fakeBook({ chapterIndex: index, contentsCount, summary });
  app = installFakeBookApp({ book, isSynced, isOnline });
  tabview = new MainTabView($('.tesu-book-main-tabview'), book);
  tabview.skeleton();
  // Returned so that a test can change the book after the tab view exists, for example by giving
  // it a new chapterIndex before ending a held load.
  return book;
}

// Chapter sources: a server page and a local page that answer when the test says.
function holdServer() {
  // Each request is kept with its options and callback and stays unanswered until the test calls
  // answer. The array index is the request order, so server[1] is the second request, such as one
  // made by a retry.
  const calls: Array<{ options: any; answer: (error: any, page?: any) => void }> = [];
  vi.spyOn(Chapter, 'fetch').mockImplementation(((options: any, fn: any) => {
    calls.push({ options, answer: fn });
    return Chapter;
  }) as any);
  return calls;
}

function localPage(items: unknown[]) {
  // Unlike the held server, this answers inside the query call itself. It ignores the options and
  // gives the same items to each query, so tests check sorting and limits through the spy's
  // recorded arguments.
  return vi.spyOn(Chapter, 'query').mockImplementation(((_options: any, fn: any) => {
    fn(false, { cursor: 0, limit: 20, total: items.length, items });
    return Chapter;
  }) as any);
}

beforeEach(() => {
  // Has to come before setUp, which looks up the tab strip by selector, and undoes the classes and
  // content changed by the previous test.
  document.body.innerHTML = PAGE;
  fakes.made.newest = [];
  fakes.made.flippers = [];
  scrollTo = vi.fn();
  vi.spyOn(window, 'scrollTo').mockImplementation(scrollTo as any);
  // The tab view scrolls at the next frame; here at once.
  drawFramesAtOnce();
  // A spy without a replacement: calls are recorded and the real pageview still runs.
  pageview = vi.spyOn(ga, 'pageview');
  for (const plugin of ['base64Image', 'ellipsis', 'commentBox', 'commentList'] as const) {
    // A regular function, not an arrow, because the stub must return the jQuery set it was called
    // on to keep chains going. The same receiver is what the introduction tests read from
    // mock.contexts.
    vi.spyOn($.fn as any, plugin).mockImplementation(function (this: JQuery) {
      return this;
    });
  }
  // This mock is created once by the module factory and lives for the whole file, so calls from an
  // earlier test would otherwise be counted here.
  vi.mocked(message).mockClear();
  vi.mocked(isLocal).mockReturnValue(false);
  vi.spyOn(android, 'needToHideExternalLinks').mockReturnValue(false);
});

afterEach(() => {
  removeFakeApps();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// Activation
// ----------

describe('activation', () => {
  it.each([
    ['newest', '/xin'],
    ['list', '/mulu'],
    ['introduce', '/jieshao'],
  ])('shows %s alone and records %s as the state and the page view', (name, path) => {
    setUp({ index: chapterIndex(3), isSynced: true });
    localPage([]);
    tabview.active(name);

    expect(scrollTo).toHaveBeenCalledWith(0, 1);
    // Collects the names of all marked tabs instead of testing one, so a mark left on another tab
    // fails too.
    expect($('.tab.tab-active').map((_i, el) => el.dataset.name).get()).toEqual([name]);
    expect($('.tab-item.tab-item-active').map((_i, el) => el.dataset.name).get()).toEqual([name]);
    // The two records differ in form: the state takes the path within the book, such as /xin, and
    // the page view takes the full path with /xs/ and the book id in front.
    expect(app.pushState).toHaveBeenCalledWith(path);
    expect(pageview).toHaveBeenCalledWith(`/xs/${BOOK_ID}${path}`);
  });

  it('moves the marks from one tab to the next', () => {
    setUp({ index: chapterIndex(3), isSynced: true });
    tabview.active('list');
    tabview.active('introduce');
    expect(tab('list').hasClass('tab-active')).toBe(false);
    expect(panel('list').hasClass('tab-item-active')).toBe(false);
    expect(tab('introduce').hasClass('tab-active')).toBe(true);
  });

  it('activating the active tab again records it again but fills its panel once', () => {
    setUp({ index: chapterIndex(3), isSynced: true });
    tabview.active('list');
    tabview.active('list');

    // Recording happens on each activation, while filling depends on the panel not being
    // initialized yet. Hence two states and two page views, but one flipper rendered once.
    expect(app.pushState.mock.calls).toEqual([['/mulu'], ['/mulu']]);
    expect(pageview).toHaveBeenCalledTimes(2);
    expect(fakes.made.flippers).toHaveLength(1);
    expect(flipper().render).toHaveBeenCalledTimes(1);
    expect(tab('list').hasClass('tab-active')).toBe(true);
  });

  it('a tap on a tab activates it instead of following its link', () => {
    setUp({ index: chapterIndex(3), isSynced: true });
    // The event object is made here so that its default-prevented flag can be read after the
    // handlers have run.
    const event = $.Event('click');
    tab('introduce').find('a').trigger(event);
    expect(event.isDefaultPrevented()).toBe(true);
    expect(tab('introduce').hasClass('tab-active')).toBe(true);
    expect(app.pushState).toHaveBeenCalledWith('/jieshao');
  });

  // Names like constructor and toString exist on ordinary objects through the prototype, so a
  // plain lookup in a name table would find something for them. Only the table's own names may
  // count as tabs.
  it.each(['history', '', 'constructor', '__proto__', 'toString'])('the name %j only scrolls the window', (name) => {
    setUp();
    tabview.active(name);
    expect(scrollTo).toHaveBeenCalledWith(0, 1);
    expect($('.tab-active, .tab-item-active, .tab-item-initialized')).toHaveLength(0);
    expect(app.pushState).not.toHaveBeenCalled();
    expect(pageview).not.toHaveBeenCalled();
  });

  it('initialize with a name of no tab answers at once', () => {
    setUp();
    const fn = vi.fn();
    // The callback must run even though there is no panel to fill, or a caller waiting on it would
    // never continue. Null in the error position reports that nothing failed.
    tabview.initialize('history', fn);
    expect(fn).toHaveBeenCalledWith(null);
  });

  it('the path table and its inverse agree', () => {
    // Going from name to path and back also proves that no two tabs share a path, since the
    // inverse table could return only one of their names.
    for (const [name, path] of Object.entries(MainTabView.NAME_PATH_MAP)) {
      expect(MainTabView.PATH_NAME_MAP[path]).toBe(name);
    }
  });
});

// Newest tab
// ----------

describe('newest tab', () => {
  it.each([
    { isSynced: true, isOnline: true, source: 'local' },
    { isSynced: true, isOnline: false, source: 'local' },
    { isSynced: false, isOnline: false, source: 'local' },
    { isSynced: false, isOnline: true, source: 'server' },
  ])('synced $isSynced, online $isOnline: reads the $source chapters', ({ isSynced, isOnline, source }) => {
    // Thirty entries are more than the 20 the tab shows, so the local cases can render straight
    // from the index without querying stored rows.
    setUp({ index: chapterIndex(30), contentsCount: 30, isSynced, isOnline });
    const server = holdServer();
    tabview.active('newest');
    expect(server.length).toBe(source === 'server' ? 1 : 0);
    // Zero renders in the server case because the held request has not been answered, not because
    // rendering failed.
    expect(newestList().render).toHaveBeenCalledTimes(source === 'server' ? 0 : 1);
  });

  it('asks the server for the 20 newest chapters and shows them with the book\'s chapter count', () => {
    setUp({ contentsCount: 321 });
    const server = holdServer();
    tabview.active('newest');

    expect(newestList().skeleton).toHaveBeenCalledWith({ tabview });
    expect(server[0].options).toEqual({ bookId: BOOK_ID, cursor: 0, limit: 20, desc: true });
    expect(initialized('newest')).toBe(false);

    const chapters = [new Chapter({ remoteId: 'c2', chapterNumber: 2 }), new Chapter({ remoteId: 'c1', chapterNumber: 1 })];
    server[0].answer(null, { items: chapters, total: 2 });
    // The page reports a total of 2 but the list gets 321: the total comes from the book's chapter
    // count, and the page supplies only the items.
    expect(newestList().render).toHaveBeenCalledWith({ items: chapters, total: 321 });
    expect(panel('newest').children('.fake-newest-list')).toHaveLength(1);
    expect(initialized('newest')).toBe(true);
  });

  // With 25 entries the newest 20 run from 25 down to 25 - 20 + 1 = 6; with exactly 20 they run
  // from 20 down to 1.
  it.each([
    [20, 20, 1],
    [25, 25, 6],
  ])('an index of %i entries gives entries %i down to %i', (count, first, last) => {
    setUp({ index: chapterIndex(count), contentsCount: count, isSynced: true });
    const query = localPage([]);
    tabview.active('newest');

    const { items, total } = newestList().render.mock.calls[0][0];
    expect(items.map((entry: ChapterIndexEntry) => entry.chapterNumber)).toEqual(
      Array.from({ length: 20 }, (_, i) => first - i),
    );
    expect(items[19].chapterNumber).toBe(last);
    expect(total).toBe(count);
    expect(query).not.toHaveBeenCalled();
    expect(tabview.book.getIndex()).toHaveLength(count);
    // The index is stored oldest first and must stay so. Reversing it in place for this tab would
    // also turn round the contents tab, which shows the same index.
    expect(tabview.book.getIndex()![0].chapterNumber).toBe(1);
  });

  // Fewer than 20 entries are still enough when the index covers the whole book: 7 entries for a
  // count of 7 means nothing is left to look up.
  it.each([1, 7, 12])('a whole book of %i chapters in the index shows them all, newest first, with no stored rows', (count) => {
    setUp({ index: chapterIndex(count), contentsCount: count, isSynced: true });
    const query = localPage([]);
    tabview.active('newest');

    const { items, total } = newestList().render.mock.calls[0][0];
    expect(items.map((entry: ChapterIndexEntry) => entry.chapterNumber)).toEqual(Array.from({ length: count }, (_, i) => count - i));
    expect(total).toBe(count);
    expect(query).not.toHaveBeenCalled();
    expect(initialized('newest')).toBe(true);
  });

  it('with a short index that lacks chapters it reads the stored chapters, newest first', () => {
    // Five entries for nine chapters is neither a full 20 nor the whole book, so the index cannot
    // tell which chapters are newest and the stored rows are read instead.
    setUp({ index: chapterIndex(5), contentsCount: 9, isOnline: false });
    const rows = [new Chapter({ remoteId: 'c9', chapterNumber: 9 })];
    const query = localPage(rows);
    tabview.active('newest');

    expect(query.mock.calls[0][0]).toEqual({ bookId: BOOK_ID, limit: 20, desc: true });
    expect(newestList().render).toHaveBeenCalledWith({ items: rows, total: 9 });
  });

  it('synced with an empty index and no stored rows: asks the server before giving up', () => {
    // A synced book normally stays with local data. Here the index and the store both come up
    // empty, and being online by default lets the tab try the server as a last source.
    setUp({ index: [], contentsCount: 9, isSynced: true });
    localPage([]);
    const server = holdServer();
    tabview.active('newest');
    expect(server).toHaveLength(1);
    const chapters = [new Chapter({ remoteId: 'c9', chapterNumber: 9 })];
    server[0].answer(null, { items: chapters });
    expect(newestList().render).toHaveBeenCalledWith({ items: chapters, total: 9 });
  });

  it.each([
    ['an empty page', (answer: any) => answer(null, { items: [], total: 0 })],
    ['a failure', (answer: any) => answer('timeout', 'timeout')],
  ])('online and not synced, the server answering %s: falls back to the stored index', (_case, reply) => {
    setUp({ index: chapterIndex(25), contentsCount: 25 });
    const server = holdServer();
    tabview.active('newest');
    reply(server[0].answer);

    const { items } = newestList().render.mock.calls[0][0];
    expect(items[0].chapterNumber).toBe(25);
    expect(initialized('newest')).toBe(true);
  });

  it('with neither server chapters nor stored ones: the bubble and a notice whose retry asks the server again', () => {
    setUp();
    const server = holdServer();
    const query = localPage([]);
    tabview.active('newest');
    // The empty page sends the tab on to the local store, which is empty as well; the notice
    // appears only after both sources have given nothing.
    server[0].answer(null, { items: [] });

    expect(message).toHaveBeenCalledWith('获取章节失败', false, 5000);
    expect(newestList().render).not.toHaveBeenCalled();
    expect(panel('newest').children('.fake-newest-list')).toHaveLength(0);
    expect(panel('newest').find('.tesu-load-failure-message').text()).toBe('获取章节失败');
    // The failed panel counts as initialized, and that is what keeps the tab switches below from
    // starting another load.
    expect(initialized('newest')).toBe(true);

    // Switching tabs starts nothing; the notice's retry does.
    tabview.active('list');
    tabview.active('newest');
    expect(server).toHaveLength(1);
    expect(query).toHaveBeenCalledTimes(1);
    expect(fakes.made.newest).toHaveLength(1);

    panel('newest').find('.retry-button').trigger('click');
    // The retry takes away both the notice and the initialized mark before the answer arrives, so
    // the panel is back in its waiting state and can be filled again.
    expect(server).toHaveLength(2);
    expect(panel('newest').find('.tesu-load-failure')).toHaveLength(0);
    expect(initialized('newest')).toBe(false);
    const chapters = [new Chapter({ remoteId: 'c1', chapterNumber: 1 })];
    server[1].answer(null, { items: chapters });
    expect(newestList().render).toHaveBeenCalledWith({ items: chapters, total: 0 });
    expect(initialized('newest')).toBe(true);
  });

  it('a second activation while the server has not answered starts nothing', () => {
    setUp();
    const server = holdServer();
    // The panel has no initialized mark while the request is pending, so the mark alone cannot
    // stop the second activation; the load under way has to be remembered as well.
    tabview.active('newest');
    tabview.active('newest');
    expect(server).toHaveLength(1);
    expect(fakes.made.newest).toHaveLength(1);
  });
});

// Contents tab
// ------------

describe('contents tab', () => {
  it.each([
    { isSynced: true, isOnline: true },
    { isSynced: false, isOnline: false },
  ])('synced $isSynced, online $isOnline: shows the stored index at once', ({ isSynced, isOnline }) => {
    const index = chapterIndex(61);
    setUp({ index, contentsCount: 61, isSynced, isOnline });
    tabview.active('list');

    expect(flipper().skeleton).toHaveBeenCalledWith({ tabview });
    expect(flipper().render).toHaveBeenCalledWith({ items: index, total: 61 });
    expect(panel('list').children('.fake-flipper')).toHaveLength(1);
    expect(initialized('list')).toBe(true);
  });

  // An empty array and null both count as having no index, so neither leads to rendering an empty
  // flipper.
  it.each([
    { isSynced: true, isOnline: true, index: [] },
    { isSynced: false, isOnline: false, index: null },
  ])('synced $isSynced, online $isOnline, no stored index: the indicator goes and the panel says so', ({ isSynced, isOnline, index }) => {
    setUp({ index, isSynced, isOnline });
    tabview.active('list');

    expect(flipper().render).not.toHaveBeenCalled();
    expect(initialized('list')).toBe(true);
    expect(panel('list').find('.tesu-load-failure-message').text()).toBe('获取章节失败');
  });

  it('without an index, a retry asks the server for it and shows it', () => {
    const book = setUp({ index: null, isOnline: false, contentsCount: 40 });
    tabview.active('list');
    // Installed after the first activation, so the single call counted below belongs to the retry.
    // It sets chapterIndex before calling back, so that the book and the answer agree whichever of
    // them the tab view reads.
    const fetchIndex = vi.spyOn(book, 'fetchIndex').mockImplementation(function (this: typeof book, fn?: any) {
      this.chapterIndex = chapterIndex(40);
      fn?.(false, this.chapterIndex);
      return this;
    });
    panel('list').find('.retry-button').trigger('click');

    expect(fetchIndex).toHaveBeenCalledTimes(1);
    expect(flipper().render).toHaveBeenCalledWith({ items: book.getIndex(), total: 40 });
    expect(panel('list').find('.tesu-load-failure')).toHaveLength(0);
    expect(initialized('list')).toBe(true);
  });

  describe('while the page is loading the index', () => {
    // The page's index load, ended when the test says.
    function holdIndexLoad() {
      const waits: Array<() => void> = [];
      // Must follow setUp, which creates the app, and precede active, which registers the wait.
      app.afterIndexLoad = (fn) => void waits.push(fn);
      // splice(0) empties the list before the callbacks run, so each runs once and one registered
      // during the run is held for the next call.
      return () => waits.splice(0).forEach((wait) => wait());
    }

    it('without a stored index: waits, then shows the loaded index', () => {
      const book = setUp({ contentsCount: 90 });
      const loaded = holdIndexLoad();
      // The cursor arrives while there is nothing to page through, so it has to be kept until the
      // index has been rendered.
      tabview.active('list', { cursor: '60' });
      expect(flipper().render).not.toHaveBeenCalled();
      expect(initialized('list')).toBe(false);

      // Set before the load ends because the wait callbacks get no arguments; the tab view can
      // learn of the new index only from the book.
      book.chapterIndex = chapterIndex(90);
      loaded();
      expect(flipper().render).toHaveBeenCalledWith({ items: book.getIndex(), total: 90 });
      // Paging before rendering would act on an empty flipper, so the order matters as much as the
      // calls.
      expect(flipper().calls).toEqual(['render', 'paginate']);
      expect(initialized('list')).toBe(true);
    });

    it('without a stored index: says so as soon as the load has failed', () => {
      setUp({ contentsCount: 90 });
      const loaded = holdIndexLoad();
      tabview.active('list');
      // No index was put on the book first, and that is how the failure shows: the load is over
      // and there is still nothing to display.
      loaded();
      expect(initialized('list')).toBe(true);
      expect(panel('list').find('.tesu-load-failure .retry-button')).toHaveLength(1);
    });

    it('with a stored index: shows it at once, and the loaded index replaces it', () => {
      const stored = chapterIndex(40);
      const book = setUp({ index: stored, contentsCount: 40 });
      const loaded = holdIndexLoad();
      tabview.active('list');
      expect(flipper().render).toHaveBeenCalledWith({ items: stored, total: 40 });
      expect(initialized('list')).toBe(true);

      book.chapterIndex = chapterIndex(50);
      loaded();
      // The expected total is 50, the length of the loaded index, although the book was set up
      // with a count of 40.
      expect(flipper().render).toHaveBeenLastCalledWith({ items: book.getIndex(), total: 50 });
    });

    it('with a stored index and a failed load: keeps the stored index, no notice', () => {
      const stored = chapterIndex(40);
      setUp({ index: stored, contentsCount: 50 });
      const loaded = holdIndexLoad();
      tabview.active('list');
      loaded();
      // The book still holds the index already on screen, so the end of the load causes neither a
      // second render nor a notice.
      expect(flipper().render).toHaveBeenCalledTimes(1);
      expect(panel('list').find('.tesu-load-failure')).toHaveLength(0);
    });
  });

  // A cursor of 0 is a real position and must page, so a plain truthiness test would not do. The
  // data goes to paginate as it came, with the string '30' not turned into a number.
  it.each([
    [{ cursor: '30' }, { cursor: '30' }],
    [{ cursor: 0 }, { cursor: 0 }],
    [{ cursor: '' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('once filled, activation data %j pages to %j', (data, expected) => {
    setUp({ index: chapterIndex(90), contentsCount: 90, isSynced: true });
    tabview.active('list');
    tabview.active('list', data as any);
    if (expected) expect(flipper().paginate).toHaveBeenCalledWith(expected);
    else expect(flipper().paginate).not.toHaveBeenCalled();
  });

  it('a cursor given to another tab pages nothing', () => {
    setUp({ index: chapterIndex(90), contentsCount: 90, isSynced: true });
    tabview.active('list');
    // The flipper is already filled and could page, so only the tab's name keeps the cursor from
    // reaching it.
    tabview.active('newest', { cursor: '30' });
    expect(flipper().paginate).not.toHaveBeenCalled();
  });
});

// Introduction tab
// ----------------

describe('introduction tab', () => {
  it('loads the cover through the image cache and cuts the summary', () => {
    setUp();
    tabview.active('introduce');

    // contexts[0] is the jQuery set of the first call and the second [0] its first DOM element, so
    // this compares the very element and not just a similar one.
    expect(vi.mocked(($.fn as any).base64Image).mock.contexts[0][0]).toBe(panel('introduce').find('img.base64-image')[0]);
    expect(vi.mocked(($.fn as any).ellipsis).mock.contexts[0][0]).toBe(panel('introduce').find('.book-description')[0]);
    expect(($.fn as any).ellipsis).toHaveBeenCalledWith();
    expect(initialized('introduce')).toBe(true);
  });

  it('writes the book\'s summary through the sanitizer, before cutting it', () => {
    setUp({ summary: '<p>好书<img src="x" onerror="alert(1)"></p><script>alert(2)</script>' });
    // Captured inside the ellipsis stub, so it holds the description as it was at the moment of
    // cutting. A summary written or cleaned later would not show here.
    let atCut = '';
    vi.mocked(($.fn as any).ellipsis).mockImplementation(function (this: JQuery) {
      atCut = this.html();
      return this;
    });
    tabview.active('introduce');

    expect(atCut).toContain('<p>好书');
    // Matching alert as well means that the script's text has to go along with its tag, not stay
    // behind as visible content.
    expect(atCut).not.toMatch(/onerror|script|alert/);
  });

  it('a book without a summary keeps the description of the document', () => {
    setUp();
    tabview.active('introduce');
    // The summary is written only when the book has one; clearing the paragraph first would lose
    // the text that came with the page.
    expect(panel('introduce').find('.book-description').text()).toBe('旧的简介');
  });

  // Comments need both conditions to be false; either one alone removes the block from the panel,
  // so its length is 0 instead of it merely being hidden.
  it.each([
    { local: false, hides: false, comments: true },
    { local: true, hides: false, comments: false },
    { local: false, hides: true, comments: false },
  ])('local $local, shell hiding outside links $hides: comments shown $comments', ({ local, hides, comments }) => {
    vi.mocked(isLocal).mockReturnValue(local);
    vi.mocked(android.needToHideExternalLinks).mockReturnValue(hides);
    setUp();
    tabview.active('introduce');

    expect(panel('introduce').find('.comments').length).toBe(comments ? 1 : 0);
    expect(($.fn as any).commentBox).toHaveBeenCalledTimes(comments ? 1 : 0);
    expect(($.fn as any).commentList).toHaveBeenCalledTimes(comments ? 1 : 0);
  });

  it('is filled once', () => {
    setUp();
    // Moving to the newest tab asks the server with these defaults, and holding the request keeps
    // the real fetch from running.
    holdServer();
    tabview.active('introduce');
    tabview.active('newest');
    tabview.active('introduce');
    expect(($.fn as any).ellipsis).toHaveBeenCalledTimes(1);
    expect(($.fn as any).base64Image).toHaveBeenCalledTimes(1);
  });
});
