// Book page controller.
//
// One controller runs the book page and the chapter page (the same document,
// opened at a chapter). It is made when this module loads and registered
// under the module's id, so the reader's models and widgets find it as their
// page context. At document ready it starts the page up:
//
//     hide outside links (Android shell with its own navigation)
//     loading indicator -> open the local database -> load the book
//     -> indicator off -> header bar, view panel, views -> first state
//
// Nothing after the book waits for the server: the version check (then a
// newer book and the chapter index) and the current user (then the refresh of
// the user's collection) run in the background, so a stored book and its
// stored chapters show at once however long the server takes. What needs
// their answers waits for it: `withUser` for the user, `afterIndexLoad` for
// the end of the index load.
//
// A page opening at its contents may find them painted already, from the view
// kept at the last opening (see `common/firstview`): the start-up then waits
// for that view to reach the screen, shows no indicator, and uncovers the
// page once it has drawn its own contents (`takeOverFirstView`).
//
// Every state of the address fragment becomes a view:
//
// | state                  | view                                   |
// |------------------------|----------------------------------------|
// | "/xin"                 | main view, newest chapters             |
// | "/mulu"                | main view, contents                    |
// | "/jieshao"             | main view, introduction                |
// | "/zj/<24 word chars>"  | chapter view at that chapter           |
//
// A book that cannot be loaded at all (no stored row with a title and no
// answer from the server) does not leave the page under its loading
// indicator: a message with a retry button takes its place.
import $ from 'platform/jquery';
import { define } from 'platform/registry';
import { orm } from 'platform/orm';
import { Application as PageApplication } from 'common/application';
import 'common/support';
import { absoluteUrl, isFollowable, isLocal } from 'common/utils';
import logger from 'common/logger';
import * as notification from 'common/notification';
import { sanitizeHtml } from 'common/sanitize';
import android from 'tesu/mobile/android';
import ios from 'tesu/mobile/ios';
import settings from 'tesu/book/settings';
import { Book, User, type BookRecord, type Chapter } from 'tesu/book/models';
import 'tesu/book/sync';
import { openLocalDatabase, settledDatabaseStamp } from 'tesu/book/database';
import { adoptFirstView, afterFirstViewDrawn, dropFirstView } from 'common/firstview';
import { takeOverFirstView } from 'common/firstviewkeeper';
import { bookFirstViewPlace, FIRST_VIEW_STATE } from 'tesu/book/firstview';
import { LAST_USER_KEY } from 'tesu/book/users';
import { CURSOR_PREFIX } from 'tesu/book/widgets/flippers';
import { BOOK_APPLICATION, type BookPageContext } from 'tesu/book/context';
import { Navbar } from 'tesu/book/widgets/navbar';
import { ViewPanel } from 'tesu/book/widgets/viewpanel';
import { ChapterView, MainView } from 'tesu/book/views';

/** The page globals the controller reads. */
export interface BookPageWindow {
  /** The book's server id. */
  __bookId?: unknown;
  /** A state to enter first (the chapter page's chapter). */
  __startState?: unknown;
  /** A whole book record; used instead of the id when a page defines it. */
  __book?: unknown;
}

// Server ids are 24 word characters; only such an id reaches a request path.
const BOOK_ID = /^\w{24}$/;
const MAIN_STATE = /^\/(xin|mulu|jieshao)$/;
const CHAPTER_STATE = /^\/zj\/(\w{24})$/;

export class Application extends PageApplication {
  // Every pushed state is the book's last state.
  static override storeLastState = true;

  /** Where the page's parts stand in the document. */
  static HEADER_SELECTOR = '.tesu-header';
  static CONTENT_SELECTOR = '.tesu-content';
  static MAIN_NAV_SELECTOR = '.tesu-nav4';
  static BACK_SELECTOR = '.tesu-nav4-back-button';
  static DOWNLOAD_SELECTOR = '.tesu-nav4-download-button';
  static TITLE_SELECTOR = '.tesu-nav4-title';
  static BOOK_VIEW_SELECTOR = '.tesu-bookview';
  /** What tells that the contents show, settled: the kept first view is then kept again. */
  static FIRST_VIEW_SELECTORS = {
    main: '.tesu-book-main-view',
    contentsTab: '.tesu-book-main-tabview .tab[data-name="list"].tab-active',
    contentsRow: '.tab-item[data-name="list"] .tesu-chapter-list-wrapper-current .tesu-chapter-list-item',
    // While work runs on the contents their look passes.
    busy: '.tesu-chapter-list-item-downloading, .button-load',
  };
  static COVER_SELECTOR = '.tesu-bookview-icon .base64-image';

  /** The message shown in place of a book that cannot be loaded. */
  static FAILURE_HTML =
    '<div class="tesu-book-failure">' +
    '<p class="tesu-book-failure-message"></p>' +
    '<a class="tesu-button9 retry-button" href="#">重试</a>' +
    '</div>';
  static TEXTS = {
    title: '载入失败',
    failure: '书籍载入失败，请检查网络后重试',
    noBook: '没有指定要打开的书籍',
  };

  declare book: Book;
  declare user: User;
  declare navbar: Navbar;
  declare viewPanel: ViewPanel;
  declare mainView: MainView;
  declare chapterView: ChapterView;
  /** The view loaded last; none until the first one. */
  declare currentView: MainView | ChapterView | undefined;
  /** False once the book's version check failed, true again when one succeeds. */
  declare isOnline: boolean;
  /** True once the book's chapter index was loaded in this page's life. */
  declare isSynced: boolean;
  declare private _pinged: boolean;
  declare private _started: boolean;
  declare private _failure: JQuery<HTMLElement> | undefined;
  // Counts entered states, so that a chapter found late does not replace a later state.
  declare private _entered: number;
  // While the version check and the chapter index load run: what waits for them to end.
  declare private _indexWaits: Array<() => void> | null;
  // Until the current user is known: what waits for it.
  declare private _userWaits: Array<(user: User) => void> | null;

  constructor() {
    super();
    this.currentView = undefined;
    this.isOnline = true;
    this.isSynced = false;
    this._pinged = false;
    this._started = false;
    this._failure = undefined;
    this._entered = 0;
    this._indexWaits = null;
    this._userWaits = [];
  }

  // Start-up
  // --------

  /** Runs the page's start-up; once, at document ready. */
  startUp(): this {
    const cls = this.constructor as typeof Application;
    // A kept first view painted in the page's place moves over it; it stands for the indicator.
    const covered = adoptFirstView();
    if (android.needToHideExternalLinks()) {
      $(cls.MAIN_NAV_SELECTOR).find(`${cls.BACK_SELECTOR}, ${cls.DOWNLOAD_SELECTOR}`).remove();
    }
    if (!covered) notification.loading();
    this.migrate(() => this.loadBook());
    return this;
  }

  // Loads the book, then shows the views at once; the version check and the
  // user lookup go on in the background.
  private loadBook(): void {
    const win = window as Window & BookPageWindow;
    const value = win.__book != null && typeof win.__book === 'object' ? (win.__book as BookRecord) : win.__bookId;
    this.initBook(value as string | BookRecord, (error) => {
      if (error) return this.showFailure(value == null || value === '');
      this.hideFailure();
      if (isLocal()) this.updateBackButton();
      if (!this._started) {
        this.syncBook(() => undefined);
        this.initUser(() => this.syncUser());
      }
      notification.loaded();
      this.start();
    });
  }

  /** Opens the local database (or the in-memory store where there is none), then calls `fn()`. */
  migrate(fn: () => void): this {
    openLocalDatabase({ debug: !!settings.debug }, () => fn());
    return this;
  }

  /** Loads the book from a server id (the stored row, else the server) or from a whole record. */
  initBook(value: string | BookRecord | null | undefined, fn: (error: any, book?: Book) => void): this {
    const byId = typeof value !== 'object' || value === null;
    const done = (error: any, book?: Book) => {
      if (!error && book) {
        logger.info(`Book initialized: ${book.title}`);
        this.book = book;
        if (byId) this.fillBookInfo(book);
      } else {
        error = error || true;
        logger.error('Failed to initialized book');
      }
      fn(error, book);
    };
    if (!byId) {
      Book.fromJSON(value as BookRecord, done);
      return this;
    }
    const id = value == null ? '' : String(value);
    if (!BOOK_ID.test(id)) {
      done(`Invalid book id: ${id.slice(0, 40)}`);
      return this;
    }
    const withBook = (error: any, found: Book | null | undefined) => {
      const book = !error && found ? found : new Book({ remoteId: id });
      // A book without a title was never fetched.
      if (!book.title) book.fetch((fetchError) => done(fetchError, book));
      else done(null, book);
    };
    // A stored row is taken as it is: making it again from a record that
    // holds only its id would change nothing and only cost a write of the
    // database before the page can go on.
    const make = () => Book.fromJSON({ remoteId: id }, withBook);
    if (!orm.enabled) make();
    else orm.all(Book).filter('remoteId', '=', id).one((error, found) => (!error && found ? withBook(null, found) : make()));
    return this;
  }

  /** Writes the book's title, author, summary and cover address into the document. */
  fillBookInfo(book: Book | undefined): this {
    if (!book) return this;
    const cls = this.constructor as typeof Application;
    const title = String(book.title ?? '');
    $(cls.TITLE_SELECTOR).text(title);
    if (title) document.title = title;
    const view = $(cls.BOOK_VIEW_SELECTOR);
    view.find('.tesu-bookview-title').text(title);
    view.find('[itemprop="author"]').text(String(book.author ?? ''));
    // The summary is the server's markup: it goes through the sanitizer when
    // the introduction is first shown, and again here only once it has been.
    if (view.closest('.tab-item-initialized').length) view.find('.book-description').html(sanitizeHtml(book.summary ?? ''));
    const cover = book.largeCoverUrl;
    if (cover && isFollowable(cover)) view.find(cls.COVER_SELECTOR).attr('data-src', absoluteUrl(String(cover)));
    return this;
  }

  /**
   * Asks the server for the book's version and calls `fn()` as soon as the
   * answer (or its failure) is in; a newer book and then the chapter index
   * are fetched after that. Until the index load has ended (or the version
   * check failed), `afterIndexLoad` holds what waits for it.
   */
  syncBook(fn: () => void): this {
    const book = this.book;
    // A web view that knows it has no network answers for the server at once.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      logger.warn('Offline: the book version is not checked.');
      this.isOnline = false;
      fn();
      return this;
    }
    this._indexWaits = this._indexWaits || [];
    const settle = () => {
      const waits = this._indexWaits || [];
      this._indexWaits = null;
      waits.forEach((wait) => wait());
    };
    book.checkVersion((error, version) => {
      if (error) {
        this.isOnline = false;
        fn();
        return settle();
      }
      this.isOnline = true;
      const loadIndex = () =>
        book.fetchIndex((indexError) => {
          if (!indexError) this.isSynced = true;
          settle();
        });
      if (!book.version || Number(version) > Number(book.version)) book.fetch(() => loadIndex());
      else loadIndex();
      fn();
    });
    return this;
  }

  /**
   * Calls `fn()` once the version check and the chapter index load of this
   * page have ended, however they ended; at once when none is under way.
   */
  afterIndexLoad(fn: () => void): this {
    if (this._indexWaits) this._indexWaits.push(fn);
    else fn();
    return this;
  }

  /** Calls `fn(user)` once the current user is known; at once when it is. */
  withUser(fn: (user: User) => void): this {
    if (this._userWaits) this._userWaits.push(fn);
    else fn(this.user);
    return this;
  }

  /**
   * Finds the current user: from the native shell's access token on a page
   * running from local files, else from the server. The user is always set;
   * the error that may come with it does not stop the page.
   */
  initUser(fn: (error: any, user: User) => void): this {
    const done = (error: any, user: User | undefined) => {
      if (!user) return User.createAnonymousUser((_error, anonymous) => done(error, anonymous));
      logger.info(`User initialized: ${user.login}`);
      this.user = user;
      if (!user.isAnonymousUser()) {
        if (android.support.user) android.user(user.remoteId);
        ios.ready((table) => {
          const token = table.support.token && typeof table.token === 'function' ? table.token() : null;
          if (token) user.connectDevice(token);
        });
      }
      fn(error, user);
      const waits = this._userWaits || [];
      this._userWaits = null;
      waits.forEach((wait) => wait(user));
    };
    if (!isLocal()) User.current(done);
    // A local page outside any shell has nobody to hand it a token: the anonymous user.
    else if (!android.support.webview && (window as any).iMarvane == null) User.createAnonymousUser(done);
    else User.currentFromToken(done);
    return this;
  }

  /** Refreshes a signed-in user's collection from the server, without waiting for it. */
  syncUser(): this {
    if (this.user && !this.user.isAnonymousUser()) this.user.fetchCollectedBooks(() => undefined);
    return this;
  }

  /** Builds the header bar, the view panel and the two views, then enters the first state. */
  start(): this {
    if (this._started) return this;
    this._started = true;
    const cls = this.constructor as typeof Application;
    this.navbar = new Navbar($(cls.HEADER_SELECTOR));
    this.viewPanel = new ViewPanel($(cls.CONTENT_SELECTOR));
    this.currentView = undefined;
    this.mainView = new MainView(this);
    this.mainView.create();
    this.chapterView = new ChapterView(this);
    this.chapterView.create();
    this._listenToStateChange();
    return this;
  }

  // States
  // ------

  /** "/mulu" for a finished book, else "/xin". */
  override defaultState(): string {
    return this.book && this.book.isFinale ? '/mulu' : '/xin';
  }

  /** Enters `state`, or the current fragment when none is given. */
  override onpopstate(state?: string): void {
    const entered = ++this._entered;
    const target = typeof state === 'string' && state !== '' ? state : this.currentState();
    if (MAIN_STATE.test(target)) {
      this.loadMain(target);
      return;
    }
    const chapter = CHAPTER_STATE.exec(target);
    if (chapter) {
      this.enterChapter(chapter[1], entered);
      return;
    }
    logger.warn(`URI does not match any routes: '${target}'`);
    if (!this.currentView) this.loadMain();
  }

  // Opens the chapter with server id `id` through the book's chapter index.
  private enterChapter(id: string, entered: number): void {
    const noChapter = () => {
      if (!this.currentView) this.loadMain();
    };
    const lookUp = (again: boolean): void => {
      // No index to look in: wait for the one being loaded, if any.
      if (!this.book.getIndex()) {
        if (!again && this._indexWaits) this._indexWaits.push(() => lookUp(true));
        else noChapter();
        return;
      }
      this.book.getChapterById(id, (error, chapter: Chapter | undefined) => {
        // A later state has been entered meanwhile: it wins.
        if (entered !== this._entered) return;
        if (chapter && typeof chapter === 'object') return void this.loadChapter(chapter);
        // A chapter newer than the stored index (a book with new chapters,
        // opened at one of them): ask once more when the index being loaded is in.
        if (!again && this._indexWaits) return void this._indexWaits.push(() => lookUp(true));
        if (!error) logger.error(`Failed to chapter without error. Error: ${error}`);
        noChapter();
      });
    };
    lookUp(false);
  }

  /** Shows the main view at the tab of `state`, or at the book's default tab. */
  loadMain(state?: string): this {
    // The contents take over from a kept view once drawn (the tab view says when); another tab at once.
    if (state !== undefined && state !== '/mulu') this.takeOverFirstView();
    if (this.chapterView.started) this.chapterView.stop();
    if (!this.mainView.started) this.mainView.start(state);
    else this.mainView.update(state);
    this.currentView = this.mainView;
    return this;
  }

  /** Shows the chapter view at `chapter`. */
  loadChapter(chapter: Chapter): this {
    this.takeOverFirstView();
    if (this.mainView.started) this.mainView.stop();
    if (!this.chapterView.started) this.chapterView.start();
    this.chapterView.load(chapter);
    this.currentView = this.chapterView;
    return this;
  }

  // Header and shell
  // ----------------

  /** Points the main nav's back link at the book's category in the library. */
  updateBackButton(): this {
    const book = this.book;
    if (!book || !book.categoryTitle) return this;
    const cls = this.constructor as typeof Application;
    const link = $(cls.MAIN_NAV_SELECTOR).find(cls.BACK_SELECTOR);
    const slug = encodeURIComponent(String(book.categorySlug ?? ''));
    link.attr({ href: absoluteUrl(`/xs/shuku/${slug}`, true), title: String(book.categoryTitle) });
    link.find('span').text(String(book.categoryTitle));
    return this;
  }

  /** Asks the Android shell to watch a running book for new chapters; once per page. */
  addBookToPingService(): this {
    const book = this.book;
    if (!book || book.isFinale || this._pinged) return this;
    logger.info(`Add book ${book.title} to ping service queue.`);
    android.ping(book.remoteId);
    this._pinged = true;
    return this;
  }

  // Kept first view
  // ---------------

  /**
   * The page shows its own view from now on: a kept first view painted over
   * it goes, and the contents are kept for the next opening whenever they
   * settle (see `common/firstviewkeeper`). Called once the page has drawn what
   * it opened at; again later changes nothing.
   */
  takeOverFirstView(): this {
    const cls = this.constructor as typeof Application;
    const bookId = this.book?.remoteId;
    if (!bookId) {
      dropFirstView();
      return this;
    }
    const id = String(bookId);
    takeOverFirstView({
      place: bookFirstViewPlace(id),
      state: FIRST_VIEW_STATE,
      checks: [CURSOR_PREFIX + id, LAST_USER_KEY],
      ready: (region) => cls.showsSettledContents(region),
      settledStamp: settledDatabaseStamp,
    });
    return this;
  }

  /** True while `region` shows the main view's contents with rows and no job running on them. */
  static showsSettledContents(region: Element): boolean {
    const { main, contentsTab, contentsRow, busy } = this.FIRST_VIEW_SELECTORS;
    const visible = (element: Element | null) => !!element && (element as HTMLElement).checkVisibility?.() !== false;
    return visible(region.querySelector(main)) && !!region.querySelector(contentsTab) && visible(region.querySelector(contentsRow)) && !region.querySelector(busy);
  }

  // Failure
  // -------

  // A book that cannot be loaded: the indicator goes, a message with a retry
  // stands in the content and the main nav shows, so its back link still
  // leads out. Without a book id there is nothing to retry.
  private showFailure(noBook: boolean): void {
    const cls = this.constructor as typeof Application;
    this.takeOverFirstView();
    notification.loaded();
    const nav = $(cls.MAIN_NAV_SELECTOR).first();
    nav.addClass('tesu-nav-current').find(cls.TITLE_SELECTOR).text(cls.TEXTS.title);
    if (!this._failure) {
      this._failure = $(cls.FAILURE_HTML) as JQuery<HTMLElement>;
      this._failure.find('.retry-button').on('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        notification.loading();
        this.loadBook();
      });
      $(cls.CONTENT_SELECTOR).first().append(this._failure);
    }
    this._failure.find('.tesu-book-failure-message').text(noBook ? cls.TEXTS.noBook : cls.TEXTS.failure);
    this._failure.find('.retry-button').toggle(!noBook);
    this._failure.show();
  }

  private hideFailure(): void {
    if (this._failure) this._failure.hide();
  }
}

/** The page's one controller, made when this module loads. */
export const app: Application = new Application();

define<{ app: BookPageContext }>(BOOK_APPLICATION, { app: app as unknown as BookPageContext });

// At document ready; once a kept first view painted in the page's place is on the screen.
$(() => afterFirstViewDrawn(() => app.startUp()));

export default app;
