// Chapter list controls.
//
// The bar of three buttons above every chapter list page: collect the book
// into the reader's bookshelf, download the chapters of the page for offline
// reading, clear the page's downloaded chapters. The buttons are
// `AsyncButton`s: a tap runs one job and the button shows its progress and
// outcome. The list calls the bar's `update` whenever one of its chapters is
// downloaded or cleared, which enables or disables the download and clear
// buttons by the page's count of downloadable rows.
import $ from 'platform/jquery';
import 'common/plugins';
import { AsyncButton, type AsyncButtonOptions, type JobCallback } from 'common/widgets/buttons';
import { absoluteUrl, configure, goToUrl } from 'common/utils';
import type { EmitterEvent } from 'common/emitter';
import { message } from 'common/notification';
import ga from 'common/tracker';
import android from 'tesu/mobile/android';
import { bookApp } from 'tesu/book/context';
import type { Book, User } from 'tesu/book/models';
import 'tesu/book/sync';
import 'tesu/book/users';

/** What the bar needs of its chapter list. */
export interface ControlledChapterList {
  /** Rows not downloaded, inert rows left out. */
  downloadableChaptersCount(): number;
  /** Rows that hold a chapter (every row but an inert one). */
  chaptersCount(): number;
  /** Downloads every row not downloaded: fn(error, failed rows). */
  downloadChapters(fn: (error: any, failed?: number) => void): unknown;
  /** Clears every downloaded row: fn(error, failed rows). */
  clearChapters(fn: (error: any, failed?: number) => void): unknown;
}

// How long the bubble shows a success and a failure, in milliseconds.
const SUCCESS_DURATION = 2000;
const FAILURE_DURATION = 3000;

// Collect button
// --------------
//
// Collects the book for a signed-in reader; once the book is collected a tap
// opens the bookshelf's collection tab. An anonymous reader is sent to the
// login page, which returns to this page. In the Android shell that hides
// external links the book counts as collected and the button is inert.

export interface CollectionButtonOptions extends AsyncButtonOptions {
  /** The login page; the current page's path, URI-encoded, follows it. */
  loginPath: string;
  /** The collection tab of the bookshelf page. */
  bookshelfPath: string;
}

export class CollectionButton extends AsyncButton {
  static TEXTS = { collected: '收藏成功' };

  declare static _options: CollectionButtonOptions;
  declare _options: CollectionButtonOptions;

  declare book: Book;
  /** The reader; none while the page is still finding out who reads. */
  declare user: User | undefined;
  /** True once the book is known to be collected. */
  declare collected: boolean;

  constructor(book: Book, user: User | undefined, options?: Partial<CollectionButtonOptions>) {
    super(options);
    this.book = book;
    this.user = user;
    this.collected = false;
  }

  /**
   * Renders the button and shows whether the book is collected already. While
   * the page does not know the reader yet, the button stays disabled.
   */
  override render(): this {
    if (this.rendered) return this;
    super.render();
    if (android.needToHideExternalLinks()) {
      this.collected = true;
      this.succeed();
      this.onclick = undefined;
      return this;
    }
    const app = bookApp();
    if (this.user || !app) return this.checkCollected();
    this.disable();
    app.withUser((user) => {
      this.user = user;
      this.enable();
      this.checkCollected();
    });
    return this;
  }

  // Asks whether the reader has collected the book; a yes shows the succeeded state.
  private checkCollected(): this {
    this.user?.hasCollectedBook(this.book, (_error, collected) => {
      if (collected !== true) return;
      this.collected = true;
      this.markAsCollected();
    });
    return this;
  }

  /** Shows the succeeded state, as after a collection. */
  markAsCollected(): this {
    this.emit('jobsucceed');
    return this;
  }

  /** A tap: tracked; then the login page, the bookshelf, or the collection job. */
  override onclick?(_event?: EmitterEvent): void {
    const options = this._options;
    ga.event('book', 'add_collection', this.book.remoteId);
    if (!this.user) return;
    if (this.user.isAnonymousUser()) {
      goToUrl(options.loginPath + encodeURIComponent(location.pathname));
    } else if (this.collected) {
      goToUrl(options.bookshelfPath);
    } else {
      super.onclick?.(_event);
    }
  }

  /** Collects the book; the bubble tells the reader how it went. */
  override _job(fn: JobCallback): void {
    const cls = this.constructor as typeof CollectionButton;
    if (!this.user) return fn(true, '');
    this.user.collectBook(this.book, (error, text) => {
      if (!error) {
        message(cls.TEXTS.collected, false, SUCCESS_DURATION);
        android.ping(this.book.remoteId);
        this.collected = true;
      } else {
        message(text, false, FAILURE_DURATION);
      }
      fn(error, text);
    });
  }
}

configure(CollectionButton, {
  extraClass: 'tesu-chapter-list-collection-button',
  icon: 'collect',
  text: '加入我的书架',
  shortText: '收藏',
  successIcon: 'collected',
  successText: '已加入我的书架',
  shortSuccessText: '已收藏',
  loginPath: absoluteUrl('/login?redirect_to=', true),
  bookshelfPath: absoluteUrl('/xs/shujia#/shoucang', true),
});

// Page buttons
// ------------
//
// The download and clear buttons act on the rows of their list. They are
// enabled while the page has rows to act on. A job that leaves rows undone
// fails: the bubble says how many, and a further tap tries those again.

abstract class PageButton extends AsyncButton {
  declare list: ControlledChapterList;

  constructor(list: ControlledChapterList, options?: Partial<AsyncButtonOptions>) {
    super(options);
    this.list = list;
  }

  /** Renders the button and enables it by the list's rows. */
  override render(): this {
    if (this.rendered) return this;
    super.render();
    return this.update();
  }

  /** Enables or disables the button by `count` downloadable rows (counted when none or 0 is given). */
  update(count?: number): this {
    const downloadable = count || this.list.downloadableChaptersCount();
    if (this.isIdle(downloadable)) return this.disable();
    // A running job keeps its loading look until it answers.
    if (!this.running) this.reset();
    return this.enable();
  }

  /** True when the page holds nothing for this button to do. */
  protected abstract isIdle(downloadable: number): boolean;

  // Hands the job's answer on, telling the reader when rows were left undone.
  protected answer(fn: JobCallback, failureText: (failed: number) => string) {
    return (error: any, failed?: number): void => {
      if (error) message(failureText(failed || 0), false, FAILURE_DURATION);
      fn(error, failed);
    };
  }
}

export class DownloadButton extends PageButton {
  static TEXTS = {
    failed: (failed: number): string => (failed > 0 ? `${failed} 章下载失败，请重试` : '下载失败，请重试'),
  };

  declare book: Book;

  constructor(list: ControlledChapterList, book: Book, options?: Partial<AsyncButtonOptions>) {
    super(list, options);
    this.book = book;
  }

  protected override isIdle(downloadable: number): boolean {
    return downloadable === 0;
  }

  /** Marks the book as read (it joins the bookshelf's recent books), then downloads the page. */
  override _job(fn: JobCallback): void {
    this.book.markAsRead();
    this.list.downloadChapters(this.answer(fn, (this.constructor as typeof DownloadButton).TEXTS.failed));
  }
}

configure(DownloadButton, {
  extraClass: 'tesu-chapter-list-download-button',
  icon: 'download',
  text: '下载本页章节',
  shortText: '下载',
});

export class ClearButton extends PageButton {
  static TEXTS = {
    failed: (failed: number): string => (failed > 0 ? `${failed} 章清除失败，请重试` : '清除失败，请重试'),
  };

  protected override isIdle(downloadable: number): boolean {
    return downloadable === this.list.chaptersCount();
  }

  /** Clears the page's downloaded chapters. */
  override _job(fn: JobCallback): void {
    this.list.clearChapters(this.answer(fn, (this.constructor as typeof ClearButton).TEXTS.failed));
  }
}

configure(ClearButton, {
  extraClass: 'tesu-chapter-list-clear-button',
  icon: 'clear',
  text: '清除下载章节',
  shortText: '清除',
});

// ChapterListControls
// -------------------

export class ChapterListControls {
  static HTML = '<div class="tesu-chapter-list-controls"></div>';
  static ID_PREFIX = 'chapter-list-controls';

  declare list: ControlledChapterList;
  declare app: ReturnType<typeof bookApp>;
  declare collectionButton: CollectionButton;
  declare downloadButton: DownloadButton;
  declare clearButton: ClearButton;
  declare element: JQuery<HTMLElement>;
  declare initialized: boolean;

  /** Makes the three buttons for `list`, with the page's book and user. */
  constructor(list: ControlledChapterList) {
    this.list = list;
    this.app = bookApp();
    const { book, user } = this.app!;
    this.collectionButton = new CollectionButton(book, user);
    this.downloadButton = new DownloadButton(list, book);
    this.clearButton = new ClearButton(list);
    this.initialized = false;
  }

  /** Builds the bar holding the buttons' elements: collect, download, clear; runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ChapterListControls;
    this.element = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    for (const button of this.buttons()) this.element.append(button.skeleton().element);
    this.initialized = true;
    return this;
  }

  /** Renders the three buttons; gives the bar. */
  render(): JQuery<HTMLElement> {
    this.skeleton();
    for (const button of this.buttons()) button.render();
    return this.element;
  }

  /** Counts the list's downloadable rows once and updates the download and clear buttons; gives the bar. */
  update(): JQuery<HTMLElement> {
    const count = this.list.downloadableChaptersCount();
    this.downloadButton.update(count);
    this.clearButton.update(count);
    return this.element;
  }

  private buttons(): AsyncButton[] {
    return [this.collectionButton, this.downloadButton, this.clearButton];
  }
}
