// Swipe grid.
//
// The widget `mobile.swipeview` turns one empty element of a catalogue page
// into a row of screen-sized pages of book icons that the reader moves
// through by swiping sideways or by tapping the arrows of the page's footer
// bar. It learns how many books the list holds (option `totalItemsCount`, or
// a count probe of one book to `remoteUrl`), cuts the list into at most
// `maxPagesCount` pages whose columns and rows follow the screen, loads the
// books of the visible page and the next one by cursor and limit (or from
// `initialData`), shows each cover through the image cache and opens a
// book's page when its icon is tapped. Every option may come from the
// element's markup:
//
//     <div class="book-swipeview" data-swipeview-remote-url="/xs/shuku/quanbu.json"
//          data-swipeview-min-item-width="100" data-swipeview-min-item-height="120"></div>
//     $('.book-swipeview').swipeview();
//
// Page and item elements are made once per index and reused by every later
// layout, so an item keeps its title, cover and link when the pages are cut
// anew (after a turn of the device). Only the active page, and the two pages
// of a move while it runs, are displayed. Titles go in as text; a book's link
// and cover are used only when they are web, app-scheme or site addresses.
import $ from 'platform/jquery';
import { lookup } from 'platform/registry';
import { renderTemplate } from 'platform/templates';
import 'common/support';
import 'common/events';
import settings from 'tesu/mobile/settings';
import { absoluteUrl, goToUrl, isFollowable, isSiteUrl, isString, range, REQUEST_TIMEOUT } from 'common/utils';
import Widget, { type WidgetInstance } from 'common/plugins/widget';
import { failureNotice } from 'common/widgets/failures';
import { encode } from 'tesu/mobile/base64image';
import { hasScreenOrientation } from 'tesu/mobile/fullscreen';

/** A book of the list, as the list service and `initialData` give it. */
export interface BookRecord {
  id?: string | number;
  title?: string;
  url?: string;
  iconUrl?: string;
}

/** A size option: a number, or a function of the page's width (or height). */
export type SizeOption = number | ((size: number) => number);
/** A count option: a number, or a function of the page size and the least item size. */
export type CountOption = number | ((pageSize: number, itemSize: number) => number);

export interface SwipeViewOptions {
  totalItemsCount: number | null;
  maxPagesCount: number;
  defaultPageIndex: number;
  verticalPadding: number;
  horizontalPadding: number;
  columnsPerPage: CountOption;
  rowsPerPage: CountOption;
  minPageWidth: number;
  minPageHeight: number;
  minItemWidth: SizeOption;
  minItemHeight: SizeOption;
  iconWidth: SizeOption;
  iconHeight: SizeOption;
  extraIconClass: string;
  loaderImage: string | null;
  fallbackImage: string | null;
  remoteUrl: string | null;
  searchUrl: string | null;
  searchSuggestUrl: string | null;
  preloadPagesCount: number;
  hasSearchPages: boolean;
  hasPagination: boolean;
  useBase64: boolean;
  initialData: BookRecord[] | null;
  onItemClick: ((this: SwipeViewWidget, item: HTMLElement) => void) | null;
  cache: boolean;
  /** Milliseconds before a list request is given up. */
  timeout: number;
  pageSelector: string;
  itemSelector: string;
  searchSelector: string;
  itemNotLoadedSelector: string;
  itemLoadedSelector: string;
  itemLoaderSelector: string;
  activePageClass: string;
  transitPageClass: string;
}

/** The working state of one grid. */
export interface SwipeViewData {
  pageWidth: number;
  pageHeight: number;
  iconWidth: number;
  iconHeight: number;
  minItemWidth: number;
  minItemHeight: number;
  columnsPerPage: number;
  rowsPerPage: number;
  itemWidth: number;
  itemHeight: number;
  itemsCountPerPage: number;
  itemsCount: number;
  pagesCount: number;
  minPageIndex: number;
  maxPageIndex: number;
  activePageIndex: number;
  transitionLock: boolean;
  pageStack: Map<number, JQuery>;
  searchStack: { first?: JQuery; last?: JQuery };
  itemStack: Map<number, JQuery>;
  pagination: JQuery;
  paginationPrev: JQuery;
  paginationNext: JQuery;
  requestPool: Map<string, JQuery.jqXHR>;
  /** Counts the page moves, so that a forced completion of an earlier move does nothing. */
  moveCount: number;
  /** When the last swipe ended: the click that the same gesture makes opens nothing. */
  swipedAt: number;
  /** The notice of a list request that failed, while it stands. */
  failure?: JQuery<HTMLElement>;
}

export interface SwipeViewWidget extends WidgetInstance<SwipeViewOptions> {
  data: SwipeViewData & Record<string, any>;
  eventNamespace: string;
  _fixPagePosition(): void;
  _start(): void;
  _layout(pageIndex: number): void;
  _createPages(): void;
  _findOrCreatePage(index: number): JQuery;
  _findOrCreateSearchPage(position: 'first' | 'last'): JQuery;
  _findOrCreateItem(index: number): JQuery;
  _createPage(index: number): JQuery;
  _createSearchPage(position: 'first' | 'last'): JQuery;
  _createItem(index: number): JQuery;
  _loadItems(pageIndex?: number): void;
  _probe(): void;
  _showFailure(retry: () => void): void;
  _clearFailure(): void;
  _fillItem(index: number, record: unknown): void;
  _onResize(): void;
  _onSwipe(event: JQuery.TriggeredEvent, records: any): void;
  _canTransit(forward: boolean): boolean;
  _transit(forward: boolean): void;
  _position(): void;
  _createPagination(): void;
  _updatePagination(): void;
}

declare global {
  interface JQuery {
    /** Makes the grid with options, or calls an operation by name ('instance' gives the widget). */
    swipeview(...args: any[]): any;
  }
}

/** Caption of an item whose book is not loaded yet. */
export const LOADING_TITLE = '载入中';
/** What the grid says when its list cannot be loaded. */
export const FAILURE_TEXT = '书籍列表载入失败';
/** Milliseconds of a page slide. */
export const SLIDE_DURATION = 300;
/** Milliseconds after which a slide that never reports its end is completed anyway. */
export const SLIDE_TIMEOUT = 2000;
/** Milliseconds between two tries of a layout while the window has no size. */
export const LAYOUT_RETRY = 100;

const NS = '.swipeview';
const TRANSITION_END = `transitionend${NS} webkitTransitionEnd${NS}`;
const MARK_CLASSES = 'base64-arrow-prev2-active base64-arrow-next2-active base64-dot-active magnifier-active';
const DOTS = 5;

/** The default column count: as many least-wide items as fit, capped by the screen's class of width. */
export function defaultColumns(pageWidth: number, minItemWidth: number): number {
  const fit = Math.floor(pageWidth / minItemWidth);
  if (pageWidth <= 320) return Math.min(3, fit);
  if (pageWidth <= 480) return Math.min(4, fit);
  if (pageWidth <= 720) return Math.min(5, fit);
  if (pageWidth <= 960) return Math.min(6, fit);
  return Math.min(8, fit);
}

/** The default row count: as many least-high items as fit. */
export function defaultRows(pageHeight: number, minItemHeight: number): number {
  return Math.floor(pageHeight / minItemHeight);
}

/** Which of the five footer dots is lit on page `activeIndex` of `pagesCount` pages. */
export function dotIndex(activeIndex: number, pagesCount: number): number {
  return pagesCount <= DOTS ? activeIndex : Math.floor((activeIndex * DOTS) / pagesCount);
}

/** The window of books to load for a page: the page and `preload` more, held within the list. */
export function loadWindow(pageIndex: number, pagesCount: number, perPage: number, preload: number): { cursor: number; limit: number } {
  return { cursor: range(pageIndex, 0, pagesCount - preload) * perPage, limit: (preload + 1) * perPage };
}

// A count from the server or the markup as a whole number of at least 0; anything else counts as 0.
function wholeCount(value: unknown): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

// An option that may be a function of the page's size.
function resolve(widget: SwipeViewWidget, option: unknown, ...args: number[]): number {
  return typeof option === 'function' ? Number(option.apply(widget, args)) : Number(option);
}

// A reply item key that names an absolute item index.
const ITEM_KEY = /^\d{1,9}$/;

// The page index an element carries.
const pageIndexOf = (page: Element): number => Number(page.getAttribute('data-index'));

const prototype: Partial<SwipeViewWidget> & Record<string, any> = {
  options: {
    totalItemsCount: null,
    maxPagesCount: 20,
    defaultPageIndex: 0,
    verticalPadding: 142,
    horizontalPadding: 0,
    columnsPerPage: defaultColumns,
    rowsPerPage: defaultRows,
    minPageWidth: 80,
    minPageHeight: 100,
    minItemWidth: 80,
    minItemHeight: 100,
    iconWidth: (pageWidth: number) => (pageWidth > 480 ? 72 : 64),
    iconHeight: (pageHeight: number) => (pageHeight > 480 ? 72 : 64),
    extraIconClass: '',
    loaderImage: null,
    fallbackImage: null,
    remoteUrl: null,
    searchUrl: null,
    searchSuggestUrl: null,
    preloadPagesCount: 1,
    hasSearchPages: true,
    hasPagination: true,
    useBase64: true,
    initialData: null,
    onItemClick: null,
    cache: true,
    timeout: REQUEST_TIMEOUT,
    pageSelector: '.swipeview-page',
    itemSelector: '.swipeview-item',
    searchSelector: '.swipeview-page-search',
    itemNotLoadedSelector: '.swipeview-item:not(.swipeview-item-loaded)',
    itemLoadedSelector: '.swipeview-item-loaded',
    itemLoaderSelector: '.swipeview-item-loader',
    activePageClass: 'swipeview-page-active',
    transitPageClass: 'swipeview-page-transit',
  } as SwipeViewOptions,

  // Set-up: tables, search pages, footer bar, then the start (at once, or when
  // the count probe answers).
  _create(this: SwipeViewWidget) {
    const o = this.options;
    this._setData({
      pageWidth: 0,
      pageHeight: 0,
      iconWidth: 0,
      iconHeight: 0,
      minItemWidth: 80,
      minItemHeight: 100,
      columnsPerPage: 0,
      rowsPerPage: 0,
      itemWidth: 80,
      itemHeight: 100,
      itemsCountPerPage: 0,
      itemsCount: 0,
      pagesCount: 0,
      minPageIndex: 0,
      maxPageIndex: 0,
      activePageIndex: 0,
      transitionLock: false,
      pageStack: new Map(),
      searchStack: {},
      itemStack: new Map(),
      pagination: $(),
      paginationPrev: $(),
      paginationNext: $(),
      requestPool: new Map(),
      moveCount: 0,
      swipedAt: 0,
    });
    this._fixPagePosition();
    if (o.hasSearchPages) {
      this._findOrCreateSearchPage('first');
      this._findOrCreateSearchPage('last');
    }
    if (o.hasPagination) this._createPagination();

    if (o.totalItemsCount == null && !o.initialData && o.remoteUrl) this._probe();
    else this._start();
  },

  // Asks the server how many books the list holds, then starts; a probe that
  // fails (or answers no list) leaves a notice whose retry probes again.
  _probe(this: SwipeViewWidget) {
    const o = this.options;
    const failed = () => this._showFailure(() => this._probe());
    $.ajax({ url: absoluteUrl(o.remoteUrl!), type: 'GET', dataType: 'json', data: { cursor: 0, limit: 1 }, cache: o.cache, timeout: o.timeout })
      .done((reply: any) => {
        if (!reply || typeof reply !== 'object' || 'error' in reply || !('items' in reply)) return failed();
        this._clearFailure();
        this.options.totalItemsCount = wholeCount(reply.total);
        this._start();
      })
      .fail(failed);
  },

  // Puts up the notice of a failed list request over the grid (one at a
  // time); its retry runs `retry`.
  _showFailure(this: SwipeViewWidget, retry: () => void) {
    const d = this.data;
    this._clearFailure();
    d.failure = failureNotice(FAILURE_TEXT, () => {
      d.failure = undefined;
      retry();
    });
    this.element.prepend(d.failure);
  },

  _clearFailure(this: SwipeViewWidget) {
    const d = this.data;
    d.failure?.remove();
    d.failure = undefined;
  },

  // On phones and tablets header, grid and footer follow one another instead
  // of being pinned to the window's top and bottom.
  _fixPagePosition(this: SwipeViewWidget) {
    if (hasScreenOrientation(window)) this.element.closest('.tesu-page2, .tesu-page4').removeClass('tesu-page-fixed');
  },

  // First layout; from then on a layout on every `fullscreenready`, taps on
  // items and swipes.
  _start(this: SwipeViewWidget) {
    const d = this.data;
    this._layout(this.options.defaultPageIndex);
    $(window).on(`fullscreenready${this.eventNamespace}`, () => this._onResize());
    this.element.on(`click${NS}`, this.options.itemSelector, (event) => {
      // A mouse swipe that ends on the item it began on also clicks it.
      if (Date.now() - d.swipedAt < 400) return;
      const item = event.currentTarget as HTMLElement;
      if (this.options.onItemClick) {
        this.options.onItemClick.call(this, item);
        return;
      }
      const url = $(item).data('url');
      if (url) {
        event.preventDefault();
        goToUrl(String(url));
      }
    });
    this.element.on(`swipe${NS}`, (event, records) => this._onSwipe(event, records));
  },

  // Cuts the list into pages for the window's size and shows `pageIndex`.
  _layout(this: SwipeViewWidget, pageIndex: number) {
    const d = this.data;
    const o = this.options;
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (!(width > 0 && height > 0)) {
      setTimeout(() => this._layout(d.activePageIndex), LAYOUT_RETRY);
      return;
    }
    d.pageHeight = Math.max(o.minPageHeight, height - o.verticalPadding);
    d.pageWidth = Math.max(o.minPageWidth, width - o.horizontalPadding);
    this.element.css({ width: `${d.pageWidth}px`, height: `${d.pageHeight}px` });
    // Makes the web view lay the body out anew at the window's height.
    const body = document.body;
    body.style.height = `${height}px`;
    void body.offsetHeight;
    body.style.height = 'auto';

    d.iconWidth = resolve(this, o.iconWidth, d.pageWidth);
    d.iconHeight = resolve(this, o.iconHeight, d.pageHeight);
    d.minItemWidth = resolve(this, o.minItemWidth, d.pageWidth);
    d.minItemHeight = resolve(this, o.minItemHeight, d.pageHeight);
    // A page holds at least one column and one row, whatever the options say.
    d.columnsPerPage = Math.max(1, Math.floor(resolve(this, o.columnsPerPage, d.pageWidth, d.minItemWidth)) || 1);
    d.rowsPerPage = Math.max(1, Math.floor(resolve(this, o.rowsPerPage, d.pageHeight, d.minItemHeight)) || 1);

    d.itemWidth = d.pageWidth / d.columnsPerPage;
    d.itemHeight = d.pageHeight / d.rowsPerPage;
    d.itemsCountPerPage = d.columnsPerPage * d.rowsPerPage;
    d.itemsCount = Math.min(o.maxPagesCount * d.itemsCountPerPage, wholeCount(o.totalItemsCount));
    d.pagesCount = Math.max(1, Math.ceil(d.itemsCount / d.itemsCountPerPage));
    d.minPageIndex = o.hasSearchPages ? -1 : 0;
    d.maxPageIndex = o.hasSearchPages ? d.pagesCount : d.pagesCount - 1;
    d.activePageIndex = range(Math.floor(Number(pageIndex)) || 0, d.minPageIndex, d.maxPageIndex);

    this._createPages();
    if (o.hasSearchPages) {
      for (const page of [d.searchStack.first, d.searchStack.last]) {
        if (page && page.instantSearch && page.instantSearch('instance')) page.instantSearch('layout');
      }
    }
    this._loadItems();
    this._updatePagination();
  },

  // Places every page, with its items, in the grid element.
  _createPages(this: SwipeViewWidget) {
    const d = this.data;
    const o = this.options;
    // Detached, not emptied: the elements keep their data and handlers for reuse.
    this.element.children().detach();
    for (let index = d.minPageIndex; index <= d.maxPageIndex; index++) {
      const isSearch = o.hasSearchPages && (index === -1 || index === d.pagesCount);
      let page: JQuery;
      if (isSearch) {
        page = this._findOrCreateSearchPage(index === d.minPageIndex ? 'first' : 'last').attr('data-index', index);
      } else {
        page = this._findOrCreatePage(index);
        page.children().detach();
      }
      page
        .css({
          height: `${Math.max(d.pageHeight, d.minItemHeight)}px`,
          width: `${Math.max(d.pageWidth, d.minItemWidth)}px`,
          left: `${(index - d.activePageIndex) * d.pageWidth}px`,
        })
        .toggleClass(o.activePageClass, index === d.activePageIndex);

      if (!isSearch) {
        const perPage = d.itemsCountPerPage;
        let count = perPage;
        if (d.itemsCount === 0) count = 0;
        else if (index === d.pagesCount - 1) count = d.itemsCount % perPage || perPage;
        for (let k = 0; k < count; k++) {
          const item = this._findOrCreateItem(index * perPage + k);
          item.css({ width: `${d.itemWidth}px`, height: `${d.itemHeight}px` });
          page.append(item);
        }
      }
      this.element.append(page);
    }
    if (d.failure) this.element.prepend(d.failure);
  },

  _findOrCreatePage(this: SwipeViewWidget, index: number) {
    const stack = this.data.pageStack;
    let page = stack.get(index);
    if (!page) {
      page = this._createPage(index);
      stack.set(index, page);
    }
    return page;
  },

  _findOrCreateSearchPage(this: SwipeViewWidget, position: 'first' | 'last') {
    const stack = this.data.searchStack;
    let page = stack[position];
    if (!page) {
      page = this._createSearchPage(position);
      stack[position] = page;
    }
    return page;
  },

  _findOrCreateItem(this: SwipeViewWidget, index: number) {
    const stack = this.data.itemStack;
    let item = stack.get(index);
    if (!item) {
      item = this._createItem(index);
      stack.set(index, item);
    }
    return item;
  },

  /** A page of books. */
  _createPage(index: number) {
    return $('<div class="swipeview-page"></div>').attr('data-index', index);
  },

  /** A search page: the page's search form, an empty suggestion list and, where the page loads it, an instant search. */
  _createSearchPage(this: SwipeViewWidget, position: 'first' | 'last') {
    const o = this.options;
    const page = $('<div class="swipeview-page swipeview-page-search"></div>').addClass(`swipeview-page-search-${position}`);
    page.append(renderTemplate('apk-search-form-tmpl', { searchUrl: o.searchUrl ?? '' }));
    page.append('<ul class="tesu-listview3 tesu-listview3-stripe tesu-listview3-inset"></ul>');
    // Hot and new pages do not load the instant search; their grids have no search pages.
    if (lookup('tesu/mobile/plugins/instantsearch') && page.instantSearch) page.instantSearch({ suggestUrl: o.searchSuggestUrl });
    return page;
  },

  /** An item still loading: the loader picture and "载入中". */
  _createItem(this: SwipeViewWidget, index: number) {
    const d = this.data;
    const o = this.options;
    const icon = $('<img alt="" draggable="false">')
      .addClass('swipeview-item-icon')
      .addClass(o.extraIconClass || '')
      .addClass('swipeview-item-loader')
      .attr('src', o.loaderImage || settings.swipeViewLoaderImage)
      .css({ width: `${d.iconWidth}px`, height: `${d.iconHeight}px` });
    const figure = $('<figure class="swipeview-item-figure"></figure>').append(
      icon,
      '<br>',
      $('<figcaption class="swipeview-item-title"></figcaption>').text(LOADING_TITLE),
    );
    return $('<div class="swipeview-item"></div>').attr('data-index', index).append(figure);
  },

  // Loads the books of a page of books and the pages it preloads, unless all
  // its items are loaded already.
  _loadItems(this: SwipeViewWidget, pageIndex?: number) {
    const d = this.data;
    const o = this.options;
    const index = pageIndex ?? d.activePageIndex;
    if (index < 0 || index >= d.pagesCount) return;
    const page = d.pageStack.get(index);
    if (!page || page.find(o.itemNotLoadedSelector).length === 0) return;

    const { cursor, limit } = loadWindow(index, d.pagesCount, d.itemsCountPerPage, o.preloadPagesCount);
    if (o.initialData) {
      const books = o.initialData;
      for (let position = cursor; position < cursor + limit && position < books.length; position++) {
        this._fillItem(position, books[position]);
      }
      return;
    }
    if (!o.remoteUrl) return;
    const key = `cursor:${cursor}:limit:${limit}`;
    if (d.requestPool.has(key)) return;
    const request = $.ajax({ url: absoluteUrl(o.remoteUrl), type: 'GET', dataType: 'json', data: { cursor, limit }, timeout: o.timeout });
    d.requestPool.set(key, request);
    // A failed page load says so; its retry loads the page shown by then.
    const failed = () => this._showFailure(() => this._loadItems());
    request
      .always(() => d.requestPool.delete(key))
      .done((reply: any) => {
        const items = reply && typeof reply === 'object' && !('error' in reply) ? reply.items : undefined;
        if (!items || typeof items !== 'object') return failed();
        this._clearFailure();
        for (const itemKey of Object.keys(items)) {
          if (ITEM_KEY.test(itemKey)) this._fillItem(Number(itemKey), items[itemKey]);
        }
      })
      .fail(failed);
  },

  // Fills the item of `index` with a book: caption, link and cover.
  _fillItem(this: SwipeViewWidget, index: number, record: unknown) {
    if (!record || typeof record !== 'object') return;
    const o = this.options;
    const book = record as BookRecord;
    const item = this._findOrCreateItem(index);
    if (book.id != null) item.data('id', book.id);
    item.find('.swipeview-item-title').text(book.title == null ? '' : String(book.title));
    item.addClass('swipeview-item-loaded').data('loaded', true);
    item.data('url', isString(book.url) && isSiteUrl(book.url) ? absoluteUrl(book.url, true) : null);

    const icon = item.find('.swipeview-item-icon');
    const fallback = o.fallbackImage || settings.swipeViewFallbackImage;
    const cover = isString(book.iconUrl) && book.iconUrl ? absoluteUrl(book.iconUrl) : '';
    if (!cover || !isFollowable(cover)) {
      icon.attr('src', fallback);
    } else if (o.useBase64) {
      encode(cover)
        .done((dataUrl) => icon.attr('src', dataUrl))
        .fail(() => icon.attr('src', fallback));
    } else {
      icon.attr('src', cover);
    }
  },

  // The window's usable size may have changed.
  _onResize(this: SwipeViewWidget) {
    this._layout(this.data.activePageIndex);
  },

  // A stop left of the start moves to the next page, else to the previous one.
  _onSwipe(this: SwipeViewWidget, _event: JQuery.TriggeredEvent, records: any) {
    if (!records || !records.start || !records.stop) return;
    this.data.swipedAt = Date.now();
    const forward = records.stop.x < records.start.x;
    if (this._canTransit(forward)) this._transit(forward);
  },

  // A move is allowed while none runs and a page lies in its direction.
  _canTransit(this: SwipeViewWidget, forward: boolean) {
    const d = this.data;
    if (d.transitionLock) return false;
    return forward ? d.activePageIndex < d.maxPageIndex : d.activePageIndex > d.minPageIndex;
  },

  // Slides the active page and its neighbour by one page width; completes
  // once, at the end of the slide or after `SLIDE_TIMEOUT` ms.
  _transit(this: SwipeViewWidget, forward: boolean) {
    const d = this.data;
    const o = this.options;
    d.transitionLock = true;
    const from = d.activePageIndex;
    const to = forward ? from + 1 : from - 1;
    const low = Math.min(from, to);
    const high = Math.max(from, to);
    const pages = this.element.children(o.pageSelector);
    pages.each(function () {
      const index = pageIndexOf(this);
      $(this).toggleClass(o.transitPageClass, index >= low && index <= high);
    });
    const moving = pages.filter(`.${o.transitPageClass}`);
    // The pages must be laid out once before the slide, or it would not animate.
    moving.each(function () {
      void this.offsetWidth;
    });
    const shift = forward ? -d.pageWidth : d.pageWidth;
    moving.css({ transition: `transform ${SLIDE_DURATION}ms ease-out`, transform: `translate3d(${shift}px,0,0)` });

    const move = ++d.moveCount;
    let completed = false;
    const complete = () => {
      if (completed || move !== d.moveCount) return;
      completed = true;
      clearTimeout(timer);
      moving.off(TRANSITION_END);
      d.activePageIndex = to;
      this._position();
      this._loadItems();
      this._updatePagination();
      d.transitionLock = false;
    };
    const timer = setTimeout(complete, SLIDE_TIMEOUT);
    moving.on(TRANSITION_END, (event) => {
      if (event.target === event.currentTarget) complete();
    });
  },

  // Places every page for the active index and shows only the active one.
  _position(this: SwipeViewWidget) {
    const d = this.data;
    const o = this.options;
    this.element.children(o.pageSelector).each(function () {
      const index = pageIndexOf(this);
      $(this)
        .toggleClass(o.activePageClass, index === d.activePageIndex)
        .removeClass(o.transitPageClass)
        .css({ transition: '', transform: '', left: `${(index - d.activePageIndex) * d.pageWidth}px` });
    });
  },

  // The footer bar of the enclosing page: its previous and next entries move one page.
  _createPagination(this: SwipeViewWidget) {
    const d = this.data;
    const container = this.element.closest('.tesu-page2, .tesu-page4');
    d.pagination = container.find('.tesu-footer .tesu-navbar3').first();
    d.paginationPrev = d.pagination.find('.item-prev');
    d.paginationNext = d.pagination.find('.item-next');
    d.paginationPrev.on(`click${NS}`, (event) => {
      event.preventDefault();
      if (this._canTransit(false)) this._transit(false);
    });
    d.paginationNext.on(`click${NS}`, (event) => {
      event.preventDefault();
      if (this._canTransit(true)) this._transit(true);
    });
  },

  // Disables the arrows at the ends and lights the dot (or magnifier) of the active page.
  _updatePagination(this: SwipeViewWidget) {
    const d = this.data;
    const o = this.options;
    if (!o.hasPagination) return;
    const bar = d.pagination;
    bar.find('.item').children().removeClass(MARK_CLASSES);
    d.paginationPrev.toggleClass('item-prev-disabled', d.activePageIndex === d.minPageIndex);
    d.paginationNext.toggleClass('item-next-disabled', d.activePageIndex === d.maxPageIndex);
    if (o.hasSearchPages && d.activePageIndex === d.minPageIndex) {
      bar.find('.item-search.item-first').children().addClass('magnifier-active');
    } else if (o.hasSearchPages && d.activePageIndex === d.maxPageIndex) {
      bar.find('.item-search.item-last').children().addClass('magnifier-active');
    } else {
      bar.find('.item-page').eq(dotIndex(d.activePageIndex, d.pagesCount)).children().addClass('base64-dot-active');
    }
  },
};

($ as any).widget('mobile.swipeview', Widget, prototype);

export default ($ as any).mobile.swipeview;
