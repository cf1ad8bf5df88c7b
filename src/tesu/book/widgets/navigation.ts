// Header navs of the book page.
//
// `MainNav` is the header of the main view: the page's own nav with the back
// link to the library and the book's title. `ChapterNav` is the header of one
// chapter: a copy of the page's chapter-nav template with the chapter's title
// and a back link "目录" that leads to the book's contents. The chapter viewer
// makes one per chapter read and keeps it; all of them stay in the header,
// and the header bar shows the current one.
import $ from 'platform/jquery';
import 'common/support';
import 'common/plugins';
import android from 'tesu/mobile/android';
import { bookApp } from 'tesu/book/context';
import type { Chapter } from 'tesu/book/models';

// MainNav
// -------

export class MainNav {
  static SELECTOR = '.tesu-book-main-nav';
  static ID_PREFIX = 'nav';
  /** Links to the Android package download, which some shells cannot use. */
  static DOWNLOAD_SELECTOR = '.android-download';

  declare selector: string;
  /** The main view that owns the nav. */
  declare view: unknown;
  declare element: JQuery<HTMLElement>;
  declare initialized: boolean;

  constructor(view: unknown) {
    this.view = view;
    this.selector = (this.constructor as typeof MainNav).SELECTOR;
    this.element = $();
    this.initialized = false;
  }

  /**
   * Takes the page's main nav into `parent` (the header element). The
   * book-list edition of the Android app and iOS devices get no package
   * download links.
   */
  skeleton(parent: JQuery<HTMLElement> | HTMLElement | string): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof MainNav;
    this.element = $(this.selector).first().guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    const browser = $.browser as Record<string, unknown>;
    if (android.isBookListApp() || browser.iphone || browser.ipad) this.element.find(cls.DOWNLOAD_SELECTOR).remove();
    this.element.appendTo($(parent as any));
    this.initialized = true;
    return this;
  }
}

// ChapterNav
// ----------

/** What a chapter nav needs of the chapter viewer. */
export interface ChapterNavViewer {
  /** Whether the overflow mode is on. */
  overflow: boolean;
  locked: boolean;
  setBodyOverflow(overflow: boolean): unknown;
  unlock(): unknown;
  /** Forgets the saved scroll position (left 0, top 1). */
  resetScrollPosition(): unknown;
}

/** What `skeleton` is told: the chapter the nav stands for. */
export interface ChapterNavContext {
  chapter?: Pick<Chapter, 'title'> & Partial<Chapter>;
}

export class ChapterNav {
  static SELECTOR = '.tesu-book-chapter-nav';
  static ID_PREFIX = 'chapter-nav';
  static TITLE_SELECTOR = '.tesu-nav4-title';
  static BACK_SELECTOR = '.tesu-nav4-back-button';
  /** The state the back link opens: the contents tab. */
  static BACK_STATE = '/mulu';
  /** The page's chapter-nav template, taken the first time any chapter nav is built. */
  static sample: JQuery<HTMLElement> | undefined;

  declare selector: string;
  declare viewer: ChapterNavViewer;
  declare context: ChapterNavContext;
  declare element: JQuery<HTMLElement>;
  declare title: JQuery<HTMLElement>;
  declare backButton: JQuery<HTMLElement>;
  declare initialized: boolean;

  constructor(viewer: ChapterNavViewer) {
    this.viewer = viewer;
    this.selector = (this.constructor as typeof ChapterNav).SELECTOR;
    this.context = {};
    this.element = $();
    this.title = $();
    this.backButton = $();
    this.initialized = false;
  }

  /**
   * Builds the nav of `context.chapter` from a copy of the page's template,
   * with a page-unique id and the chapter's title; the template itself stays
   * where it is and is never shown.
   */
  skeleton(context: ChapterNavContext = {}): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ChapterNav;
    this.context = context;
    if (!cls.sample || !cls.sample.length) cls.sample = $(this.selector).first() as JQuery<HTMLElement>;
    this.element = cls.sample.clone().removeAttr('id').removeClass('tesu-nav-current').guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    this.title = this.element.find(cls.TITLE_SELECTOR).first();
    this.title.text(context.chapter ? String(context.chapter.title ?? '') : '');
    this.backButton = this.element.find(cls.BACK_SELECTOR).first();
    this.backButton.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.back();
    });
    this.initialized = true;
    return this;
  }

  // The back link: the main view at the contents tab, the viewer back to its
  // plain state. An unlock puts the window back where the chapter was being
  // read a moment later; the viewer forgets that place, so the contents stay
  // at the top where the tab view put them.
  private back(): void {
    const cls = this.constructor as typeof ChapterNav;
    bookApp()?.loadMain(cls.BACK_STATE);
    if (this.viewer.overflow) this.viewer.setBodyOverflow(false);
    if (this.viewer.locked) {
      this.viewer.unlock();
      this.viewer.resetScrollPosition();
    }
  }
}
