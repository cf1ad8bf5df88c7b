// Chapter viewer page.
//
// The page of one chapter inside the chapter viewer, built the first time the
// chapter is shown and kept for the life of the page. On its first visit it
// gets the chapter's content (from the local row, else from the server),
// cleans the markup, lets it through the sanitizer, appends the
// end-of-chapter block and shows it; on every visit it shows the title
// bubble, records the state, the reading history and a page view, sets the
// previous and next controls and fetches the neighbouring chapters ahead.
//
// | event                  | when                               | own hook                 |
// |------------------------|------------------------------------|--------------------------|
// | `contentdownload`      | the chapter's content is available | shows it                 |
// | `contentdownloaderror` | fetching the content failed        | shows the retry box      |
// | `deactivate`           | another page became current        | nothing                  |
import $ from 'platform/jquery';
import 'common/plugins';
import 'common/events';
import { EventEmitter, type EmitterEvent } from 'common/emitter';
import logger from 'common/logger';
import ga from 'common/tracker';
import { sanitizeHtml } from 'common/sanitize';
import { absoluteUrl } from 'common/utils';
import 'tesu/mobile/base64image';
import { bookApp } from 'tesu/book/context';
import type { Chapter } from 'tesu/book/models';
import 'tesu/book/sync';
import { ChapterErrorReporter } from 'tesu/book/widgets/viewererrorreports';
import type { ChapterViewerControls } from 'tesu/book/widgets/viewercontrols';
import type { ChapterViewerNotification } from 'tesu/book/widgets/viewernotification';

/** What a page needs of its viewer. */
export interface PageViewer {
  notification(): ChapterViewerNotification;
  controls(): ChapterViewerControls;
  currentPage: ChapterViewerPage | undefined;
}

// Line-break tags in a row, separated only by blanks, with the blanks after the last.
const RE_LINE_BREAK_RUN = /(?:<br[^>]*>[ \t\r\n]*){2,}/gi;
// Images whose address goes through the image cache; data: images are already data.
const RE_CACHED_IMAGE = /^(?:https?:\/\/|\/)/i;
const noop = (): void => undefined;

export class ChapterViewerPage extends EventEmitter {
  /** How long the title bubble shows, in milliseconds. */
  static TITLE_DURATION = 2000;
  /** Number of the readers' chat group in the end block. */
  static QQ_GROUP = '215308716';
  /** Lowest height of the content, in pixels. */
  static MIN_CONTENT_HEIGHT = 320;
  /** Texts removed from a chapter (their first occurrence, with the punctuation that may follow). */
  static DOMAIN_REMINDER = '请牢记我们的域名';
  static SLOGAN = '阅读精彩小说，享受文学之乐，尽在Marvane网';

  static HTML = '<div class="tesu-chapter-viewer-page"></div>';
  static CONTENT_HTML = '<div class="tesu-chapter-viewer-page-content"></div>';
  static INDICATOR_HTML =
    '<div class="tesu-chapter-viewer-page-indicator tesu-chapter-viewer-page-indicator-show">' +
    '<span class="tesu-chapter-viewer-page-loader"></span></div>';
  static RETRY_HTML =
    '<div class="tesu-chapter-viewer-page-retry-button">下载失败 <span class="tesu-button9 retry-button" role="button">重试</span></div>';
  static CURRENT_CLASS = 'tesu-chapter-viewer-page-current';
  static INDICATOR_SHOW_CLASS = 'tesu-chapter-viewer-page-indicator-show';
  static RETRY_SHOW_CLASS = 'tesu-chapter-viewer-page-retry-button-show';
  static ID_PREFIX = 'chapter-viewer-page';

  /** The end-of-chapter block: the closing line and the chat-group notice. */
  static endBlock(): string {
    return (
      '<div class="tesu-chapter-viewer-page-end">' +
      '<p class="tesu-chapter-viewer-page-end-line">～ 本章完 ～</p>' +
      `<p class="tesu-chapter-viewer-page-notice">Marvane看书 QQ 群号：${this.QQ_GROUP}，欢迎加入来给我们提意见</p>` +
      '</div>'
    );
  }

  declare _viewer: PageViewer;
  declare _chapter: Chapter;
  /** Built. */
  declare initialized: boolean;
  /** The content has been shown once. */
  declare rendered: boolean;
  declare element: JQuery<HTMLElement>;
  declare reporter: ChapterErrorReporter;
  declare content: JQuery<HTMLElement>;
  declare indicator: JQuery<HTMLElement>;
  declare retryButton: JQuery<HTMLElement>;
  declare private retryBound: boolean;
  declare private resizeBound: boolean;

  constructor(viewer: PageViewer, chapter: Chapter) {
    super();
    this._viewer = viewer;
    this._chapter = chapter;
    this.initialized = false;
    this.rendered = false;
    this.retryBound = false;
    this.resizeBound = false;
    this.element = $();
  }

  /** The page's chapter. */
  chapter(): Chapter {
    return this._chapter;
  }

  /** Builds the page: error report, content, loading indicator (shown) and retry box (hidden); runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ChapterViewerPage;
    const chapter = this._chapter;
    this.element = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    this.reporter = new ChapterErrorReporter(chapter.bookId, chapter.remoteId).skeleton();
    this.content = $(cls.CONTENT_HTML) as JQuery<HTMLElement>;
    this.content.css('min-height', `${Math.max(window.innerHeight || 0, cls.MIN_CONTENT_HEIGHT)}px`);
    this.indicator = $(cls.INDICATOR_HTML) as JQuery<HTMLElement>;
    this.retryButton = $(cls.RETRY_HTML) as JQuery<HTMLElement>;
    this.element.append(this.reporter.element, this.content, this.indicator, this.retryButton);
    this.initialized = true;
    return this;
  }

  /**
   * One visit of the page: bubble, state, history, page view and neighbours
   * every time; the content only until it has been shown once. `fn` runs
   * once this call has shown the content.
   */
  render(fn?: () => void): this {
    const cls = this.constructor as typeof ChapterViewerPage;
    const chapter = this._chapter;
    const app = bookApp();
    this.skeleton();

    this._viewer.notification().content(chapter.title).delay(cls.TITLE_DURATION).show();
    app?.pushState(`/zj/${chapter.remoteId}`);
    app?.mainView?.history?.enqueue(chapter);
    ga.pageview(`/xs/${chapter.bookId}/zj/${chapter.remoteId}`);
    this.neighbour('next');
    this.neighbour('previous');

    if (this.rendered) {
      // Shown while hidden, its images may not have had a width to fit.
      this.sizeImages();
      return this;
    }
    if (chapter.isDownloaded()) {
      this.emit('contentdownload');
      fn?.();
      return this;
    }
    this.download(fn);
    return this;
  }

  /** The content is available: show it, cleaned and sanitized, and mark the chapter read. */
  oncontentdownload(): void {
    const cls = this.constructor as typeof ChapterViewerPage;
    this.indicator.removeClass(cls.INDICATOR_SHOW_CLASS);
    this.retryButton.removeClass(cls.RETRY_SHOW_CLASS);
    if (this.rendered) return;
    const paragraph = $('<p></p>').html(this._processChapter(this._chapter.content));
    this.loadImages(paragraph);
    this.content.empty().append(paragraph);
    this._chapter.markAsRead(noop);
    this.rendered = true;
  }

  /** Fetching failed: log it and offer the retry box, unless the content is shown already. */
  oncontentdownloaderror(_event?: EmitterEvent, error?: unknown): void {
    const cls = this.constructor as typeof ChapterViewerPage;
    logger.error(`Failed to download chapter content${error === undefined || error === true ? '' : `. Error: ${error}`}`);
    if (this.rendered) return;
    this.indicator.removeClass(cls.INDICATOR_SHOW_CLASS);
    this.retryButton.addClass(cls.RETRY_SHOW_CLASS);
    if (this.retryBound) return;
    this.retryBound = true;
    this.retryButton.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.download();
    });
  }

  /** Another page became current; nothing to do. */
  ondeactivate(): void {}

  /**
   * Cleans chapter markup: runs of line breaks become one, the first domain
   * reminder and site slogan go; then the sanitizer lets only text,
   * paragraphs, line breaks and safe images through, and the end-of-chapter
   * block follows.
   */
  _processChapter(html: unknown): string {
    const cls = this.constructor as typeof ChapterViewerPage;
    let text = html == null ? '' : String(html);
    text = text.replace(RE_LINE_BREAK_RUN, '<br />');
    text = removeFirst(text, cls.DOMAIN_REMINDER, '：');
    text = removeFirst(text, cls.SLOGAN, '。');
    return sanitizeHtml(text) + cls.endBlock();
  }

  // Fetches the chapter with the indicator up and the retry box away. Content
  // that arrived but could not be stored is shown all the same; an answer
  // that brings no content is a failure, so the reader can try again.
  private download(fn?: () => void): void {
    const cls = this.constructor as typeof ChapterViewerPage;
    const chapter = this._chapter;
    this.indicator.addClass(cls.INDICATOR_SHOW_CLASS);
    this.retryButton.removeClass(cls.RETRY_SHOW_CLASS);
    chapter.fetch((error: unknown) => {
      if (!chapter.isDownloaded()) {
        this.emit('contentdownloaderror', [error || 'No content in the answer']);
        return;
      }
      if (error) logger.error(`Failed to store chapter ${chapter.remoteId}; showing it unsaved. Error: ${error}`);
      this.emit('contentdownload');
      fn?.();
    });
  }

  // Sets the control of one neighbour and fetches that chapter ahead. Only
  // the page on display sets the controls: an answer that comes after the
  // reader moved on belongs to a page no longer shown.
  private neighbour(direction: 'next' | 'previous'): void {
    const chapter = this._chapter;
    const answer = (error: unknown, found?: unknown) => {
      const neighbour = !error && found && typeof found === 'object' ? (found as Chapter) : undefined;
      if (this._viewer.currentPage === this) {
        const controls = this._viewer.controls();
        if (neighbour) controls.enable(direction);
        else controls.disable(direction);
      }
      if (neighbour && !neighbour.isDownloaded()) neighbour.fetch(noop);
    };
    if (direction === 'next') chapter.nextChapter(answer);
    else chapter.previousChapter(answer);
  }

  // Loads the images of new content through the image cache and fits them
  // to the column, now and after every resize of the window. Root-relative
  // addresses are the content server's, also on a page from local files.
  private loadImages(container: JQuery<HTMLElement>): void {
    container.find('img').each((_, element) => {
      const image = $(element as HTMLImageElement);
      const source = image.attr('src') || '';
      const fit = () => this.sizeImage(image);
      if (RE_CACHED_IMAGE.test(source)) {
        image.attr('src', absoluteUrl(source)).data('useSrc', true).base64Image({ onload: fit, onerror: fit });
      } else {
        image.one('load', fit);
      }
    });
    if (!this.resizeBound) {
      this.resizeBound = true;
      $(window).on('throttledresize', () => this.sizeImages());
    }
  }

  // Fits every image of the content.
  private sizeImages(): void {
    if (!this.content) return;
    this.content.find('img').each((_, element) => {
      this.sizeImage($(element as HTMLImageElement));
    });
  }

  // An image as wide as the column at most, its proportions kept. Its own
  // size is the one it loaded with (as the image cache recorded it, or its
  // natural size); a page on display has a column width, a hidden one waits
  // for its next visit.
  private sizeImage(image: JQuery<HTMLImageElement>): void {
    const element = image[0];
    if (!element) return;
    const width = element.naturalWidth || Number(image.data('width')) || 0;
    const height = element.naturalWidth ? element.naturalHeight : Number(image.data('height')) || 0;
    if (!width || !height) return;
    image.data({ width, height });
    const column = image.parent().width() || 0;
    if (column <= 0) return;
    const fitted = Math.min(column, width);
    image.css({ width: `${fitted}px`, height: `${(fitted / width) * height}px` });
  }
}

// `text` without the first occurrence of `phrase`, and without `follower` right behind it.
function removeFirst(text: string, phrase: string, follower: string): string {
  const at = text.indexOf(phrase);
  if (at < 0) return text;
  let end = at + phrase.length;
  if (text.startsWith(follower, end)) end += follower.length;
  return text.slice(0, at) + text.slice(end);
}

export default ChapterViewerPage;
