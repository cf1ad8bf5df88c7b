// Chapter list rows.
//
// One row of a chapter list: the chapter's title with its read, downloaded
// and downloading marks; a tap opens the chapter. A row is made from a
// `Chapter` or from an entry of the book's chapter index, which it turns
// into the chapter's local row first. The marks follow the chapter's own
// events, so when the newest list and a contents page show one chapter (one
// object per row, from the object mapper) both rows change together.
//
// | class                                 | shows                          |
// |---------------------------------------|--------------------------------|
// | "tesu-chapter-list-item-read"          | the title in grey              |
// | "tesu-chapter-list-item-downloaded"    | the label "已下载"              |
// | "tesu-chapter-list-item-downloading"   | the small loader               |
// | "tesu-chapter-list-item-created"       | the local row was made here    |
import $ from 'platform/jquery';
import type { Transaction } from 'platform/orm';
import 'common/plugins';
import logger from 'common/logger';
import { bookApp } from 'tesu/book/context';
import { Chapter, type ChapterIndexEntry } from 'tesu/book/models';
import 'tesu/book/sync';

/** A row's answer: (error, chapter). */
export type RowCallback = (error: any, chapter?: Chapter) => void;

/** What a row is built from. */
export interface ChapterListItemContext {
  /** A `Chapter`, or an index entry turned into one by `skeleton`. */
  chapter: Chapter | ChapterIndexEntry;
  /** The list that owns the row. */
  list?: unknown;
  /** The transaction in which an index entry becomes a chapter row. */
  tx?: Transaction | null;
}

// One fetch per chapter
// ---------------------
//
// Two rows may show one chapter, and a page may be downloaded again while
// its downloads run. A chapter that is being fetched is not requested again:
// later callers wait for the answer of the fetch that runs.

const fetching = new Map<Chapter, RowCallback[]>();

function fetchOnce(chapter: Chapter, fn: RowCallback): void {
  const waiting = fetching.get(chapter);
  if (waiting) {
    waiting.push(fn);
    return;
  }
  fetching.set(chapter, [fn]);
  chapter.fetch((error: any) => {
    const callbacks = fetching.get(chapter) || [];
    fetching.delete(chapter);
    callbacks.forEach((callback) => callback(error, chapter));
  });
}

/** True while a fetch of `chapter` started by a row has not answered. */
export function isFetching(chapter: Chapter): boolean {
  return fetching.has(chapter);
}

// ChapterListItem
// ---------------

export class ChapterListItem {
  static HTML =
    '<li class="item item-has-arrow2 item-has-label2 tesu-chapter-list-item">' +
    '<h3 class="item-title"></h3>' +
    '<div class="item-right">' +
    '<span class="item-label2 item-label-downloaded">已下载</span>' +
    '<span class="item-label2 item-label-loading"><span class="base64-sprite base64-loader2"></span></span>' +
    '<span class="item-arrow2"><span class="base64-sprite base64-go-next2"></span></span>' +
    '</div>' +
    '</li>';
  static ID_PREFIX = 'chapter-list-item';
  static CLASSES = {
    read: 'tesu-chapter-list-item-read',
    downloaded: 'tesu-chapter-list-item-downloaded',
    downloading: 'tesu-chapter-list-item-downloading',
    created: 'tesu-chapter-list-item-created',
  };

  declare context: ChapterListItemContext;
  declare element: JQuery<HTMLElement>;
  declare read: boolean;
  declare downloaded: boolean;
  /** The row's `Chapter` once it is set up; none while the row is inert. */
  declare chapter: Chapter | undefined;

  constructor() {
    this.read = false;
    this.downloaded = false;
    this.chapter = undefined;
  }

  /**
   * Builds the row and, for an index entry, finds or makes the chapter's
   * local row in `context.tx`; then sets the row up and calls `fn(error,
   * chapter)`. A row whose chapter cannot be stored stays inert.
   */
  skeleton(context: ChapterListItemContext, fn?: RowCallback): this {
    const cls = this.constructor as typeof ChapterListItem;
    this.context = context;
    const entry = context.chapter;
    this.element = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    this.element.attr('data-order', String(entry.chapterNumber ?? ''));
    this.element.find('.item-title').text(entry.title == null ? '' : String(entry.title));

    if (entry instanceof Chapter) {
      this._setUp(entry);
      fn?.(null, entry);
      return this;
    }
    Chapter.fromJSON({ ...entry }, { tx: context.tx }, (error, chapter) => {
      if (error || !chapter) {
        logger.error(`Failed to convert JSON to model. Error: ${error}`);
        fn?.(error || true, chapter);
        return;
      }
      this.context.chapter = chapter;
      this._setUp(chapter);
      fn?.(error, chapter);
    });
    return this;
  }

  /**
   * Fetches the chapter's content unless it is stored; shows the loader
   * meanwhile. A fetch that brings no content counts as a failure.
   */
  download(fn?: RowCallback): this {
    const chapter = this.chapter;
    const classes = (this.constructor as typeof ChapterListItem).CLASSES;
    if (!chapter) {
      fn?.(true);
      return this;
    }
    if (chapter.isDownloaded()) {
      this._markDownloaded(true);
      fn?.(false, chapter);
      return this;
    }
    this.element.addClass(classes.downloading);
    fetchOnce(chapter, (error) => {
      this.element.removeClass(classes.downloading);
      const arrived = !error && chapter.isDownloaded();
      if (arrived) this._markDownloaded(true);
      fn?.(arrived ? null : error || true, chapter);
    });
    return this;
  }

  /** Empties the chapter's stored content unless there is none. */
  clear(fn?: RowCallback): this {
    const chapter = this.chapter;
    if (!chapter) {
      fn?.(true);
      return this;
    }
    if (!chapter.isDownloaded() && !this.downloaded) {
      fn?.(false, chapter);
      return this;
    }
    chapter.clear((error: any) => {
      if (!error) this._markDownloaded(false);
      fn?.(error, chapter);
    });
    return this;
  }

  // Binds the tap and the chapter's events and shows its marks.
  private _setUp(chapter: Chapter): void {
    const classes = (this.constructor as typeof ChapterListItem).CLASSES;
    this.chapter = chapter;
    this.element.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      bookApp()?.loadChapter(chapter);
    });
    if (chapter.isCreated) this.element.addClass(classes.created);
    if (chapter.isRead) this._markRead();
    else chapter.once('read', () => this._markRead());
    this._markDownloaded(chapter.isDownloaded());
    chapter.on('downloaded', () => this._markDownloaded(true));
    chapter.on('cleared', () => this._markDownloaded(false));
  }

  private _markRead(): void {
    this.read = true;
    this.element.addClass((this.constructor as typeof ChapterListItem).CLASSES.read);
  }

  private _markDownloaded(downloaded: boolean): void {
    this.downloaded = downloaded;
    this.element.toggleClass((this.constructor as typeof ChapterListItem).CLASSES.downloaded, downloaded);
  }
}
