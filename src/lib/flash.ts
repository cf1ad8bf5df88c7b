// Flash notices.
//
// The site's server leaves notices for the next page in the cookie "flash":
// a JSON object from notice type ("success", "notice", "error", ...) to the
// notice's text, with "+" standing for a space. Loading this script installs
// `flash()` on the page library's global object; it reads the notices once,
// deletes the cookie and writes them into the page's element(s) of class
// "flash", each as a block whose class is its type (coloured by the style
// sheet "market/flash"). Each notice replaces the one before, so the element
// shows the last one.
import $ from 'platform/jquery';
import { deleteCookie, readCookie } from 'lib/cookie';

const COOKIE = 'flash';

// The notices of the cookie; a missing cookie, or one that is not a JSON object, holds none.
function readNotices(): Record<string, unknown> {
  const value = readCookie(COOKIE);
  if (value == null) return {};
  try {
    const notices = JSON.parse(value);
    return notices && typeof notices === 'object' && !Array.isArray(notices) ? notices : {};
  } catch {
    return {};
  }
}

/** Shows the server's notices in the "flash" element(s) and deletes the cookie. */
export function flash(): void {
  const notices = readNotices();
  deleteCookie(COOKIE, '/');
  for (const type of Object.keys(notices)) {
    const text = String(notices[type] ?? '').replace(/\+/g, ' ');
    $('.flash').empty().append($('<div>').addClass(type).text(text));
  }
}

Object.assign($ as any, { flash });
