// App-page links on pages served by the site.
//
// Packaged pages link to each other through app addresses
// ("marvane://page/xs/shuku/remen"), which the native shell maps to its
// pages. A page that the content server sends over http has no shell to do
// that, so there each such link, tab address and form target becomes the
// site path it stands for ("/xs/shuku/remen"), which the server answers
// with the same page. On pages from local files nothing changes.
import $ from 'platform/jquery';
import { APP_PAGE_URI, isLocal } from 'common/utils';

const PREFIX = `${APP_PAGE_URI}/`;

/** The site path of an app-page address ("/xs/shuku" for "marvane://page/xs/shuku"); other texts unchanged. */
export function sitePath(url: string): string {
  return url.startsWith(PREFIX) ? url.slice(APP_PAGE_URI.length) : url;
}

// The attributes that hold a page's addresses.
const ADDRESS_ATTRIBUTES = ['href', 'action', 'data-url'];

/**
 * On a page that does not run from a local file, rewrites every app-page
 * address under `root` (links, form targets, "data-url") to its site path;
 * gives the number of addresses rewritten.
 */
export function useSiteLinks(root: ParentNode = document): number {
  if (isLocal()) return 0;
  let rewritten = 0;
  for (const name of ADDRESS_ATTRIBUTES) {
    $(root as any)
      .find(`[${name}^="${PREFIX}"]`)
      .each(function () {
        this.setAttribute(name, sitePath(this.getAttribute(name) || ''));
        rewritten++;
      });
  }
  return rewritten;
}

export default useSiteLinks;
