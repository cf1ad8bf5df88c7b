import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { orm } from 'platform/orm';
import { define, resetRegistry } from 'platform/registry';
import { navigation } from 'common/utils';
import logger from 'common/logger';
import { ga } from 'common/tracker';
import { loaded, loading } from 'common/notification';
import android from 'tesu/mobile/android';
import ios from 'tesu/mobile/ios';
import { BOOKSHELF_APPLICATION } from 'tesu/book/context';
import { Book, User } from 'tesu/book/models';
import 'tesu/book/sync';
import 'tesu/book/users';
import { Application, app } from 'tesu/bookshelf/application';
import { drawFramesAtOnce } from '../../support/frames';

vi.mock('common/notification', async (importOriginal) => ({
  ...(await importOriginal<typeof import('common/notification')>()),
  loading: vi.fn(),
  loaded: vi.fn(),
}));

// The module's own controller would start at document ready; the tests start controllers of their own.
(app as any)._booted = true;

const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });
const HTTP_PAGE = 'http://localhost/pages/bookshelf.html';
const FILE_PAGE = 'file:///android_asset/bookshelf.html';

// The page document's body, without its script.
const BODY = readFileSync(join(process.cwd(), 'pages/bookshelf.html'), 'utf8')
  .match(/<body[^>]*>([\s\S]*)<\/body>/)![1]
  .replace(/<script[\s\S]*?<\/script>/g, '');

const signedIn = () => new User({ remoteId: 'u1', login: '阅读者', collectedBooks: [] });
const anonymous = () => new User({ remoteId: '0', login: '匿名用户', collectedBooks: [] });
const book = (remoteId: string) => new Book({ remoteId, title: `书${remoteId}`, author: '方尘', lastContentId: 'c1', lastContentTitle: '第1章' });

// Answers `fn` at once with `args`, as a stubbed asynchronous operation.
const answers = (...args: unknown[]): any =>
  function (this: unknown, ...params: any[]) {
    params[params.length - 1](...args);
    return this;
  };

// A bookshelf page at `fragment` with a controller of its own for `user`, not started.
function shelf(user: User, fragment = ''): Application {
  reconfigure(HTTP_PAGE + fragment);
  document.body.innerHTML = BODY;
  const controller = new Application();
  controller.user = user;
  define(BOOKSHELF_APPLICATION, { app: controller });
  return controller;
}

const tab = (name: string) => $(`.tesu-bookshelf-main-tabview .tab[data-name="${name}"]`);
const panel = (name: string) => $(`.tesu-bookshelf-main-tabview-item-panel .tab-item[data-name="${name}"]`);
const activeTabs = () => $('.tab.tab-active').toArray().map((el) => el.dataset.name);
const activePanels = () => $('.tab-item.tab-item-active').toArray().map((el) => el.dataset.name);

let pageviews: ReturnType<typeof vi.spyOn>;
let scrolls: ReturnType<typeof vi.spyOn>;
let readBooks: ReturnType<typeof vi.spyOn>;
let go: ReturnType<typeof vi.spyOn>;
const support = { ...android.support };

beforeEach(() => {
  orm.useMemory();
  pageviews = vi.spyOn(ga, 'pageview').mockReturnThis();
  scrolls = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  // The tab view scrolls at the next frame; here at once.
  drawFramesAtOnce();
  readBooks = vi.spyOn(Book, 'getReadBooks').mockImplementation(answers(null, []));
  go = vi.spyOn(navigation, 'go').mockImplementation(() => undefined);
  vi.spyOn(User.prototype, 'getCollectedBooks').mockImplementation(answers(false, []));
  vi.spyOn(User.prototype, 'getBookUpdates').mockImplementation(answers(false, []));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.mocked(loading).mockClear();
  vi.mocked(loaded).mockClear();
  Object.assign(android.support, support);
  resetRegistry();
  reconfigure(HTTP_PAGE);
  document.body.innerHTML = '';
  delete (window as any).iMarvane;
});

describe('states and tabs', () => {
  it('opens at the recently read tab without a fragment, pushing "/lishi"; the header stays as it is', () => {
    const controller = shelf(signedIn());
    const push = vi.spyOn(controller, 'pushState');
    controller.start();
    expect(push.mock.calls).toEqual([['/lishi']]);
    expect(location.hash).toBe('#/lishi');
    expect([activeTabs(), activePanels()]).toEqual([['history'], ['history']]);
    expect(pageviews.mock.calls).toEqual([['/xs/shujia/lishi']]);
    expect(controller.currentView).toBe(controller.mainView);
    expect($('.tesu-bookshelf-main-view').hasClass('tesu-view-current')).toBe(true);
    expect($('.tesu-header .tesu-nav4-back-button').attr('href')).toBe('marvane://page/xs/shuku');
    expect($('.tesu-header .tesu-nav4-title').text()).toBe('我的书架');
  });

  it.each([
    ['#/shoucang', 'collection', '/xs/shujia/shoucang'],
    ['#/gengxin', 'update', '/xs/shujia/gengxin'],
  ])('opens at the tab that the fragment %s names', (fragment, name, pageview) => {
    shelf(signedIn(), fragment).start();
    expect(activeTabs()).toEqual([name]);
    expect(pageviews.mock.calls).toEqual([[pageview]]);
  });

  it('sends one page view per switch; a tap on the active tab only scrolls', () => {
    const controller = shelf(signedIn());
    controller.start();
    tab('collection').trigger('click');
    tab('update').trigger('click');
    const push = vi.spyOn(controller, 'pushState');
    const classes = $('.tesu-bookshelf-main-view').html();
    tab('update').trigger('click');

    expect(pageviews.mock.calls).toEqual([['/xs/shujia/lishi'], ['/xs/shujia/shoucang'], ['/xs/shujia/gengxin']]);
    expect(scrolls.mock.calls).toEqual([[0, 1], [0, 1], [0, 1], [0, 1]]);
    expect(push).not.toHaveBeenCalled();
    expect($('.tesu-bookshelf-main-view').html()).toBe(classes);
    expect([activeTabs(), activePanels()]).toEqual([['update'], ['update']]);
  });

  it.each([
    ['an empty fragment', '#'],
    ['a fragment that names no tab', '#/zj/abc'],
  ])('a step to %s leaves the active tab', (_name, fragment) => {
    const controller = shelf(signedIn(), '#/shoucang');
    controller.start();
    history.pushState(null, '', fragment);
    controller.onpopstate();
    expect(activeTabs()).toEqual(['collection']);
    history.pushState(null, '', '#/gengxin');
    controller.onpopstate();
    expect(activeTabs()).toEqual(['update']);
  });
});

describe('panels', () => {
  it('fills each panel once, however often its tab is shown', () => {
    shelf(signedIn()).start();
    tab('collection').trigger('click');
    tab('history').trigger('click');
    tab('history').trigger('click');
    expect(readBooks).toHaveBeenCalledTimes(1);
    expect(User.prototype.getCollectedBooks).toHaveBeenCalledTimes(1);
    expect(panel('history').hasClass('tab-item-initialized')).toBe(true);
    expect(panel('update').hasClass('tab-item-initialized')).toBe(false);
  });

  it('marks a panel as being filled before its answer comes, so a second showing starts no second fill', () => {
    let answer: ((error: unknown, books?: unknown) => void) | undefined;
    readBooks.mockImplementation((fn: any) => {
      answer = fn;
      return Book;
    });
    shelf(signedIn()).start();
    tab('collection').trigger('click');
    tab('history').trigger('click');
    expect(readBooks).toHaveBeenCalledTimes(1);
    expect(panel('history').hasClass('tab-item-initialized')).toBe(false);
    answer!(null, [book('b1')]);
    expect(panel('history').hasClass('tab-item-initialized')).toBe(true);
  });

  it.each([
    ['no books read', [null, []]],
    ['no database', [true, 'Does not support db']],
  ])('the recently read tab shows "空" for %s', (_name, answer) => {
    readBooks.mockImplementation(answers(...answer));
    shelf(signedIn()).start();
    expect(panel('history').children().toArray().map((el) => el.outerHTML)).toEqual([
      '<div class="tesu-empty-book-history-notification">空</div>',
    ]);
    expect(panel('history').hasClass('tab-item-initialized')).toBe(true);
  });

  it('the recently read tab lists the books read, in the order given', () => {
    readBooks.mockImplementation(answers(null, [book('b2'), book('b1')]));
    shelf(signedIn()).start();
    expect(panel('history').find('.tesu-history-book-list .item-title').toArray().map((el) => el.textContent)).toEqual(['书b2', '书b1']);
  });

  it('an empty collection gives an empty list and no notice; a collection lists its books', () => {
    shelf(signedIn(), '#/shoucang').start();
    expect(panel('collection').find('.tesu-collection-book-list')).toHaveLength(1);
    expect(panel('collection').find('li, .tesu-empty-book-history-notification')).toHaveLength(0);
    expect(panel('collection').hasClass('tab-item-initialized')).toBe(true);

    vi.mocked(User.prototype.getCollectedBooks).mockImplementation(answers(false, [book('b1')]));
    shelf(signedIn(), '#/shoucang').start();
    expect(panel('collection').find('.item-chapter').text()).toBe('最新章节：第1章');
  });

  it.each([
    ['the Android update list where the shell keeps one', true, 'shell'],
    ['the server\'s updates elsewhere', false, 'server'],
  ])('the updates tab shows %s', (_name, pingService, source) => {
    android.support.pingService = pingService;
    vi.spyOn(Book, 'getUpdateBooks').mockImplementation(answers(false, [book('shell')]));
    vi.mocked(User.prototype.getBookUpdates).mockImplementation(answers(false, [book('server')]));
    shelf(signedIn(), '#/gengxin').start();
    expect(panel('update').find('.tesu-update-book-list .item-title').text()).toBe(`《书${source}》`);
  });
});

describe('a reader who is not signed in', () => {
  it('sees the prompt over empty panels, with the tab strip hidden; tabs and states work as usual', () => {
    shelf(anonymous()).start();
    const prompt = $('.tesu-bookshelf-main-view > .tesu-bookshelf-button');
    expect(prompt).toHaveLength(1);
    expect(prompt.attr('id')).toMatch(/^bookshelf-button-\d+$/);
    expect(prompt.find('.tesu-open-bookshelf-dialog .tesu-open-bookshelf-button .button-text').text()).toBe('开启我的书架');
    expect(prompt.find('.tesu-open-bookshelf-description').text()).toBe('开启云端书架，在手机、电脑、iPad 上同步我的阅读收藏。');
    expect($('.tesu-bookshelf-main-tabview').css('display')).toBe('none');
    expect(panel('history').hasClass('tab-item-initialized')).toBe(true);
    expect(panel('history').find('.tesu-listview3, .tesu-empty-book-history-notification')).toHaveLength(0);
    expect(readBooks).not.toHaveBeenCalled();
    expect(pageviews.mock.calls).toEqual([['/xs/shujia/lishi']]);
  });

  it('a tap on the prompt leads to the login page, told where the reader came from', () => {
    shelf(anonymous()).start();
    $('.tesu-open-bookshelf-dialog').trigger('click');
    expect(go.mock.calls).toEqual([['/login?redirect_to=%2Fpages%2Fbookshelf.html']]);
  });

  it('on a page running from local files the login page is an app page', async () => {
    vi.resetModules();
    reconfigure(FILE_PAGE);
    const fresh = await import('tesu/bookshelf/widgets/bookshelfbutton');
    const utils = await import('common/utils');
    const freshGo = vi.spyOn(utils.navigation, 'go').mockImplementation(() => undefined);
    const button = new fresh.BookShelfButton({ isAnonymousUser: () => true } as unknown as User).skeleton();
    button.dialog!.trigger('click');
    expect(freshGo.mock.calls).toEqual([['marvane://page/login?redirect_to=%2Fandroid_asset%2Fbookshelf.html']]);
  });
});

describe('the Android update list', () => {
  it.each([
    ['two updated books replace the list with their ids', true, signedIn, [null, [{ remoteId: 'b1' }, { remoteId: 'b2' }]], [[['b1', 'b2']]], 1],
    ['an answer without books sends nothing', true, signedIn, [null, []], [], 1],
    ['a failed answer sends nothing', true, signedIn, [true, 'Failed'], [], 1],
    ['a shell without the list replacement is not asked', false, signedIn, [null, [{ remoteId: 'b1' }]], [], 0],
    ['nothing is asked for a reader who is not signed in', true, anonymous, [null, [{ remoteId: 'b1' }]], [], 0],
  ] as const)('%s', (_name, pingService2, who, answer, sent, asked) => {
    android.support.pingService2 = pingService2;
    const setPingList = vi.spyOn(android, 'setPingList').mockReturnValue(true);
    const fetch = vi.spyOn(User.prototype, 'fetchBookUpdates').mockImplementation(answers(...answer));
    const controller = shelf(who());
    controller.fetchPingList();
    expect(fetch).toHaveBeenCalledTimes(asked);
    expect(setPingList.mock.calls).toEqual(sent);
  });
});

describe('the current user', () => {
  it.each([
    ['over http from the site', HTTP_PAGE, 'current'],
    ['from local files through the shell\'s token', FILE_PAGE, 'currentFromToken'],
  ] as const)('is found %s', (_name, page, operation) => {
    const user = signedIn();
    const current = vi.spyOn(User, 'current').mockImplementation(answers(null, user));
    const fromToken = vi.spyOn(User, 'currentFromToken').mockImplementation(answers(null, user));
    const info = vi.spyOn(logger, 'info');
    reconfigure(page);
    (window as any).iMarvane = {}; // a shell that hands over the token
    const controller = new Application();
    const fn = vi.fn();
    controller.initUser(fn);
    expect((operation === 'current' ? current : fromToken)).toHaveBeenCalledTimes(1);
    expect((operation === 'current' ? fromToken : current)).not.toHaveBeenCalled();
    expect(fn).toHaveBeenCalledWith(null, user);
    expect(controller.user).toBe(user);
    expect(info).toHaveBeenCalledWith('User synced: 阅读者');
  });

  it.each([
    ['a signed-in reader goes to the Android shell and registers the iOS device', signedIn, [['u1']], [['ios-device']]],
    ['a reader who is not signed in goes nowhere', anonymous, [], []],
  ])('%s', (_name, who, shellUsers, devices) => {
    android.support.user = true;
    const user = who();
    vi.spyOn(User, 'current').mockImplementation(answers(null, user));
    const toShell = vi.spyOn(android, 'user').mockReturnValue(true);
    vi.spyOn(ios, 'ready').mockImplementation((fn) => fn({ support: { token: true }, token: () => 'ios-device' } as any));
    const connect = vi.spyOn(user, 'connectDevice').mockReturnThis();
    new Application().initUser(() => undefined);
    expect(toShell.mock.calls).toEqual(shellUsers);
    expect(connect.mock.calls).toEqual(devices);
  });

  it('from local files in a host that never hands over a token, goes on as not signed in', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reconfigure(FILE_PAGE);
    android.support.webview = false;
    (window as any).iMarvane = {}; // an iOS host that never announces itself
    vi.spyOn(User, 'currentFromToken').mockImplementation(function (this: typeof User) {
      return this;
    });
    const fn = vi.fn();
    new Application().initUser(fn);
    vi.advanceTimersByTime(Application.USER_WAIT - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn.mock.calls[0][0]).toBeTruthy();
    expect(fn.mock.calls[0][1].isAnonymousUser()).toBe(true);
  });

  it('from local files outside any shell, goes on as not signed in at once', () => {
    reconfigure(FILE_PAGE);
    android.support.webview = false;
    const fromToken = vi.spyOn(User, 'currentFromToken');
    const fn = vi.fn();
    new Application().initUser(fn);
    expect(fromToken).not.toHaveBeenCalled();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn.mock.calls[0][1].isAnonymousUser()).toBe(true);
  });
});

describe('start-up', () => {
  it('shows the loader, opens the store, finds the user, then builds the view and hands over the update list', () => {
    const user = signedIn();
    // An error beside the user does not stop the page.
    vi.spyOn(User, 'current').mockImplementation(answers('Failed to fetch current user', user));
    const controller = shelf(user);
    controller.user = undefined as unknown as User;
    const ping = vi.spyOn(controller, 'fetchPingList');
    controller.boot();
    controller.boot();
    expect(loading).toHaveBeenCalledTimes(1);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(controller.user).toBe(user);
    expect(activeTabs()).toEqual(['history']);
    expect(ping).toHaveBeenCalledTimes(1);
    expect(orm.enabled).toBe(false);
  });
});
