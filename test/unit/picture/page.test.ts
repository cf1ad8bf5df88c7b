/*
 * Runs the whole start-up of the picture page on sample markup and checks what its links, buttons
 * and zoom viewer then do. Each test calls openPage, which sets up the shell, address and markup,
 * fixes the viewer's measurements, imports the page module and waits for its ready step. Clicks
 * and touches are then sent to the page's elements, and the effects are read from classes, widths,
 * shell calls and two shared spies. Navigation and requests end in those spies, so no page is left
 * and nothing is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { TOUCH_END_EVENT, TOUCH_MOVE_EVENT, TOUCH_START_EVENT } from 'vesk/utils/events';
import { installAndroidShell, type AndroidShell, type AndroidShellConfig } from '../../support/shells';

// The picture page's start-up on sample markup: each test loads the page
// module afresh (in the Android app built from `shell`, or in a plain
// browser) and lets its document-ready step run.

const PAGE = `
  <header><a class="tesu-promo-button" href="#">客户端</a><a class="back" data-url="/mm" href="/mm">返回</a></header>
  <section><div class="tesu-view-count"></div><div class="wallpaper-viewer" data-image="/images/picture/lake.png"></div></section>
  <footer>
    <a class="item-zoom-out" href="#">缩小</a>
    <a class="set_wallpaper" data-phone="/images/picture/lake-phone.png" data-pad="/images/picture/lake.png">设为壁纸</a>
    <a class="next" data-url="" href="#">下一张</a>
    <a class="item-zoom-in" href="#">放大</a>
  </footer>`;

// Sizes the page would lay out: a 360 × 554 frame and a 480 × 800 picture.
const FRAME = { width: 360, height: 554 };
const PICTURE = { width: 480, height: 800 };

/**
 * The shell is null when the page was opened as in a plain browser.
 */
interface Opened {
  page: typeof import('tesu/picture');
  shell: AndroidShell | null;
}

async function openPage(options: { path?: string; shell?: AndroidShellConfig | null; markup?: string } = {}): Promise<Opened> {
  // Clears the module cache so that the page's start-up code runs again. The imports below must
  // come after it: they then get the same module instances as the page, and spies set on them
  // reach the page's code.
  vi.resetModules();
  delete (window as any).jsObj;
  delete (window as any).tesu;
  // The shell, the address and the markup must be ready before the page module is imported, as its
  // start-up depends on them.
  const shell = options.shell ? installAndroidShell({ ...options.shell, target: window }) : null;
  history.replaceState(null, '', options.path ?? '/picture.html');
  document.body.innerHTML = options.markup ?? PAGE;
  const { ImageViewer } = await import('tesu/picture/ui/imageviewers');
  // jsdom measures neither frames nor pictures, so both sizes are given. The spies sit on the
  // prototype because the page creates the viewer itself.
  vi.spyOn(ImageViewer.prototype, '_frameSize').mockReturnValue(FRAME);
  vi.spyOn(ImageViewer.prototype, '_naturalSize').mockReturnValue(PICTURE);
  const utils = await import('common/utils');
  vi.spyOn(utils.navigation, 'go').mockImplementation(go as any);
  const page = await import('tesu/picture');
  // Runs after the page's own ready handler.
  await new Promise<void>((resolve) => $(() => resolve()));
  return { page, shell };
}

const click = (selector: string): boolean => {
  const event = $.Event('click');
  $(selector).trigger(event);
  // Tells whether the page prevented the default action, which means that the browser would not
  // follow the link.
  return event.isDefaultPrevented();
};

let go: ReturnType<typeof vi.fn>;
let ajax: ReturnType<typeof vi.fn>;

beforeEach(() => {
  go = vi.fn();
  // The promise is never settled, so the count request of the page stays open and cannot change
  // the page during a test.
  ajax = vi.fn(() => $.Deferred().promise());
  vi.spyOn($, 'ajax').mockImplementation(ajax as any);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The window and the body element outlive a test, so handlers and classes left on them would
  // reach the next page.
  $(window).off('throttledresize');
  delete (window as any).jsObj;
  delete (window as any).tesu;
  document.body.className = '';
  document.body.innerHTML = '';
  history.replaceState(null, '', '/pages/index.html');
});

describe('wallpaper links', () => {
  it('hand the phone-sized picture to the Android shell', async () => {
    const { shell } = await openPage({ shell: { width: 480, height: 800 } });
    expect(click('.set_wallpaper')).toBe(true);
    // Filters by method because start-up may call the shell for other things. The element also
    // offers a picture for tablets; with a 480 × 800 screen the phone one is expected, its address
    // completed with the page's origin.
    const sent = shell!.calls.filter((call) => call.method === 'downloadWallpaper').map((call) => call.args);
    expect(sent).toEqual([[`${location.origin}/images/picture/lake-phone.png`]]);
  });

  it('only swallow the click in a plain browser', async () => {
    await openPage({ shell: null });
    expect(click('.set_wallpaper')).toBe(true);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('promotion buttons', () => {
  it('make one panel at the first click and show it at every click', async () => {
    await openPage();
    expect($('.tesu-promo-image')).toHaveLength(0);
    expect(click('.tesu-promo-button')).toBe(true);
    // Hides the panel by hand, so that the second click has to show it again; the length check
    // then proves that it reused the first panel.
    $('.tesu-promo-image').removeClass('tesu-promo-image-show');
    click('.tesu-promo-button');
    const panel = $('body > .tesu-promo-image');
    expect(panel).toHaveLength(1);
    expect(panel.hasClass('tesu-promo-image-show')).toBe(true);
  });
});

describe('data-url elements', () => {
  // The click is swallowed in all three rows, so the href to /elsewhere is not followed even where
  // data-url leads nowhere.
  it.each([
    ['a root-relative address', '/mm', ['/mm']],
    ['an empty address', '', []],
    ['a script address', 'javascript:alert(1)', []],
  ])('with %s swallow the click and lead to %j', async (_name, url, visited) => {
    await openPage({ markup: `<a class="link" data-url="${url}" href="/elsewhere">去</a>` });
    expect(click('.link')).toBe(true);
    expect(go.mock.calls.map((call) => call[0])).toEqual(visited);
  });
});

describe('the new-pictures count', () => {
  // The path has to match exactly; a trailing slash is enough to leave the request out.
  it.each([
    ['/mm', 1],
    ['/mm/', 0],
    ['/picture.html', 0],
  ])('on %s asks the site %i time(s)', async (path, times) => {
    await openPage({ path });
    expect(ajax.mock.calls.filter((call) => (call[0] as JQuery.AjaxSettings).url === '/mm/count')).toHaveLength(times);
  });
});

describe('the zoom viewer', () => {
  async function loaded() {
    const opened = await openPage();
    // jsdom does not load the picture here, so its load event is triggered by hand; the viewer
    // fits the picture at that moment.
    $('.wallpaper-viewer img').trigger('load');
    return opened;
  }
  const disabled = (selector: string) => $(selector).hasClass('item-disabled');
  // The width shown divided by the natural 480 px: a picture 240 px wide has scale 0.5.
  const scaleOf = () => ($('.wallpaper-viewer img').width() || 0) / PICTURE.width;

  it('builds its frame on the page element and goes full screen when the picture has loaded', async () => {
    await openPage();
    const frame = $('.wallpaper-viewer');
    expect(frame.hasClass('tesu-image-viewer')).toBe(true);
    expect(frame.find('.tesu-image-viewer-container img').attr('src')).toBe('/images/picture/lake.png');
    expect(document.body.classList.contains('picture-body-fullscreen')).toBe(false);
    $('.wallpaper-viewer img').trigger('load');
    expect(document.body.classList.contains('picture-body-fullscreen')).toBe(true);
  });

  it('starts fitted, with zoom-out disabled, and zooms in by 1.3 a click', async () => {
    await loaded();
    // The tighter side decides: 360 / 480 = 0.75 and 554 / 800 = 0.6925, so the picture starts at
    // 0.6925 and one click brings it to about 0.9. Comparing to two decimals leaves room for
    // widths rounded to whole pixels.
    const fitted = Math.min(FRAME.width / PICTURE.width, FRAME.height / PICTURE.height);
    expect(scaleOf()).toBeCloseTo(fitted, 2);
    expect([disabled('.item-zoom-in'), disabled('.item-zoom-out')]).toEqual([false, true]);
    expect(click('.item-zoom-out')).toBe(true);
    expect(scaleOf()).toBeCloseTo(fitted, 2);
    click('.item-zoom-in');
    expect(scaleOf()).toBeCloseTo(fitted * 1.3, 2);
    expect([disabled('.item-zoom-in'), disabled('.item-zoom-out')]).toEqual([false, false]);
  });

  it('stops exactly at the largest scale, where zoom-in is disabled', async () => {
    await loaded();
    // Five steps of 1.3 give about 3.71 times the fitted scale and a sixth would give 4.83, so the
    // sixth click is cut to 4 times, about 2.77. The remaining clicks must change nothing.
    for (let i = 0; i < 10; i++) click('.item-zoom-in');
    const fitted = Math.min(FRAME.width / PICTURE.width, FRAME.height / PICTURE.height);
    expect(scaleOf()).toBeCloseTo(fitted * 4, 2);
    expect(disabled('.item-zoom-in')).toBe(true);
    // Back down to the fitting scale: the buttons change places.
    for (let i = 0; i < 10; i++) click('.item-zoom-out');
    expect(scaleOf()).toBeCloseTo(fitted, 2);
    expect([disabled('.item-zoom-in'), disabled('.item-zoom-out')]).toEqual([false, true]);
  });

  it('ignores clicks on a disabled zoom button', async () => {
    await loaded();
    const fitted = scaleOf();
    // The class itself blocks the click: the scale is still at its smallest, where zooming in
    // would otherwise work.
    $('.item-zoom-in').addClass('item-disabled');
    expect(click('.item-zoom-in')).toBe(true);
    expect(scaleOf()).toBe(fitted);
  });

  it('keeps a zoom button disabled by the markup until the scale moves off its bound', async () => {
    // The replaced text must match the markup in PAGE exactly; if it does not, the button starts
    // enabled and the test proves nothing.
    await openPage({ markup: PAGE.replace('class="item-zoom-in"', 'class="item-zoom-in item-disabled"') });
    click('.item-zoom-in');
    $('.wallpaper-viewer img').trigger('load');
    // Fitting announces the new scale, which is not the largest: zoom-in is enabled again.
    expect(disabled('.item-zoom-in')).toBe(false);
  });

  it('toggles full screen on a tap of the picture, not on a drag', async () => {
    await loaded();
    // Touch input (mouse input where the web view has no touch), with one point.
    const input = (type: string, x: number) => {
      const point = [{ pageX: x, pageY: 100 }];
      return $.Event(type, { which: 1, pageX: x, pageY: 100, touches: point, changedTouches: point });
    };
    const press = (x: number, toX: number) => {
      $('.wallpaper-viewer').trigger(input(TOUCH_START_EVENT, x));
      // Moves and the release go to the document and not to the viewer, so a finger that leaves
      // the picture is still followed.
      if (toX !== x) $(document).trigger(input(TOUCH_MOVE_EVENT, toX));
      $(document).trigger(input(TOUCH_END_EVENT, toX));
    };
    const fullscreen = () => document.body.classList.contains('picture-body-fullscreen');
    expect(fullscreen()).toBe(true);
    // Loading has switched full screen on, so the first tap turns it off. The drag of 60 px leaves
    // it off, and the last tap turns it on again.
    press(100, 100);
    expect(fullscreen()).toBe(false);
    press(100, 160);
    expect(fullscreen()).toBe(false);
    press(100, 100);
    expect(fullscreen()).toBe(true);
  });
});
