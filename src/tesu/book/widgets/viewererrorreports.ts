// Chapter error report.
//
// A small button at the top of every chapter page with which the reader
// tells the site that the chapter's text is wrong. It sends one report per
// chapter and page life: while the report travels the button shows that it
// is sending, once the site has it the button says so for good; when the
// report does not get through, the button is ready again.
//
// | state   | block class                            | text           |
// |---------|----------------------------------------|----------------|
// | ready   |                                        | `NORMAL_TEXT`  |
// | sending | `tesu-chapter-error-report-loading`    | `LOADING_TEXT` |
// | done    | `tesu-chapter-error-report-success`    | `SUCCESS_TEXT` |
import $ from 'platform/jquery';
import logger from 'common/logger';
import { absoluteUrl, REQUEST_TIMEOUT } from 'common/utils';
import { isRefusal } from 'tesu/book/remote';

export class ChapterErrorReporter {
  static NORMAL_TEXT = '章节内容有错？按此报告';
  static LOADING_TEXT = '正在发送错误报告...';
  static SUCCESS_TEXT = '收到错误报告，将尽快勘误';

  static HTML =
    '<div class="tesu-chapter-error-report">' +
    '<span class="tesu-chapter-error-report-button" role="button">' +
    '<span class="tesu-chapter-error-report-icon"></span>' +
    '<span class="tesu-chapter-error-report-text"></span>' +
    '</span>' +
    '</div>';
  static LOADING_CLASS = 'tesu-chapter-error-report-loading';
  static SUCCESS_CLASS = 'tesu-chapter-error-report-success';

  /** Server ids of the chapter's book and of the chapter. */
  declare bookId: string;
  declare chapterId: string;
  /** True from the start of a report until it fails; for good once it got through. */
  declare isReported: boolean;
  declare initialized: boolean;
  declare element: JQuery<HTMLElement>;
  declare button: JQuery<HTMLElement>;
  declare text: JQuery<HTMLElement>;

  constructor(bookId: string, chapterId: string) {
    this.bookId = String(bookId ?? '');
    this.chapterId = String(chapterId ?? '');
    this.isReported = false;
    this.initialized = false;
    this.element = $();
    this.button = $();
    this.text = $();
  }

  /** Builds the block in its ready state and binds the button; runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ChapterErrorReporter;
    this.element = $(cls.HTML) as JQuery<HTMLElement>;
    this.button = this.element.find('.tesu-chapter-error-report-button');
    this.text = this.element.find('.tesu-chapter-error-report-text').text(cls.NORMAL_TEXT);
    // The tap stays here, so that it does not lock the viewer.
    this.button.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (!this.isReported) this.report();
    });
    this.initialized = true;
    return this;
  }

  /** The address of the report: the book's "report_error" on the content server. */
  url(): string {
    return absoluteUrl(`/xs/${encodeURIComponent(this.bookId)}/report_error`);
  }

  /**
   * Sends the report, unless one is on its way or got through. A reply that
   * carries an `error` member is a failure like a transport error.
   */
  report(): this {
    if (this.isReported) return this;
    const cls = this.constructor as typeof ChapterErrorReporter;
    this.isReported = true;
    this.element.addClass(cls.LOADING_CLASS);
    this.text.text(cls.LOADING_TEXT);
    const url = this.url();
    logger.info(`Report error: ${url}`);
    $.ajax({ url, type: 'POST', data: { chapter_id: this.chapterId }, dataType: 'text', timeout: REQUEST_TIMEOUT })
      .done((reply: string) => (isRefusal(parseReply(reply)) ? this.failed() : this.succeeded()))
      .fail(() => this.failed());
    return this;
  }

  // The site has the report: the button says so for the life of the page.
  private succeeded(): void {
    const cls = this.constructor as typeof ChapterErrorReporter;
    this.element.removeClass(cls.LOADING_CLASS).addClass(cls.SUCCESS_CLASS);
    this.text.text(cls.SUCCESS_TEXT);
    this.button.off('click');
  }

  // The report did not get through: ready for another try.
  private failed(): void {
    const cls = this.constructor as typeof ChapterErrorReporter;
    this.element.removeClass(cls.LOADING_CLASS);
    this.text.text(cls.NORMAL_TEXT);
    this.isReported = false;
  }
}

// The reply's text read as JSON where it is JSON; the site's other replies carry no verdict.
function parseReply(text: unknown): unknown {
  if (typeof text !== 'string' || !text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export default ChapterErrorReporter;
