// Site addresses of the reader pages.
//
// The catalogue links a book as "/xs/<bookId>" and a chapter as
// "/xs/<bookId>/zj/<chapterId>". Inside the shells these are app addresses;
// in a plain browser they reach this server, which sends them on to the book
// page and the chapter page documents with the ids in their query (the pages
// read "bookid" and "chapterid" there when no shell hands them over). Only
// well-formed ids are passed on, so the redirect never carries other input.
// The bookshelf's address "/xs/shujia" leads to the bookshelf page (the
// library's addresses are the catalogue pages' own, in catalogue-pages.ts).
//
// Served by the site, the book and chapter page documents carry the site's
// comment section in the introduction panel, where the packaged documents
// have only a marker: a comment box that asks for its configuration and
// posts the book's id with the comment, and a comment list that asks for the
// book's latest comments. A document without a well-formed book id in its
// query gets no comment section.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Router } from '../router';
import { HttpError } from '../router';
import type { ServerContext } from '../server';
import { findBook } from '../data';
import { isObjectId } from '../params';

/** Where the site's comment section goes in the book page document. */
export const COMMENTS_MARKER = '<!-- site comments -->';

/** The site's comment section of a book, as the introduction panel holds it. */
export function commentSection(bookId: string): string {
  return (
    '<div class="comments">' +
    '<div class="comment-box" data-commentbox-ajax="true" data-commentbox-config-url="/comments/config.json">' +
    '<form action="/comments.json" method="post">' +
    `<input type="hidden" name="comment[book_id]" value="${bookId}">` +
    '<div class="comment-box-text"><textarea name="comment[content]" placeholder="说说你对这本书的看法"></textarea></div>' +
    '<div class="comment-box-submit"><input type="submit" value="发表"></div>' +
    '</form>' +
    '</div>' +
    `<div class="comment-list" data-commentlist-ajax="true" data-commentlist-comments-url="/xs/${bookId}/comments.json"></div>` +
    '</div>'
  );
}

function redirect(location: string) {
  return { status: 302, type: 'text/plain; charset=utf-8', body: '', headers: { Location: location } };
}

export default function register(router: Router, ctx: ServerContext): void {
  router.get('/xs/shujia', () => redirect('/bookshelf.html'));

  for (const page of ['book.html', 'chapter.html']) {
    router.get(`/${page}`, async (req) => {
      let text: string;
      try {
        text = await readFile(join(ctx.distDir, page), 'utf8');
      } catch {
        throw new HttpError(404, 'not found');
      }
      const bookId = req.params.bookid;
      // Only an id of a book of the site reaches the markup.
      const comments = isObjectId(bookId) && findBook(bookId) ? commentSection(bookId) : '';
      return { type: 'text/html; charset=utf-8', body: text.split(COMMENTS_MARKER).join(comments) };
    });
  }

  router.get('/xs/:bookId', (req) => {
    const bookId = req.route.bookId;
    if (!isObjectId(bookId)) throw new HttpError(404, 'not found');
    return redirect(`/book.html?bookid=${bookId}`);
  });

  router.get('/xs/:bookId/zj/:chapterId', (req) => {
    const { bookId, chapterId } = req.route;
    if (!isObjectId(bookId) || !isObjectId(chapterId)) throw new HttpError(404, 'not found');
    return redirect(`/chapter.html?bookid=${bookId}&chapterid=${chapterId}`);
  });
}
