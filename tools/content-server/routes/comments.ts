// Readers' comments on books.
//
// Three requests serve the comment box and list of the book page: the box's
// configuration (whether the reader may post), the latest comments of a book,
// and posting a comment. Comment content is kept as the reader sent it, cut
// to a length limit; pages pass it through their sanitizer before showing it.
// Refusals of a post are ordinary replies with `status` "error" and the
// `message` the box shows.
import type { Router } from '../router';
import type { ServerContext } from '../server';
import { findBook, objectId, seeded, type SampleBook } from '../data';
import { bookParam, charCount, isObjectId, textParam } from '../params';
import { intParam } from './catalogue';
import { DEFAULT_AVATAR_URL, readerOf } from './users';

export interface Comment {
  remoteId: string;
  content: string;
  createdAt: string;
  commenter: { login: string; avatarUrl: string; remoteId: string };
}

export const MIN_COMMENT = 2;
/** Where a reader who is not signed in goes from the comment box: the site's login page. */
export const LOGIN_PATH = '/login';
export const MAX_COMMENT = 1000;
const MAX_PER_BOOK = 500;
const MAX_LIMIT = 50;

const SAMPLE_COMMENTERS = ['书虫小白', '夜读人', '江湖过客', '追更党'];
const SAMPLE_TEXTS = ['<p>好看，坐等更新！</p>', '<p>主角的成长写得很好。</p>', '<p>这一卷的伏笔太妙了。</p>', '<p>作者加油，每天都来看。</p>'];

/** "2026-01-05 08:30": the date as comments show it (UTC). */
function commentDate(date: Date): string {
  return date.toISOString().slice(0, 16).replace('T', ' ');
}

// Sample comments: 0 to 3 per book, fixed by the book's order.
function sampleComments(book: SampleBook): Comment[] {
  const rand = seeded(5000 + book.order);
  const list: Comment[] = [];
  for (let i = book.order % 4; i > 0; i--) {
    const who = Math.floor(rand() * SAMPLE_COMMENTERS.length);
    list.push({
      remoteId: objectId(0xc0, book.order * 10 + i),
      content: SAMPLE_TEXTS[Math.floor(rand() * SAMPLE_TEXTS.length)],
      createdAt: commentDate(new Date(Date.parse(book.createdAt) + i * 3600000)),
      commenter: { login: SAMPLE_COMMENTERS[who], avatarUrl: DEFAULT_AVATAR_URL, remoteId: objectId(0x75e6, who + 1) },
    });
  }
  return list;
}

interface CommentStore {
  next: number;
  /** Comments per book id, newest first. */
  byBook: Map<string, Comment[]>;
}

function store(ctx: ServerContext): CommentStore {
  return ctx.table<CommentStore>('comments', () => ({ next: 1, byBook: new Map() }));
}

/** The comments of a book, newest first. */
export function commentsOf(ctx: ServerContext, book: SampleBook): Comment[] {
  const s = store(ctx);
  let list = s.byBook.get(book.remoteId);
  if (!list) s.byBook.set(book.remoteId, (list = sampleComments(book)));
  return list;
}

export default function register(router: Router, ctx: ServerContext): void {
  // The box's options for this reader; `referrer` (the page's address) is accepted but changes nothing.
  router.get('/comments/config.json', (req) => {
    textParam(req.params.referrer, 'referrer', 2048);
    return { body: { loggedIn: !!readerOf(ctx, req), hasComments: false, minLength: MIN_COMMENT, loginUrl: LOGIN_PATH } };
  });

  // The latest comments of a book: `items` maps positions (newest first, from `cursor`) to comments.
  router.get('/xs/:bookId/comments.json', (req) => {
    const list = commentsOf(ctx, bookParam(req.route.bookId));
    const cursor = intParam(req.params.cursor, 0);
    const limit = intParam(req.params.limit, 10, 0, MAX_LIMIT);
    const items: Record<string, Comment> = {};
    list.slice(cursor, cursor + limit).forEach((comment, i) => {
      items[String(cursor + i)] = comment;
    });
    return { body: { total: list.length, cursor, limit, items } };
  });

  router.post('/comments.json', (req) => {
    const user = readerOf(ctx, req);
    if (!user) return { body: { status: 'error', message: '请先登录再发表评论' } };
    const bookId = req.params['comment[book_id]'];
    const book = isObjectId(bookId) ? findBook(bookId) : undefined;
    if (!book) return { body: { status: 'error', message: '这本小说不存在' } };
    const content = req.params['comment[content]'] ?? '';
    if (charCount(content) > MAX_COMMENT) return { body: { status: 'error', message: `评论不能超过${MAX_COMMENT}个字` } };
    if (charCount(content.trim()) < MIN_COMMENT) return { body: { status: 'error', message: `评论至少${MIN_COMMENT}个字` } };
    const list = commentsOf(ctx, book);
    const s = store(ctx);
    list.unshift({
      remoteId: objectId(0xc1, s.next++),
      content,
      createdAt: commentDate(new Date()),
      commenter: { login: user.login, avatarUrl: user.avatarUrl, remoteId: user.remoteId },
    });
    if (list.length > MAX_PER_BOOK) list.length = MAX_PER_BOOK;
    return { body: { status: 'success', message: '评论发表成功' } };
  });
}
