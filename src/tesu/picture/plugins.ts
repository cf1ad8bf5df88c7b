// Picture-page plugins.
//
// `viewCount` tells a reader on the galleries page how many pictures the site
// has gained since the last visit. The site answers GET "/mm/count" with
// `{ok, count}`; the count at the last visit is kept in local storage under
// "total-pictures-count". The first visit only stores the count, and a failed
// or unusable reply shows nothing.
//
//     <div class="tesu-view-count"></div>
//     $('.tesu-view-count').viewCount();
import $ from 'platform/jquery';
import support from 'vesk/utils/support';

declare global {
  interface JQuery {
    /** Asks the site for its picture count and shows how many are new since the last visit. */
    viewCount(): this;
  }
}

/** The site's count of pictures. */
export const COUNT_URL = '/mm/count';
/** Local-storage key of the count at the last visit. */
export const COUNT_KEY = 'total-pictures-count';
/** Class that opens the count element. */
export const SHOW_CLASS = 'tesu-view-count-show';

/** The leading whole number of a value's text form ("125 张" gives 125); NaN when it has none. */
export function wholeNumber(value: unknown): number {
  return parseInt(String(value ?? ''), 10);
}

/** "距您上次访问，新增 <n> 张美图": the line shown for `added` new pictures. */
export function newPicturesText(added: number): string {
  return '距您上次访问，新增 ' + added + ' 张美图';
}

// The reply: shows the difference when the count grew, then stores the count.
function showCount(element: JQuery, reply: { ok?: unknown; count?: unknown } | null | undefined): void {
  if (!reply || !reply.ok) return;
  const count = wholeNumber(reply.count);
  if (!Number.isFinite(count) || !support.storage) return;
  const last = wholeNumber(localStorage.getItem(COUNT_KEY));
  if (Number.isFinite(last) && count > last) {
    element.empty().append($('<span></span>').text(newPicturesText(count - last))).addClass(SHOW_CLASS);
  }
  localStorage.setItem(COUNT_KEY, String(count));
}

($.fn as any).viewCount = function (this: JQuery) {
  if (!this.length) return this;
  $.ajax({ url: COUNT_URL, type: 'GET', dataType: 'json' }).done((reply) => showCount(this, reply));
  return this;
};

export {};
