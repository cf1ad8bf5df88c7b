// Comment list.
//
// The widget `mobile.commentList` fills its element with the latest comments
// of the server's `commentsUrl` (with `ajax`; without it the site's markup
// shows its comments already). Options may come from the element's markup:
//
//     <div class="comment-list" data-commentlist-ajax="true" data-commentlist-comments-url="/xs/<book>/comments.json"></div>
//
// A reply gives `cursor`, the position of its first comment, and `items`, a
// table from position (decimal text) to comment; the comments are shown in
// position order under the heading "评论". Logins and dates go in as text; a
// comment's content is markup and goes in through the sanitizer. A failed
// request, or a reply with `error`, leaves the element as it was.
import $ from 'platform/jquery';
import Widget, { type WidgetInstance } from 'common/plugins/widget';
import { sanitizeHtml } from 'common/sanitize';
import { isFollowable, REQUEST_TIMEOUT } from 'common/utils';

export interface CommentListOptions {
  /** Fetch the comments at creation. */
  ajax: boolean;
  commentsUrl: string | null;
}

/** Who wrote a comment. */
export interface Commenter {
  login: string;
  avatarUrl: string;
  remoteId: string;
}

/** A comment as the server sends it. */
export interface Comment {
  /** Markup, in paragraphs. */
  content: string;
  /** The date as the server writes it. */
  createdAt: string;
  commenter: Commenter;
}

/** The comments reply. */
export interface CommentsReply {
  cursor: number;
  items: Record<string, Comment>;
  error?: unknown;
}

interface CommentListWidget extends WidgetInstance<CommentListOptions> {
  _render(reply: CommentsReply): void;
}

declare global {
  interface JQuery {
    commentList(options?: Partial<CommentListOptions>): this;
    commentList(method: string, ...args: any[]): any;
  }
}

/** How many comments are asked for. */
export const COMMENTS_LIMIT = 10;
export const TITLE_TEXT = '评论';
export const AVATAR_ALT = '头像';
const AVATAR_SIZE = 50;

const textOf = (value: unknown): string => (value == null ? '' : String(value));

/** The block of one comment: avatar, login, content and date. */
export function renderComment(comment: Comment): JQuery<HTMLElement> {
  const commenter = (comment.commenter || {}) as Partial<Commenter>;
  const avatar = $('<img>').attr({ width: AVATAR_SIZE, height: AVATAR_SIZE, alt: AVATAR_ALT });
  if (isFollowable(commenter.avatarUrl) && commenter.avatarUrl) avatar.attr('src', commenter.avatarUrl);
  return $('<div class="comment">').append(
    $('<div class="comment-aside">').append($('<figure>').append(avatar)),
    $('<div class="comment-header">').text(textOf(commenter.login)),
    $('<div class="comment-content">').html(sanitizeHtml(comment.content)),
    $('<div class="comment-footer">').text(textOf(comment.createdAt)),
  );
}

const lib = $ as any;

lib.widget('mobile.commentList', Widget, {
  options: {
    ajax: false,
    commentsUrl: null,
  },

  _create(this: CommentListWidget) {
    const url = this.options.commentsUrl;
    if (!url) throw new Error('Missing comments URL');
    if (!this.options.ajax) return;
    $.ajax({ url, type: 'GET', dataType: 'json', data: { limit: COMMENTS_LIMIT }, timeout: REQUEST_TIMEOUT }).then(
      (reply: any) => {
        if (reply && typeof reply === 'object' && reply.error == null) this._render(reply);
      },
      () => undefined,
    );
  },

  // Replaces the element's content by the heading and the comments from `cursor` on.
  _render(this: CommentListWidget, reply: CommentsReply) {
    const items = reply.items && typeof reply.items === 'object' ? reply.items : {};
    const count = Object.keys(items).length;
    const cursor = Number.isInteger(Number(reply.cursor)) ? Number(reply.cursor) : 0;
    this.element.empty();
    if (!count) return;
    this.element.append($('<h2 class="comment-list-title">').text(TITLE_TEXT));
    // Counted by offset: past 2^53 a position would stop growing and the loop never end.
    for (let offset = 0; offset < count; offset++) {
      const position = String(cursor + offset);
      const comment = Object.prototype.hasOwnProperty.call(items, position) ? items[position] : null;
      if (comment && typeof comment === 'object') this.element.append(renderComment(comment));
    }
  },
});

export default lib.mobile.commentList;
