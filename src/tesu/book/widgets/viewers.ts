// Chapter viewer.
//
// Shows one chapter of the page's book at a time, inside the chapter view.
// Every chapter visited gets a page and a header nav, built once and kept for
// the life of the page, so that returning to a chapter shows it at once. A
// tap on the text locks the viewer: header and control bar are pinned to the
// window, the text stays where it was, and a bubble shows the chapter's title
// with the clock; another tap unlocks it. The reader's font size (five steps)
// and night mode live in local storage.
//
// | key                           | value                               | when absent |
// |-------------------------------|-------------------------------------|-------------|
// | "chapter-viewer-font-size"    | one of `SIZES`                      | "normal"    |
// | "chapter-viewer-night-mode"   | "true" or "false"                   | off         |
//
// Classes: `tesu-chapter-viewer-locked` on the viewer while locked, the size
// class "content-size-<size>" on the viewer; `tesu-chapter-viewer-night-mode`
// and `tesu-body-viewer-overflow` on the document body.
import $ from 'platform/jquery';
import 'common/plugins';
import { storage } from 'common/storage';
import logger from 'common/logger';
import { bookApp } from 'tesu/book/context';
import type { Chapter } from 'tesu/book/models';
import 'tesu/book/sync';
import { ChapterNav } from 'tesu/book/widgets/navigation';
import { ChapterViewerControls } from 'tesu/book/widgets/viewercontrols';
import { ChapterViewerNotification } from 'tesu/book/widgets/viewernotification';
import { ChapterViewerPage } from 'tesu/book/widgets/viewerpages';

/** The five font sizes, smallest first. */
export const SIZES = ['very-small', 'small', 'normal', 'large', 'very-large'] as const;
export type FontSize = (typeof SIZES)[number];

/** A window scroll position. */
export interface ScrollPosition {
  left: number;
  top: number;
}

const isSize = (value: unknown): value is FontSize => (SIZES as readonly unknown[]).includes(value);

export class ChapterViewer {
  static SIZES: readonly FontSize[] = SIZES;
  static DEFAULT_SIZE: FontSize = 'normal';
  static FONT_SIZE_KEY = 'chapter-viewer-font-size';
  static NIGHT_MODE_KEY = 'chapter-viewer-night-mode';

  static HTML = '<div class="tesu-chapter-viewer content-size-normal"></div>';
  static PAGE_GROUP_HTML = '<div class="tesu-chapter-viewer-page-group"></div>';
  static LOCKED_CLASS = 'tesu-chapter-viewer-locked';
  static NIGHT_MODE_CLASS = 'tesu-chapter-viewer-night-mode';
  static OVERFLOW_CLASS = 'tesu-body-viewer-overflow';
  static PAGE_CURRENT_CLASS = 'tesu-chapter-viewer-page-current';
  static RE_SIZE_CLASS = /\bcontent-size-[a-z-]+/g;
  static ID_PREFIX = 'chapter-viewer';
  /** Delay of the scroll back after an unlock, in milliseconds. */
  static UNLOCK_SCROLL_DELAY = 100;

  /** Chapter server id to page, and to header nav: one of each per chapter visited, for the page's life. */
  static pages = new Map<string, ChapterViewerPage>();
  static navs = new Map<string, ChapterNav>();

  declare element: JQuery<HTMLElement>;
  declare pageGroup: JQuery<HTMLElement>;
  declare currentPage: ChapterViewerPage | undefined;
  declare locked: boolean;
  declare overflow: boolean;
  declare initialized: boolean;
  declare private scrollPosition: ScrollPosition;
  declare private _notification: ChapterViewerNotification;
  declare private _controls: ChapterViewerControls;
  declare private size: FontSize | undefined;
  declare private nightMode: boolean | undefined;

  // The chapter view passes the book, which the viewer finds through the page context instead.
  constructor(..._args: unknown[]) {
    this.element = $();
    this.pageGroup = $();
    this.currentPage = undefined;
    this.locked = false;
    this.overflow = false;
    this.initialized = false;
    this.scrollPosition = { left: 0, top: 1 };
    this.size = undefined;
    this.nightMode = undefined;
  }

  /** Builds the viewer with its page group, bubble and control bar, then applies the stored size and mode; runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ChapterViewer;
    this.element = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    this.pageGroup = ($(cls.PAGE_GROUP_HTML) as JQuery<HTMLElement>).appendTo(this.element);
    this.pageGroup.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (this.locked) this.unlock();
      else this.lock();
    });
    this._notification = new ChapterViewerNotification(this);
    this.element.append(this._notification.skeleton().element);
    this._controls = new ChapterViewerControls(this).skeleton();
    this.element.append(this._controls.element);
    this.initialized = true;
    this._fontSize(this._fontSize());
    this._nightMode(this._nightMode());
    return this;
  }

  /** The viewer's bubble. */
  notification(): ChapterViewerNotification {
    return this._notification;
  }

  /** The control bar. */
  controls(): ChapterViewerControls {
    return this._controls;
  }

  /** Shows `chapter` from the top: its page becomes current, its nav goes into the header, the page renders. */
  load(chapter: Chapter): this {
    this.skeleton();
    this.resetScrollPosition(true);
    this.unlock();
    const page = this._page(chapter);
    const nav = this._nav(chapter);
    this.transit(page);
    const navbar = bookApp()?.navbar;
    if (navbar) {
      navbar.element.append(nav.element);
      navbar.load(nav.element);
    }
    page.render();
    return this;
  }

  /** Forgets the saved scroll position (left 0, top 1) and, with `scroll`, scrolls the window there. */
  resetScrollPosition(scroll = false): this {
    this.scrollPosition = { left: 0, top: 1 };
    if (scroll) window.scrollTo(0, 1);
    return this;
  }

  /** Pins header and controls, keeps the text in view and shows the title with the clock. */
  lock(): this {
    if (this.locked) return this;
    const cls = this.constructor as typeof ChapterViewer;
    bookApp()?.navbar?.fix();
    const top = window.scrollY || window.pageYOffset || 0;
    const left = window.scrollX || window.pageXOffset || 0;
    this.scrollPosition = { left, top };
    const title = this.currentPage ? this.currentPage.chapter().title : '';
    this._notification.reset().content(title).clock(true).show();
    this.element.addClass(cls.LOCKED_CLASS);
    this.pageGroup.css({ marginTop: `${-top}px`, marginLeft: `${-left}px` });
    this.locked = true;
    return this;
  }

  /** Puts everything back into the page and, a moment later, the window where the reader was. */
  unlock(): this {
    if (!this.locked) return this;
    const cls = this.constructor as typeof ChapterViewer;
    bookApp()?.navbar?.unfix();
    this._notification.hide();
    this.element.removeClass(cls.LOCKED_CLASS);
    this.pageGroup.removeAttr('style');
    this.locked = false;
    setTimeout(() => {
      const { left, top } = this.scrollPosition;
      window.scrollTo(left || 0, top || 1);
      this.resetScrollPosition();
    }, cls.UNLOCK_SCROLL_DELAY);
    return this;
  }

  /** Makes `page` the current page; the one before hears `deactivate`. */
  transit(page: ChapterViewerPage): this {
    const cls = this.constructor as typeof ChapterViewer;
    if (this.currentPage) {
      this.currentPage.element.removeClass(cls.PAGE_CURRENT_CLASS);
      this.currentPage.emit('deactivate');
    }
    page.element.addClass(cls.PAGE_CURRENT_CLASS);
    this.currentPage = page;
    return this;
  }

  /** Shows the next chapter, when there is one. */
  nextPage(): this {
    return this.neighbour('next');
  }

  /** Shows the previous chapter, when there is one. */
  previousPage(): this {
    return this.neighbour('previous');
  }

  /** One step larger, up to "very-large". */
  enlargeFont(): this {
    const sizes = (this.constructor as typeof ChapterViewer).SIZES;
    const at = sizes.indexOf(this._fontSize());
    if (at >= 0 && at < sizes.length - 1) this._fontSize(sizes[at + 1]);
    return this;
  }

  /** One step smaller, down to "very-small". */
  shrinkFont(): this {
    const sizes = (this.constructor as typeof ChapterViewer).SIZES;
    const at = sizes.indexOf(this._fontSize());
    if (at > 0) this._fontSize(sizes[at - 1]);
    return this;
  }

  /** Night mode on when off, off when on. */
  toggleNightMode(): this {
    this._nightMode(!this._nightMode());
    return this;
  }

  /** Sets the overflow mode, which widens the body while the viewer is not locked. */
  setBodyOverflow(overflow: boolean): this {
    const cls = this.constructor as typeof ChapterViewer;
    $(document.body).toggleClass(cls.OVERFLOW_CLASS, overflow === true && !this.locked);
    this.overflow = overflow === true;
    return this;
  }

  /** The page of `chapter`: the one made on an earlier visit, else a new one, first in the page group. */
  _page(chapter: Chapter): ChapterViewerPage {
    const pages = (this.constructor as typeof ChapterViewer).pages;
    let page = pages.get(chapter.remoteId);
    if (!page) {
      page = new ChapterViewerPage(this, chapter).skeleton();
      this.pageGroup.prepend(page.element);
      pages.set(chapter.remoteId, page);
    }
    return page;
  }

  /** The header nav of `chapter`: the one made on an earlier visit, else a new one. */
  _nav(chapter: Chapter): ChapterNav {
    const navs = (this.constructor as typeof ChapterViewer).navs;
    let nav = navs.get(chapter.remoteId);
    if (!nav) {
      nav = new ChapterNav(this).skeleton({ chapter });
      navs.set(chapter.remoteId, nav);
    }
    return nav;
  }

  /**
   * Without a size: the current size, else the stored one, else "normal".
   * With one: stores it (a failing write is logged and the size applies all
   * the same), sets the size class and the two size controls.
   */
  _fontSize(): FontSize;
  _fontSize(size: FontSize): this;
  _fontSize(size?: FontSize): FontSize | this {
    const cls = this.constructor as typeof ChapterViewer;
    if (size === undefined) {
      if (this.size) return this.size;
      const stored = readStorage(cls.FONT_SIZE_KEY);
      return isSize(stored) ? stored : cls.DEFAULT_SIZE;
    }
    if (!isSize(size)) return this;
    writeStorage(cls.FONT_SIZE_KEY, size);
    this.size = size;
    this.element.replaceClass(cls.RE_SIZE_CLASS, `content-size-${size}`);
    const sizes = cls.SIZES;
    if (size === sizes[0]) this._controls.disable('shrink');
    else this._controls.enable('shrink');
    if (size === sizes[sizes.length - 1]) this._controls.disable('enlarge');
    else this._controls.enable('enlarge');
    return this;
  }

  /**
   * Without a mode: the mode applied last, else the stored one. With one:
   * stores it as "true" or "false" (a failing write is logged) and sets the
   * night-mode class of the body.
   */
  _nightMode(): boolean;
  _nightMode(mode: unknown): this;
  _nightMode(...args: unknown[]): boolean | this {
    const cls = this.constructor as typeof ChapterViewer;
    if (!args.length) return this.nightMode !== undefined ? this.nightMode : this._toBool(readStorage(cls.NIGHT_MODE_KEY));
    const mode = this._toBool(args[0]);
    writeStorage(cls.NIGHT_MODE_KEY, String(mode));
    this.nightMode = mode;
    $(document.body).toggleClass(cls.NIGHT_MODE_CLASS, mode);
    return this;
  }

  /** True only for true and the text "true". */
  _toBool(value: unknown): boolean {
    return value === true || value === 'true';
  }

  // Asks the current page's chapter for a neighbour and shows it when one comes.
  private neighbour(direction: 'next' | 'previous'): this {
    const page = this.currentPage;
    if (!page) return this;
    const show = (error: unknown, chapter?: unknown) => {
      if (!error && chapter && typeof chapter === 'object') this.load(chapter as Chapter);
    };
    if (direction === 'next') page.chapter().nextChapter(show);
    else page.chapter().previousChapter(show);
    return this;
  }
}

// Reads a preference; storage that refuses is read as empty.
function readStorage(key: string): unknown {
  try {
    return storage.getItem(key);
  } catch (error) {
    logger.warn(`Failed to read ${key}. Error: ${error}`);
    return null;
  }
}

// Writes a preference; a refusal (storage full or switched off) is logged and changes nothing else.
function writeStorage(key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch (error) {
    logger.warn(`Failed to store ${key}. Error: ${error}`);
  }
}

export default ChapterViewer;
