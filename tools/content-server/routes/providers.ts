// Outside sign-in providers.
//
// The login and register pages link to "/login/<provider>?redirect_to=...",
// where the site would send the reader on to QQ, Sina Weibo, Douban or
// Google. This local server talks to no outside service: it answers with a
// small page saying that the provider is not available here, with a link
// back to the login page. The return address in the query is never echoed
// or followed.
import type { Router } from '../router';
import { HttpError } from '../router';
import type { ServerContext } from '../server';

/** The providers the pages link to, with the names the pages show. */
export const PROVIDERS: Record<string, string> = {
  qq: '腾讯 QQ',
  sina: '新浪微博',
  douban: '豆瓣',
  google: 'Google',
};

/** The page that stands in for a provider's sign-in. */
export function unavailablePage(name: string): string {
  return `<!DOCTYPE html>
<html lang="zh">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
  <title>暂不可用</title>
  <style>
    body { margin: 0; padding: 96px 24px 0; background: #f4f1ea; color: #4a443a; text-align: center;
      font: 16px/1.5 -apple-system, "Helvetica Neue", "PingFang SC", "Noto Sans CJK SC", sans-serif; }
    h1 { margin: 0 0 12px; font-size: 20px; color: #222; }
    a { display: inline-block; margin-top: 24px; padding: 8px 24px; border-radius: 5px; background: #8c3b2f; color: #fff; text-decoration: none; }
  </style>
</head>
<body>
  <h1>暂不可用</h1>
  <p class="provider-unavailable">此服务器不提供通过 ${name} 帐号登录。</p>
  <a href="/login.html">返回登录</a>
</body>
</html>
`;
}

export default function register(router: Router, _ctx: ServerContext): void {
  router.get('/login/:provider', (req) => {
    const name = Object.prototype.hasOwnProperty.call(PROVIDERS, req.route.provider) ? PROVIDERS[req.route.provider] : undefined;
    if (!name) throw new HttpError(404, 'no such provider');
    return { type: 'text/html; charset=utf-8', body: unavailablePage(name) };
  });
}
