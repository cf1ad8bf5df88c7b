// The login and register pages, end to end against the real content server:
// opened from file:// inside a fake Android shell (which records the access
// token it is given) and over http in a plain browser (where the server's
// session cookie carries the sign-in).
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { installAndroidShell } from '../support/shells';
import { SAMPLE_READER_EMAIL, SAMPLE_READER_LOGIN, samplePassword } from '../../tools/content-server/routes/users';
import type { ContentServer } from '../../tools/content-server/server';

const LIBRARY_APP_URL = 'marvane://page/xs/shuku';
// A 1 × 1 PNG, as the Android shell's picker answers a picked picture.
const PICKED_AVATAR =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * images/mobile.
 */
const AVATAR_FILE = join(process.cwd(), 'images', 'mobile', 'female_user_icon.png');

/**
 * Only newEmail advances this counter, but the registration tests also read it to build login
 * names, so the order of the two matters. In one worker the first registration takes 读者0 and moves
 * the counter to 1; the next calls newEmail first and then uses 读者2.
 */
let readers = 0;
/**
 * The process id separates parallel workers, the clock separates runs, and the counter separates
 * two calls within the same millisecond.
 */
const newEmail = () => `reader-${process.pid}-${Date.now()}-${readers++}@test.marvane.example`;

/**
 * Matches a direct child of the form. Playwright's text assertions are strict, so they also fail
 * if two such lines are on the page at once.
 */
const errorLine = (page: Page) => page.locator('form > .error');
const successLine = (page: Page) => page.locator('form > .success');

// The access tokens the fake Android shell was given.
const handedTokens = (page: Page) =>
  page.evaluate(() =>
    (window as any).__shells.android.calls.filter((call: any) => call.method === 'setAccessToken').map((call: any) => call.args[0]),
  );

// Who the content server says a token (or, without one, the page's session cookie) belongs to.
async function currentReader(page: Page, server: ContentServer, token?: string) {
  // page.request shares its cookies with the page's browser context, so a call without a token
  // asks about the session that was signed in through the page itself.
  const reply = await page.request.get(`${server.url}/users/current.json`, { params: token ? { token } : {} });
  return reply.json();
}

/**
 * Returns after the click without waiting for the server's answer. Callers wait for the success or
 * error line, and start listening for the library request before they call this.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.fill('#user_session_email', email);
  await page.fill('#user_session_password', password);
  await page.click('#new_user_session input[type="submit"]');
}

/**
 * Types the same password into both fields. The http test later overwrites the confirmation to
 * provoke a mismatch and puts this default back, so the literal there must stay equal to the one
 * here.
 */
async function fillRegistration(page: Page, login: string, email: string, password = 'a-good-password') {
  await page.fill('#user_login', login);
  await page.fill('#user_email', email);
  await page.fill('#user_password', password);
  await page.fill('#user_password_confirmation', password);
}

test.describe('login page', () => {
  test('from file:// in the Android app hands the token to the shell and opens the library a second later', async ({ page, open, server }) => {
    // An init script applies to documents loaded after it is added, so the shell has to be
    // installed before the page is opened.
    await page.addInitScript(installAndroidShell, {});
    await open('login.html', 'file', `?redirect_to=${encodeURIComponent('marvane://page/xs/shujia')}`);
    await expect(page).toHaveTitle('登录');
    await expect(page.locator('.tesu-nav4-title')).toHaveText('登录');

    // Started without await before the sign-in, because a request that went out before anyone
    // listened would be missed.
    const library = page.waitForRequest((request) => request.url().startsWith('marvane://'));
    await signIn(page, SAMPLE_READER_EMAIL, samplePassword());
    await expect(successLine(page)).toHaveText('登陆成功');
    // The clock starts when the test notices the success line, slightly after the page showed it.
    // A delay of 1000 ms noticed 100 ms late measures as 900, so the lower bound of 700 leaves
    // room for that lag.
    const shownAt = Date.now();
    expect((await library).url()).toBe(LIBRARY_APP_URL);
    expect(Date.now() - shownAt).toBeGreaterThan(700);

    const tokens = await handedTokens(page);
    // Exactly one token: handing it over twice would fail here as well as not at all.
    expect(tokens).toHaveLength(1);
    expect(await currentReader(page, server, tokens[0])).toMatchObject({ login: SAMPLE_READER_LOGIN, isAnonymous: false });
    // The request log may hold several sign-ins, so the last one is taken. Its password must read
    // [hidden], which pins down that the log does not keep the typed one.
    const posted = server.ctx.requests.filter((request) => request.path === '/user_sessions.json');
    expect(posted.at(-1)?.params).toEqual({ 'user_session[email]': SAMPLE_READER_EMAIL, 'user_session[password]': '[hidden]' });
  });

  test('over http shows a refusal, then signs in with the session cookie and opens the library', async ({ page, open, server }) => {
    await open('login.html', 'http');
    await signIn(page, SAMPLE_READER_EMAIL, 'not-the-password');
    await expect(errorLine(page)).toHaveText('Email或密码错误');
    await expect(errorLine(page)).toHaveCSS('color', 'rgb(192, 38, 27)');
    // The refused form keeps the email.
    expect(await page.inputValue('#user_session_email')).toBe(SAMPLE_READER_EMAIL);

    // Over http the library is a page of the site, so the wait is for the server's own address and
    // not for the app scheme.
    const library = page.waitForRequest(`${server.url}/xs/shuku`);
    await signIn(page, SAMPLE_READER_EMAIL, samplePassword());
    await expect(successLine(page)).toHaveText('登陆成功');
    // The earlier refusal must be gone, not merely joined by the success line.
    await expect(errorLine(page)).toHaveCount(0);
    await library;
    expect(await currentReader(page, server)).toMatchObject({ login: SAMPLE_READER_LOGIN });
  });

  test('shows "网络请求失败" when the server cannot answer', async ({ page, open, server }) => {
    await page.addInitScript(installAndroidShell, {});
    await open('login.html', 'file');
    // The email and password typed next are right, so the error line has to come from this 502 and
    // not from a refusal.
    server.ctx.faults.push({ path: '/user_sessions.json', kind: 'status', status: 502, times: 1 });
    await signIn(page, SAMPLE_READER_EMAIL, samplePassword());
    await expect(errorLine(page)).toHaveText('网络请求失败');
    expect(await handedTokens(page)).toEqual([]);
  });

  test('links the outside providers to the content server, which says they are unavailable here', async ({ page, open, server }) => {
    await open('login.html', 'file');
    const links = page.locator('.tesu-oauth-provider a');
    await expect(links).toHaveCount(4);
    expect(await links.evaluateAll((all) => all.map((link) => link.getAttribute('href')))).toEqual(
      ['qq', 'sina', 'douban', 'google'].map((name) => `${server.url}/login/${name}?redirect_to=marvane://page/authenticate`),
    );
    await page.goto(await links.first().evaluate((link) => (link as HTMLAnchorElement).href));
    await expect(page.locator('.provider-unavailable')).toHaveText('此服务器不提供通过 腾讯 QQ 帐号登录。');
  });
});

test.describe('register page', () => {
  test('from file:// registers a reader with the gender and the avatar from the Android picker', async ({ page, open, server }) => {
    await page.addInitScript(installAndroidShell, { avatar: PICKED_AVATAR });
    await open('register.html', 'file');
    await expect(page).toHaveTitle('注册');

    // Arguments are evaluated from left to right, so the login name uses the counter before
    // newEmail raises it.
    await fillRegistration(page, `读者${readers}`, newEmail());
    // Clicks the picture inside the label; the browser passes the click on to the radio button,
    // which the next line confirms.
    await page.click('label[for="user_gender_female"] img');
    await expect(page.locator('#user_gender_female')).toBeChecked();
    await page.click('.avatar label');
    await expect(page.locator('.avatar img')).toHaveAttribute('src', PICKED_AVATAR);

    const library = page.waitForRequest((request) => request.url().startsWith('marvane://'));
    await page.click('#new_user input[type="submit"]');
    await expect(successLine(page)).toHaveText('注册成功');
    expect((await library).url()).toBe(LIBRARY_APP_URL);

    const [token] = await handedTokens(page);
    const reader = await currentReader(page, server, token);
    // The avatar address contains the reader's own id, which is not known beforehand, so the
    // expected value is built from the same reply.
    expect(reader.avatarUrl).toBe(`/users/${reader.remoteId}/avatar`);
    const posted = server.ctx.requests.filter((request) => request.path === '/users.json').at(-1)!;
    expect(posted.params['user[gender]']).toBe('female');
  });

  test('over http shows each refusal in one line, then registers with a chosen picture file', async ({ page, open, server }) => {
    await open('register.html', 'http');
    const email = newEmail();
    // The one-character name is below the minimum of two, while the two passwords match, so the
    // name is what gets refused.
    await fillRegistration(page, '一', email);
    await page.click('#new_user input[type="submit"]');
    await expect(errorLine(page)).toHaveText('昵称需为2到20个字');
    await page.fill('#user_login', `读者${readers}`);
    await page.fill('#user_password_confirmation', 'another-password');
    await page.click('#new_user input[type="submit"]');
    await expect(errorLine(page)).toHaveText('两次输入的密码不一致');
    // The second refusal has to replace the first one, not be added below it.
    await expect(errorLine(page)).toHaveCount(1);

    await page.fill('#user_password_confirmation', 'a-good-password');
    await page.setInputFiles('#user_avatar', AVATAR_FILE);
    // The chosen file is named .png, but the field ends up with JPEG data, so the page converts
    // the picture first. That takes time, and submitting before the field is filled could send the
    // form without it.
    await expect(page.locator('#user_avatar_base64')).toHaveValue(/^data:image\/jpeg;base64,/);
    const library = page.waitForRequest(`${server.url}/xs/shuku`);
    await page.click('#new_user input[type="submit"]');
    await expect(successLine(page)).toHaveText('注册成功');
    await library;

    const reader = await currentReader(page, server);
    expect(reader.isAnonymous).toBe(false);
    expect(reader.avatarUrl).toBe(`/users/${reader.remoteId}/avatar`);
    const posted = server.ctx.requests.filter((request) => request.path === '/users.json').at(-1)!;
    // No gender was chosen in this test, so the field must be absent from the request, not sent
    // empty.
    expect(posted.params).not.toHaveProperty('user[gender]');
  });

  // Checks both link targets as written, then follows the login link to prove that the site path
  // really leads to a page.
  test('leads to the login page and back to the library through site paths over http', async ({ page, open }) => {
    await open('register.html', 'http');
    await expect(page.locator('.tesu-form-link')).toHaveAttribute('href', '/login');
    await expect(page.locator('.tesu-nav4-back-button')).toHaveAttribute('href', '/xs/shuku');
    await page.click('.tesu-form-link');
    await expect(page).toHaveTitle('登录');
  });
});
