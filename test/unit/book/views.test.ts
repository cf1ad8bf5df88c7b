/*
 * Checks how the book page's two views show, hide and mark themselves, using a copy of the page's
 * header and panel markup in the test document. Before each test the tab strip's `active` is
 * replaced by a recording spy and `page()` builds a new `app`, which the views take in their
 * constructor. The tests then drive a view through `create`, `start`, `stop` or `update` and read
 * the outcome from CSS classes, the display style and the recorded calls. Spies, fake apps and
 * markup are shared by the whole file, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { Navbar } from 'tesu/book/widgets/navbar';
import { ViewPanel } from 'tesu/book/widgets/viewpanel';
import { MainTabView } from 'tesu/book/widgets/tabview';
import { ChapterNav } from 'tesu/book/widgets/navigation';
import { ChapterView, MainView } from 'tesu/book/views';
import { fakeBook, installFakeBookApp, removeFakeApps, type FakeBookApp } from '../../support/fake-app';

// The header and the two views as the book page document has them.
const PAGE = `
  <header class="tesu-header tesu-navbar4">
    <nav class="tesu-nav4 tesu-book-main-nav"><a class="tesu-nav4-back-button" href="#"><span>书库</span></a><h1 class="tesu-nav4-title">书</h1></nav>
    <nav class="tesu-nav6 tesu-book-chapter-nav"><a class="tesu-nav4-back-button" href="#"><span>目录</span></a><h1 class="tesu-nav4-title">书</h1></nav>
  </header>
  <section class="tesu-content tesu-view-panel">
    <div class="tesu-view tesu-book-main-view">
      <div class="tesu-tabview4 tesu-book-main-tabview"><ul class="tabs">
        <li class="tab" data-name="newest"><a href="#">最新章节</a></li>
        <li class="tab" data-name="list"><a href="#">目录</a></li>
        <li class="tab" data-name="introduce"><a href="#">简介</a></li>
      </ul></div>
      <div class="tesu-tabview4-item-panel tesu-book-main-tabview-item-panel">
        <div class="tab-item" data-name="newest"></div><div class="tab-item" data-name="list"></div><div class="tab-item" data-name="introduce"></div>
      </div>
    </div>
    <div class="tesu-view tesu-book-chapter-view"></div>
  </section>`;

// The fake controller with the real header bar and view panel.
type PageApp = FakeBookApp & { navbar: Navbar; viewPanel: ViewPanel };

let app: PageApp;
/**
 * Sits on the prototype, so it records the tab names asked of whichever tab view a test creates.
 */
let active: ReturnType<typeof vi.spyOn>;

/**
 * The markup goes in first because the navbar and the view panel are given selectors into it.
 * `ChapterNav.sample` is static and would otherwise carry a value from one test into the next.
 */
function page(book = fakeBook()): PageApp {
  document.body.innerHTML = PAGE;
  ChapterNav.sample = undefined;
  return installFakeBookApp({ book, navbar: new Navbar('.tesu-header'), viewPanel: new ViewPanel('.tesu-content') }) as PageApp;
}

beforeEach(() => {
  // The tabs fill themselves from the server; here only the choice of tab matters.
  active = vi.spyOn(MainTabView.prototype, 'active').mockImplementation(function (this: MainTabView) {
    // Returning the instance keeps calls chained on `active` working.
    return this;
  });
  app = page();
});

afterEach(() => {
  vi.restoreAllMocks();
  removeFakeApps();
  document.body.innerHTML = '';
});

describe('MainView', () => {
  it('puts the reading history between the tab strip and the panels, hidden until started', () => {
    const view = new MainView(app).create();
    expect(view.element.css('display')).toBe('none');
    // Compares order as well as presence. The outer two entries must match the whole class string,
    // while the history list may carry further classes.
    expect(view.element.children().map((_i, el) => el.className).get()).toEqual([
      'tesu-tabview4 tesu-book-main-tabview',
      expect.stringContaining('tesu-reading-history-list'),
      'tesu-tabview4-item-panel tesu-book-main-tabview-item-panel',
    ]);
    expect(view.nav.element.parent().is('.tesu-header')).toBe(true);
  });

  it('marks its nav and its element current on the first start, without a transition', () => {
    const view = new MainView(app).create();
    view.start('/mulu');
    expect(view.nav.element.hasClass('tesu-nav-current')).toBe(true);
    expect(view.element.hasClass('tesu-view-current')).toBe(true);
    expect(view.element.css('display')).not.toBe('none');
    expect($('.tesu-view-panel').hasClass('tesu-view-panel-transit')).toBe(false);
    expect([view.started, view.initialized]).toEqual([true, true]);
    expect(active).toHaveBeenLastCalledWith('list');
  });

  it('takes the current mark back from a chapter nav on a later start and leaves the panel alone', () => {
    const view = new MainView(app).create();
    view.start('/xin');
    // Stands in for another view taking over the header, so the second start has a mark to win
    // back.
    const chapterNav = $('<nav class="tesu-nav6"></nav>').appendTo('.tesu-header');
    app.navbar.load(chapterNav);
    view.stop();
    expect([view.started, view.element.css('display')]).toEqual([false, 'none']);
    // Set after the first start, so only the second one is counted. The spy still runs the real
    // `load`, which lets the checks below read the panel's true state.
    const load = vi.spyOn(app.viewPanel, 'load');
    view.start('/mulu');
    expect(chapterNav.hasClass('tesu-nav-current')).toBe(false);
    expect(view.nav.element.hasClass('tesu-nav-current')).toBe(true);
    expect($('.tesu-view-panel').hasClass('tesu-view-panel-transit')).toBe(false);
    expect(app.viewPanel.current?.is(view.element)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // A state that names a tab wins over the finished flag: `/mulu` gives `list` even for an
  // unfinished book. Other states, including an empty or undefined one, fall back to the flag:
  // `list` when finished, `newest` when not.
  it.each([
    ['/xin', false, 'newest'],
    ['/mulu', false, 'list'],
    ['/jieshao', true, 'introduce'],
    ['/zj/000000000000000000000001', true, 'list'],
    ['/zj/000000000000000000000001', false, 'newest'],
    ['/shoucang', true, 'list'],
    ['', false, 'newest'],
    [undefined, true, 'list'],
  ])('update(%j) of a book finished: %s activates %s', (state, isFinale, name) => {
    // Replaces the page from `beforeEach`, since the finished flag belongs to the book; the view
    // must be built from this new `app`.
    app = page(fakeBook({ isFinale }));
    const view = new MainView(app).create();
    view.update(state);
    expect(active).toHaveBeenLastCalledWith(name);
  });
});

describe('ChapterView', () => {
  it('holds the viewer, shows itself directly and clears the bubble when it stops', () => {
    const view = new ChapterView(app).create();
    expect(view.element.find('.tesu-chapter-viewer').length).toBe(1);
    expect(view.element.css('display')).toBe('none');
    view.start();
    expect([view.started, view.initialized, view.element.css('display')]).toEqual([true, true, 'block']);
    // Never loaded into the panel.
    expect(view.element.hasClass('tesu-view-current')).toBe(false);

    // The spy covers just the object returned here, so the check holds only if `stop` resets that
    // same notification.
    const reset = vi.spyOn(view.viewer.notification(), 'reset');
    view.stop();
    expect(reset).toHaveBeenCalled();
    expect([view.started, view.element.css('display')]).toEqual([false, 'none']);
  });

  it('hands a chapter to the viewer', () => {
    const view = new ChapterView(app).create();
    // The stub keeps the real viewer from loading, so a bare object with an id is enough as the
    // chapter.
    const load = vi.spyOn(view.viewer, 'load').mockReturnValue(view.viewer);
    const chapter = { remoteId: 'c'.repeat(24) } as any;
    view.load(chapter);
    expect(load).toHaveBeenCalledWith(chapter);
  });
});
