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
    // The text paragraph gets its ellipsis widget at the first `show`, when
    // the bubble stands in the viewer and the widget can read the text's own
    // margins from the style sheet.
    this.element = element;
    this.initialized = true;
    return this;
  }
}

export default ChapterViewerNotification;
