// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS } from '../../../tools/content-server/data';
import { useContentServer } from '../../support/content-server';

const api = useContentServer();

// Where the server sends a site address, without following it.
async function location(path: string): Promise<[number, string | null]> {
  // With redirect set to manual, fetch stops at the first answer, so the 302 and its Location
  // header can be read. If it followed the redirect, the status would be that of the target page.
  const res = await fetch(`${api.server.url}${path}`, { redirect: 'manual' });
  return [res.status, res.headers.get('location')];
}

describe('catalogue pages at the site paths', () => {
  // The two search rows show the query being rebuilt, not copied: a+%26+b%20c decodes to "a & b c"
  // and goes out as a+%26+b+c under the name query, while commit is dropped. Markup in the text
  // stays percent-encoded in the header.
  it.each([
    ['/xs/shuku', '/books-new.html'],
    ['/xs/shuku/remen', '/books-hot.html'],
    ['/xs/shuku/quanbu', '/books-all.html'],
    ['/xs/shuku/lishi', '/books-category.html?slug=lishi'],
    ['/xs/shuku/qita', '/books-category.html?slug=qita'],
    ['/xs/shuku/sousuo', '/books-search.html'],
    ['/xs/shuku/sousuo?q=a+%26+b%20c&commit=%E6%90%9C%E7%B4%A2', '/books-search.html?query=a+%26+b+c'],
    ['/xs/shuku/sousuo?q=%3Cscript%3E%22', '/books-search.html?query=%3Cscript%3E%22'],
  ])('%s leads to %s', async (path, target) => {
    expect(await location(path)).toEqual([302, target]);
  });

  it('cuts a search text to 100 characters', async () => {
    // Each of these characters takes nine characters once percent-encoded, so the limit has to be
    // applied to the decoded text. Cutting the encoded form could split a character.
    const [, target] = await location(`/xs/shuku/sousuo?q=${encodeURIComponent('书'.repeat(150))}`);
    // The Location is a bare path, which URL only parses with a base; the host given here is never
    // contacted.
    expect(new URL(target!, 'http://x').searchParams.get('query')).toBe('书'.repeat(100));
  });

  it('sends no unknown category on, and leaves the lists and the book pages to their own routes', async () => {
    expect((await location('/xs/shuku/nosuch'))[0]).toBe(404);
    // With limit 1 the total must still count the whole category, not the rows returned.
    const list = await api.get('/xs/shuku/lishi.json', { cursor: '0', limit: '1' });
    expect([list.status, list.body.total]).toEqual([200, BOOKS.filter((b) => b.categorySlug === 'lishi').length]);
  });
});

describe('search suggestions', () => {
  it('answers the books whose title holds the text, as rows of the instant search', async () => {
    const book = BOOKS[5];
    const { status, body } = await api.get('/xs/shuku/sousuo/tishi.json', { q: book.title, limit: '3' });
    expect(status).toBe(200);
    expect(body.items[0]).toEqual({
      title: book.title,
      url: `/xs/${book.remoteId}`,
      iconUrl: `/covers/${book.remoteId}.svg`,
      description: `${book.author} · ${book.categoryTitle}`,
      subjectType: 'book',
    });
    expect(body.items.length).toBeLessThanOrEqual(3);
  });

  // A blank text gives no rows at all, and a limit of 500 is lowered to 20 instead of being
  // refused.
  it.each([
    [{ q: '  ' }, 0],
    [{ q: '天', limit: '2' }, 2],
    [{ q: '天', limit: '500' }, 20],
  ])('answers %o with %d suggestions at most', async (params, most) => {
    const { body } = await api.get('/xs/shuku/sousuo/tishi.json', params as Record<string, string>);
    expect(body.items.length).toBeLessThanOrEqual(most);
    if (most === 0) expect(body.items).toEqual([]);
  });

  it('refuses a text longer than 100 characters', async () => {
    // 101 is one past the limit. The search page address shortens such a text, but this endpoint
    // answers 400.
    expect((await api.get('/xs/shuku/sousuo/tishi.json', { q: 'a'.repeat(101) })).status).toBe(400);
  });
});
