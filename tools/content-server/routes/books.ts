// Books and chapters.
//
// The reader's book API: a book's record, its version, its chapter index or a
// page of its chapters, and one chapter with its content. Records carry the
// members the reader's entities are named after, so a page can build a book
// or chapter from a reply as it stands. Unknown or malformed ids answer a
// JSON error (400 or 404).
import type { Router } from '../router';
import { HttpError } from '../router';
import type { ServerContext } from '../server';
import { chapterContent, chapterEntry, chapterNumberOf, type SampleBook, type SampleChapterEntry } from '../data';
import { bookParam, flagParam, isObjectId } from '../params';
import { intParam } from './catalogue';

/** Version of every sample chapter record. */
export const CHAPTER_VERSION = 1;

export interface BookRecord {
  remoteId: string;
  title: string;
  author: string;
  summary: string;
  popularRate: number;
  version: number;
  coverUrl: string;
  coverWidth: number;
  coverHeight: number;
  largeCoverUrl: string;
  smallIconUrl: string;
  androidIconUrl: string;
  appleIcon72Url: string;
  promotionalGraphicUrl: string;
  shortUrl: string;
  contentsCount: number;
  lastContentId: string;
  lastContentTitle: string;
  isFinale: boolean;
  categoryTitle: string;
  categorySlug: string;
}

export interface ChapterRecord extends SampleChapterEntry {
  summary: string;
  version: number;
  content?: string;
}

/** The book's record as the book request (and the collection lists) answer it. */
export function bookRecord(book: SampleBook): BookRecord {
  const id = book.remoteId;
  const last = chapterEntry(book, book.contentsCount);
  return {
    remoteId: id,
    title: book.title,
    author: book.author,
    summary: book.summary,
    popularRate: book.popularRate,
    version: book.version,
    coverUrl: `/covers/${id}.svg`,
    coverWidth: 120,
    coverHeight: 150,
    largeCoverUrl: `/covers/${id}/large.svg`,
    smallIconUrl: `/covers/${id}.svg`,
    androidIconUrl: `/covers/${id}.svg`,
    appleIcon72Url: `/covers/${id}.svg`,
    promotionalGraphicUrl: `/covers/${id}/large.svg`,
    shortUrl: `https://marvane.example/xs/${id}`,
    contentsCount: book.contentsCount,
    lastContentId: last.remoteId,
    lastContentTitle: last.title,
    isFinale: book.isFinale,
    categoryTitle: book.categoryTitle,
    categorySlug: book.categorySlug,
  };
}

/** A chapter's record without its content, as a page of chapters lists it. */
export function chapterRecord(book: SampleBook, n: number): ChapterRecord {
  return { ...chapterEntry(book, n), summary: '', version: CHAPTER_VERSION };
}

// A page of chapters: `cursor` rows skipped in the asked order (newest first
// with `desc`), then at most `limit` rows, or every remaining row without one.
function chapterPage(book: SampleBook, params: Record<string, string>) {
  const total = book.contentsCount;
  const cursor = intParam(params.cursor, 0);
  const hasLimit = params.limit !== undefined && params.limit !== '';
  const limit = hasLimit ? intParam(params.limit, 0, 0, total) : undefined;
  const end = Math.min(total, limit === undefined ? total : cursor + limit);
  const desc = flagParam(params.desc);
  const items: ChapterRecord[] = [];
  for (let i = cursor; i < end; i++) items.push(chapterRecord(book, desc ? total - i : i + 1));
  return limit === undefined ? { total, cursor, items } : { total, cursor, limit, items };
}

// The whole chapter index: every chapter in reading order, index members only.
function chapterIndexReply(book: SampleBook) {
  const items: SampleChapterEntry[] = [];
  for (let n = 1; n <= book.contentsCount; n++) items.push(chapterEntry(book, n));
  return { total: book.contentsCount, items };
}

export default function register(router: Router, _ctx: ServerContext): void {
  router.get('/xs/:bookId.json', (req) => ({ body: bookRecord(bookParam(req.route.bookId)) }));

  router.get('/xs/:bookId/version.json', (req) => {
    const book = bookParam(req.route.bookId);
    return { body: { remoteId: book.remoteId, version: book.version } };
  });

  // Without any paging parameter the reply is the index; with one it is a page.
  router.get('/xs/:bookId/zj.json', (req) => {
    const book = bookParam(req.route.bookId);
    const paged = ['cursor', 'limit', 'desc'].some((name) => req.params[name] !== undefined);
    return { body: paged ? chapterPage(book, req.params) : chapterIndexReply(book) };
  });

  router.get('/xs/:bookId/zj/:chapterId.json', (req) => {
    const book = bookParam(req.route.bookId);
    const id = req.route.chapterId;
    if (!isObjectId(id)) throw new HttpError(400, 'bad chapter id');
    const n = chapterNumberOf(book, id);
    if (!n) throw new HttpError(404, 'no such chapter');
    return { body: { ...chapterRecord(book, n), content: chapterContent(book, n) } };
  });
}
