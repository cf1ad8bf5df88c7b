// The site has no icon of its own; browsers ask for one all the same.
import type { Router } from '../router';
import type { ServerContext } from '../server';

export default function register(router: Router, _ctx: ServerContext): void {
  router.get('/favicon.ico', () => ({ status: 204, type: 'image/x-icon', body: '' }));
}
