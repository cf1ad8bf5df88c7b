/*
 * Checks the mobile settings and the builders that turn records, ids and options into site
 * addresses. One table calls each builder by name and compares the path; later tests cover what
 * the builders share, which is taking an id from a record, adding a format and a query, and
 * putting a host in front. The host tests depend on the page's own address, so they change it
 * first and it is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import settings from 'common/settings';
import mobileSettings from 'tesu/mobile/settings';
import urls, * as paths from 'tesu/mobile/urls';
import { buildUrl } from 'tesu/mobile/urls';

/**
 * jsdom's own way to change the page address. Unlike history.replaceState it can also change
 * scheme, host and port, which the host tests need.
 */
const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });

describe('mobile settings', () => {
  it('adds the site keys to the shared settings object', () => {
    // The same object, not an equal copy: code that imports the shared settings sees the mobile
    // keys too, once the mobile module has been loaded.
    expect(mobileSettings).toBe(settings);
    expect(settings).toMatchObject({ apiVersion: 2, debug: false, mobileApp: true });
    expect(settings.webDomains).toEqual([settings.domain, settings.shortDomain, settings.apkDomain]);
    // Every host lives under the short host, the registered domain.
    for (const host of [settings.domain, settings.apkDomain, settings.pingDomain]) {
      // The leading dot makes this a test for a real subdomain; a host whose name merely ends in
      // the same letters would fail.
      expect(host.endsWith('.' + settings.shortDomain)).toBe(true);
    }
    expect(settings.tracker.domain).toBe('.' + settings.shortDomain);
    expect(settings.swipeViewLoaderImage).toBe('images/market/app_loader.gif');
    expect(settings.swipeViewFallbackImage).toBe('images/market/app_icon.png');
  });
});

describe('path table', () => {
  afterEach(() => reconfigure('http://localhost/pages/index.html'));

  // The record carries both ids on purpose: the paths must contain 4f1a and not 9. The video below
  // has just an id, which is then used.
  const book = { remoteId: '4f1a', id: 9 };
  const chapter = { remoteId: 'c'.repeat(24) };
  const video = { id: 7 };
  const c = 'c'.repeat(24);

  it.each([
    ['rootPath', [], '/'],
    ['booksPath', [], '/xs'],
    ['categoryBooksPath', ['xuanhuan'], '/xs/xuanhuan'],
    ['searchBooksPath', [], '/xs/sousuo'],
    ['bookPath', [book], '/xs/4f1a'],
    ['introduceBookPath', [book], '/xs/4f1a/jieshao'],
    ['bookChapterPath', [book, chapter], `/xs/4f1a/zj/${c}`],
    ['prefetchBookChapterPath', [book, chapter], `/xs/4f1a/zj/${c}/prefetch`],
    ['siblingsBookChapterPath', [book, chapter], `/xs/4f1a/zj/${c}/siblings`],
    ['bookCollectionsPath', [book], '/xs/4f1a/sc'],
    ['chaptersBookPath', [book, 1, 30], '/xs/4f1a/1-30'],
    ['prefetchChaptersBookPath', [book, 31, 60], '/xs/4f1a/31-60/prefetch'],
    ['collectBookPath', [book], '/xs/4f1a/shoucang'],
    ['downloadBookPath', [book, 'txt'], '/xs/4f1a/xz/txt'],
    ['subscribeBookPath', [book, 'android'], '/xs/4f1a/android'],
    ['syncBooksPath', [], '/xs/sync'],
    ['userCollectionPath', [{ remoteId: 'u1' }, { id: 3 }], '/users/u1/sc/3'],
    ['videosPath', [], '/v'],
    ['categoryVideosPath', ['dongman'], '/v/dongman'],
    ['searchVideosPath', [], '/v/sousuo'],
    ['videoPath', [video], '/v/7'],
    ['introduceVideoPath', [video], '/v/7/jieshao'],
    ['downloadVideoPath', [video, 'mp4'], '/v/7/xz/mp4'],
  ])('%s builds its path', (name, args, path) => {
    // Looks the builder up in the default export, so a row also proves that the table holds that
    // name.
    expect((urls as any)[name](...args)).toBe(path);
  });

  // The count equals the number of rows above. A new builder needs a row there and a higher number
  // here; helpers such as buildUrl stay named exports outside the table.
  it('offers exactly the 23 builders as its table', () => {
    expect(Object.keys(urls)).toHaveLength(23);
    expect(urls).not.toHaveProperty('buildUrl');
    expect(urls).not.toHaveProperty('getObjectId');
  });

  // A remoteId of null counts as absent, so the id takes its place; a number or text is used as
  // the id itself.
  it.each([
    ['a bare id', 123, '/xs/123'],
    ['a record with only an id', { id: 7 }, '/xs/7'],
    ['a record whose remoteId is null', { remoteId: null, id: 7 }, '/xs/7'],
    ['a text id', 'abc', '/xs/abc'],
  ])('takes %s in place of a book', (_name, ref, path) => {
    expect(paths.bookPath(ref as any)).toBe(path);
  });

  it('inserts text arguments without encoding', () => {
    // The space and the slash go through as they are, so a slash in an argument adds a path
    // segment. A caller that wants encoding has to do it beforehand.
    expect(paths.categoryBooksPath('a b/c')).toBe('/xs/a b/c');
  });

  // The format goes before the query. Form encoding writes a space as + and an ampersand inside a
  // value as %26, so the value is not split. A cursor of 0 is kept and not dropped as empty.
  it('adds the format and form-encodes a params record', () => {
    expect(paths.booksPath({ format: 'json', params: { cursor: 0, limit: 20 } })).toBe('/xs.json?cursor=0&limit=20');
    expect(paths.searchBooksPath({ params: { q: '斗 破', page: 'a&b' } })).toBe(
      '/xs/sousuo?q=%E6%96%97+%E7%A0%B4&page=a%26b',
    );
  });

  it('appends a params text unchanged', () => {
    // The text brings its own question mark; none is added.
    expect(paths.searchBooksPath({ params: '?q=a' })).toBe('/xs/sousuo?q=a');
  });

  // A bare host takes the scheme of the current page, even file:, while a host with a scheme keeps
  // its own. The value true gives the page's origin with its port.
  it.each([
    ['a bare host on an http page', 'http://localhost/pages/x.html', 'apk.marvane.example', 'http://apk.marvane.example'],
    ['a bare host on a local page', 'file:///android_asset/x.html', 'apk.marvane.example', 'file://apk.marvane.example'],
    ['a host with a scheme', 'http://localhost/pages/x.html', 'https://apk.marvane.example', 'https://apk.marvane.example'],
    ['true: the page origin', 'http://localhost:8080/pages/x.html', true, 'http://localhost:8080'],
  ])('puts %s in front', (_name, page, host, prefix) => {
    // The address is changed before the call, because the builder reads it when it runs and not
    // when its module loads.
    reconfigure(page);
    expect(paths.introduceBookPath({ remoteId: '4f1a' }, { host })).toBe(prefix + '/xs/4f1a/jieshao');
  });

  it('leaves the caller options unchanged', () => {
    const options = { format: 'json', params: { a: 1 }, host: 'x.marvane.example' };
    // A deep copy, so a change inside the nested params record would show up as well as one at the
    // top level.
    const copy = structuredClone(options);
    paths.bookPath(1, options);
    expect(options).toEqual(copy);
  });

  // Each row is a list of arguments, so the first passes an empty array. The plain text is refused
  // too, although it has a length and can be indexed like an array.
  it.each([[[]], [undefined], ['/xs']])('refuses parts %j', (parts) => {
    expect(() => buildUrl(parts as any)).toThrow('Invalid paths argument');
  });
});
