// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS } from '../../../tools/content-server/data';
import { createUser, devicesOf, samplePassword, SAMPLE_READER_EMAIL } from '../../../tools/content-server/routes/users';
import { useContentServer } from '../../support/content-server';

const api = useContentServer();
/**
 * Registration must accept this avatar, and the avatar address must then serve it as image/png.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The reply is returned unchecked because refused sign-ins also answer HTTP 200; callers look at
 * the body.
 */
function signIn(email: string, password: string) {
  return api.send('POST', '/user_sessions.json', { 'user_session[email]': email, 'user_session[password]': password });
}

/**
 * The defaults form a registration that is accepted. Overrides are spread last, so a test states
 * just the fields it changes.
 */
function registration(fields: Record<string, string> = {}): Record<string, string> {
  return {
    'user[login]': '新书友',
    'user[email]': 'new@marvane.example',
    'user[password]': 'secret-words',
    'user[password_confirmation]': 'secret-words',
    'user[avatar_base64]': '',
    ...fields,
  };
}

/** A new reader and its id. */
async function reader(login = '测试读者') {
  // The account is created without going through the registration form. Since only a token comes
  // back, the id is read from the current user.
  const token = await createUser(api.server.ctx, login, 'test-password');
  const { body } = await api.get('/users/current.json', { token });
  return { token, id: body.remoteId as string };
}

describe('sign-in', () => {
  it('signs the sample reader in with a fresh token each time, which names the reader', async () => {
    // The address is sent in upper case once and as it is stored once; both must sign in, so its
    // case does not matter.
    const first = await signIn(SAMPLE_READER_EMAIL.toUpperCase(), samplePassword());
    const second = await signIn(SAMPLE_READER_EMAIL, samplePassword());
    expect(first.body).toEqual({ status: 'ok', token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    expect(second.body.token).not.toBe(first.body.token);
    // The first token is used after the second was issued, which shows that a new sign-in does not
    // end the earlier one.
    const { body } = await api.get('/users/current.json', { token: first.body.token });
    expect(body).toEqual({ remoteId: expect.stringMatching(/^[0-9a-f]{24}$/), login: '阅读者', avatarUrl: expect.any(String), isAnonymous: false });
  });

  // A wrong password and an unknown address get the same message, so the sign-in answer does not
  // reveal whether an address is registered. The overlong password has a message of its own,
  // different from that for a wrong one.
  it.each([
    ['a wrong password', SAMPLE_READER_EMAIL, 'not-the-password', 'Email或密码错误'],
    ['an unknown address', 'nobody@marvane.example', samplePassword(), 'Email或密码错误'],
    ['empty fields', '', '', '请输入Email和密码'],
    ['an overlong password', SAMPLE_READER_EMAIL, 'x'.repeat(5000), '输入内容过长'],
  ])('refuses %s with a message the page shows (HTTP 200, no token)', async (_name, email, password, message) => {
    const reply = await signIn(email, password);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'error', message });
  });

  it('registers a reader whose token works at once, with the picked avatar', async () => {
    const { body } = await api.send('POST', '/users.json', registration({ 'user[gender]': 'female', 'user[avatar_base64]': PNG }));
    expect(body.status).toBe('ok');
    const me = (await api.get('/users/current.json', { token: body.token })).body;
    expect(me).toMatchObject({ login: '新书友', isAnonymous: false, avatarUrl: `/users/${me.remoteId}/avatar` });
    // avatarUrl is a path on the server, so the server address has to be put in front of it.
    const avatar = await fetch(`${api.server.url}${me.avatarUrl}`);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // The new reader can sign in with the password chosen.
    expect((await signIn('new@marvane.example', 'secret-words')).body.status).toBe('ok');
  });

  // Each row breaks one rule and leaves the rest of the form valid. The short password row changes
  // the confirmation too, as otherwise the two would differ and the refusal could have another
  // cause. The avatar row still declares image/png, so it is the content that gets it refused.
  it.each([
    ['an address already registered', { 'user[email]': SAMPLE_READER_EMAIL }, '该Email已注册'],
    ['a login already taken', { 'user[login]': '阅读者' }, '昵称已被使用'],
    ['a one-character login', { 'user[login]': '书' }, '昵称需为2到20个字'],
    ['a malformed address', { 'user[email]': 'no-at-sign' }, 'Email格式不正确'],
    ['a short password', { 'user[password]': '12345', 'user[password_confirmation]': '12345' }, '密码需为6到128个字符'],
    ['a confirmation that differs', { 'user[password_confirmation]': 'other-words' }, '两次输入的密码不一致'],
    ['an unknown gender', { 'user[gender]': 'robot' }, '性别不正确'],
    ['an avatar that is not a picture', { 'user[avatar_base64]': 'data:image/png;base64,PHNjcmlwdD4=' }, '头像格式不正确'],
  ])('refuses registration with %s', async (_name, fields, message) => {
    expect((await api.send('POST', '/users.json', registration(fields))).body).toEqual({ status: 'error', message });
  });

  it('keeps passwords out of the request record', async () => {
    await signIn(SAMPLE_READER_EMAIL, samplePassword());
    // Taking the first entry assumes that the record is empty when the test begins and that
    // signing in is its first request.
    const [recorded] = api.server.ctx.requests;
    expect(recorded.params['user_session[password]']).toBe('[hidden]');
    // Searching the whole serialised record also finds a password kept under some other key or in
    // another entry.
    expect(JSON.stringify(api.server.ctx.requests)).not.toContain(samplePassword());
  });

  it('keeps a password nested in a JSON body out of the request record', async () => {
    const body = JSON.stringify({ user_session: { email: SAMPLE_READER_EMAIL, password: 'nested-secret' }, remember: true });
    // This sends a real JSON body with an object inside it, where signIn sends the same data as
    // flat fields with bracketed names.
    await fetch(`${api.server.url}/user_sessions.json`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    const [recorded] = api.server.ctx.requests;
    // The whole user_session object is hidden because it contains a password, so the email goes
    // with it. Other values are still recorded, as strings: true becomes 'true'.
    expect(recorded.params).toEqual({ user_session: '[hidden]', remember: 'true' });
  });
});

describe('tokens', () => {
  // The unknown token has the 43 characters of an issued one, so it gets past a check of form and
  // fails only because nobody owns it. None of the three is an error; each reply describes the
  // anonymous reader with id '0'.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'A'.repeat(43) }],
    ['a malformed token', { token: '../../etc' }],
  ])('the current user with %s is the anonymous reader', async (_name, params) => {
    expect((await api.get('/users/current.json', params)).body).toEqual({ remoteId: '0', login: '匿名用户', avatarUrl: '', isAnonymous: true });
  });

  const book = BOOKS[4].remoteId;
  // Paths are functions because a reader's id exists only once the test has created one. The three
  // /xs/ paths ignore the id, since there the token alone tells whose collection is meant.
  const identifying: [string, string, (id: string) => string][] = [
    ['GET', 'collection', (id) => `/users/${id}/collections/books.json`],
    ['GET', 'updates', (id) => `/users/${id}/collections/book_updates.json`],
    ['GET', 'collected state', () => `/xs/${book}/has_collected.json`],
    ['POST', 'collect', () => `/xs/${book}/collect.json`],
    ['DELETE', 'remove', () => `/xs/${book}/remove_collection.json`],
    ['POST', 'device', (id) => `/users/${id}/devices`],
  ];

  it.each(identifying)('%s %s is refused with 401 without a valid token', async (method, name, path) => {
    // The id belongs to a real reader, so a 401 cannot be the result of naming a user who does not
    // exist.
    const { id } = await reader();
    // A reader who is not signed in at all has simply collected nothing.
    const refused = name === 'collected state' ? [{ token: 'B'.repeat(43), uuid: 'abc' }] : [{ uuid: 'abc' }, { token: 'B'.repeat(43), uuid: 'abc' }];
    // The uuid is there for the device request, so that a missing device token cannot be what gets
    // it refused.
    for (const params of refused as Record<string, string>[]) {
      const reply = await api.send(method, path(id), params);
      expect(reply.status).toBe(401);
      expect(reply.body).toHaveProperty('error');
    }
  });

  // The filter calls every path function with a dummy id and keeps the three paths that name a
  // reader: collection, updates and device. The others have no reader in the path, so there is no
  // other reader to ask for.
  it.each(identifying.filter(([, , path]) => path('x').startsWith('/users/')))('%s %s of another reader is refused with 403', async (method, _name, path) => {
    const alice = await reader('甲');
    const bob = await reader('乙');
    // The token is valid but belongs to someone other than the reader in the path. That is a 403,
    // where a missing or unknown token is a 401.
    const reply = await api.send(method, path(alice.id), { token: bob.token, uuid: 'abc' });
    expect(reply.status).toBe(403);
    expect(reply.body).toHaveProperty('error');
  });

  it('accepts the session cookie only from the server’s own pages', async () => {
    const signed = await signIn(SAMPLE_READER_EMAIL, samplePassword());
    // Only the name=value part before the first semicolon goes back in a Cookie header; the
    // attributes after it are instructions to the browser.
    const cookie = signed.headers.get('set-cookie')!.split(';')[0];
    expect(signed.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Lax/);
    // No Origin header at all counts as the server's own page, just like an origin equal to its
    // address.
    expect((await api.get('/users/current.json', {}, { cookie })).body.isAnonymous).toBe(false);
    expect((await api.get('/users/current.json', {}, { cookie, origin: api.server.url })).body.isAnonymous).toBe(false);
    // The cookie is ignored for a foreign origin, not refused: the reply is the ordinary anonymous
    // reader.
    expect((await api.get('/users/current.json', {}, { cookie, origin: 'http://elsewhere.example' })).body.isAnonymous).toBe(true);
  });
});

describe('collections, updates and devices', () => {
  const ids = (list: any[]) => list.map((b) => b.remoteId);

  it('keeps one collection per reader, newest first, collect and remove answering ok even when nothing changes', async () => {
    const alice = await reader('甲');
    const bob = await reader('乙');
    const [x, y] = [BOOKS[3].remoteId, BOOKS[7].remoteId];
    // x is collected, then y, then x again. The repeat answers ok but does not move x to the
    // front: the list below is y, x, where a fresh insertion would have given x, y.
    for (const id of [x, y, x]) expect((await api.send('POST', `/xs/${id}/collect.json`, { token: alice.token })).body).toEqual({ status: 'ok' });
    expect(ids((await api.get(`/users/${alice.id}/collections/books.json`, { token: alice.token })).body)).toEqual([y, x]);
    expect((await api.get(`/users/${bob.id}/collections/books.json`, { token: bob.token })).body).toEqual([]);
    expect((await api.get(`/xs/${x}/has_collected.json`, { token: alice.token })).body).toEqual({ hasCollected: true });
    expect((await api.get(`/xs/${x}/has_collected.json`, { token: bob.token })).body).toEqual({ hasCollected: false });
    // Without a token the answer is a plain false, although an invalid token on this same path is
    // a 401.
    expect((await api.get(`/xs/${x}/has_collected.json`, {})).body).toEqual({ hasCollected: false });

    // The second round removes a book that is already gone and must still answer ok.
    for (let i = 0; i < 2; i++) expect((await api.send('DELETE', `/xs/${x}/remove_collection.json`, { token: alice.token })).body).toEqual({ status: 'ok' });
    expect(ids((await api.get(`/users/${alice.id}/collections/books.json`, { token: alice.token })).body)).toEqual([y]);
  });

  it('lists collected books as book records, and as updates those the sample marks updated', async () => {
    const { token, id } = await reader();
    // The requests are awaited one by one because the order of collecting decides the order of the
    // list; book 8 goes last and so comes first below.
    for (const book of [BOOKS[3], BOOKS[7], BOOKS[8]]) await api.send('POST', `/xs/${book.remoteId}/collect.json`, { token });
    const collection = (await api.get(`/users/${id}/collections/books.json`, { token })).body;
    expect(collection[0]).toMatchObject({ remoteId: BOOKS[8].remoteId, title: BOOKS[8].title, version: 1, lastContentId: expect.any(String) });
    // Book 3 is finished, 8 is even in catalogue order: only 7 has new chapters.
    expect(ids((await api.get(`/users/${id}/collections/book_updates.json`, { token })).body)).toEqual([BOOKS[7].remoteId]);
  });

  it('gives the sample reader a collection with updates', async () => {
    const { token } = (await signIn(SAMPLE_READER_EMAIL, samplePassword())).body;
    const { remoteId } = (await api.get('/users/current.json', { token })).body;
    expect((await api.get(`/users/${remoteId}/collections/books.json`, { token })).body).toHaveLength(4);
    // Of the four books collected, just these two count as updated. The order is part of the
    // check.
    expect(ids((await api.get(`/users/${remoteId}/collections/book_updates.json`, { token })).body)).toEqual([BOOKS[1].remoteId, BOOKS[5].remoteId]);
  });

  // An id of the right form that matches no book is a 404, and one of the wrong form is a 400. The
  // token is valid in both cases, so the refusal is about the book.
  it.each([
    ['an unknown book', 'ffffffffffffffffffffffff', 404],
    ['a malformed book id', 'zz', 400],
  ])('refuses to collect %s', async (_name, bookId, status) => {
    const { token } = await reader();
    expect((await api.send('POST', `/xs/${bookId}/collect.json`, { token })).status).toBe(status);
  });

  it('registers a device once per token and refuses malformed tokens', async () => {
    const { token, id } = await reader();
    // The same device is registered twice and listed once, with its angle brackets and space kept
    // as sent.
    for (let i = 0; i < 2; i++) expect((await api.send('POST', `/users/${id}/devices`, { token, uuid: '<a1b2 c3d4>' })).body).toEqual({ status: 'success' });
    expect(devicesOf(api.server.ctx, id)).toEqual(['<a1b2 c3d4>']);
    // Refused are an empty token, one of 201 characters and one broken by a line feed.
    for (const uuid of ['', 'x'.repeat(201), 'a\nb']) expect((await api.send('POST', `/users/${id}/devices`, { token, uuid })).status).toBe(400);
  });
});
