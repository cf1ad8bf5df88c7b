/*
 * Runs the mobile page-control plugins against a fake Android bridge, and checks what they do to
 * links and which bridge methods a click reaches. A test first calls the helper that loads the
 * plugin module with or without a bridge on the window, then appends markup to the body, applies
 * one plugin and triggers a click. The fake bridge records its calls, and the tests read the
 * argument lists back by method name. The bridge must be installed before the module is imported,
 * and some tests go through this sequence twice to compare a plain browser with the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { installAndroidShell, type AndroidShellConfig } from '../../support/shells';

// The page controls over a fresh Android bridge: in the Android app built
// from `config`, or in a plain browser when `config` is null.
async function controls(config: AndroidShellConfig | null = {}) {
  // Without the reset, a second call in the same test would get the module already cached by the
  // first, and its top-level code would not run against the new bridge.
  vi.resetModules();
  // The window is shared by both calls of a test, so a null config would otherwise still find the
  // bridge of an earlier call.
  delete (window as any).jsObj;
  delete (window as any).tesu;
  const shell = config ? installAndroidShell({ ...config, target: window }) : null;
  await import('tesu/mobile/plugins/android');
  // Yields one argument array per recorded call: [[]] means one call without arguments, [] means
  // no call. With no shell it is [].
  const sent = (method: string) => (shell ? shell.calls.filter((call) => call.method === method).map((call) => call.args) : []);
  return { shell, sent };
}

const add = (markup: string) => $(markup).appendTo(document.body);
/**
 * The event object is built by hand so that its state can be read after the handlers ran; the
 * result is true when one of them cancelled the default action.
 */
const click = (element: JQuery) => {
  const event = $.Event('click');
  element.trigger(event);
  return event.isDefaultPrevented();
};

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as any).jsObj;
  delete (window as any).tesu;
  document.body.innerHTML = '';
});

describe('offline videos', () => {
  it('are removed in a plain browser and shown, opening the shell list, in the Android app', async () => {
    await controls(null);
    add('<a class="offline" style="display:none">离线</a>').offlineVideo();
    expect($('.offline')).toHaveLength(0);

    const { sent } = await controls();
    const link = add('<a class="offline" style="display:none">离线</a>').offlineVideo();
    expect(link.css('display')).not.toBe('none');
    expect(click(link)).toBe(true);
    expect(sent('gotoLocal')).toEqual([[]]);
  });
});

describe('wallpaper', () => {
  const WALLPAPER = '<a class="wallpaper" data-phone="/w/phone.jpg" data-pad="/w/pad.jpg">设为壁纸</a>';

  // The first two rows fix 480 px as phone and 1280 px as pad at equal or similar heights; the
  // last shows that pad is also the choice when the size methods are absent.
  it.each([
    ['a 480 × 800 screen', { width: 480, height: 800 }, 'phone'],
    ['a 1280 × 800 screen', { width: 1280, height: 800 }, 'pad'],
    ['a shell without the screen size', { omit: ['getWidth', 'getHeight'] }, 'pad'],
  ])('a link without href on %s sets the %s picture', async (_name, config, kind) => {
    const { sent } = await controls(config);
    const link = add(WALLPAPER).setWallpaper();
    expect(click(link)).toBe(true);
    expect(sent('downloadWallpaper')).toEqual([[`${location.origin}/w/${kind}.jpg`]]);
  });

  it('takes the own address of the link first', async () => {
    const { sent } = await controls();
    click(add('<a href="/w/own.jpg" data-phone="/w/phone.jpg">壁纸</a>').setWallpaper());
    expect(sent('downloadWallpaper')).toEqual([[`${location.origin}/w/own.jpg`]]);
  });

  it('swallows the click on a shell without the wallpaper service', async () => {
    // The click must still be cancelled here, or the link would act as an ordinary one although no
    // bridge method can take the picture.
    const { sent } = await controls({ omit: ['downloadWallpaper'] });
    expect(click(add(WALLPAPER).setWallpaper())).toBe(true);
    expect(sent('downloadWallpaper')).toEqual([]);
  });
});

describe('home page button', () => {
  it('replaces the handlers the button had, in the Android app only', async () => {
    const own = vi.fn();
    await controls(null);
    // The handler is bound before the plugin is applied, so there is something for the plugin to
    // replace.
    const plain = add('<a class="tesu-homepage-button" href="/">首页</a>').on('click', own).homepageButton();
    click(plain);
    expect(own).toHaveBeenCalledTimes(1);

    const { sent } = await controls();
    const button = add('<a class="tesu-homepage-button" href="/">首页</a>').on('click', own).homepageButton();
    expect(click(button)).toBe(true);
    // The spy is shared with the plain browser part, so a count still at 1 proves that the second
    // click did not reach it.
    expect(own).toHaveBeenCalledTimes(1);
    expect(sent('backHomepage')).toEqual([[]]);
  });
});

describe('share', () => {
  it('shows the controls where the shell shares, and shares the subject of each', async () => {
    const { sent } = await controls();
    const link = add('<a data-share-type="book" data-share-title="九天" data-share-id="12" data-share-short-url="https://m.example/b" style="display:none">分享</a>').shareDialog();
    expect(link.css('display')).not.toBe('none');
    click(link);
    const [[label, subject, content]] = sent('shareString');
    expect([label, subject]).toEqual(['推荐一本好书：九天', '推荐一本好书：九天']);
    expect(content).toContain('https://m.example/b');
  });

  it('hides the controls without the share service', async () => {
    await controls({ omit: ['shareString'] });
    expect(add('<a data-share-type="video">分享</a>').shareDialog().css('display')).toBe('none');
  });

  it('refuses a subject type it does not know, leaving the controls after it unbound', async () => {
    const { sent } = await controls();
    const links = add('<div><a data-share-type="book">一</a><a data-share-type="music">二</a><a data-share-type="book">三</a></div>').children();
    // The set is bound in order: the first link gets its handler, the second throws, and the third
    // is not reached. Clicking the third and then the first therefore records a single share.
    expect(() => links.shareDialog()).toThrow('Invalid subject type to share');
    click(links.eq(2));
    click(links.eq(0));
    expect(sent('shareString')).toHaveLength(1);
  });
});

describe('packages and videos', () => {
  it('downloads the package of a link in the Android app, and leaves the link alone elsewhere', async () => {
    await controls(null);
    expect(click(add('<a class="apk" href="/apk/1.apk">下载</a>').downloadApk())).toBe(false);
    const { sent } = await controls();
    expect(click(add('<a class="apk" href="/apk/1.apk">下载</a>').downloadApk())).toBe(true);
    expect(sent('downInstallApk')).toEqual([[`${location.origin}/apk/1.apk`, '开始下载']]);
  });

  it('shows the play controls in any browser on Android', async () => {
    await controls(null);
    // This object outlives the test and a plain assignment is not undone by restoring mocks, so
    // the flag is put back in the finally block even when an expectation fails.
    const browser = $.browser as any;
    const android = browser.android;
    try {
      browser.android = false;
      expect(add('<a style="display:none">播放</a>').playVideo().css('display')).toBe('none');
      browser.android = true;
      expect(add('<a style="display:none">播放</a>').playVideo().css('display')).not.toBe('none');
    } finally {
      browser.android = android;
    }
  });
});
