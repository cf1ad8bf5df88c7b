// Bookshelf widgets.
//
// The bookshelf's header nav and its tab view. The tab view has three tabs,
// each with a state in the address fragment and a panel that is filled the
// first time the tab is shown and then kept for the life of the page:
//
// | tab          | state        | label      | panel                               |
// |--------------|--------------|------------|-------------------------------------|
// | `history`    | "/lishi"     | "最近在读" | the books read, the last read first |
// | `collection` | "/shoucang"  | "我的收藏" | the user's collected books          |
// | `update`     | "/gengxin"   | "最新更新" | collected books with new chapters   |
//
// The tabs and panels are the page's own markup; the tab view only marks the
// active ones ("tab-active", "tab-item-active") and a filled panel
// ("tab-item-initialized", which hides the panel's loading indicator).
import $ from 'platform/jquery';
import 'common/plugins';
import { EventEmitter } from 'common/emitter';
import { ListAdapter, type List } from 'common/widgets/lists';
import { failureNotice } from 'common/widgets/failures';
import { ga } from 'common/tracker';
import android from 'tesu/mobile/android';
import { bookshelfApp } from 'tesu/book/context';
import { Book, type User } from 'tesu/book/models';
import 'tesu/book/sync';
import 'tesu/book/users';
import type { BookListCallback } from 'tesu/book/users';
import { CollectionBookList, HistoryBookList, UpdateBookList } from 'tesu/bookshelf/widgets/lists';

/** The names of the bookshelf's tabs. */
export type TabName = 'history' | 'collection' | 'update';

type Done = (error?: unknown) => void;

const hasOwn = (table: object, key: unknown): boolean =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

// Main nav
// --------

/** The bookshelf's nav in the header bar; the page has none, so loading it changes nothing. */
export class MainNav {
  static SELECTOR = '.tesu-bookshelf-main-nav';
  static ID_PREFIX = 'nav';

  /** The view that owns the nav. */
  declare view: unknown;
  declare element: JQuery<HTMLElement>;

  constructor(view: unknown) {
    this.view = view;
    this.element = $();
  }

  /** Takes the page's nav, gives it an id and appends it to `parent`. */
  skeleton(parent: JQuery<HTMLElement>): this {
    const cls = this.constructor as typeof MainNav;
    this.element = $(cls.SELECTOR).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    if (parent) parent.append(this.element);
    return this;
  }
}

// Main tab view
// -------------

export class MainTabView extends EventEmitter {
  // Tab name to state, and state to tab name.
  static NAME_PATH_MAP: Record<TabName, string> = {
    history: '/lishi',
    collection: '/shoucang',
    update: '/gengxin',
  };
  static PATH_NAME_MAP: Record<string, TabName> = {
    '/lishi': 'history',
    '/shoucang': 'collection',
    '/gengxin': 'update',
  };
  // The notice of an empty history.
  static EMPTY_BOOK_HISTORY_NOTIFICATION = '<div class="tesu-empty-book-history-notification">空</div>';
  // Where the tabs and the panels are found, and the page-view path of the bookshelf.
  static TAB_SELECTOR = '.tesu-bookshelf-main-tabview .tab';
  static PANEL_SELECTOR = '.tesu-bookshelf-main-tabview-item-panel .tab-item';
  static PAGEVIEW_PREFIX = '/xs/shujia';
  // What a panel says when its list cannot be loaded.
  static TEXTS = {
    collectionFailed: '收藏载入失败',
    updatesFailed: '更新载入失败',
  };

  /** The tab strip. */
  declare element: JQuery<HTMLElement>;
  /** The current user. */
  declare user: User;
  /** Tab name to tab element. */
  declare tabs: Record<string, JQuery<HTMLElement>>;
  /** Tab name to panel element; each panel's data `initialized` says it was filled. */
  declare items: Record<string, JQuery<HTMLElement>>;
  /** The active tab's name; none at first. */
  declare activeTabName: string | undefined;
  declare historyBookList: HistoryBookList | undefined;
  declare collectionBookList: CollectionBookList | undefined;
  declare updateBookList: UpdateBookList | undefined;

  constructor(element: JQuery<HTMLElement>, user: User) {
    super();
    this.element = $(element);
    this.user = user;
    this.tabs = {};
    this.items = {};
    this.activeTabName = undefined;
  }

  /** Collects the page's tabs (binding their taps) and panels, none filled or active. */
  skeleton(): this {
    const cls = this.constructor as typeof MainTabView;
    this.tabs = {};
    this.items = {};
    $(cls.TAB_SELECTOR).each((_i, el) => {
      const tab = $(el);
      const name = String(tab.data('name') ?? '');
      if (!name) return;
      this.tabs[name] = tab;
      tab.on('click', (event) => {
        event.preventDefault();
        this.active(name);
      });
    });
    $(cls.PANEL_SELECTOR).each((_i, el) => {
      const panel = $(el);
      const name = String(panel.data('name') ?? '');
      if (!name) return;
      panel.data('initialized', false);
      this.items[name] = panel;
    });
    this.activeTabName = undefined;
    return this;
  }

  /**
   * Shows the tab `name`: marks it and its panel active, pushes its state,
   * reports the page view, and fills its panel the first time. The window
   * scrolls to the top in any case; a name that is not a tab does nothing more.
   */
  active(name: string | undefined): this {
    const cls = this.constructor as typeof MainTabView;
    // At the next frame: scrolling now would lay the page out while the panel is being built.
    requestAnimationFrame(() => window.scrollTo(0, 1));
    if (!hasOwn(this.tabs, name) || !hasOwn(this.items, name)) return this;
    const tabName = name as TabName;
    const panel = this.items[tabName];
    if (tabName !== this.activeTabName) {
      for (const key of Object.keys(this.tabs)) this.tabs[key].removeClass('tab-active');
      for (const key of Object.keys(this.items)) this.items[key].removeClass('tab-item-active');
      this.tabs[tabName].addClass('tab-active');
      panel.addClass('tab-item-active');
      this.activeTabName = tabName;
      const path = cls.NAME_PATH_MAP[tabName];
      bookshelfApp()?.pushState(path);
      ga.pageview(cls.PAGEVIEW_PREFIX + path);
    }
    if (!panel.data('initialized')) {
      this.initialize(tabName, () => {
        panel.addClass('tab-item-initialized');
        // The page shows its own tab from here on (a kept first view goes).
        bookshelfApp()?.takeOverFirstView();
      });
    }
    return this;
  }

  /** Fills the panel of tab `name` once; `fn(error)` hears when it is done. */
  initialize(name: string, fn: Done = () => undefined): this {
    if (name === 'history') return this._initHistory(fn);
    if (name === 'collection') return this._initCollection(fn);
    if (name === 'update') return this._initUpdate(fn);
    this.items[name]?.data('initialized', true);
    fn();
    return this;
  }

  /** The books read on this device; "空" when there are none or no database. */
  _initHistory(fn: Done): this {
    const cls = this.constructor as typeof MainTabView;
    const panel = this._startFill('history');
    if (!panel || this.user.isAnonymousUser()) return this._doneAtOnce(fn);
    Book.getReadBooks((error, books) => {
      if (!error && Array.isArray(books) && books.length) {
        this.historyBookList = this._append(panel, new HistoryBookList(), books);
      } else {
        panel.html(cls.EMPTY_BOOK_HISTORY_NOTIFICATION);
      }
      fn(error);
    });
    return this;
  }

  /**
   * The user's collected books: the server's collection, else the one stored
   * with the user. When the server fails and nothing is stored, the panel
   * says so and offers to try again.
   */
  _initCollection(fn: Done): this {
    const cls = this.constructor as typeof MainTabView;
    const panel = this._startFill('collection');
    if (!panel || this.user.isAnonymousUser()) return this._doneAtOnce(fn);
    this._fill(panel, cls.TEXTS.collectionFailed, fn, (answer) => this.user.getCollectedBooks(answer), (books) => {
      this.collectionBookList = this._append(panel, new CollectionBookList(), books);
    });
    return this;
  }

  /**
   * Collected books with new chapters: the Android shell's update list where
   * it keeps one, else the server's; a server that fails is said so, with a retry.
   */
  _initUpdate(fn: Done): this {
    const cls = this.constructor as typeof MainTabView;
    const panel = this._startFill('update');
    if (!panel || this.user.isAnonymousUser()) return this._doneAtOnce(fn);
    const load = (answer: BookListCallback) => {
      if (android.support.pingService) Book.getUpdateBooks(answer);
      else this.user.getBookUpdates(answer);
    };
    this._fill(panel, cls.TEXTS.updatesFailed, fn, load, (books) => {
      this.updateBookList = this._append(panel, new UpdateBookList(), books);
    });
    return this;
  }

  // Runs `load` and draws its books; a list that could not be loaded and has
  // nothing stored to show becomes a notice whose retry loads it again (the
  // panel's indicator shows meanwhile). Only the first answer goes to `fn`.
  private _fill(panel: JQuery<HTMLElement>, failedText: string, fn: Done, load: (answer: BookListCallback) => void, draw: (books: unknown) => void): void {
    let answered = false;
    const run = (): void =>
      load((error, books, failure) => {
        const failed = !!failure && !(Array.isArray(books) && books.length);
        if (failed) panel.append(failureNotice(failedText, retry));
        else draw(books);
        if (answered) panel.addClass('tab-item-initialized');
        else fn(failed ? failure : error);
        answered = true;
      });
    const retry = (): void => {
      panel.removeClass('tab-item-initialized');
      run();
    };
    run();
  }

  // Marks the panel filled before its fill starts, so a second activation starts none.
  private _startFill(name: TabName): JQuery<HTMLElement> | undefined {
    const panel = this.items[name];
    if (panel) panel.data('initialized', true);
    return panel;
  }

  private _doneAtOnce(fn: Done): this {
    fn();
    return this;
  }

  // Draws `list` over the books (none when the answer is not a list) and appends it to `panel`.
  private _append<L extends List>(panel: JQuery<HTMLElement>, list: L, books: unknown): L {
    const records = Array.isArray(books) ? books.filter((book) => book !== null && typeof book === 'object') : [];
    list.adapter(new ListAdapter(records)).skeleton().render();
    panel.append(list.element);
    return list;
  }
}
