/*
 * Runs the navigation widgets on a small jsdom page, with spies and fakes in place of the viewer,
 * the app and the Android shell. `Navbar` and `ViewPanel` both keep one current child and move a
 * class from one to the next; the bar does this at once, the panel in timed steps. `MainNav` and
 * `ChapterNav` build the navs themselves through `skeleton`, the latter from a template on the
 * page. The page and the remembered template are reset before each test, because the widgets work
 * directly on the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import android from 'tesu/mobile/android';
import { Chapter } from 'tesu/book/models';
import { Navbar } from 'tesu/book/widgets/navbar';
import { ViewPanel } from 'tesu/book/widgets/viewpanel';
import { ChapterNav, MainNav } from 'tesu/book/widgets/navigation';
import { installFakeBookApp, removeFakeApps } from '../../support/fake-app';

/**
 * Both navs are direct children of the header and both views share one class, because the tests
 * pick them by position: 0 is the one loaded first, 1 the one moved to.
 */
const PAGE =
  '<header class="tesu-header tesu-navbar4">' +
  '<div class="tesu-nav4 tesu-book-main-nav"><a class="tesu-nav4-back-button" href="marvane://page/xs/shuku">书库</a>' +
  '<h1 class="tesu-nav4-title">测试书</h1><a class="android-download" href="#">下载</a></div>' +
  '<div class="tesu-nav6 tesu-book-chapter-nav"><a class="tesu-nav4-back-button tesu-tmpl" href="marvane://page/xs/b">目录</a><h1 class="tesu-nav4-title">测试书</h1></div>' +
  '</header>' +
  '<section class="tesu-content tesu-view-panel"><div class="tesu-view a"></div><div class="tesu-view b"></div></section>';

beforeEach(() => {
  document.body.innerHTML = PAGE;
  // `sample` belongs to the class and so outlives the page. Left alone, it could still hold a nav
  // from the document that the line above has just replaced.
  ChapterNav.sample = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeFakeApps();
});

describe('Navbar', () => {
  // A function, not a constant, because the page is rebuilt before each test and a stored
  // selection would hold detached elements.
  const navs = () => $('.tesu-header').children();

  it('makes the first nav current at once and moves the mark on later loads, calling back', () => {
    const navbar = new Navbar('.tesu-header');
    expect(navbar.element.attr('id')).toMatch(/^navbar-\d+$/);
    const first = vi.fn();
    navbar.load(navs().eq(0), {}, first);
    // The first load has nothing to move away from and does not call back, so a caller must not
    // wait for the callback there.
    expect(first).not.toHaveBeenCalled();
    expect(navs().eq(0).attr('id')).toMatch(/^nav-\d+$/);
    const done = vi.fn();
    navbar.load(navs().eq(1), {}, done);
    // No timer is advanced before this line: the bar calls back during `load`, with false as its
    // error.
    expect(done).toHaveBeenCalledWith(false, navbar);
    expect(navbar.current![0]).toBe(navs()[1]);
    expect($('.tesu-nav-current').get()).toEqual([navs()[1]]);
  });

  it('loading the current nav again only un-pins the bar', () => {
    const navbar = new Navbar('.tesu-header');
    navbar.load(navs().eq(0));
    navbar.fix();
    const done = vi.fn();
    // Nothing asks for a pinned bar here, so the load takes the pin away although the nav itself
    // stays current. With `fixed: true`, as below, the bar is pinned after the load.
    navbar.load(navs().eq(0), {}, done);
    expect(done).not.toHaveBeenCalled();
    expect(navbar.element.hasClass('tesu-navbar4-fixed')).toBe(false);
    expect(navs().eq(0).hasClass('tesu-nav-current')).toBe(true);
    navbar.load(navs().eq(1), { fixed: true });
    expect(navbar.element.hasClass('tesu-navbar4-fixed')).toBe(true);
  });

  it('an empty selection changes nothing and calls nothing', () => {
    // The bar is pinned first so that the test can tell an ignored load from one that merely finds
    // no nav: the latter would have removed the pin.
    const navbar = new Navbar('.tesu-header').fix();
    const done = vi.fn();
    navbar.load($('.nothing'), {}, done);
    expect(navbar.current).toBeUndefined();
    expect(navbar.element.hasClass('tesu-navbar4-fixed')).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('ViewPanel', () => {
  const views = () => $('.tesu-view');

  it('marks the first view current at once; a later load slides over 400 ms and then calls back', () => {
    // Only the two timeout functions are replaced, which leaves the clock and the other timers
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const panel = new ViewPanel('.tesu-content');
    expect(panel.element.attr('id')).toMatch(/^view-panel-\d+$/);
    panel.load(views().eq(0));
    expect(views().eq(0).hasClass('tesu-view-current')).toBe(true);
    const done = vi.fn();
    // The second argument asks for the reverse direction, which shows as an extra class on the
    // panel.
    panel.load(views().eq(1), true, done);
    const [a, b] = [views().eq(0), views().eq(1)];
    expect(panel.element.is('.tesu-view-panel-transit.tesu-view-panel-reverse')).toBe(true);
    expect([a.hasClass('tesu-view-prev'), b.hasClass('tesu-view-next')]).toEqual([true, true]);
    // Advancing by 0 runs the timers due at once, and the old view loses its mark. The new one
    // gets it by 100 ms. `current` still names the old view then and changes at 400 ms, together
    // with the callback and the removal of the prev and next marks.
    vi.advanceTimersByTime(0);
    expect(a.hasClass('tesu-view-current')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(b.hasClass('tesu-view-current')).toBe(true);
    expect(panel.current![0]).toBe(a[0]);
    vi.advanceTimersByTime(300);
    expect(done).toHaveBeenCalledWith(false, panel);
    expect(panel.current![0]).toBe(b[0]);
    expect(panel.element.hasClass('tesu-view-panel-transit')).toBe(false);
    expect([a.hasClass('tesu-view-prev'), b.hasClass('tesu-view-next')]).toEqual([false, false]);
    // The reverse mark stays until the next transit, which clears it.
    expect(panel.element.hasClass('tesu-view-panel-reverse')).toBe(true);
    panel.load(a);
    expect(panel.element.hasClass('tesu-view-panel-reverse')).toBe(false);
  });

  it('loading the current view or an empty selection does nothing', () => {
    const panel = new ViewPanel('.tesu-content');
    const done = vi.fn();
    panel.load($('.nothing'), false, done);
    expect(panel.current).toBeUndefined();
    // The second load names the view that is already current, so there is no slide and no
    // callback.
    panel.load(views().eq(0)).load(views().eq(0), false, done);
    expect(panel.element.hasClass('tesu-view-panel-transit')).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('MainNav', () => {
  // The columns are the answer of `isBookListApp`, the browser flags set to true, and the number
  // of download links expected. One true condition is enough to leave the link out.
  it.each([
    ['an ordinary browser', false, {}, 1],
    ['the Android book-list edition', true, {}, 0],
    ['an iPhone', false, { iphone: true }, 0],
    ['an iPad', false, { ipad: true }, 0],
  ])('download links of the main nav in %s', (_, bookList, browser, links) => {
    vi.spyOn(android, 'isBookListApp').mockReturnValue(bookList);
    // `$.browser` is shared by all code in the page. The flags are put back right after the nav is
    // built and before the first `expect`, so a failed check cannot leave them changed.
    const saved = { iphone: $.browser.iphone, ipad: $.browser.ipad };
    Object.assign($.browser, { iphone: false, ipad: false }, browser);
    const parent = $('<div></div>').appendTo(document.body);
    const nav = new MainNav({}).skeleton(parent);
    Object.assign($.browser, saved);
    expect(nav.element.parent()[0]).toBe(parent[0]);
    expect(nav.element.attr('id')).toMatch(/^nav-\d+$/);
    expect(nav.element.find('.android-download')).toHaveLength(links);
  });
});

describe('ChapterNav', () => {
  // Makes new spies for each nav, so calls made through one viewer do not count for another.
  const viewer = () => ({ overflow: false, locked: false, setBodyOverflow: vi.fn(), unlock: vi.fn(), resetScrollPosition: vi.fn() });
  const chapter = (title: string) => new Chapter({ remoteId: 'c'.repeat(24), title });

  it('copies the template for each chapter with its own id and title; the template stays and is never current', () => {
    const template = $('.tesu-book-chapter-nav');
    const one = new ChapterNav(viewer()).skeleton({ chapter: chapter('第一章') });
    // Changes the template between the two copies; the second nav must still show the title of its
    // own chapter.
    template.find('.tesu-nav4-title').text('changed later');
    const two = new ChapterNav(viewer()).skeleton({ chapter: chapter('<b>第二章</b>') });
    expect(one.element[0]).not.toBe(template[0]);
    expect(one.element.attr('id')).toMatch(/^chapter-nav-\d+$/);
    expect(two.element.attr('id')).not.toBe(one.element.attr('id'));
    expect(one.title.text()).toBe('第一章');
    // The title is written as text: the tags appear as characters and no element is made from
    // them.
    expect(two.title.text()).toBe('<b>第二章</b>');
    expect(two.title.children()).toHaveLength(0);
    expect(template.parent().is('.tesu-header')).toBe(true);
  });

  it('its back link opens the contents tab and puts the viewer back to its plain state', () => {
    const app = installFakeBookApp();
    // Starts from the state that the link has to undo, with overflow on and the viewer locked.
    const v = { ...viewer(), overflow: true, locked: true };
    const nav = new ChapterNav(v).skeleton({ chapter: chapter('第一章') });
    const outside = vi.fn();
    // The nav is placed inside the body, so a click that bubbled would reach this listener. It
    // must not, or handlers further up would act on the same click.
    $(document.body).on('click', outside).append(nav.element);
    nav.backButton.trigger('click');
    expect(app.loadMain).toHaveBeenCalledWith('/mulu');
    expect(v.setBodyOverflow).toHaveBeenCalledWith(false);
    expect(v.unlock).toHaveBeenCalled();
    expect(outside).not.toHaveBeenCalled();
    // Resetting `innerHTML` replaces the children of the body but not its listeners, so this one
    // has to be removed by hand.
    $(document.body).off('click', outside);
  });
});

describe('the widget folder module', () => {
  it('exists and gives nothing: pages import each widget by its own id', async () => {
    // Imported dynamically so that the whole set of exports can be looked at; the import also
    // fails if the module does not exist.
    const exports = await import('tesu/book/widgets');
    expect(Object.keys(exports)).toEqual([]);
  });
});
