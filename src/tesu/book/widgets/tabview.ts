// Main tab view.
//
// The book page's main view shows three tabs: the newest chapters, the
// contents and the introduction. `MainTabView` switches between them, records
// every switch in the address fragment and as an analytics page view, and
// fills each tab's panel the first time it is shown, once for the life of the
// page:
//
// | tab         | state      | filled with                                                         |
// |-------------|------------|---------------------------------------------------------------------|
// | `newest`    | "/xin"     | the 20 newest chapters: from the server, else the stored index/rows |
// | `list`      | "/mulu"    | the chapter index in pages of 30 chapters                           |
// | `introduce` | "/jieshao" | the cover from the image cache, the shortened summary, the comments |
//
// Whether a tab asks the server or reads what is stored is decided from the
// page controller when the tab is first shown: once the chapter index is
// loaded (`isSynced`), or when the version check failed (`isOnline` false),
// the stored data is read.
//
//     const tabview = new MainTabView($('.tesu-book-main-tabview'), app.book);
//     tabview.skeleton();
//     tabview.active('list', { cursor: '60' });
import $ from 'platform/jquery';
import { EventEmitter } from 'common/emitter';
import logger from 'common/logger';
import ga from 'common/tracker';
import { message } from 'common/notification';
import { isLocal } from 'common/utils';
import { sanitizeHtml } from 'common/sanitize';
import { failureNotice } from 'common/widgets/failures';
import 'common/plugins/ellipsis';
import android from 'tesu/mobile/android';
import 'tesu/mobile/base64image';
import 'tesu/mobile/plugins/commentbox';
import 'tesu/mobile/plugins/commentlist';
import settings from 'tesu/book/settings';
import { bookApp } from 'tesu/book/context';
import { Chapter, type Book, type ChapterIndexEntry } from 'tesu/book/models';
import 'tesu/book/sync';
import { ChapterListFlipper } from 'tesu/book/widgets/flippers';
import { NewestChapterList } from 'tesu/book/widgets/lists';

/** The names of the three tabs. */
export type TabName = 'newest' | 'list' | 'introduce';

/** What `active` may carry: the cursor of a contents page (text from the page selector, or a number). */
export interface ActivationData {
  cursor?: string | number | null;
}

/** How a panel's filling ends: a false or empty error on success. */
export type InitCallback = (error?: any, detail?: any) => void;

type Panels = Record<string, JQuery<HTMLElement>>;

// A cursor given with an activation; "" and no value mean none, 0 is one.
const hasCursor = (data?: ActivationData): data is { cursor: string | number } =>
  data != null && data.cursor != null && data.cursor !== '';

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

export class MainTabView extends EventEmitter {
  // Tab name → state of the address fragment, and its inverse, through which
  // the main view turns a state into a tab.
  static NAME_PATH_MAP: Readonly<Record<string, string>> = { newest: '/xin', list: '/mulu', introduce: '/jieshao' };
  static PATH_NAME_MAP: Readonly<Record<string, string>> = { '/xin': 'newest', '/mulu': 'list', '/jieshao': 'introduce' };

  // Where the tabs and the panels are: the tabs inside the strip, the panels
  // in the page document.
  static SELECTORS = {
    tab: '.tab[data-name]',
    panel: '.tesu-book-main-tabview-item-panel .tab-item[data-name]',
    coverImage: 'img.base64-image',
    description: '.book-description',
    comments: '.comments',
    commentBox: '.comment-box',
    commentList: '.comment-list',
  };

  // The style classes the behaviour relies on: the style sheet hides a panel
  // without `itemActive` and a panel's loading indicator once it has `itemInitialized`.
  static CLASSES = {
    tabActive: 'tab-active',
    itemActive: 'tab-item-active',
    itemInitialized: 'tab-item-initialized',
  };

  static TEXTS = {
    /** The bubble and the panel's notice when no chapters can be had. */
    failed: '获取章节失败',
    /** Goes with the newest tab's error. */
    newestFailed: 'Failed to get chapters from server or database',
    /** Goes with the contents tab's error. */
    indexFailed: 'Failed to get the chapter index',
  };

  /** How long the bubble shows, in milliseconds. */
  static MESSAGE_DURATION = 5000;

  /** The data key of a panel's initialised flag. */
  static INITIALIZED_KEY = 'tabviewInitialized';

  /** The tab strip. */
  declare element: JQuery<HTMLElement>;
  /** The page's book. */
  declare book: Book;
  /** Tab name → tab element. */
  declare tabs: Panels;
  /** Tab name → panel element. */
  declare items: Panels;
  /** The newest tab's list, once made. */
  declare newestChapterList: NewestChapterList | undefined;
  /** The contents tab's flipper, once made. */
  declare chapterListFlipper: ChapterListFlipper | undefined;

  constructor(element: JQuery<HTMLElement> | HTMLElement | string, book: Book) {
    super();
    this.element = $(element as any) as JQuery<HTMLElement>;
    this.book = book;
    this.tabs = Object.create(null);
    this.items = Object.create(null);
    this.newestChapterList = undefined;
    this.chapterListFlipper = undefined;
  }

  /**
   * Collects the tabs and the panels by their `data-name` and binds each
   * tab's tap, which activates the tab instead of following its link.
   */
  skeleton(element?: JQuery<HTMLElement> | HTMLElement | string): this {
    const cls = this.constructor as typeof MainTabView;
    if (element) this.element = $(element as any) as JQuery<HTMLElement>;
    const doc = this.element[0]?.ownerDocument ?? document;

    this.element.find(cls.SELECTORS.tab).each((_i, node) => {
      const tab = $(node);
      const name = String(tab.attr('data-name'));
      this.tabs[name] = tab;
      tab.off('click.tabview').on('click.tabview', (event) => {
        event.preventDefault();
        this.active(name);
      });
    });
    $(doc)
      .find(cls.SELECTORS.panel)
      .each((_i, node) => {
        const item = $(node);
        item.data(cls.INITIALIZED_KEY, false);
        this.items[String(item.attr('data-name'))] = item;
      });
    return this;
  }

  /**
   * Shows the tab `name`: marks it and its panel active, records its state and
   * its page view (on every activation, also of the active tab), fills the
   * panel the first time, and for the contents pages to `data.cursor`.
   */
  active(name: string, data?: ActivationData): this {
    const cls = this.constructor as typeof MainTabView;
    // At the next frame: scrolling now would lay the page out while the panel is being built.
    requestAnimationFrame(() => window.scrollTo(0, 1));
    if (!own(this.tabs, name) || !own(this.items, name)) return this;

    const { tabActive, itemActive, itemInitialized } = cls.CLASSES;
    for (const key of Object.keys(this.tabs)) this.tabs[key].removeClass(tabActive);
    for (const key of Object.keys(this.items)) this.items[key].removeClass(itemActive);
    this.tabs[name].addClass(tabActive);
    const item = this.items[name].addClass(itemActive);

    if (own(cls.NAME_PATH_MAP, name)) {
      const path = cls.NAME_PATH_MAP[name];
      bookApp()?.pushState(path);
      ga.pageview(`/xs/${this.book.remoteId}${path}`);
    }

    const paginate = (): void => {
      if (name === 'list' && hasCursor(data)) this.chapterListFlipper?.paginate({ cursor: data.cursor });
    };
    if (item.data(cls.INITIALIZED_KEY)) {
      paginate();
      return this;
    }
    this.initialize(name, () => {
      item.addClass(itemInitialized);
      paginate();
    });
    return this;
  }

  /** Fills the panel of `name` once, then calls `fn(error)`. */
  initialize(name: string, fn: InitCallback = () => undefined): this {
    switch (name) {
      case 'newest':
        return this._initNewest(fn);
      case 'list':
        return this._initList(fn);
      case 'introduce':
        return this._initIntroduce(fn);
      default:
        this._markInitialized(name);
        fn(null);
        return this;
    }
  }

  // The newest tab
  // --------------

  /**
   * The 20 newest chapters, newest first: from the server unless the index is
   * loaded or the page is offline, and from what is stored when the server
   * has none to give. A stored index that holds the whole book serves
   * however short the book is. With no chapters at all the bubble tells the
   * reader and the panel offers to try again.
   */
  _initNewest(fn: InitCallback): this {
    const cls = this.constructor as typeof MainTabView;
    const item = this._panel('newest');
    const list = (this.newestChapterList = new NewestChapterList());
    list.skeleton({ tabview: this });
    this._markInitialized('newest');

    const book = this.book;
    const limit = Number(settings.newestChapters) || 20;
    let settled = false;
    let askedServer = false;

    const show = (chapters: Array<Chapter | ChapterIndexEntry>): void => {
      list.render({ items: chapters, total: book.contentsCount });
      item.append(list.element);
      settle(null);
    };
    const failed = (): void => {
      logger.warn(cls.TEXTS.newestFailed);
      message(cls.TEXTS.failed, false, cls.MESSAGE_DURATION);
      item.append(failureNotice(cls.TEXTS.failed, () => this._retry('newest', fromServer)));
      settle(true, cls.TEXTS.newestFailed);
    };
    // The first answer goes to `fn`; a retry's answer only hides the indicator again.
    const settle = (error: any, detail?: string): void => {
      if (settled) this._panel('newest').addClass(cls.CLASSES.itemInitialized);
      else fn(error, detail);
      settled = true;
    };
    const fromStore = (): void => {
      const index = book.getIndex() || [];
      const newestOfIndex = () => index.slice(-limit).reverse();
      if (index.length >= limit || (index.length && index.length === Number(book.contentsCount))) return show(newestOfIndex());
      Chapter.query({ bookId: book.remoteId, limit, desc: true }, (error, page) => {
        if (!error && page?.items?.length) return show(page.items);
        if (index.length) return show(newestOfIndex());
        // Nothing stored: the server may still have them, unless it was asked already.
        if (!askedServer && !this._offline()) return fromServer();
        failed();
      });
    };
    function fromServer(): void {
      askedServer = true;
      Chapter.fetch({ bookId: book.remoteId, cursor: 0, limit, desc: true }, (error, page) => {
        const chapters = Array.isArray(page?.items) ? page.items : [];
        if (error || !chapters.length) return fromStore();
        show(chapters);
      });
    }

    if (this._readsStore()) fromStore();
    else fromServer();
    return this;
  }

  // The contents tab
  // ----------------

  /**
   * The chapter index in pages of 30. Once the index is loaded, or offline,
   * the stored index is shown. While the page is still checking the book and
   * loading its index, a stored index is shown at once and the loaded one
   * replaces it; without one the tab waits for that load to end. Without any
   * index the panel says so and offers to load it again.
   */
  _initList(fn: InitCallback): this {
    const cls = this.constructor as typeof MainTabView;
    const item = this._panel('list');
    const flipper = (this.chapterListFlipper = new ChapterListFlipper());
    flipper.skeleton({ tabview: this });
    item.append(flipper.element);
    this._markInitialized('list');

    const book = this.book;
    let shown: ChapterIndexEntry[] | null = null;
    let settled = false;
    // The page shows its own contents from here on (a kept first view goes).
    const drawn = (): void => void bookApp()?.takeOverFirstView();
    const show = (): boolean => {
      const index = book.getIndex();
      if (!Array.isArray(index) || !index.length) return false;
      if (index !== shown) flipper.render({ items: index, total: index.length });
      shown = index;
      flipper.whenShown(drawn);
      return true;
    };
    // The first answer goes to `fn`; a retry's answer only hides the indicator again.
    const settle = (): void => {
      const found = show();
      if (!found) {
        item.append(failureNotice(cls.TEXTS.failed, () => this._retry('list', () => book.fetchIndex(settle))));
        drawn();
      }
      if (settled) item.addClass(cls.CLASSES.itemInitialized);
      else if (found) fn(null);
      else fn(true, cls.TEXTS.indexFailed);
      settled = true;
    };

    const app = bookApp();
    if (!app || this._readsStore()) {
      settle();
    } else {
      if (show()) {
        settled = true;
        fn(null);
      }
      app.afterIndexLoad(settle);
    }
    return this;
  }

  // The introduction tab
  // --------------------

  /**
   * The cover through the image cache, the book's summary (sanitized) cut to
   * three lines, and the comment widgets, which only pages served by the
   * site show.
   */
  _initIntroduce(fn: InitCallback): this {
    const { SELECTORS } = this.constructor as typeof MainTabView;
    const item = this._panel('introduce');
    this._markInitialized('introduce');

    item.find(SELECTORS.coverImage).base64Image();
    const description = item.find(SELECTORS.description);
    // The summary is markup from the server: only its allow-listed part goes in.
    if (this.book.summary) description.html(sanitizeHtml(this.book.summary));
    description.ellipsis();

    if (android.needToHideExternalLinks() || isLocal()) {
      item.find(SELECTORS.comments).remove();
    } else {
      item.find(SELECTORS.commentBox).commentBox();
      item.find(SELECTORS.commentList).commentList();
    }
    fn(null);
    return this;
  }

  // Helpers
  // -------

  // The stored data serves once the index is loaded, or offline (and on a
  // page without a controller, which has no server state to go by).
  private _readsStore(): boolean {
    const app = bookApp();
    return !app || app.isSynced || !app.isOnline;
  }

  // A retry of a panel's filling: its loading indicator shows while `load` runs.
  private _retry(name: string, load: () => void): void {
    this._panel(name).removeClass((this.constructor as typeof MainTabView).CLASSES.itemInitialized);
    load();
  }

  // The version check failed: asking the server is no use.
  private _offline(): boolean {
    const app = bookApp();
    return !!app && !app.isOnline;
  }

  // The panel of `name`, or an empty set when the document has none.
  private _panel(name: string): JQuery<HTMLElement> {
    return own(this.items, name) ? this.items[name] : ($() as JQuery<HTMLElement>);
  }

  // Sets a panel's initialised flag, so a second activation starts nothing.
  private _markInitialized(name: string): void {
    const { INITIALIZED_KEY } = this.constructor as typeof MainTabView;
    if (own(this.items, name)) this.items[name].data(INITIALIZED_KEY, true);
  }
}

export default MainTabView;
