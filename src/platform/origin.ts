// Where the content server lives.
//
// A page that runs from a local file has no origin of its own, so its
// root-relative data requests go to the content server. The default is the
// site's https origin; a page global set before the scripts run (by a shell
// or by a test) overrides it, e.g. to point packaged pages at a local server.

export const DEFAULT_CONTENT_ORIGIN = 'https://m.marvane.example';

/** Name of the page global that overrides the content server's origin. */
export const ORIGIN_GLOBAL = '__MARVANE_CONTENT_ORIGIN__';

/** The content server's origin without a trailing slash. */
export function contentOrigin(): string {
  const override = (globalThis as any)[ORIGIN_GLOBAL];
  if (typeof override === 'string' && /^https?:\/\/[^/\s]+$/i.test(override.replace(/\/+$/, ''))) {
    return override.replace(/\/+$/, '');
  }
  return DEFAULT_CONTENT_ORIGIN;
}
