// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createUser } from '../../../tools/content-server/routes/users';
import { SAMPLE_PICTURE_COUNT } from '../../../tools/content-server/routes/pictures';
import { collectedVideos } from '../../../tools/content-server/routes/videos';
import { useContentServer } from '../../support/content-server';

const api = useContentServer();

describe('picture count', () => {
  it('answers ok and the count of pictures', async () => {
    // The expected number is the route's own constant, so changing the sample count does not break
    // this test.
    expect((await api.get('/mm/count')).body).toEqual({ ok: true, count: SAMPLE_PICTURE_COUNT });
  });
});

describe('collecting a video', () => {
  it('asks a reader who is not signed in to sign in', async () => {
    const { status, body } = await api.send('POST', '/v/v1001/collect.json');
    // Not being signed in is reported with HTTP 200 and a next address for the page to go to, not
    // with a 401.
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'error', message: '请先登录', next: '/login' });
  });

  it('refuses an unknown video and an unknown token', async () => {
    const token = await createUser(api.server.ctx, '看片人', 'test-password');
    // The token is valid here so that the request gets past the sign-in check and the unknown
    // video is what stops it.
    expect((await api.send('POST', '/v/v9999/collect.json', { token })).body).toEqual({ status: 'error', message: '视频不存在' });
    // A token the server does not know is treated like no token: the video exists, yet the reply
    // points to sign-in.
    expect((await api.send('POST', '/v/v1001/collect.json', { token: 'forged' })).body).toMatchObject({ status: 'error', next: '/login' });
  });

  it('adds the video once to the signed-in reader\'s collection', async () => {
    const token = await createUser(api.server.ctx, '收藏者', 'test-password');
    // The second round repeats the request. It gets the same success message, and the single entry
    // expected below shows that nothing was added twice.
    for (let i = 0; i < 2; i++) {
      expect((await api.send('POST', '/v/v1002/collect.json', { token })).body).toEqual({ status: 'success', message: '收藏成功' });
    }
    // createUser returns only the token, so the reader's id has to be asked for before the stored
    // collection can be looked up.
    const { body } = await api.get('/users/current.json', { token });
    expect(collectedVideos(api.server.ctx, body.remoteId)).toEqual(['v1002']);
  });
});
