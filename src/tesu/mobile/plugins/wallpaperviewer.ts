// Wallpaper slideshow.
//
// The widget `mobile.wallpaperViewer` (plugin `wallpaperViewer`) shows the
// pictures of its ".cycle" element one at a time, as large as the window
// less the page's bars, between a previous and a next arrow. It is not
// finished: the arrows do nothing yet, `initialData` is not read and no page
// loads the module. It is built on `common.widget` and does not load that
// base itself, so a page that uses it loads "common/plugins/widget" first.
//
//     <div class="wallpaper-viewer" data-wallpaperviewer-vertical-padding="46">
//       <a class="arrow-prev"></a><div class="cycle"><img src="..."><img src="..."></div><a class="arrow-next"></a>
//     </div>
//     $('.wallpaper-viewer').wallpaperViewer().wallpaperViewer('start');
import $ from 'platform/jquery';
import type { WidgetInstance } from 'common/plugins/widget';
import { READY_EVENT } from 'tesu/mobile/fullscreen';
import 'lib/cycle';

/** The options of the slideshow; each may come from a "data-wallpaperviewer-..." attribute. */
export interface WallpaperViewerOptions {
  /** Pictures to show at first (not used yet). */
  initialData: unknown[];
  /** Pixels of the window's height that the page's bars take. */
  verticalPadding: number;
  /** Pixels of the window's width kept free. */
  horizontalPadding: number;
}

interface WallpaperViewer extends WidgetInstance<WallpaperViewerOptions> {
  prev: JQuery;
  next: JQuery;
  cycle: JQuery;
  images: JQuery;
  current: unknown;
  start(): void;
  layout(): void;
  getCurrentImage(): unknown;
}

/** Milliseconds before laying out again while the window has no size yet. */
export const RETRY_DELAY = 100;

const lib = $ as any;

lib.widget('mobile.wallpaperViewer', lib.common.widget, {
  options: { initialData: [], verticalPadding: 46, horizontalPadding: 0 },

  _create(this: WallpaperViewer) {
    this.prev = this.element.find('.arrow-prev');
    this.next = this.element.find('.arrow-next');
    this.cycle = this.element.find('.cycle').cycle({ fx: 'slideX' });
    this.images = this.cycle.find('img');
    this.current = null;
  },

  /** Lays the slideshow out now and again whenever the page's usable size is known anew. */
  start(this: WallpaperViewer) {
    this.layout();
    this._on(this.window, { [READY_EVENT]: 'layout' });
  },

  /** Sizes the slideshow and its pictures to the window less the paddings; waits while the window has no size. */
  layout(this: WallpaperViewer) {
    const width = $(window).width() || 0;
    const height = $(window).height() || 0;
    if (!(width > 0) || !(height > 0)) {
      setTimeout(() => this.layout(), RETRY_DELAY);
      return;
    }
    const size = { width: width - Number(this.options.horizontalPadding), height: height - Number(this.options.verticalPadding) };
    this.cycle.css(size);
    this.images.css(size);
  },

  /** The picture shown now; nothing yet. */
  getCurrentImage(this: WallpaperViewer) {
    return undefined;
  },
});

declare global {
  interface JQuery {
    wallpaperViewer(options?: Partial<WallpaperViewerOptions>): this;
    wallpaperViewer(method: string, ...args: any[]): any;
  }
}

export default lib.mobile.wallpaperViewer;
