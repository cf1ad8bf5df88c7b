// Contents flipper.
//
// The contents tab shows a book's chapter index as pages of `itemPerList`
// (30) chapters, one page at a time. Every page has a wrapper element named
// by its cursor; a page's list is built the first time the page is shown, so
// a book of thousands of chapters turns at most one page of index entries
// into local rows per page the reader looks at. The page last shown is kept
// per book in local storage under "flipper-last-cursor-<bookId>", and the
// contents open on it the next time.
import $ from 'platform/jquery';
import 'common/plugins';
import { configure, extend } from 'common/utils';
import { storage } from 'common/storage';
import logger from 'common/logger';
import { bookApp } from 'tesu/book/context';
import type { Chapter, ChapterIndexEntry } from 'tesu/book/models';
import { PaginatedChapterList } from 'tesu/book/widgets/lists';
import {
  nextCursor,
  pageCursors,
  pageOf,
  previousCursor,
  toCursor,
  type ChapterTabView,
} from 'tesu/book/widgets/listpaginations';

/** Where a book's contents page last shown is kept: this prefix and the book's id. */
export const CURSOR_PREFIX = 'flipper-last-cursor-';

export interface ChapterListFlipperOptions {
  itemPerList: number;
}

/** What the flipper is told by the tab view. */
export interface ChapterListFlipperContext {
  tabview?: ChapterTabView;
}

export class ChapterListFlipper {
  static HTML = '<div class="tesu-chapter-list-flipper"></div>';
  static WRAPPER_HTML = '<div class="tesu-chapter-list-wrapper"></div>';
  static ID_PREFIX = 'chapter-list-flipper';
  static WRAPPER_ID_PREFIX = 'chapter-list-wrapper';
  static CURRENT_CLASS = 'tesu-chapter-list-wrapper-current';
  static STORAGE_PREFIX = CURSOR_PREFIX;

  declare static _options: ChapterListFlipperOptions;
  declare _options: ChapterListFlipperOptions;
  declare configure: (options?: Partial<ChapterListFlipperOptions>) => this;

  /** The page shown first: the stored cursor, read when the flipper is made. */
  declare currentCursor: number;
  /** Page cursor to the page's list. */
  declare list: Record<number, PaginatedChapterList>;
  declare context: ChapterListFlipperContext;
  declare element: JQuery<HTMLElement>;
  declare private _lastCursor: number | undefined;
  declare private _storageKey: string | undefined;

  constructor(options?: Partial<ChapterListFlipperOptions>) {
    this.configure(options);
    this.list = {};
    this.context = {};
    this._lastCursor = undefined;
    this._storageKey = undefined;
    this.currentCursor = this.lastCursor();
  }

  /** Merges the context and makes the flipper's element. */
  skeleton(context?: ChapterListFlipperContext): this {
    const cls = this.constructor as typeof ChapterListFlipper;
    if (context) extend(this.context, context);
    if (!this.element) this.element = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    return this;
  }

  /**
   * Lays out one wrapper and one (unbuilt) list per page of `items`, and shows
   * the current page. A stored cursor that names no page (the index became
   * shorter) shows the final page instead.
   */
  render({ items, total }: { items: Array<Chapter | ChapterIndexEntry>; total?: number }): this {
    const cls = this.constructor as typeof ChapterListFlipper;
    const size = this._options.itemPerList;
    const count = total ?? items.length;
    this.skeleton();

    // The wrappers a render before this one laid out, by cursor: looked up
    // once, not with a selector per page (a book has thousands of chapters).
    const laidOut = new Map<string, HTMLElement[]>();
    this.element.children('[data-cursor]').each((_i, node) => {
      const cursor = node.getAttribute('data-cursor')!;
      const found = laidOut.get(cursor);
      if (found) found.push(node);
      else laidOut.set(cursor, [node]);
    });

    // New wrappers are copies of one parsed wrapper, appended together at the end.
    let template: HTMLElement | undefined;
    const added: HTMLElement[] = [];
    for (const cursor of pageCursors(items.length, size)) {
      let wrapper = $(laidOut.get(String(cursor)) ?? []) as JQuery<HTMLElement>;
      if (!wrapper.length) {
        template ??= $(cls.WRAPPER_HTML)[0] as HTMLElement;
        wrapper = $(template.cloneNode(true) as HTMLElement).attr('data-cursor', String(cursor)).guid(cls.WRAPPER_ID_PREFIX);
        added.push(wrapper[0]);
      }
      const list = new PaginatedChapterList({ left: true, right: true, controls: true });
      list.context = {
        items: items.slice(cursor, cursor + size),
        total: count,
        previous: previousCursor(cursor, size),
        current: cursor,
        next: nextCursor(cursor, items.length, size),
        limit: size,
        tabview: this.context.tabview,
        flipper: this,
        wrapper,
      };
      this.list[cursor] = list;
    }
    this.element.append(added);

    if (items.length) {
      const shown = pageOf(this.currentCursor, items.length, size);
      if (shown !== this.currentCursor) this.currentCursor = this.lastCursor(shown);
      this._show(shown);
    }
    return this;
  }

  /** Calls `fn()` once the page shown has drawn its rows; never while none is shown. */
  whenShown(fn: () => void): this {
    const shown = this.element?.children(`.${(this.constructor as typeof ChapterListFlipper).CURRENT_CLASS}`).attr('data-cursor');
    const list = shown === undefined ? undefined : this.list[Number(shown)];
    list?.whenDrawn(fn);
    return this;
  }

  /** Shows the page at `cursor` (a number or its decimal text) and records it; nothing for a cursor of no page. */
  paginate({ cursor }: { cursor: number | string }): this {
    const at = toCursor(cursor);
    if (!this.list[at]) return this;
    this._show(at);
    this.lastCursor(at);
    return this;
  }

  /** Records `cursor` when one is given and gives the recorded cursor (else the stored one, else 0). */
  lastCursor(cursor?: number | string | null): number {
    const key = this._key();
    if (cursor != null && cursor !== '') {
      const at = toCursor(cursor);
      this._lastCursor = Number.isFinite(at) ? at : 0;
      if (key) {
        try {
          storage.setItem(key, String(this._lastCursor));
        } catch (error) {
          logger.warn(`Failed to store the last contents page. Error: ${error}`);
        }
      }
      return this._lastCursor;
    }
    if (this._lastCursor !== undefined) return this._lastCursor;
    const stored = key ? toCursor(storage.getItem(key)) : NaN;
    return Number.isFinite(stored) ? stored : 0;
  }

  // Builds and renders the page's list if that is not done yet, and makes
  // its wrapper the one shown.
  private _show(cursor: number): void {
    const cls = this.constructor as typeof ChapterListFlipper;
    const list = this.list[cursor];
    const wrapper = list.context.wrapper!;
    if (!list.initialized) {
      list.skeleton();
      wrapper.empty().append(list.element);
    }
    if (!list.rendered) list.render();
    this.element.children().removeClass(cls.CURRENT_CLASS);
    wrapper.addClass(cls.CURRENT_CLASS);
  }

  // "flipper-last-cursor-<bookId>", formed once from the page's book; none
  // where the page has no book.
  private _key(): string | null {
    if (!this._storageKey) {
      const bookId = bookApp()?.book?.remoteId;
      if (bookId) this._storageKey = (this.constructor as typeof ChapterListFlipper).STORAGE_PREFIX + bookId;
    }
    return this._storageKey || null;
  }
}

configure(ChapterListFlipper, { itemPerList: 30 });
