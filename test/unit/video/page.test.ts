/*
 * Starts the video page on sample markup and checks what its start-up binds and how the controls
 * react. openPage prepares the window, user agent, markup and record and then imports the page
 * module, so a test has to await it before touching a control. Requests, scrolling and console
 * output are mocked, and an installed shell records the calls it gets. The tests share one window,
 * so globals are cleared between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { installAndroidShell, type AndroidShell, type AndroidShellConfig } from '../../support/shells';

// The video page's start-up on sample markup: each test loads the page
// module afresh (in the Android app built from `shell`, or in a plain
// browser) and lets its document-ready step run.

const PAGE = `
  <a class="android-play" href="/videos/v1001.mp4" style="display:none">播放</a>
  <a class="android-download" href="#">下载</a>
  <a class="collection-button" href="#">收藏</a>
  <p class="video-description">海边的灯塔在夜色里一明一暗。</p>
  <div class="comment-box"><form action="/comments.json" method="post"><textarea name="comment[content]"></textarea><input type="submit" value="发表"></form></div>`;

const VIDEO = { id: 'v1001', title: '夜色中的灯塔', url: '/videos/v1001.mp4' };

let ajax: ReturnType<typeof vi.fn>;
let scrolled: ReturnType<typeof vi.fn>;

/**
 * Leaving video out gives VIDEO, whereas null means no record at all. An empty shell object still
 * installs a shell.
 */
async function openPage(options: { shell?: AndroidShellConfig | null; video?: object | null; android?: boolean } = {}): Promise<AndroidShell | null> {
  // Without this a second import would return the module already loaded, and its start-up would
  // not run again.
  vi.resetModules();
  delete (window as any).jsObj;
  delete (window as any).tesu;
  const shell = options.shell ? installAndroidShell({ ...options.shell, target: window }) : null;
  // The common library reads the browser kinds from the user-agent text when it loads.
  const agent = navigator.userAgent;
  // The true text is read before the mock is placed, and afterEach restores it, so ' Android 4.4'
  // does not pile up over successive tests.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(options.android ? agent + ' Android 4.4' : agent);
  document.body.innerHTML = PAGE;
  if (options.video !== null) (window as any).__video = options.video ?? VIDEO;
  await import('tesu/video');
  // Ready callbacks run in the order they were registered, so this one resolves after those the
  // page module added while loading.
  await new Promise<void>((resolve) => $(() => resolve()));
  return shell;
}

const click = (selector: string): boolean => {
  const event = $.Event('click');
  $(selector).trigger(event);
  return event.isDefaultPrevented();
};

beforeEach(() => {
  // The promise never settles, so no reply handling runs in these tests.
  ajax = vi.fn(() => $.Deferred().promise());
  vi.spyOn($, 'ajax').mockImplementation(ajax as any);
  scrolled = vi.fn();
  vi.spyOn(window, 'scrollTo').mockImplementation(scrolled as any);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The page removes the record itself; this covers a start-up that failed before doing so.
  delete (window as any).__video;
  delete (window as any).jsObj;
  delete (window as any).tesu;
  document.body.innerHTML = '';
});

const sent = (shell: AndroidShell | null, method: string) =>
  shell ? shell.calls.filter((call) => call.method === method).map((call) => call.args) : [];

describe('video page start-up', () => {
  it('takes the video record off the window and scrolls to (0, 1)', async () => {
    await openPage();
    expect('__video' in window).toBe(false);
    expect(scrolled).toHaveBeenCalledWith(0, 1);
  });

  it('clips the description and makes the comment box', async () => {
    await openPage();
    expect($('.video-description').ellipsis('instance')).toBeDefined();
    expect($('.comment-box').commentBox('instance')).toBeDefined();
  });

  it('hands the record to the Android shell\'s video download', async () => {
    const shell = await openPage({ shell: {} });
    expect(click('.android-download')).toBe(true);
    // One call with one argument: the record crosses to the shell as a JSON string.
    expect(sent(shell, 'downloadSubject')).toEqual([[JSON.stringify(VIDEO)]]);
  });

  it.each([
    ['a shell without video operations', { omit: ['downloadSubject'] }],
    ['a plain browser', null],
  ])('only swallows the download click in %s', async (_name, config) => {
    const shell = await openPage({ shell: config });
    expect(click('.android-download')).toBe(true);
    expect(sent(shell, 'downloadSubject')).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('shows the play control when the browser is on Android (%s): %s', async (android, shown) => {
    // No shell is installed here, so the user-agent text alone decides; the markup starts with the
    // control hidden.
    await openPage({ android });
    expect($('.android-play')[0].style.display !== 'none').toBe(shown);
  });

  it('collects the video of the record', async () => {
    await openPage();
    expect(click('.collection-button')).toBe(true);
    // Other requests made by the page do not matter here, as the address just has to be among
    // those sent.
    expect(ajax.mock.calls.map((call) => (call[0] as JQuery.AjaxSettings).url)).toContain('/v/v1001/collect.json');
  });

  it('without a record binds the download button and leaves the collection button alone', async () => {
    const shell = await openPage({ shell: {}, video: null });
    expect(click('.android-download')).toBe(true);
    // Just the number of calls is checked; what is passed when there is no record is left open.
    expect(sent(shell, 'downloadSubject')).toHaveLength(1);
    expect(click('.collection-button')).toBe(false);
    expect(ajax.mock.calls.some((call) => String((call[0] as JQuery.AjaxSettings).url).includes('collect'))).toBe(false);
  });
});
