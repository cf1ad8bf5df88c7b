// Start-up of the fallback page, which the app shows when a connection
// failed. At the body's load the link "重试" gets the address to try again:
// the page's own "?url=<percent-encoded address>", else the Android shell's
// retry address. An address that is missing, not valid percent-encoding or
// not root-relative, app-scheme or on the site's own hosts is passed over;
// with none left the link leads to the library.
import { absoluteUrl, isSiteUrl } from 'common/utils';
import 'tesu/mobile/settings';

interface RetryShell {
  getRetryUrl?: (() => string) | null;
}

/** The address in the page's query "?url=...", "" when there is none or it is not valid percent-encoding. */
export function queryRetryUrl(search: string = location.search): string {
  if (!search.startsWith('?url=')) return '';
  try {
    return decodeURIComponent(search.slice('?url='.length));
  } catch {
    return '';
  }
}

/** The Android shell's retry address, "" without the shell. */
export function shellRetryUrl(win: { jsObj?: RetryShell | null } = window as any): string {
  const shell = win.jsObj;
  if (!shell || typeof shell.getRetryUrl !== 'function') return '';
  try {
    return String(shell.getRetryUrl() ?? '');
  } catch {
    return '';
  }
}

/** The address "重试" leads to. */
export function retryUrl(): string {
  for (const url of [queryRetryUrl(), shellRetryUrl()]) {
    if (isSiteUrl(url)) return url;
  }
  return absoluteUrl('/xs/shuku', true);
}

/** The body's load routine: points the retry link at the address to try again. */
export function onLoad(): void {
  const link = document.getElementById('retry-button');
  if (link) link.setAttribute('href', retryUrl());
}

(window as any).onLoad = onLoad;
