// Search suggestions of the instant search.
//
// GET "/xs/shuku/sousuo/tishi.json" with `q` and `limit` answers `items`: the
// books whose title or author holds the text, titles first, each with its
// page, cover, author and category as the description.
import type { Router } from '../router';
import type { ServerContext } from '../server';
import { booksOf } from '../data';
import { textParam } from '../params';
import { intParam } from './catalogue';

export const SUGGESTIONS_PATH = '/xs/shuku/sousuo/tishi.json';

export default function register(router: Router, _ctx: ServerContext): void {
  router.get(SUGGESTIONS_PATH, (req) => {
    const q = textParam(req.params.q, 'q', 100).trim();
    const limit = intParam(req.params.limit, 10, 0, 20);
    if (!q) return { body: { items: [] } };
    const books = booksOf();
    const byTitle = books.filter((b) => b.title.includes(q));
    const byAuthor = books.filter((b) => !b.title.includes(q) && b.author.includes(q));
    const items = [...byTitle, ...byAuthor].slice(0, limit).map((book) => ({
      title: book.title,
      url: `/xs/${book.remoteId}`,
      iconUrl: `/covers/${book.remoteId}.svg`,
      description: `${book.author} · ${book.categoryTitle}`,
      subjectType: 'book',
    }));
    return { body: { items } };
  });
}
