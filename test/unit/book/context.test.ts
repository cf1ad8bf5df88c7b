/*
 * Checks which controller the page lookups return on a book page, on a bookshelf page and on a
 * page with neither, and that three settings modules give out one object. The fake-app helpers put
 * a controller in place for a test, and the hook after each test takes it away again, so a lookup
 * can't find one left over from an earlier test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharedSettings from 'common/settings';
import mobileSettings from 'tesu/mobile/settings';
import settings from 'tesu/book/settings';
import bookshelfSettings from 'tesu/bookshelf/settings';
import { bookApp, bookshelfApp, pageContext } from 'tesu/book/context';
import { installFakeBookApp, installFakeBookshelfApp, removeFakeApps } from '../../support/fake-app';

afterEach(() => removeFakeApps());

describe('page context', () => {
  it('is found by id when needed, and is nothing on a page without a controller', () => {
    // This has to run before the fake is installed, as it covers the page without a controller.
    expect([pageContext(), bookApp(), bookshelfApp()]).toEqual([undefined, undefined, undefined]);
    const app = installFakeBookApp();
    expect(pageContext()).toBe(app);
    expect(bookApp()).toBe(app);
    expect(bookshelfApp()).toBeUndefined();
    expect(app.book.remoteId).toHaveLength(24);
    expect(app.user.remoteId).toBe('0');
    app.loadChapter(app.book as any);
    expect(app.loadChapter).toHaveBeenCalledTimes(1);
  });

  it('is the bookshelf controller on the bookshelf page', () => {
    const app = installFakeBookshelfApp();
    expect(pageContext()).toBe(app);
    expect(bookApp()).toBeUndefined();
  });
});

describe('reader settings', () => {
  it.each([
    ['dbName', 'mvdb'],
    ['dbDesc', `Database for ${mobileSettings.domain}`],
    ['dbSize', 1024 * 1024],
    ['newestChapters', 20],
    ['chapterPerPage', 30],
    ['chapterThreshold', 250],
    ['userAvatarUrl', 'images/user/icon_96.png'],
    ['bookCoverUrl', 'images/book/cover_large.png'],
    ['transparentImage', 'images/transparent.gif'],
  ])('%s is %j on the shared settings, for the book and the bookshelf page alike', (key, value) => {
    expect((settings as unknown as Record<string, unknown>)[key]).toEqual(value);
    expect((bookshelfSettings as unknown as Record<string, unknown>)[key]).toEqual(value);
  });

  it('are the one shared settings object', () => {
    // `toBe` compares identity, so an equal copy would fail: a value changed through one module
    // must be seen through the others.
    expect(settings).toBe(sharedSettings);
    expect(bookshelfSettings).toBe(settings);
  });
});
