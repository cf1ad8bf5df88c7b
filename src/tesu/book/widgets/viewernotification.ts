// Chapter viewer bubble.
//
// The page bubble with elements of its own, inside the chapter viewer: it
// shows the chapter's title for two seconds whenever a chapter is shown, and
// the title with the clock for as long as the viewer is locked. Everything
// but the elements and the show classes is the page bubble's.
import $ from 'platform/jquery';
import 'common/plugins';
import 'common/plugins/ellipsis';
import { Bubble, type BubbleElement } from 'common/notification';

export class ChapterViewerNotification extends Bubble {
  static override SHOW_CLASS = 'tesu-chapter-viewer-notification-show';
  static override SHOW_CLOCK_CLASS = 'tesu-chapter-viewer-notification-clock-show';
  static HTML =
    '<div class="tesu-chapter-viewer-notification">' +
    '<p class="tesu-chapter-viewer-notification-content"></p>' +
    '<p class="tesu-chapter-viewer-notification-clock"></p>' +
    '</div>';
  static ID_PREFIX = 'chapter-viewer-notification';

  declare _viewer: unknown;
  declare initialized: boolean;

  constructor(viewer: unknown) {
    // The base builds the elements at document ready, which has passed when a
    // viewer is made, so `skeleton` runs inside `super`: before this
    // constructor's own assignments. It sets `initialized` itself.
    super(viewer);
    this._viewer = viewer;
    if (this.initialized !== true) this.initialized = false;
  }

  /** Builds the bubble's own element with its text and clock paragraphs; runs once and attaches nothing. */
  override skeleton(): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ChapterViewerNotification;
    const element = $(cls.HTML).guid(cls.ID_PREFIX) as BubbleElement;
    element.content = element.find('.tesu-chapter-viewer-notification-content');
    element.clock = element.find('.tesu-chapter-viewer-notification-clock');
    // The ellipsis widget reads the text's own margins from the style sheet
    // when it is created, which needs the element in the document: it stays
    // there (hidden, without its show class) only for that moment.
    const body = document.body;
    if (body) element.appendTo(body);
    element.content.ellipsis({ ...cls.ellipsisOptions });
    element.detach();
    this.element = element;
    this.initialized = true;
    return this;
  }
}

export default ChapterViewerNotification;
