// Reading history.
//
// For every book the reader keeps the last five chapters opened, newest
// first, in the book's own row: its `readingHistory` field holds the JSON
// text of the node list. The chapter viewer puts every chapter it shows first
// (`enqueue`); the book page lists the nodes as an expandable list that shows
// "继续：" and the newest chapter while collapsed; the bookshelf reads the
// newest node of each book to show where the reader stopped.
//
// A node, in the member order in which it is stored:
//
// | member         | value                                               |
// |----------------|-----------------------------------------------------|
// | `bookId`       | the book's `remoteId`                               |
// | `chapterId`    | the chapter's `remoteId`; one node per chapter      |
// | `chapterTitle` | the chapter's title when it was read                |
// | `timestamp`    | when it was shown, in milliseconds since 1970 (UTC) |
import $ from 'platform/jquery';
import { Queue } from 'common/structs';
import { ExpandableList, ExpandableListItem, type ListItemClass } from 'common/widgets/lists';
import { configure, timeSince } from 'common/utils';
import logger from 'common/logger';
import { bookApp } from 'tesu/book/context';
import type { Book, Chapter } from 'tesu/book/models';
import 'tesu/book/sync';

/** One chapter read. */
export interface ReadingHistoryNode {
  bookId: string;
  chapterId: string;
  chapterTitle: string;
  timestamp: number;
}

/** What the history takes of a chapter. */
export type HistoryChapter = Pick<Chapter, 'remoteId' | 'title'>;

/** What the history needs of its book: the stored text, and `markAsRead` to save it. */
export type HistoryBook = Pick<Book, 'remoteId' | 'readingHistory'> & { markAsRead(): unknown };

// A stored node as written: its four members in their order, of their types.
function toNode(value: unknown): ReadingHistoryNode | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.chapterId !== 'string' || !record.chapterId) return undefined;
  const timestamp = Number(record.timestamp);
  return {
    bookId: record.bookId == null ? '' : String(record.bookId),
    chapterId: record.chapterId,
    chapterTitle: record.chapterTitle == null ? '' : String(record.chapterTitle),
    timestamp: Number.isFinite(timestamp) ? timestamp : 0,
  };
}

// ReadingHistory
// --------------
//
// A queue of at most five nodes, one per chapter, whose node list runs newest
// first. `enqueue` and `dequeue` emit their events without arguments; the
// list's queue adapter turns them into a redraw.

export class ReadingHistory extends Queue<ReadingHistoryNode> {
  declare book: HistoryBook;

  constructor(book: HistoryBook) {
    super();
    this.book = book;
    this.read();
  }

  /**
   * Puts `chapter` (or the chapter of a node) first, taking out its earlier
   * node, keeps five nodes, redraws and saves; gives the new node.
   */
  override enqueue(chapter: HistoryChapter | ReadingHistoryNode): ReadingHistoryNode {
    const nodes = this.all();
    const { length } = this._options;
    const isNode = 'chapterId' in chapter;
    const node: ReadingHistoryNode = {
      bookId: String(this.book.remoteId ?? ''),
      chapterId: String((isNode ? chapter.chapterId : chapter.remoteId) ?? ''),
      chapterTitle: String((isNode ? chapter.chapterTitle : chapter.title) ?? ''),
      timestamp: Date.now(),
    };
    for (let i = nodes.length - 1; i >= 0; i--) {
      if (nodes[i].chapterId === node.chapterId) nodes.splice(i, 1);
    }
    nodes.unshift(node);
    if (length > 0 && nodes.length > length) nodes.length = length;
    this.emit('enqueue');
    this.commit();
    return node;
  }

  /** Takes the newest node off, redraws, saves and gives it; nothing on the page calls it. */
  override dequeue(): ReadingHistoryNode | undefined {
    const node = this.all().shift();
    this.emit('dequeue');
    this.commit();
    return node;
  }

  /**
   * Loads the node list from the book's stored text. A text that is not a
   * JSON list is logged and read as an empty history, which the next commit
   * writes over; entries that are not nodes are left out.
   */
  read(): ReadingHistoryNode[] {
    const nodes = this.all();
    nodes.length = 0;
    const stored: unknown = this.book.readingHistory;
    if (stored == null || stored === '') return nodes;
    let list: unknown = stored;
    if (typeof stored === 'string') {
      try {
        list = JSON.parse(stored);
      } catch (error) {
        logger.error(`Failed to read reading history of book ${this.book.remoteId}. Error: ${error}`);
        return nodes;
      }
    }
    if (!Array.isArray(list)) {
      logger.error(`Failed to read reading history of book ${this.book.remoteId}. Error: not a list`);
      return nodes;
    }
    const { length, unique } = this._options;
    for (const value of list) {
      const node = toNode(value);
      if (!node || (unique && nodes.some((n) => n.chapterId === node.chapterId))) continue;
      nodes.push(node);
      if (length > 0 && nodes.length >= length) break;
    }
    return nodes;
  }

  /** Writes the node list into the book as JSON text, then marks the book read, which saves it. */
  commit(): this {
    this.book.readingHistory = JSON.stringify(this.all().map((node) => toNode(node)));
    this.book.markAsRead();
    return this;
  }
}

configure(ReadingHistory, { length: 5, unique: true });

// ReadingHistoryListItem
// ----------------------
//
// One row: "继续：" and the chapter's title, how long ago it was read, and the
// expand or collapse picture. A tap opens the chapter; the row looks its
// chapter up as soon as it is drawn, so that the tap finds it ready.

class ReadingHistoryListItem extends ExpandableListItem {
  static PREFIX_HTML = '<span class="item-label2-prefix"></span>';
  static PREFIX_TEXT = '继续：';
  static ID_PREFIX = 'reading-history-list-item-';

  declare bookId: string;
  declare chapterId: string;
  declare chapterTitle: string;
  declare timestamp: number;
  /** The chapter, once a lookup has found it. */
  declare chapter: Chapter | undefined;

  constructor(list: ReadingHistoryList, node: ReadingHistoryNode) {
    super(list, node);
    this.bookId = node.bookId;
    this.chapterId = node.chapterId;
    this.chapterTitle = node.chapterTitle;
    this.timestamp = node.timestamp;
    this.chapter = undefined;
    this.guid = (this.constructor as typeof ReadingHistoryListItem).ID_PREFIX + node.chapterId;
  }

  /** A redraw met the row again: take the node's new time. The title stays. */
  override update(node?: ReadingHistoryNode): this {
    if (node && node.timestamp) this.timestamp = node.timestamp;
    if (this.rendered) this.renderTime();
    return this;
  }

  /** Fills the title and the time, binds the row and starts the chapter lookup; runs once. */
  override render(): this {
    if (this.rendered) return this;
    const cls = this.constructor as typeof ReadingHistoryListItem;
    this.skeleton();
    const prefix = $(cls.PREFIX_HTML).text(cls.PREFIX_TEXT);
    this.titlePart.empty().append(prefix, document.createTextNode(this.chapterTitle));
    this.rendered = true;
    this.renderTime();
    this.delegate();
    this.lookup();
    return this;
  }

  /** Binds the expand and collapse click of the icon part and the tap that opens the chapter. */
  override delegate(): this {
    if (this.delegated) return this;
    this.skeleton();
    this.element.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.lookup((chapter) => bookApp()?.loadChapter(chapter));
    });
    return super.delegate();
  }

  /** Gives `fn` the row's chapter: the one found before, else the book's answer for the row's id. */
  lookup(fn?: (chapter: Chapter) => void): this {
    if (this.chapter) {
      fn?.(this.chapter);
      return this;
    }
    const book = bookApp()?.book;
    if (!book) return this;
    book.getChapterById(this.chapterId, (error: unknown, chapter?: unknown) => {
      if (error || !chapter || typeof chapter !== 'object') return;
      this.chapter = chapter as Chapter;
      fn?.(this.chapter);
    });
    return this;
  }

  private renderTime(): void {
    if (this.labelPart) this.labelPart.text(timeSince(this.timestamp));
  }
}

// ReadingHistoryList
// ------------------

/** The reading history as an expandable list; one row per chapter. */
export class ReadingHistoryList extends ExpandableList {
  override _itemKey(node: ReadingHistoryNode | null | undefined): unknown {
    return node == null ? undefined : node.chapterId;
  }
}

configure(ReadingHistoryListItem, {
  hasIcon: true,
  hasArrow: true,
  hasLabel: true,
  extraItemClass: 'tesu-chapter-list-item',
});

configure(ReadingHistoryList, {
  extraListClass: 'tesu-chapter-list tesu-reading-history-list',
  listItemClass: ReadingHistoryListItem as unknown as ListItemClass,
});
