// Cookies.
//
// The small cookie reader and writer that the flash notices need: read one
// cookie by name, delete it for a path. Values are percent-decoded when they
// can be; one that cannot is given as it stands.

// The raw text of the cookie `name`, or null when the page has none.
function rawCookie(name: string): string | null {
  for (const pair of document.cookie ? document.cookie.split(';') : []) {
    const at = pair.indexOf('=');
    const key = (at < 0 ? pair : pair.slice(0, at)).trim();
    if (key === name) return at < 0 ? '' : pair.slice(at + 1).trim();
  }
  return null;
}

/** The value of the cookie `name`, or null when the page has none. */
export function readCookie(name: string): string | null {
  const raw = rawCookie(name);
  if (raw == null) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Deletes the cookie `name` for `path` (default "/") by expiring it. */
export function deleteCookie(name: string, path = '/'): void {
  document.cookie = `${encodeURIComponent(name)}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
}
