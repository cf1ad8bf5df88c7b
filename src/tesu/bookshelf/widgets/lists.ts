// Bookshelf book lists.
//
// The lists of the bookshelf's three tabs. Each is a list of book rows keyed
// by the book's server id; each row shows one stored `Book` and leads to that
// book's page:
//
// | row                      | delete control                       | description lines             | tap on the row                 |
// |--------------------------|--------------------------------------|-------------------------------|--------------------------------|
// | `HistoryBookListItem`    | removes the book's local record      | author; where reading stopped | opens the book page            |
// | `CollectionBookListItem` | removes the book from the collection | author; newest chapter        | opens the book page            |
// | `UpdateBookListItem`     | none                                 | newest chapter                | opens the book at that chapter |
//
// Rows of the recently read list and of the collection show the book's cover
// through the image cache. Deleting asks the reader first, through
// `confirmation.ask`, which tests answer in place of the web view's dialog.
import { List, ListItem, type ListItemOptions } from 'common/widgets/lists';
import { absoluteUrl, configure, goToUrl, isFollowable } from 'common/utils';
import logger from 'common/logger';
import { message } from 'common/notification';
import settings from 'tesu/book/settings';
import android from 'tesu/mobile/android';
import 'tesu/mobile/base64image';
import { bookshelfApp } from 'tesu/book/context';
import type { Book, User } from 'tesu/book/models';
import 'tesu/book/sync';
import 'tesu/book/users';

/** The one place where a row asks the reader to confirm; tests replace `ask`. */
export const confirmation = {
  ask(text: string): boolean {
    return window.confirm(text);
  },
};

/** Options of the book rows, over those of `ListItem`. */
export interface BookListItemOptions extends ListItemOptions {
  iconWidth: number;
  iconHeight: number;
  authorPrefix: string;
  chapterPrefix: string;
  /** The question asked before a delete; none where the row cannot delete. */
  confirmText?: string;
}

// The address of a book's page, as a link between packaged pages.
function bookPagePath(book: Book, fragment = ''): string {
  return absoluteUrl(`/xs/${encodeURIComponent(String(book.remoteId))}${fragment}`, true);
}

// Book row
// --------
//
// The base row: the title, no description lines, the arrow; a tap does
// nothing. Subclasses bring their own markup and taps.

class BookListItem extends ListItem {
  declare static _options: BookListItemOptions;
  declare _options: BookListItemOptions;

  /** The book the row shows. */
  declare book: Book;
  /** The author line; empty where the markup has none. */
  declare authorPart: JQuery<HTMLElement>;
  /** The chapter line; empty where the markup has none. */
  declare chapterPart: JQuery<HTMLElement>;

  constructor(list: List, book: Book) {
    super(list, book);
    this.book = book;
  }

  /** The base row, then its author and chapter lines; runs once. */
  override skeleton(): this {
    if (this.initialized) return this;
    super.skeleton();
    this.authorPart = this.element.find('.item-author').first();
    this.chapterPart = this.element.find('.item-chapter').first();
    return this;
  }

  /** Writes the title, the author line and the chapter line as text; runs once. */
  override render(): this {
    if (this.rendered) return this;
    this.skeleton();
    const options = this._options;
    this.titlePart.text(this._bookTitle());
    this.authorPart.text(options.authorPrefix + textOf(this.book.author));
    this.chapterPart.text(this._chapterTitle());
    this.rendered = true;
    return this;
  }

  /** The title line. */
  _bookTitle(): string {
    return textOf(this.book.title);
  }

  /** The chapter line; the base row has none. */
  _chapterTitle(): string {
    return '';
  }

  /** Goes to the book's page. */
  open(): boolean {
    if (!this.book.remoteId) return false;
    return goToUrl(bookPagePath(this.book));
  }

  // Binds `fn` as the tap of `part`: the link's own action and the row's tap do not follow.
  protected onTap(part: JQuery<HTMLElement>, fn: () => void): void {
    part.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      fn();
    });
  }
}

configure(BookListItem, {
  hasIcon: false,
  hasArrow: true,
  hasLabel: false,
  extraItemClass: 'tesu-book-list-item item-has-left',
  iconWidth: 72,
  iconHeight: 90,
  authorPrefix: '作者:',
  chapterPrefix: '',
});

// Text of a field that may be missing.
function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

// Recently read
// -------------
//
// A row of a book read on this device: its cover, the author and where the
// reader stopped. Deleting the row removes the book's local record and takes
// the book off the Android shell's update list.

export class HistoryBookListItem extends BookListItem {
  static override ITEM_HTML =
    '<div class="item-left">' +
    '<span class="item-delete"><span class="base64-sprite base64-delete"></span></span>' +
    '<span class="item-cover"><img src="images/transparent.gif" alt=""></span>' +
    '</div>' +
    '<h3 class="item-title"></h3>' +
    '<p class="item-description item-author"></p>' +
    '<p class="item-description item-chapter"></p>' +
    '<div class="item-right"></div>';

  /** The delete control. */
  declare deleteControl: JQuery<HTMLElement>;
  /** The cover image. */
  declare coverImage: JQuery<HTMLImageElement>;

  /** The row with its delete control and cover image; runs once. */
  override skeleton(): this {
    if (this.initialized) return this;
    super.skeleton();
    this.deleteControl = this.element.find('.item-delete').first();
    this.coverImage = this.element.find('.item-cover img').first() as JQuery<HTMLImageElement>;
    return this;
  }

  /** The lines, then the cover through the image cache; runs once. */
  override render(): this {
    if (this.rendered) return this;
    super.render();
    this.loadCover();
    return this;
  }

  /** Binds the row's tap (open the book) and the delete control's (remove it); once per delegation. */
  override delegate(): this {
    if (this.delegated) return this;
    this.skeleton();
    this.onTap(this.element, () => this.open());
    this.onTap(this.deleteControl, () => this.remove());
    return super.delegate();
  }

  /**
   * Where the reader stopped: the prefix and the chapter title of the newest
   * reading-history node, or an empty line. A stored history that is not a
   * JSON list is logged and replaced by the empty list, which is saved.
   */
  override _chapterTitle(): string {
    const book = this.book;
    if (book.readingHistory == null || book.readingHistory === '') book.readingHistory = '[]';
    let nodes: unknown;
    try {
      // The field holds the JSON text; a list that reached it unencoded is read as it is.
      nodes = typeof book.readingHistory === 'string' ? JSON.parse(book.readingHistory) : book.readingHistory;
      if (!Array.isArray(nodes)) throw new TypeError(`${typeof nodes} is not a list`);
    } catch (error) {
      logger.error(`Failed to parse history. Error: ${error}`);
      book.readingHistory = '[]';
      book.save();
      return '';
    }
    const latest = nodes[0] as { chapterTitle?: unknown } | null | undefined;
    const title = latest && typeof latest === 'object' ? latest.chapterTitle : undefined;
    return typeof title === 'string' && title !== '' ? this._options.chapterPrefix + title : '';
  }

  /**
   * Asks the reader, then removes the book's local record and, once that is
   * done, the row; the shell's update list drops the book at once.
   */
  remove(): boolean {
    if (!confirmation.ask(textOf(this._options.confirmText))) return false;
    const book = this.book;
    book.destroy((error) => {
      if (error) {
        logger.error(`Failed to remove book ${book.remoteId}. Error: ${error}`);
        return;
      }
      this.list.removeItem(this);
    });
    android.removePing(book.remoteId);
    return true;
  }

  // The 72 × 90 cover: the book's large cover through the image cache, the
  // reader's default cover when that fails, the placeholder without an address.
  protected loadCover(): void {
    const options = this._options;
    const image = this.coverImage;
    const cover = this.book.largeCoverUrl;
    image.attr({ width: options.iconWidth, height: options.iconHeight });
    image.data('src', typeof cover === 'string' && cover && isFollowable(cover) ? absoluteUrl(cover) : '');
    image.data('fallback', settings.bookCoverUrl);
    image.base64Image();
  }
}

configure(HistoryBookListItem, { chapterPrefix: '读到：', confirmText: '确定要清除这本小说吗？' });

// Collection
// ----------
//
// A row of a collected book: its cover, the author and the newest chapter.
// Deleting the row asks the server to take the book out of the signed-in
// reader's collection; the local record stays.

export class CollectionBookListItem extends HistoryBookListItem {
  /** The prefix and the title of the book's newest chapter. */
  override _chapterTitle(): string {
    return this._options.chapterPrefix + textOf(this.book.lastContentTitle);
  }

  /**
   * Asks the reader, then the server. Once the server has removed the book,
   * the row goes, the collection stored with the user forgets the book and
   * the shell's update list drops it; a refusal shows "取消收藏失败".
   */
  override remove(): boolean {
    if (!confirmation.ask(textOf(this._options.confirmText))) return false;
    const user = bookshelfApp()?.user as User | undefined;
    if (!user || user.isAnonymousUser()) return false;
    const book = this.book;
    user.removeBookCollection(book, (error) => {
      if (error) {
        message('取消收藏失败', false, 3000);
        return;
      }
      this.list.removeItem(this);
      forgetCollected(user, book);
      android.removePing(book.remoteId);
    });
    return true;
  }
}

configure(CollectionBookListItem, { chapterPrefix: '最新章节：', confirmText: '确定要取消收藏这本小说么？' });

// Takes `book` out of the collection stored with `user`, so that offline the
// bookshelf no longer lists it.
function forgetCollected(user: User, book: Book): void {
  const stored = Array.isArray(user.collectedBooks) ? user.collectedBooks : [];
  const kept = stored.filter((record) => !record || String(record.remoteId) !== String(book.remoteId));
  if (kept.length === stored.length) return;
  user.collectedBooks = kept;
  user.save();
}

// Updates
// -------
//
// A row of a collected book with new chapters: the title in book marks and
// the newest chapter; a tap opens the book at that chapter.

export class UpdateBookListItem extends BookListItem {
  static override ITEM_HTML =
    '<div class="item-left"></div>' +
    '<h3 class="item-title"></h3>' +
    '<p class="item-description item-chapter"></p>' +
    '<div class="item-right"></div>';

  /** Binds the row's tap; once per delegation. */
  override delegate(): this {
    if (this.delegated) return this;
    this.skeleton();
    this.onTap(this.element, () => this.open());
    return super.delegate();
  }

  /** The title between "《" and "》". */
  override _bookTitle(): string {
    return `《${textOf(this.book.title)}》`;
  }

  /** The prefix and the title of the book's newest chapter. */
  override _chapterTitle(): string {
    return this._options.chapterPrefix + textOf(this.book.lastContentTitle);
  }

  /** Goes to the book's page at its newest chapter (the book page alone when that is unknown). */
  override open(): boolean {
    const book = this.book;
    if (!book.remoteId) return false;
    const chapter = book.lastContentId ? `#/zj/${encodeURIComponent(String(book.lastContentId))}` : '';
    return goToUrl(bookPagePath(book, chapter));
  }
}

configure(UpdateBookListItem, { chapterPrefix: '最新章节：' });

// Lists
// -----

class BookList extends List {
  /** Rows are keyed by the book's server id. */
  override _itemKey(book: Book | null | undefined): unknown {
    return book == null ? undefined : book.remoteId;
  }
}

configure(BookList, { extraListClass: 'tesu-book-list', listItemClass: BookListItem });

/** The books read on this device, the last read first. */
export class HistoryBookList extends BookList {}

configure(HistoryBookList, { extraListClass: 'tesu-history-book-list', listItemClass: HistoryBookListItem });

/** The signed-in reader's collected books. */
export class CollectionBookList extends BookList {}

configure(CollectionBookList, { extraListClass: 'tesu-collection-book-list', listItemClass: CollectionBookListItem });

/** Collected books with new chapters. */
export class UpdateBookList extends BookList {}

configure(UpdateBookList, { extraListClass: 'tesu-update-book-list', listItemClass: UpdateBookListItem });
