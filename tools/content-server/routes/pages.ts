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
import type { Router } from '../router';
import { HttpError } from '../router';
import type { ServerContext } from '../server';
import { isObjectId } from '../params';

function redirect(location: string) {
  return { status: 302, type: 'text/plain; charset=utf-8', body: '', headers: { Location: location } };
}

export default function register(router: Router, _ctx: ServerContext): void {
  router.get('/xs/shujia', () => redirect('/bookshelf.html'));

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
