import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import $ from 'platform/jquery';
import { contentOrigin } from 'platform/origin';
import settings from 'common/settings';
import { navigation } from 'common/utils';
import { createAndroid, type AndroidWindow } from 'tesu/mobile/android';
import { createIOS, type IosWindow } from 'tesu/mobile/ios';
import { bridges } from 'tesu/mobile/bridges';
import { startAuth } from 'tesu/auth';
import { installAndroidShell, installIosShell, type AndroidShellConfig, type IosShellConfig } from '../../support/shells';

const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });
const HTTP_PAGE = 'http://localhost/login.html';
const FILE_PAGE = 'file:///android_asset/login.html';

const PASSWORD = 'secret-pass-1234';
const TOKEN = 'tok_ABCdef0123456789';

// The body of a page document, scripts left out.
function showPage(name: 'login' | 'register'): JQuery {
  const html = readFileSync(join(process.cwd(), 'pages', `${name}.html`), 'utf8');
  document.body.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  $('script').remove();
  startAuth();
  return $('form');
}

// Requests
// --------

interface Call {
  settings: JQuery.AjaxSettings;
  deferred: JQuery.Deferred<any>;
}
let calls: Call[];

const settle = () => vi.advanceTimersByTimeAsync(0);
const reply = async (body: unknown, call = calls[calls.length - 1]) => {
  call.deferred.resolve(body);
  await settle();
};
const fail = async (call = calls[calls.length - 1]) => {
  call.deferred.reject({ status: 500 }, 'error', 'Internal Server Error');
  await settle();
};
const sentFields = (call = calls[calls.length - 1]) => [...new URLSearchParams(String(call.settings.data))];

function signIn(form: JQuery, email = 'reader@marvane.example', password = PASSWORD): void {
  form.find('[name="user_session[email]"]').val(email);
  form.find('[name="user_session[password]"]').val(password);
  form.trigger('submit');
}

// Shells
// ------

const original = { ...bridges };

function useAndroid(config: AndroidShellConfig = {}) {
  const win: AndroidWindow = {};
  const shell = installAndroidShell({ ...config, target: win });
  bridges.android = createAndroid(win);
  return shell;
}

function useIos(config: IosShellConfig = {}) {
  const win = { document } as IosWindow;
  const shell = installIosShell({ ready: 'manual', ...config, target: win });
  bridges.ios = createIOS(win);
  shell.deviceReady();
  return shell;
}

let go: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  calls = [];
  vi.spyOn($, 'ajax').mockImplementation(((options: JQuery.AjaxSettings) => {
    const deferred = $.Deferred();
    calls.push({ settings: options, deferred });
    return deferred.promise();
  }) as any);
  go = vi.fn();
  vi.spyOn(navigation, 'go').mockImplementation(go as any);
  // No shell unless a test installs one.
  bridges.android = createAndroid({});
  bridges.ios = createIOS({ document } as IosWindow);
});

afterEach(() => {
  Object.assign(bridges, original);
  document.body.innerHTML = '';
  settings.debug = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
  reconfigure(HTTP_PAGE);
});

// Posting
// -------

describe('authForm posting', () => {
  it('posts the login fields to the content server from a local page', () => {
    reconfigure(FILE_PAGE);
    signIn(showPage('login'));
    expect(calls).toHaveLength(1);
    expect(calls[0].settings).toMatchObject({ url: `${contentOrigin()}/user_sessions.json`, type: 'POST', dataType: 'json' });
    expect(sentFields()).toEqual([
      ['user_session[email]', 'reader@marvane.example'],
      ['user_session[password]', PASSWORD],
    ]);
  });

  it('posts to its own site path from a page the server serves', () => {
    signIn(showPage('login'));
    expect(calls[0].settings.url).toBe('/user_sessions.json');
  });

  it('sends the register fields in document order, without file field, gender or button', () => {
    const form = showPage('register');
    form.find('[name="user[login]"]').val('新读者');
    form.find('[name="user[email]"]').val('new@example.com');
    form.find('[name="user[password]"]').val(PASSWORD);
    form.find('[name="user[password_confirmation]"]').val(PASSWORD);
    form.trigger('submit');
    expect(calls[0].settings.url).toBe('/users.json');
    expect(sentFields()).toEqual([
      ['user[login]', '新读者'],
      ['user[email]', 'new@example.com'],
      ['user[password]', PASSWORD],
      ['user[password_confirmation]', PASSWORD],
      ['user[avatar_base64]', ''],
    ]);
  });

  it('sends the chosen gender', () => {
    const form = showPage('register');
    form.find('#user_gender_female').prop('checked', true);
    form.trigger('submit');
    expect(sentFields()).toContainEqual(['user[gender]', 'female']);
  });

  it('sends one request while one is under way, and none after a success', async () => {
    const form = showPage('login');
    signIn(form);
    signIn(form);
    expect(calls).toHaveLength(1);
    await reply({ status: 'ok', token: TOKEN });
    signIn(form);
    expect(calls).toHaveLength(1);
  });

  it('leaves an empty selection alone', () => {
    const none = $('form.missing');
    expect(none.authForm()).toBe(none);
  });
});

// Replies
// -------

describe('authForm replies', () => {
  const errorLine = () => $('form > .error');
  const successLine = () => $('form > .success');

  it.each([
    ['a refusal with a message', { status: 'error', message: 'Email或密码错误' }, 'Email或密码错误'],
    ['a refusal without a message', { status: 'error' }, '提交失败'],
    ['"ok" without a token', { status: 'ok' }, '提交失败'],
    ['"ok" with an empty token', { status: 'ok', token: '' }, '提交失败'],
    ['"ok" with an error member', { status: 'ok', token: TOKEN, error: 'expired' }, '提交失败'],
    ['a reply that is no record', 'ok', '提交失败'],
  ])('shows %s as the error line', async (_name, body, text) => {
    const form = showPage('login');
    signIn(form);
    await reply(body);
    expect(errorLine().text()).toBe(text);
    expect(form.children().first().is(errorLine())).toBe(true);
    expect(successLine()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(go).not.toHaveBeenCalled();
  });

  it('shows a server message as text, never as markup', async () => {
    signIn(showPage('login'));
    await reply({ status: 'error', message: '<img src=x onerror=alert(1)>' });
    expect(errorLine().text()).toBe('<img src=x onerror=alert(1)>');
    expect(errorLine().find('img')).toHaveLength(0);
  });

  it('keeps one error line, replaced at each refusal, and removes it on success', async () => {
    const form = showPage('register');
    form.trigger('submit');
    await reply({ status: 'error', message: '昵称需为2到20个字' });
    form.trigger('submit');
    await reply({ status: 'error', message: '该Email已注册' });
    expect(errorLine()).toHaveLength(1);
    expect(errorLine().text()).toBe('该Email已注册');

    form.trigger('submit');
    await reply({ status: 'ok', token: TOKEN });
    expect(errorLine()).toHaveLength(0);
    expect(successLine().text()).toBe('注册成功');
    expect(form.children().first().is(successLine())).toBe(true);
  });

  it('shows "网络请求失败" when the request fails and keeps the form filled for another try', async () => {
    const form = showPage('login');
    signIn(form);
    await fail();
    expect(errorLine().text()).toBe('网络请求失败');
    expect(form.find('[name="user_session[email]"]').val()).toBe('reader@marvane.example');
    form.trigger('submit');
    expect(calls).toHaveLength(2);
    expect(sentFields()).toContainEqual(['user_session[password]', PASSWORD]);
  });

  it('gives up a request after its time-out', () => {
    signIn(showPage('login'));
    expect(calls[0].settings.timeout).toBeGreaterThan(0);
  });
});

// Hand-off to the shell
// ---------------------

describe('authForm hand-off', () => {
  it('gives the Android shell the token, shows "登陆成功" and opens the library 1000 ms later', async () => {
    reconfigure(FILE_PAGE);
    const shell = useAndroid();
    signIn(showPage('login'));
    await reply({ status: 'ok', token: TOKEN });

    expect(shell.calls.filter((call) => call.method === 'setAccessToken')).toEqual([
      { shell: 'android', method: 'setAccessToken', args: [TOKEN] },
    ]);
    expect($('form > .success').text()).toBe('登陆成功');
    await vi.advanceTimersByTimeAsync(999);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledExactlyOnceWith('marvane://page/xs/shuku');
  });

  it('opens the library, not the page a "redirect_to" names', async () => {
    reconfigure(`${FILE_PAGE}?redirect_to=${encodeURIComponent('marvane://page/xs/5f0000000000000000000001')}`);
    useAndroid();
    signIn(showPage('login'));
    await reply({ status: 'ok', token: TOKEN });
    await vi.advanceTimersByTimeAsync(1000);
    expect(go).toHaveBeenCalledExactlyOnceWith('marvane://page/xs/shuku');
  });

  it('waits until the iOS shell answers, then succeeds', async () => {
    reconfigure(FILE_PAGE);
    const shell = useIos({ autoAnswer: false });
    signIn(showPage('login'));
    await reply({ status: 'ok', token: TOKEN });

    const sent = shell.messages.filter((message) => message.method === 'setAccessToken');
    expect(sent.map((message) => message.params)).toEqual([{ token: TOKEN }]);
    expect($('form > .success')).toHaveLength(0);

    shell.answer(sent[0].id!, null, {});
    expect($('form > .success').text()).toBe('登陆成功');
    await vi.advanceTimersByTimeAsync(1000);
    expect(go).toHaveBeenCalledExactlyOnceWith('marvane://page/xs/shuku');
  });

  it.each([
    ['a text', 'keychain locked', 'keychain locked'],
    ['no text', { code: 3 }, '登录信息保存失败，请重试'],
  ])('shows the iOS shell\'s error with %s and stays, ready for another try', async (_name, error, shown) => {
    reconfigure(FILE_PAGE);
    const shell = useIos({ autoAnswer: false });
    const form = showPage('login');
    signIn(form);
    await reply({ status: 'ok', token: TOKEN });
    const sent = shell.messages.filter((message) => message.method === 'setAccessToken');
    shell.answer(sent[0].id!, error, {});

    expect($('form > .success')).toHaveLength(0);
    expect($('form > .error').text()).toBe(shown);
    await vi.advanceTimersByTimeAsync(5000);
    expect(go).not.toHaveBeenCalled();

    // A second try that the shell takes succeeds.
    signIn(form);
    await reply({ status: 'ok', token: TOKEN });
    const again = shell.messages.filter((message) => message.method === 'setAccessToken');
    shell.answer(again[1].id!, null, {});
    expect($('form > .success').text()).toBe('登陆成功');
    expect($('form > .error')).toHaveLength(0);
  });

  it.each([
    ['in a plain browser', () => undefined, 'file'],
    ['in an Android shell without the token operations', () => useAndroid({ omit: ['setAccessToken'] }), 'file'],
    ['in an iOS shell without the token operations', () => useIos({ fields: ['device', 'app', 'message'] }), 'file'],
    ['on a page the server serves', () => undefined, 'http'],
  ])('succeeds without a hand-off %s', async (_name, install, via) => {
    if (via === 'file') reconfigure(FILE_PAGE);
    const shell = install();
    signIn(showPage('login'));
    await reply({ status: 'ok', token: TOKEN });
    expect(shell?.calls.some((call) => call.method === 'setAccessToken')).toBeFalsy();
    expect($('form > .success').text()).toBe('登陆成功');
    await vi.advanceTimersByTimeAsync(1000);
    expect(go).toHaveBeenCalledExactlyOnceWith(via === 'file' ? 'marvane://page/xs/shuku' : '/xs/shuku');
  });
});

// Logs
// ----

describe('authForm logs', () => {
  it('never writes the password or the token', async () => {
    settings.debug = true;
    const lines: string[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    reconfigure(FILE_PAGE);
    useAndroid();
    const form = showPage('login');
    signIn(form);
    await fail();
    signIn(form);
    await reply({ status: 'error', message: 'Email或密码错误' });
    signIn(form);
    await reply({ status: 'ok', token: TOKEN });
    await vi.advanceTimersByTimeAsync(1000);

    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(PASSWORD);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});
