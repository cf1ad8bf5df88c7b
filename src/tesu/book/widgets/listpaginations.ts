// Chapter list pagination.
//
// The contents of a book are cut into pages of `chapterPerPage` (30)
// chapters. A page is named by its cursor, the index of its first chapter:
// 0, 30, 60, ... This module holds that arithmetic, the pagination bar under
// every chapter list (previous arrow, page selector, next arrow) and the page
// selector itself, a drop-down list of every page that opens the contents tab
// at the chosen page.
import $ from 'platform/jquery';
import 'common/plugins';
import { configure } from 'common/utils';
import settings from 'tesu/book/settings';

// Page arithmetic
// ---------------

/** The cursors of the pages of `total` chapters: 0, size, 2 × size, ... below `total`. */
export function pageCursors(total: number, size: number): number[] {
  const cursors: number[] = [];
  for (let cursor = 0; cursor < total; cursor += size) cursors.push(cursor);
  return cursors;
}

/** The cursor of the final page of `total` chapters; 0 when there are none. */
export function finalCursor(total: number, size: number): number {
  return total > 0 ? Math.floor((total - 1) / size) * size : 0;
}

/** The cursor of the page before `cursor`, or null on the first page. */
export function previousCursor(cursor: number, size: number): number | null {
  return cursor > 0 ? Math.max(cursor - size, 0) : null;
}

/** The cursor of the page after `cursor`, or null on the final page. */
export function nextCursor(cursor: number, total: number, size: number): number | null {
  return cursor + size < total ? cursor + size : null;
}

/**
 * The page that shows `cursor` among `total` chapters: the page holding that
 * chapter, the final page for a cursor past the end, the first for one before
 * the start or one that is no number.
 */
export function pageOf(cursor: number, total: number, size: number): number {
  if (!Number.isFinite(cursor) || cursor < 0) return 0;
  return Math.min(Math.floor(cursor / size) * size, finalCursor(total, size));
}

/** A cursor given as a number or as its decimal text, as an integer; NaN when it is neither. */
export function toCursor(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return NaN;
}

// What the pagination needs of its neighbours
// -------------------------------------------

/** What the page selector needs of the main tab view. */
export interface ChapterTabView {
  /** Activates a tab; for the contents tab `data.cursor` names the page to show. */
  active(name: string, data?: { cursor?: string | number }): unknown;
}

/** What the arrows need of the contents flipper. */
export interface ChapterPager {
  paginate(options: { cursor: number | string }): unknown;
}

/** The context values of a list that its pagination bar takes. */
export interface PaginationContext {
  total?: number;
  previous?: number | null;
  current?: number | null;
  next?: number | null;
  tabview?: ChapterTabView;
  flipper?: ChapterPager;
}

// Page selector
// -------------
//
// A drop-down list "选择章节", "第 1 页", "第 2 页", ... whose option values are
// the page cursors. Choosing a page opens the contents tab at it; the list
// then shows its own value again, so every list's selector keeps naming the
// page it belongs to.

export interface ChapterPageSelectorOptions {
  perPage: number;
}

export class ChapterPageSelector {
  static HTML = '<select class="tesu-chapter-page-selector"></select>';
  static ID_PREFIX = 'chapter-page-selector';
  static TEXTS = {
    placeholder: '选择章节',
    page: (n: number): string => `第 ${n} 页`,
  };

  declare static _options: ChapterPageSelectorOptions;
  declare _options: ChapterPageSelectorOptions;
  declare configure: (options?: Partial<ChapterPageSelectorOptions>) => this;

  declare tabview: ChapterTabView | undefined;
  declare total: number;
  /** The cursor shown as chosen, as text; empty shows "选择章节". */
  declare value: string;
  declare element: JQuery<HTMLSelectElement>;
  declare initialized: boolean;

  constructor(tabview: ChapterTabView | undefined, total: number, value: string | number | null = '') {
    this.configure();
    this.tabview = tabview;
    this.total = Number(total) || 0;
    this.value = value == null ? '' : String(value);
    this.initialized = false;
  }

  /** Fills the list with one option per page and binds the choice; runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ChapterPageSelector;
    const select = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLSelectElement>;
    // A book of thousands of chapters has a hundred pages and more: the
    // options are made directly and go in together.
    const doc = select[0].ownerDocument;
    const option = (value: string, text: string): HTMLOptionElement => {
      const element = doc.createElement('option');
      element.value = value;
      element.textContent = text;
      return element;
    };
    const pages = pageCursors(this.total, this._options.perPage).map((cursor, i) => option(String(cursor), cls.TEXTS.page(i + 1)));
    select.append([option('', cls.TEXTS.placeholder), ...pages]);
    select.val(this.value);
    select.on('change', () => {
      const chosen = String(select.val() ?? '');
      if (chosen !== '') this.tabview?.active('list', { cursor: chosen });
      select.val(this.value);
    });
    this.element = select;
    this.initialized = true;
    return this;
  }
}

configure(ChapterPageSelector, { perPage: settings.chapterPerPage });

// Pagination bar
// --------------
//
// Three blocks under a list: the previous arrow, the page selector and the
// next arrow. An arrow without a page to go to is disabled (half opacity, no
// tap). The newest list has no arrows; a list of no chapters gets an empty bar.

export interface ChapterListPaginationOptions {
  left: boolean;
  selector: boolean;
  right: boolean;
  perPage: number;
}

export class ChapterListPagination {
  static HTML =
    '<div class="tesu-navbar2 tesu-chapter-list-pagination">' +
    '<div class="tesu-grid-o">' +
    '<div class="tesu-block tesu-block-left"></div>' +
    '<div class="tesu-block tesu-block-middle"></div>' +
    '<div class="tesu-block tesu-block-right"></div>' +
    '</div>' +
    '</div>';
  static PREVIOUS_HTML =
    '<span class="tesu-chapter-page-previous" role="button"><span class="control-button base64-sprite base64-go-prev">上一页</span></span>';
  static NEXT_HTML =
    '<span class="tesu-chapter-page-next" role="button"><span class="control-button base64-sprite base64-go-next">下一页</span></span>';
  static ID_PREFIX = 'chapter-list-pagination';

  declare static _options: ChapterListPaginationOptions;
  declare static configure: (options?: Partial<ChapterListPaginationOptions>) => typeof ChapterListPagination;
  declare _options: ChapterListPaginationOptions;
  declare configure: (options?: Partial<ChapterListPaginationOptions>) => this;

  declare total: number;
  declare previous: number | null;
  declare current: number | null;
  declare next: number | null;
  declare tabview: ChapterTabView | undefined;
  declare flipper: ChapterPager | undefined;
  declare element: JQuery<HTMLElement>;
  declare left: JQuery<HTMLElement>;
  declare middle: JQuery<HTMLElement>;
  declare right: JQuery<HTMLElement>;
  declare selector: ChapterPageSelector | undefined;
  declare initialized: boolean;
  declare rendered: boolean;

  constructor(options?: Partial<ChapterListPaginationOptions>) {
    this.configure(options);
    this.total = 0;
    this.previous = null;
    this.current = null;
    this.next = null;
    this.initialized = false;
    this.rendered = false;
  }

  /** Copies the list's context values the bar needs. */
  context(context: PaginationContext): this {
    this.total = Number(context.total) || 0;
    this.previous = context.previous ?? null;
    this.current = context.current ?? null;
    this.next = context.next ?? null;
    this.tabview = context.tabview;
    this.flipper = context.flipper;
    return this;
  }

  /** Builds the bar with its three empty blocks; runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ChapterListPagination;
    this.element = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    this.left = this.element.find('.tesu-block-left');
    this.middle = this.element.find('.tesu-block-middle');
    this.right = this.element.find('.tesu-block-right');
    this.initialized = true;
    return this;
  }

  /** Fills the blocks the options ask for; runs once, and only for a list of some chapters. */
  render(): this {
    if (this.rendered || this.total <= 0) return this;
    const cls = this.constructor as typeof ChapterListPagination;
    const options = this._options;
    this.skeleton();
    if (options.selector) {
      this.selector = new ChapterPageSelector(this.tabview, this.total, this.current).configure({ perPage: options.perPage });
      this.middle.append(this.selector.skeleton().element);
    }
    if (options.left) this.left.append(this._arrow(cls.PREVIOUS_HTML, this.previous, 'tesu-chapter-page-previous-disabled'));
    if (options.right) this.right.append(this._arrow(cls.NEXT_HTML, this.next, 'tesu-chapter-page-next-disabled'));
    this.rendered = true;
    return this;
  }

  // An arrow that pages the flipper to `cursor`, or a disabled one without it.
  private _arrow(html: string, cursor: number | null, disabledClass: string): JQuery<HTMLElement> {
    const arrow = $(html) as JQuery<HTMLElement>;
    arrow.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (cursor != null) this.flipper?.paginate({ cursor });
    });
    if (cursor == null) arrow.addClass(disabledClass);
    return arrow;
  }
}

configure(ChapterListPagination, { left: true, selector: true, right: true, perPage: settings.chapterPerPage });
