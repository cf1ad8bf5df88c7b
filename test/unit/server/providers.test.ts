// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useContentServer } from '../../support/content-server';

const api = useContentServer();

describe('outside sign-in providers', () => {
  it.each([
    ['qq', '腾讯 QQ'],
    ['sina', '新浪微博'],
    ['douban', '豆瓣'],
    ['google', 'Google'],
  ])('answers /login/%s with a page saying it is unavailable, never echoing the return address', async (provider, name) => {
    // The value would close an attribute and open a script tag if it were written into the page as
    // it stands, which the last check would notice.
    const reply = await api.get(`/login/${provider}`, { redirect_to: '"><script>alert(1)</script>' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.body).toContain(`此服务器不提供通过 ${name} 帐号登录。`);
    expect(reply.body).not.toContain('<script>');
  });

  // 'constructor' and '__proto__' can be read from any plain object, so a bare property lookup in
  // a table of providers would find something for them. 'weibo' is unknown because that provider
  // goes by 'sina'.
  it.each(['weibo', 'constructor', '__proto__'])('knows no provider "%s"', async (provider) => {
    expect((await api.get(`/login/${provider}`)).status).toBe(404);
  });
});

describe('sign-in page paths', () => {
  it.each([
    ['/login', '/login.html'],
    ['/register', '/register.html'],
  ])('sends %s to %s', async (path, location) => {
    const reply = await fetch(`${api.server.url}${path}`, { redirect: 'manual' });
    expect([reply.status, reply.headers.get('location')]).toEqual([302, location]);
  });
});
