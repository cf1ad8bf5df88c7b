// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS, chapterId } from '../../../tools/content-server/data';
import { useContentServer } from '../../support/content-server';

const api = useContentServer();
/**
 * With 31 chapters a page of 30 leaves exactly one over, which the paging cases below use.
 */
const book = BOOKS[2]; // 31 chapters: one more than a contents page
const single = BOOKS[0]; // one chapter, finished

describe('book record and version', () => {
  it('answers the record with the members of the local book', async () => {
    const { status, body } = await api.get(`/xs/${book.remoteId}.json`, { v: '2' });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      remoteId: book.remoteId,
      title: book.title,
      author: book.author,
      version: 1,
      isFinale: false,
      contentsCount: 31,
      lastContentId: chapterId(book, 31),
      coverUrl: `/covers/${book.remoteId}.svg`,
      largeCoverUrl: `/covers/${book.remoteId}/large.svg`,
      categorySlug: book.categorySlug,
      categoryTitle: book.categoryTitle,
    });
    expect(body.lastContentTitle).toMatch(/^第31章 /);
    // `toMatchObject` ignores extra members, so the absence of the index needs a check of its own.
    expect(body).not.toHaveProperty('chapterIndex');
  });

  it('answers the version', async () => {
    expect((await api.get(`/xs/${single.remoteId}/version.json`, { v: '2' })).body).toEqual({ remoteId: single.remoteId, version: 1 });
  });
});

describe('chapter index and pages', () => {
  it('answers the whole index, in reading order, with index members only, when no paging is asked', async () => {
    const { body } = await api.get(`/xs/${book.remoteId}/zj.json`, { v: '2' });
    expect(body.total).toBe(31);
    expect(body.items).toHaveLength(31);
    // Compares the full set of member names, sorted because their order does not matter. An added
    // `version` or `content` would fail here, although paged items do carry a version.
    expect(Object.keys(body.items[0]).sort()).toEqual(['bookId', 'chapterNumber', 'remoteId', 'title']);
    expect(body.items.map((c: any) => c.chapterNumber)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(body.items[30]).toMatchObject({ remoteId: chapterId(book, 31), bookId: book.remoteId });
  });

  // `cursor` is the number of chapters to skip and `numbers` holds the first and last chapter
  // expected. Descending from 0 with limit 20 gives 31 down to 12; skipping 25 without a limit
  // gives 26 to 31, six items. A cursor past the end is no error and gives an empty page.
  it.each<{ params: Record<string, string>; numbers: number[]; count: number; limit?: number }>([
    { params: { cursor: '0', limit: '20', desc: 'true' }, numbers: [31, 12], count: 20, limit: 20 },
    { params: { cursor: '0', limit: '30', desc: 'false' }, numbers: [1, 30], count: 30, limit: 30 },
    { params: { cursor: '30', limit: '30' }, numbers: [31, 31], count: 1, limit: 30 },
    { params: { cursor: '25' }, numbers: [26, 31], count: 6, limit: undefined },
    { params: { cursor: '100', limit: '5' }, numbers: [], count: 0, limit: 5 },
  ])('pages with $params', async ({ params, numbers, count, limit }) => {
    const { body } = await api.get(`/xs/${book.remoteId}/zj.json`, { v: '2', ...params });
    expect(body.total).toBe(31);
    expect(body.cursor).toBe(Number(params.cursor));
    // The limit is echoed as a number, and is absent from the answer when none was asked.
    expect(body.limit).toBe(limit);
    expect(body.items).toHaveLength(count);
    const got = body.items.map((c: any) => c.chapterNumber);
    // An empty page has no first or last item, so it is compared as an empty list.
    expect(got.length ? [got[0], got[got.length - 1]] : []).toEqual(numbers);
    // Guarded because the page past the end has no item to look at. Page items carry a version but
    // leave out the chapter text.
    if (count) expect(body.items[0]).toMatchObject({ bookId: book.remoteId, version: 1 });
    if (count) expect(body.items[0]).not.toHaveProperty('content');
  });

  it('answers a chapter with its content and version', async () => {
    const id = chapterId(book, 7);
    const { body } = await api.get(`/xs/${book.remoteId}/zj/${id}.json`, { v: '2' });
    expect(body).toMatchObject({ remoteId: id, bookId: book.remoteId, chapterNumber: 7, version: 1 });
    expect(body.content).toContain('<br/>');
    // Deterministic: the same text every time.
    expect((await api.get(`/xs/${book.remoteId}/zj/${id}.json`)).body.content).toBe(body.content);
  });
});

describe('bad requests answer JSON errors', () => {
  // Well formed, so it passes the check of the id and fails on lookup. That is the line between
  // the two codes below: 400 for a request that cannot be read, 404 for a proper id that finds
  // nothing.
  const unknown = 'ffffffffffffffffffffffff';
  it.each([
    ['a malformed book id', '/xs/not-an-id.json', 400],
    ['an upper-case book id', `/xs/${book.remoteId.toUpperCase()}.json`, 400],
    ['a broken escape', '/xs/%E0%A4%A.json', 400],
    ['an unknown book', `/xs/${unknown}.json`, 404],
    ['the version of an unknown book', `/xs/${unknown}/version.json`, 404],
    ['the index of an unknown book', `/xs/${unknown}/zj.json`, 404],
    ['a cursor that is no number', `/xs/${book.remoteId}/zj.json?cursor=abc`, 400],
    ['a malformed chapter id', `/xs/${book.remoteId}/zj/123.json`, 400],
    ['a chapter of another book', `/xs/${book.remoteId}/zj/${chapterId(single, 1)}.json`, 404],
    ['a chapter past the last', `/xs/${book.remoteId}/zj/${chapterId(book, 32)}.json`, 404],
  ])('%s', async (_name, path, status) => {
    // The paths are passed as written, with the broken escape left in, so that the server has to
    // cope with decoding it. Whatever the status, the body must be JSON with an `error` member.
    const reply = await api.get(path);
    expect(reply.status).toBe(status);
    expect(reply.body).toHaveProperty('error');
  });
});
