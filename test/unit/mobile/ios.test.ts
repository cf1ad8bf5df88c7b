/*
 * Checks the bridge between the page and an iOS shell, from the nearly empty table that
 * `createIOS` returns to the answers of single operations. Creating the bridge leaves the hook
 * `_oniosdeviceready` on the window; once the shell announces itself, the flags and operations are
 * filled in and the functions waiting in `ready` are released. Operations queue messages and
 * signal through a hidden frame; `getQueuedMessages` hands them over and `executeCallback` takes
 * the answers. `shelled` gives a test its own window, but the document, and so the frames in it,
 * is shared and cleaned after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { contentOrigin } from 'platform/origin';
import { navigation } from 'common/utils';
import { BOOK_LIST_IDENTIFIER, createIOS, type IosWindow } from 'tesu/mobile/ios';
import { installIosShell, type IosShellConfig } from '../../support/shells';

const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

const FLAGS = ['webview', 'device', 'app', 'message', 'console', 'token', 'user', 'avatar', 'homepage', 'auth', 'weixin'];

// A window of its own (sharing the page's document) and its console.
function freshWindow(): IosWindow & Record<string, any> {
  return { document, console: { log: vi.fn(), warn: vi.fn() } };
}

// A bridge over a fresh window whose fake shell has announced itself.
function shelled(config: IosShellConfig = {}) {
  const win = freshWindow();
  // `ready` stands before the spread and may be overridden; `target` stands after it, so the shell
  // and `createIOS` are bound to the same window.
  const shell = installIosShell({ ready: 'manual', ...config, target: win });
  const ios = createIOS(win);
  // Must follow `createIOS`, which puts the hook in place that the announcement needs.
  shell.deviceReady();
  return { win, shell, ios };
}

afterEach(() => {
  document.querySelectorAll('iframe').forEach((frame) => frame.remove());
  vi.restoreAllMocks();
  // The home page tests move the page to other addresses, `file:` ones included; later tests need
  // the usual one back.
  reconfigure('http://localhost/pages/index.html');
});

describe('ios bridge before the shell announces itself', () => {
  it('holds only the empty flags and ready, and waits with ready', () => {
    const win = freshWindow();
    const shell = installIosShell({ ready: 'manual', target: win });
    const ios = createIOS(win);
    // Kept to show below that the flags are filled into this same object, so code that took
    // `support` early sees them appear.
    const support = ios.support;
    expect(Object.keys(ios)).toEqual(['support', 'ready']);
    expect(ios.support.weixin).toBeFalsy();
    const fn = vi.fn();
    ios.ready(fn);
    expect(fn).not.toHaveBeenCalled();

    shell.deviceReady();
    expect(fn).toHaveBeenCalledExactlyOnceWith(ios);
    expect(ios.support).toBe(support);
    expect(Object.keys(support)).toEqual(FLAGS);
    expect(win._oniosdeviceready).toBeUndefined();

    const later = vi.fn();
    ios.ready(later);
    expect(later).toHaveBeenCalledExactlyOnceWith(ios);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('fires the window event once when the interface is built', () => {
    const win = freshWindow();
    installIosShell({ ready: 'manual', target: win });
    createIOS(win);
    const seen = vi.fn();
    $(win as any).on('iosinterfaceready', seen);
    // Held in a variable because the bridge removes the hook from the window once it has run. The
    // second call shows that the build does not repeat.
    const hook = win._oniosdeviceready!;
    hook();
    hook();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('builds nothing without the shell object', () => {
    const win = freshWindow();
    const ios = createIOS(win);
    const fn = vi.fn();
    ios.ready(fn);
    // The hook runs but finds no shell object on the window, so the table stays as it was and the
    // function goes on waiting.
    win._oniosdeviceready!();
    expect(ios.support).toEqual({});
    expect(fn).not.toHaveBeenCalled();
    expect(Object.keys(ios)).toEqual(['support', 'ready']);
  });

  it('publishes its table as tesu.mobile.ios unless one is set', () => {
    const win = freshWindow();
    const ios = createIOS(win);
    expect(win.tesu.mobile.ios).toBe(ios);
    const kept = { tesu: { mobile: { ios: 'earlier' } }, document } as any;
    createIOS(kept);
    expect(kept.tesu.mobile.ios).toBe('earlier');
  });
});

describe('ios flags and operations', () => {
  it('sets every flag and operation with a full shell', () => {
    const { ios, shell } = shelled({ deviceToken: 'dt-1' });
    expect(Object.values(ios.support).every((flag) => flag === true)).toBe(true);
    expect(ios.device).toBe(shell.iMarvane.device);
    expect(ios.app).toBe(shell.iMarvane.app);
    expect(ios.token!()).toBe('dt-1');
    for (const op of ['avatar', 'getAvatarBase64', 'clearAvatarBase64', 'getAccessToken', 'setAccessToken', 'share', 'shareBook']) {
      expect(typeof (ios as any)[op]).toBe('function');
    }
  });

  it.each([
    ['device', ['device']],
    ['app', ['app', 'homepage']],
    ['message', ['message']],
    ['token', ['token']],
    ['avatar', ['avatar']],
    ['auth', ['auth']],
    ['weixin', ['weixin']],
  ])('without the field %s clears %j', (field, flags) => {
    const fields = ['device', 'app', 'message', 'console', 'token', 'user', 'avatar', 'auth', 'weixin'].filter((f) => f !== field);
    const { ios } = shelled({ fields });
    // A missing field gives a real `false`, unlike the time before the announcement, when the flag
    // is simply absent.
    for (const flag of flags) expect((ios.support as any)[flag]).toBe(false);
    expect(ios.support.webview).toBe(true);
  });

  it.each([
    ['avatar', ['avatar', 'getAvatarBase64', 'clearAvatarBase64']],
    ['auth', ['getAccessToken', 'setAccessToken']],
    ['weixin', ['share', 'shareBook']],
    ['message', ['bridge']],
    ['device', ['device']],
    ['app', ['app']],
  ])('leaves out the operations of %s when its flag is off', (field, ops) => {
    const fields = ['device', 'app', 'message', 'console', 'token', 'user', 'avatar', 'auth', 'weixin'].filter((f) => f !== field);
    const { ios } = shelled({ fields });
    for (const op of ops) expect(ios).not.toHaveProperty(op);
    // These two are present even when their own flag is off: `token` then answers null and
    // `homepage` goes nowhere.
    expect(typeof ios.token).toBe('function');
    expect(typeof ios.homepage).toBe('function');
  });

  it('answers no device token without the token flag', () => {
    expect(shelled({ fields: ['message'] }).ios.token!()).toBeNull();
  });
});

describe('ios message queue', () => {
  it('hands over queued messages in posting order, then an empty list', () => {
    const { ios } = shelled({ fields: ['message', 'user', 'weixin'] });
    ios.user!('u1');
    ios.share!('t', 'u');
    // The queue is read with no await after posting, so both messages are still in it. A `share`
    // without a third argument sends an empty `content`.
    expect(JSON.parse(ios.bridge!.getQueuedMessages())).toEqual([
      { method: 'saveUserId', params: { id: 'u1' } },
      { method: 'share', params: { title: 't', url: 'u', content: '' } },
    ]);
    expect(ios.bridge!.getQueuedMessages()).toBe('[]');
  });

  it('signals through one hidden frame pointed at the message address', () => {
    // The frame address carries the current time; a fixed clock makes it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const { ios } = shelled({ fields: ['message', 'user'] });
    ios.user!('u1');
    ios.user!('u2');
    const frames = document.querySelectorAll('iframe');
    // Two posts reuse one frame. The count holds only because frames of earlier tests were removed
    // from the shared document.
    expect(frames).toHaveLength(1);
    const frame = frames[0];
    expect(frame.getAttribute('src')).toBe('marvane://message?timestamp=1700000000000');
    expect([frame.getAttribute('style'), frame.getAttribute('height'), frame.getAttribute('width'), frame.getAttribute('frameborder')])
      .toEqual(['display:none;', '0px', '0px', '0']);
  });

  it('puts members in order: method, params, id', () => {
    // With `autoAnswer` off the test plays the shell's part and takes the queue itself.
    const { ios } = shelled({ autoAnswer: false });
    ios.setAccessToken!('tok', () => {});
    const [message] = JSON.parse(ios.bridge!.getQueuedMessages());
    expect(Object.keys(message)).toEqual(['method', 'params', 'id']);
    expect(message.id).toMatch(/^ios-callback-\d+$/);
  });

  it('delivers an answer once, with the sent message as receiver', () => {
    const { ios } = shelled({ autoAnswer: false });
    let receiver: any;
    // A plain function, because an arrow function would not receive `this`.
    const fn = vi.fn(function (this: unknown) {
      receiver = this;
    });
    ios.bridge!.postMessage({ method: 'ping', params: { a: 1 }, callback: fn });
    const [sent] = JSON.parse(ios.bridge!.getQueuedMessages());
    ios.bridge!.executeCallback({ id: sent.id, error: null, result: { ok: 1 } });
    // The first answer uses up the callback, so a repeated id is ignored, and so is an answer
    // without any id.
    ios.bridge!.executeCallback({ id: sent.id, error: null, result: { ok: 2 } });
    ios.bridge!.executeCallback({ error: 'no id' });
    expect(fn).toHaveBeenCalledExactlyOnceWith(null, { ok: 1 });
    expect(receiver).toEqual(sent);
  });

  it('matches answers that arrive in any order', () => {
    const { ios } = shelled({ autoAnswer: false });
    const first = vi.fn();
    const second = vi.fn();
    ios.getAccessToken!(first);
    ios.getAvatarBase64!(second);
    const [a, b] = JSON.parse(ios.bridge!.getQueuedMessages());
    // Answers go by id, not by position: `b` is answered first and still reaches `second`. The
    // operations unwrap `base64` and `token` from the result; the error is undefined because these
    // answers have no `error` member.
    ios.bridge!.executeCallback({ id: b.id, result: { base64: 'data:b' } });
    ios.bridge!.executeCallback({ id: a.id, result: { token: 'tok-a' } });
    expect(first).toHaveBeenCalledWith(undefined, 'tok-a');
    expect(second).toHaveBeenCalledWith(undefined, 'data:b');
  });
});

describe('ios answers through the shell', () => {
  it('hands the picked avatar on as the data URL alone', async () => {
    const { ios, shell } = shelled({ avatar: 'data:image/png;base64,QUJD' });
    const fn = vi.fn();
    ios.avatar!(fn);
    await vi.waitFor(() => expect(fn).toHaveBeenCalled());
    expect(fn).toHaveBeenCalledExactlyOnceWith(null, 'data:image/png;base64,QUJD');
    expect(shell.messages.map((m) => m.method)).toEqual(['avatar']);
  });

  it('hands an error on with the result unchanged', async () => {
    // With an error the result is not unwrapped: the callback gets this whole object, not its
    // `base64` member, which would be undefined here.
    const result = { reason: 'denied' };
    const { ios } = shelled({ answers: { avatar: { error: 'cancelled', result } } });
    const fn = vi.fn();
    ios.avatar!(fn);
    await vi.waitFor(() => expect(fn).toHaveBeenCalled());
    expect(fn).toHaveBeenCalledWith('cancelled', result);
  });

  it('reads and keeps the access token', async () => {
    const { ios, shell } = shelled({ token: 'old' });
    const set = vi.fn();
    ios.setAccessToken!('new', set);
    await vi.waitFor(() => expect(set).toHaveBeenCalled());
    expect(shell.state.token).toBe('new');
    const got = vi.fn();
    ios.getAccessToken!(got);
    await vi.waitFor(() => expect(got).toHaveBeenCalled());
    expect(got).toHaveBeenCalledWith(null, 'new');
  });

  it('sends nothing for an empty token and never calls back', async () => {
    const { ios, shell } = shelled();
    const fn = vi.fn();
    ios.setAccessToken!('', fn);
    // Proving that nothing happens needs time to pass: two timer turns leave room for a message
    // and its answer.
    await tick();
    await tick();
    expect(shell.messages).toEqual([]);
    expect(fn).not.toHaveBeenCalled();
  });

  it('drops an answer nobody waits for', async () => {
    const { ios, shell } = shelled();
    ios.getAccessToken!();
    ios.clearAvatarBase64!();
    await vi.waitFor(() => expect(shell.messages).toHaveLength(2));
    // Without a callback the message carries no id, so the shell has nothing to address an answer
    // to.
    expect(shell.messages.every((m) => !('id' in m))).toBe(true);
  });

  it.each([
    ['u9', [{ id: 'u9' }]],
    [0, []],
    ['', []],
  ])('user(%j) sends %j', async (id, params) => {
    const { ios, shell } = shelled({ fields: ['message', 'user'] });
    ios.user!(id);
    await tick();
    expect(shell.calls.filter((c) => c.method === 'saveUserId').map((c) => c.args[0])).toEqual(params);
  });

  it('shares a book with the app link', async () => {
    const { ios, shell } = shelled();
    ios.shareBook!({ title: '斗破', remoteId: 'b1' });
    await vi.waitFor(() => expect(shell.messages).toHaveLength(1));
    // The `remoteId` 'b1' becomes the last part of the link, and the recommendation line used as
    // title also opens the content.
    expect(shell.messages[0]).toEqual({
      method: 'share',
      params: { title: '推荐一本好书：斗破', url: 'zezedudovovov:///xs/b1', content: '推荐一本好书：斗破 分享自 Marvane看书。' },
    });
  });
});

describe('ios console', () => {
  it.each([
    ['log', 'LOG'],
    ['debug', 'DEBUG'],
    ['info', 'INFO'],
    ['warn', 'WARN'],
    ['error', 'ERROR'],
  ])('sends %s lines to the shell at level %s', (method, level) => {
    const { win, ios } = shelled({ autoAnswer: false });
    const platformConsole = win.originalConsole;
    expect(win.console).not.toBe(platformConsole);
    expect(ios.console).toBe(win.console);
    // The first argument is turned into text through its `toString`; further arguments are
    // dropped.
    win.console[method]({ toString: () => 'line' }, 'not sent');
    const messages = JSON.parse(ios.bridge!.getQueuedMessages());
    expect(messages).toEqual([{ method: 'console', params: { level, message: 'line' } }]);
    expect(platformConsole.log).not.toHaveBeenCalled();
  });

  it('keeps the platform console without the message channel', () => {
    const win = freshWindow();
    const platformConsole = win.console;
    // The `console` field is there but the `message` field is not, so lines could not be delivered
    // and the console must not be swapped.
    installIosShell({ ready: 'manual', fields: ['console'], target: win });
    const ios = createIOS(win);
    win._oniosdeviceready!();
    expect(win.console).toBe(platformConsole);
    expect(ios.console).toBe(platformConsole);
    expect(win.originalConsole).toBeUndefined();
  });
});

describe('ios flags without the message channel', () => {
  const fields = ['user', 'avatar', 'auth', 'weixin'];

  it('answers false and reports the missing channel to waiting functions', async () => {
    // The call itself answers false at once; the callback gets a single argument, the error text,
    // and no result.
    const { ios } = shelled({ fields });
    const fns = [vi.fn(), vi.fn(), vi.fn()];
    expect(ios.avatar!(fns[0])).toBe(false);
    expect(ios.getAccessToken!(fns[1])).toBe(false);
    expect(ios.setAccessToken!('tok', fns[2])).toBe(false);
    expect(ios.share!('a')).toBe(false);
    expect(ios.clearAvatarBase64!()).toBe(false);
    expect(() => ios.user!('u1')).not.toThrow();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    await tick();
    for (const fn of fns) expect(fn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('No message channel'));
  });
});

describe('ios home page', () => {
  // The `contentOrigin()` values are computed while the tests are collected, before `reconfigure`
  // changes the page. In the second row the page is book.html but the address ends in shuku, so
  // the path does not follow the current page. A local file leads to the `marvane:` scheme only
  // for the book-list app; the other app gets the content origin.
  it.each([
    ['the book-list app from local files', BOOK_LIST_IDENTIFIER, 'file:///var/app/xs/shuku.html', 'marvane://page/xs/shuku'],
    ['the book-list app over http', BOOK_LIST_IDENTIFIER, 'http://localhost/xs/book.html', `${contentOrigin()}/xs/shuku`],
    ['another app', 'com.marvane.Other', 'file:///var/app/xs/shuku.html', `${contentOrigin()}/`],
  ])('of %s', (_name, identifier, page, url) => {
    reconfigure(page);
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    const { ios } = shelled({ app: { identifier } });
    expect(ios.homepageUrl!()).toBe(url);
    ios.homepage!();
    expect(go).toHaveBeenCalledExactlyOnceWith(url);
  });

  it('has no address and goes nowhere without the app flag', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    const { ios } = shelled({ fields: ['message'] });
    expect(ios.homepageUrl!()).toBeUndefined();
    ios.homepage!();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('ios default bridge', () => {
  // The default bridge belongs to its module, which the import at the top has already evaluated.
  // Resetting the modules makes `import()` evaluate it again, and removing `tesu` matters because
  // a table already published there would be kept in place of the new one.
  const clear = () => {
    vi.resetModules();
    for (const name of ['iMarvane', 'tesu', '_oniosdeviceready', '__shells']) delete (window as any)[name];
    if ((window as any).originalConsole) {
      window.console = (window as any).originalConsole;
      delete (window as any).originalConsole;
    }
  };
  afterEach(clear);

  it('waits for the shell on the page window, started at document load', async () => {
    clear();
    // Without `target` and `ready: 'manual'` the fake sits on the page window and announces
    // itself, so the test only has to wait for the answer.
    const shell = installIosShell({ fields: ['app', 'message', 'auth'], token: 'tok' });
    const { default: ios } = await import('tesu/mobile/ios');
    const got = vi.fn();
    ios.ready((table) => table.getAccessToken!(got));
    await vi.waitFor(() => expect(got).toHaveBeenCalled());
    expect(got).toHaveBeenCalledWith(null, 'tok');
    expect(shell.calls.map((c) => c.method)).toEqual(['getAccessToken']);
    expect((window as any).tesu.mobile.ios).toBe(ios);
  });
});
