// Sample wallpaper pages.
//
// The galleries page lives at "/mm": the server answers it with the sample
// picture page's document (its relative addresses hold at that path), and
// "/mm/count" with the number of pictures on the site, which the page
// compares with the count at the reader's last visit.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Router } from '../router';
import { HttpError } from '../router';
import type { ServerContext } from '../server';

/** The site's sample picture count. */
export const SAMPLE_PICTURE_COUNT = 125;

export default function register(router: Router, ctx: ServerContext): void {
  router.get('/mm', async () => {
    try {
      return { type: 'text/html; charset=utf-8', body: await readFile(join(ctx.distDir, 'picture.html')) };
    } catch {
      throw new HttpError(404, 'not found');
    }
  });

  router.get('/mm/count', () => ({ body: { ok: true, count: SAMPLE_PICTURE_COUNT } }));
}
