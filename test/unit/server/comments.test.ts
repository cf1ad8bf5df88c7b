// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS } from '../../../tools/content-server/data';
import { createUser } from '../../../tools/content-server/routes/users';
import { useContentServer } from '../../support/content-server';

const api = useContentServer();
const book = BOOKS[3]; // three sample comments
/**
 * The token travels as an ordinary field beside the comment fields, so each test decides who is
 * posting.
 */
const post = (params: Record<string, string>) => api.send('POST', '/comments.json', params);

describe('comment box configuration', () => {
  it('tells whether the reader may post', async () => {
    // createUser works on the server's context directly and hands back a token, so no sign-in
    // request is needed first.
    const token = await createUser(api.server.ctx, '评论者', 'test-password');
    // The request has no book parameter of its own; the referrer is the address of the page that
    // shows the comment box.
    const referrer = `${api.server.url}/xs/${book.remoteId}`;
    expect((await api.get('/comments/config.json', { referrer })).body).toEqual({ loggedIn: false, hasComments: false, minLength: 2, loginUrl: '/login' });
    expect((await api.get('/comments/config.json', { referrer, token })).body.loggedIn).toBe(true);
  });
});

describe('comment list', () => {
  it('maps positions from the cursor to comments, newest first', async () => {
    const { body } = await api.get(`/xs/${book.remoteId}/comments.json`, { limit: '10' });
    expect(body).toMatchObject({ total: 3, cursor: 0, limit: 10 });
    // The items come as an object keyed by position, not as an array, so a page can be placed in
    // the full list without further arithmetic.
    expect(Object.keys(body.items)).toEqual(['0', '1', '2']);
    expect(body.items['0']).toEqual({
      remoteId: expect.any(String),
      content: expect.stringMatching(/^<p>/),
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      commenter: { login: expect.any(String), avatarUrl: expect.any(String), remoteId: expect.any(String) },
    });
    // The key is the position in the whole list: cursor 1 with limit 1 yields '1', not '0'.
    expect(Object.keys((await api.get(`/xs/${book.remoteId}/comments.json`, { cursor: '1', limit: '1' })).body.items)).toEqual(['1']);
    // A book without comments yields an empty object, keeping the same shape as a filled list.
    expect((await api.get(`/xs/${BOOKS[4].remoteId}/comments.json`)).body.items).toEqual({});
  });

  // A well-formed id that matches no book is a 404, while an id or a limit that cannot be parsed
  // is a 400.
  it.each([
    ['/xs/ffffffffffffffffffffffff/comments.json', 404],
    ['/xs/bad/comments.json', 400],
    [`/xs/${book.remoteId}/comments.json?limit=x`, 400],
  ])('%s answers %i with an error', async (path, status) => {
    const reply = await api.get(path);
    expect([reply.status, 'error' in reply.body]).toEqual([status, true]);
  });
});

describe('posting a comment', () => {
  it('keeps the content as sent, first in the list, under the reader’s name', async () => {
    const token = await createUser(api.server.ctx, '评论者', 'test-password');
    const content = '<p>写得<b>真好</b></p>';
    expect((await post({ token, 'comment[book_id]': book.remoteId, 'comment[content]': content })).body).toEqual({ status: 'success', message: '评论发表成功' });
    const { body } = await api.get(`/xs/${book.remoteId}/comments.json`);
    // The three sample comments plus the new one make 4, and the new one takes position 0.
    expect(body.total).toBe(4);
    expect(body.items['0']).toMatchObject({ content, commenter: { login: '评论者' } });
  });

  // The too short row is three characters as sent but one after trimming, so blanks do not count
  // towards the minimum of 2. The too long row is one past the maximum of 1000.
  it.each([
    ['not signed in', false, { 'comment[content]': '很好看' }, '请先登录再发表评论'],
    ['for an unknown book', true, { 'comment[book_id]': 'ffffffffffffffffffffffff', 'comment[content]': '很好看' }, '这本小说不存在'],
    ['too short', true, { 'comment[content]': ' 好 ' }, '评论至少2个字'],
    ['too long', true, { 'comment[content]': '好'.repeat(1001) }, '评论不能超过1000个字'],
  ])('refuses a comment %s with a message, storing nothing', async (_name, signedIn, fields, message) => {
    const token = signedIn ? await createUser(api.server.ctx, '评论者', 'test-password') : '';
    // The row's fields are spread last, so the unknown book row replaces the valid book id set
    // here.
    const reply = await post({ token, 'comment[book_id]': book.remoteId, ...fields });
    // A refusal is still HTTP 200; the page tells it from a success by the status in the body.
    expect([reply.status, reply.body]).toEqual([200, { status: 'error', message }]);
    // Expecting 3 here, after the test above stored a fourth comment, requires that comments do
    // not carry over from one test to the next.
    expect((await api.get(`/xs/${book.remoteId}/comments.json`)).body.total).toBe(3);
  });
});
