// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS, chapterId } from '../../../tools/content-server/data';
import { useContentServer } from '../../support/content-server';

const api = useContentServer();
const book = BOOKS[4];
const chapter = chapterId(book, 7);

// The status and the Location header of a GET, without following it.
async function redirectOf(path: string): Promise<[number, string | null]> {
  const res = await fetch(`${api.server.url}${path}`, { redirect: 'manual' });
  // Reading the body to its end lets fetch release the connection, even though the content is not
  // used.
  await res.arrayBuffer();
  return [res.status, res.headers.get('location')];
}

describe('site addresses of the reader pages', () => {
  it.each([
    [`/xs/${book.remoteId}`, `/book.html?bookid=${book.remoteId}`],
    [`/xs/${book.remoteId}/zj/${chapter}`, `/chapter.html?bookid=${book.remoteId}&chapterid=${chapter}`],
    ['/xs/shujia', '/bookshelf.html'],
  ])('%s leads to %s', async (path, location) => {
    expect(await redirectOf(path)).toEqual([302, location]);
  });

  // Ids are matched exactly: upper case, markup and a trailing character are all turned away. The
  // upper-case row tests something only while the id of this book contains a letter.
  it.each([
    '/xs/not-a-book',
    `/xs/${book.remoteId.toUpperCase()}`,
    `/xs/${book.remoteId}/zj/%3Cscript%3E`,
    `/xs/${book.remoteId}/zj/${chapter}x`,
  ])('%s is not passed on', async (path) => {
    // The missing Location matters as much as the 404, since it shows that no part of the bad
    // address was put into a redirect.
    expect(await redirectOf(path)).toEqual([404, null]);
  });

  it('leaves the JSON requests of the same addresses to the book API', async () => {
    // Only the .json ending separates this request from the redirected address above, so the
    // redirect must match the whole path and not just its beginning.
    const { status, body } = await api.get(`/xs/${book.remoteId}/zj/${chapter}.json`, { v: '2' });
    expect(status).toBe(200);
    expect(body.remoteId).toBe(chapter);
  });
});
