/*
 * Checks how the wallpaper slideshow takes its options from data attributes, turns the inner
 * element into a cycle, and sizes it to the window. The window's size is a variable that the width
 * and height spies read at each call, so a test can change it and then trigger a new layout.
 * Timers are faked to step through the retry made while the window has no size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import 'common/plugins/widget';
import { RETRY_DELAY } from 'tesu/mobile/plugins/wallpaperviewer';

// The unfinished wallpaper slideshow: its options from markup, the slideshow
// it makes, and its layout against the window's size.

const MARKUP = `
  <div class="wallpaper-viewer fixture" data-wallpaperviewer-vertical-padding="50" data-wallpaperviewer-horizontal-padding="10">
    <a class="arrow-prev"></a>
    <div class="cycle"><img src="/images/picture/lake.png"><img src="/images/picture/tiles.png"></div>
    <a class="arrow-next"></a>
  </div>`;

let size = { width: 360, height: 640 };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  size = { width: 360, height: 640 };
  // Only the window gets the size set by the test; other elements read and write their CSS, which
  // keeps the sizes set by the viewer visible. An ordinary function is needed, as jQuery passes
  // the element as `this`.
  vi.spyOn($.fn, 'width').mockImplementation(function (this: JQuery, ...args: any[]) {
    if (this[0] === (window as any)) return size.width;
    return args.length ? this.css('width', args[0]) : parseFloat(this.css('width')) || 0;
  } as any);
  vi.spyOn($.fn, 'height').mockImplementation(function (this: JQuery, ...args: any[]) {
    if (this[0] === (window as any)) return size.height;
    return args.length ? this.css('height', args[0]) : parseFloat(this.css('height')) || 0;
  } as any);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  $('.fixture').remove();
});

/**
 * Three pairs in document order: the slideshow itself and its two pictures.
 */
const sizes = () => $('.cycle, .cycle img').toArray().map((el) => [el.style.width, el.style.height]);

describe('wallpaperViewer', () => {
  it('reads its paddings from the markup and makes the cycle element a slideshow', () => {
    const element = $(MARKUP).appendTo(document.body).wallpaperViewer();
    const viewer = element.wallpaperViewer('instance');
    expect(viewer.options).toMatchObject({ verticalPadding: 50, horizontalPadding: 10, initialData: [] });
    expect(element.find('.cycle').data('cycle')).toMatchObject({ current: 0, options: { fx: 'slideX' } });
    expect(viewer.images).toHaveLength(2);
    // There is no current picture yet, because the slideshow has been made but not started.
    expect(viewer.getCurrentImage()).toBeUndefined();
  });

  it('sizes the slideshow and its pictures to the window less the paddings, and again on fullscreenready', () => {
    const element = $(MARKUP).appendTo(document.body).wallpaperViewer();
    element.wallpaperViewer('start');
    // Each padding is taken off once, not once per side: 360 - 10 = 350 and 640 - 50 = 590. After
    // the turn it is 640 - 10 = 630 and 360 - 50 = 310.
    expect(sizes()).toEqual(Array(3).fill(['350px', '590px']));
    size = { width: 640, height: 360 };
    $(window).trigger('fullscreenready');
    expect(sizes()).toEqual(Array(3).fill(['630px', '310px']));
  });

  it('waits while the window has no size', () => {
    // One side of 0 is enough to put the layout off; until then no inline size is written.
    size = { width: 0, height: 640 };
    const element = $(MARKUP).appendTo(document.body).wallpaperViewer();
    element.wallpaperViewer('start');
    expect(sizes()).toEqual(Array(3).fill(['', '']));
    size = { width: 360, height: 640 };
    // The viewer tries again by itself after this delay, without a second start or a window event.
    vi.advanceTimersByTime(RETRY_DELAY);
    expect(sizes()).toEqual(Array(3).fill(['350px', '590px']));
  });
});
