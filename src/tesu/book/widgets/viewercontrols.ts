// Control bar of the chapter viewer.
//
// Six buttons of equal width under the chapter: previous chapter, larger
// text, share, night mode, smaller text, next chapter. A button may be
// disabled (half transparent, taps do nothing); the viewer disables
// "previous" and "next" at the ends of the book and the two size buttons at
// the ends of its size table. A tap on the bar never reaches the page, so it
// never locks or unlocks the viewer.
import $ from 'platform/jquery';
import 'common/plugins';
import ga from 'common/tracker';
import android from 'tesu/mobile/android';
import ios from 'tesu/mobile/ios';
import { bookApp } from 'tesu/book/context';

/** What the bar needs of the chapter viewer. */
export interface ControlsViewer {
  previousPage(): unknown;
  nextPage(): unknown;
  enlargeFont(): unknown;
  shrinkFont(): unknown;
  toggleNightMode(): unknown;
}

/** The names of the buttons, left to right. */
export type ControlName = 'previous' | 'enlarge' | 'share' | 'night' | 'shrink' | 'next';

/** One entry of the button table. */
export interface ControlButtonEntry {
  name: ControlName;
  /** The icon class of the button's sprite. */
  icon: string;
  /** The button's label, hidden behind its icon. */
  label: string;
}

interface ControlButton {
  cell: JQuery<HTMLElement>;
  icon: JQuery<HTMLElement>;
  disabled: boolean;
}

export class ChapterViewerControls {
  static BUTTONS: readonly ControlButtonEntry[] = [
    { name: 'previous', icon: 'base64-go-prev', label: '上一章' },
    { name: 'enlarge', icon: 'base64-enlarge-font', label: '放大字体' },
    { name: 'share', icon: 'base64-share', label: '分享' },
    { name: 'night', icon: 'base64-night', label: '夜间模式' },
    { name: 'shrink', icon: 'base64-shrink-font', label: '小字' },
    { name: 'next', icon: 'base64-go-next', label: '下一章' },
  ];

  static HTML = '<div class="tesu-navbar2 tesu-chapter-viewer-controls"><div class="tesu-grid-m"></div></div>';
  static CELL_HTML = '<div class="tesu-block"></div>';
  static BUTTON_HTML = '<span class="control-button base64-sprite"></span>';
  static DISABLED_CLASS = 'control-button-disabled';
  static ID_PREFIX = 'chapter-viewer-controls';

  declare _viewer: ControlsViewer;
  declare initialized: boolean;
  declare element: JQuery<HTMLElement>;
  declare private buttons: Partial<Record<ControlName, ControlButton>>;

  constructor(viewer: ControlsViewer) {
    this._viewer = viewer;
    this.initialized = false;
    this.element = $();
    this.buttons = {};
  }

  /** Builds the bar and binds its taps; runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ChapterViewerControls;
    this.element = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    const row = this.element.children('.tesu-grid-m');
    for (const entry of cls.BUTTONS) {
      const cell = $(cls.CELL_HTML).addClass(`tesu-block-${entry.name}`) as JQuery<HTMLElement>;
      const icon = $(cls.BUTTON_HTML).addClass(entry.icon).attr({ role: 'button', title: entry.label }).text(entry.label) as JQuery<HTMLElement>;
      const button: ControlButton = { cell, icon, disabled: false };
      cell.append(icon).appendTo(row);
      cell.on('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        if (!button.disabled) this.run(entry.name);
      });
      this.buttons[entry.name] = button;
    }
    this.initialized = true;
    return this;
  }

  /** Nothing to fill: the bar is complete once built. */
  render(): this {
    return this;
  }

  /** Enables the button `name`; an enabled one stays as it is. */
  enable(name: ControlName): this {
    const button = this.buttons[name];
    if (button && button.disabled) {
      button.icon.removeClass((this.constructor as typeof ChapterViewerControls).DISABLED_CLASS).removeAttr('aria-disabled');
      button.disabled = false;
    }
    return this;
  }

  /** Disables the button `name`; a disabled one stays as it is. */
  disable(name: ControlName): this {
    const button = this.buttons[name];
    if (button && !button.disabled) {
      button.icon.addClass((this.constructor as typeof ChapterViewerControls).DISABLED_CLASS).attr('aria-disabled', 'true');
      button.disabled = true;
    }
    return this;
  }

  // The action of a tapped, enabled button.
  private run(name: ControlName): void {
    const viewer = this._viewer;
    switch (name) {
      case 'previous':
        viewer.previousPage();
        break;
      case 'enlarge':
        viewer.enlargeFont();
        break;
      case 'share':
        this.share();
        break;
      case 'night':
        viewer.toggleNightMode();
        break;
      case 'shrink':
        viewer.shrinkFont();
        break;
      case 'next':
        viewer.nextPage();
        break;
    }
  }

  // Shares the page's book through the shell that can: the Android share
  // dialog, else WeChat in the iOS app; elsewhere nothing happens.
  private share(): void {
    const book = bookApp()?.book;
    if (!book) return;
    const track = () => ga.event('book', 'share_book', book.remoteId);
    if (android.support.share) {
      android.shareBook(book);
      track();
    } else if (ios.support.weixin) {
      ios.ready((table) => {
        table.shareBook?.(book);
        track();
      });
    }
  }
}

export default ChapterViewerControls;
