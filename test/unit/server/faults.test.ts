// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS, chapterId } from '../../../tools/content-server/data';
import { useContentServer } from '../../support/content-server';

const api = useContentServer();
const book = BOOKS[2];

// One request of every route file, as the pages send it.
const requests: [string, string, Record<string, string>][] = [
  ['GET', `/xs/${book.remoteId}.json`, { v: '2' }],
  ['GET', `/xs/${book.remoteId}/zj.json`, { v: '2', cursor: '0', limit: '20', desc: 'true' }],
  ['GET', `/xs/${book.remoteId}/zj/${chapterId(book, 1)}.json`, { v: '2' }],
  ['GET', '/users/current.json', { token: '' }],
  ['POST', '/user_sessions.json', { 'user_session[email]': 'a@b.c', 'user_session[password]': 'x' }],
  ['POST', `/xs/${book.remoteId}/report_error`, { chapter_id: chapterId(book, 1) }],
  ['GET', `/xs/${book.remoteId}/comments.json`, { limit: '10' }],
  ['GET', '/base64_images/encode', { url: `https://m.marvane.example/covers/${book.remoteId}.svg` }],
  ['POST', '/debug', { level: 'info', message: 'x' }],
];

/**
 * The reply is checked here so that a fault that was not accepted fails at once, instead of
 * showing up later as an unexpectedly healthy answer.
 */
async function fault(params: Record<string, string>) {
  expect((await api.send('POST', '/__control/faults', params)).body).toEqual({ status: 'ok' });
}

describe('faults set through the control endpoint reach every route', () => {
  it.each(requests)('%s %s', async (method, path, params) => {
    // Three faults are set on one path, each good for a single request. They are used up in the
    // order they were set, so the requests below must expect error, then status, then malformed.
    await fault({ path, kind: 'error', error: '维护中', times: '1' });
    await fault({ path, kind: 'status', status: '503', times: '1' });
    await fault({ path, kind: 'malformed', times: '1' });
    expect((await api.send(method, path, params)).body).toEqual({ error: '维护中' });
    expect((await api.send(method, path, params)).status).toBe(503);
    expect(typeof (await api.send(method, path, params)).body).toBe('string'); // not JSON
    // The fourth request finds no fault left. It also proves that the request itself is valid, so
    // the three failures came from the faults and not from bad parameters.
    const healthy = await api.send(method, path, params);
    // The in operator throws on a string, so a body that is not JSON would fail here as well.
    expect([healthy.status, 'error' in healthy.body]).toEqual([200, false]);
  });

  it('holds a request back on a time-out fault until the client gives up', async () => {
    const path = `/xs/${book.remoteId}/version.json`;
    await fault({ path, kind: 'timeout', times: '1' });
    // The client gives up after 200 ms and fetch rejects. An answer arriving sooner would resolve
    // the promise and fail the test.
    await expect(fetch(`${api.server.url}${path}`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    // The abandoned request has used up the fault, so the same path now answers normally.
    expect((await api.get(path)).body.version).toBe(1);
  });
});
