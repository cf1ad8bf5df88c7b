// Collect-video button.
//
// `collectionButton(video)` makes each element of the set add `video` to the
// signed-in reader's collection on the site: a click POSTs to
// "/v/<video id>/collect.json", which answers `{status, message, next}`. The
// outcome is told in the page's message bubble; a refusal may name a `next`
// address (the sign-in page, say), which the page follows three seconds
// later, and only when it is an address the app may follow.
//
//     $('.collection-button').collectionButton(window.__video);
import $ from 'platform/jquery';
import { message } from 'common/notification';
import { absoluteUrl, goToUrl, isSiteUrl, REQUEST_TIMEOUT } from 'common/utils';
import 'tesu/mobile/settings';
import { logger as namedLogger } from 'vesk/logging';

declare global {
  interface JQuery {
    /** Clicks add `video` to the reader's collection on the site. */
    collectionButton(video: VideoRecord): this;
  }
}

/** The video record the site embeds in its video pages; `id` names the video. */
export interface VideoRecord {
  id: string | number;
  [member: string]: unknown;
}

/** The reply of the collect request. */
export interface CollectReply {
  status?: string;
  error?: unknown;
  message?: unknown;
  next?: unknown;
}

/** Bubble texts and how long each stays, in milliseconds. */
export const TEXTS = { success: '收藏成功', failure: '收藏失败。', timeout: '请求超时' };
export const SUCCESS_DURATION = 2000;
export const FAILURE_DURATION = 3000;
/** Wait before following a refusal's `next` address, so the reader can read why. */
export const REDIRECT_DELAY = 3000;

const logger = namedLogger('tesu/video/plugins/collection');

/** "/v/<id>/collect.json", the id escaped as one path segment. */
export function collectUrl(video: VideoRecord): string {
  return '/v/' + encodeURIComponent(String(video.id)) + '/collect.json';
}

/** True when a reply's `next` address is one the page may follow: root-relative, app scheme, or on the site's hosts. */
export function isSafeNext(next: string): boolean {
  return isSiteUrl(next);
}

/** Tells the outcome of a collect reply; a refusal with `next` leads there later. */
export function collected(reply: CollectReply | null | undefined): void {
  // A reply carrying an `error` is a refusal like an "error" status.
  if (reply && typeof reply === 'object' && (reply.error == null || reply.error === false) && reply.status !== 'error') {
    message(TEXTS.success, false, SUCCESS_DURATION);
    return;
  }
  const why = reply && typeof reply === 'object' && reply.message != null ? String(reply.message) : '';
  message(TEXTS.failure + why, false, FAILURE_DURATION);
  const next = reply && typeof reply === 'object' && typeof reply.next === 'string' ? reply.next : '';
  if (!next) return;
  logger.info('Redirecting to ' + next);
  setTimeout(() => {
    if (isSafeNext(next)) goToUrl(absoluteUrl(next, true));
  }, REDIRECT_DELAY);
}

($.fn as any).collectionButton = function (this: JQuery, video: VideoRecord) {
  if (!this.length || !video) return this;
  const url = collectUrl(video);
  return this.on('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    logger.info('Collect video: ' + url);
    $.ajax({ url: absoluteUrl(url), type: 'POST', dataType: 'json', timeout: REQUEST_TIMEOUT })
      .done((reply) => collected(reply))
      .fail(() => message(TEXTS.timeout, false, FAILURE_DURATION));
  });
};

export {};
