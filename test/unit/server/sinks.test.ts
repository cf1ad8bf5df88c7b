// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS, chapterId } from '../../../tools/content-server/data';
import { remoteLogLines } from '../../../tools/content-server/routes/debug';
import { chapterReports } from '../../../tools/content-server/routes/reports';
import { useContentServer } from '../../support/content-server';

const api = useContentServer();
const book = BOOKS[5];

describe('chapter error reports', () => {
  it('keeps a report of a chapter of the book', async () => {
    const id = chapterId(book, 3);
    expect((await api.send('POST', `/xs/${book.remoteId}/report_error`, { chapter_id: id })).body).toEqual({ status: 'ok' });
    // Comparing the whole list proves that exactly one report was kept. The time is only checked
    // for its type because it differs on each run.
    expect(chapterReports(api.server.ctx)).toEqual([{ bookId: book.remoteId, chapterId: id, reportedAt: expect.any(String) }]);
  });

  // A malformed chapter id is a 400. A well-formed id belonging to another book is a 404, so the
  // chapter is checked against the book in the path and not just for existing somewhere.
  it.each([
    ['no chapter id', `/xs/${book.remoteId}/report_error`, {}, 400],
    ['a malformed chapter id', `/xs/${book.remoteId}/report_error`, { chapter_id: '1 OR 1=1' }, 400],
    ['a chapter of another book', `/xs/${book.remoteId}/report_error`, { chapter_id: chapterId(BOOKS[6], 1) }, 404],
    ['an unknown book', '/xs/ffffffffffffffffffffffff/report_error', { chapter_id: chapterId(book, 1) }, 404],
  ])('refuses %s', async (_name, path, params, status) => {
    const reply = await api.send('POST', path, params);
    expect([reply.status, 'error' in reply.body]).toEqual([status, true]);
    // No refused request may leave a report behind. This also relies on the report of the test
    // above not carrying over.
    expect(chapterReports(api.server.ctx)).toEqual([]);
  });
});

describe('remote log sink', () => {
  it('keeps the latest 500 lines, cutting overlong messages', async () => {
    expect((await api.send('POST', '/debug', { level: 'info', message: 'Fetch book: /xs/1.json', seconds: '1.5' })).body).toEqual({ status: 'ok' });
    // The seconds arrive as the string '1.5' and are stored as a number.
    expect(remoteLogLines(api.server.ctx)).toEqual([{ level: 'info', message: 'Fetch book: /xs/1.json', seconds: 1.5 }]);
    // Neither fault gets the line refused: the message of 5000 characters is cut to 4000, and
    // seconds that are no number become 0.
    await api.send('POST', '/debug', { level: 'warn', message: '长'.repeat(5000), seconds: 'x' });
    expect(remoteLogLines(api.server.ctx)[1]).toMatchObject({ message: '长'.repeat(4000), seconds: 0 });
    // Together with the two lines above, 522 lines are sent and 500 remain. The requests run in
    // parallel, so their order of arrival is not fixed and only the count is checked.
    await Promise.all(Array.from({ length: 520 }, (_, i) => api.send('POST', '/debug', { level: 'debug', message: `line ${i}` })));
    expect(remoteLogLines(api.server.ctx)).toHaveLength(500);
  });

  it('refuses an unknown level', async () => {
    // An unknown level is refused outright, unlike an unreadable seconds value.
    expect((await api.send('POST', '/debug', { level: 'shout', message: 'x' })).status).toBe(400);
  });
});
