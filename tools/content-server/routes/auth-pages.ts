// Site paths of the login and register pages.
//
// Packaged pages link to them as "marvane://page/login" and
// "marvane://page/register"; a page served over http links to the site paths
// "/login" and "/register" instead, which lead to the page documents.
import type { Router } from '../router';
import type { ServerContext } from '../server';

function redirect(location: string) {
  return { status: 302, type: 'text/plain; charset=utf-8', body: '', headers: { Location: location } };
}

export default function register(router: Router, _ctx: ServerContext): void {
  router.get('/login', () => redirect('/login.html'));
  router.get('/register', () => redirect('/register.html'));
}
