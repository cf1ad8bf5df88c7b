import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import logger from 'common/logger';
import settings from 'common/settings';
import { MemoryStorage } from 'common/storage';
import { createAndroid, type AndroidWindow } from 'tesu/mobile/android';
import { installAndroidShell, type AndroidShellConfig } from '../../support/shells';

const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });
const HTTP_PAGE = 'http://localhost/pages/index.html';
const FILE_PAGE = 'file:///android_asset/xs/book.html';

const FLAGS = [
  'webview', 'download', 'contact', 'share', 'shortcut', 'geolocation', 'packageName', 'homepage', 'wallpaper',
  'deviceSize', 'pingService', 'pingService2', 'user', 'video', 'avatar', 'auth', 'params',
];

// A bridge over a fresh window carrying a fake shell built from `config`.
function shelled(config: AndroidShellConfig = {}, storage = new MemoryStorage()) {
  const win: AndroidWindow = {};
  const shell = installAndroidShell({ ...config, target: win });
  const android = createAndroid(win, { storage });
  const sent = (method: string) => shell.calls.filter((call) => call.method === method).map((call) => call.args);
  return { win, shell, android, storage, sent };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
  reconfigure(HTTP_PAGE);
});

describe('android bridge without the shell', () => {
  const win: AndroidWindow = {};
  const android = createAndroid(win);

  it('has every flag false, in order', () => {
    expect(Object.keys(android.support)).toEqual(FLAGS);
    expect(Object.values(android.support).every((flag) => flag === false)).toBe(true);
  });

  it('never runs a ready function', () => {
    const fn = vi.fn();
    expect(android.ready(fn)).toBeUndefined();
    expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    ['download', ['/x.apk', 't'], false],
    ['share', [], false],
    ['shareBook', [{ title: 'a', remoteId: '1' }], false],
    ['shortcut', [], false],
    ['contacts', [], false],
    ['contactsCount', [], false],
    ['selectContacts', ['1,2'], false],
    ['contactPhoto', [17], false],
    ['geolocation', [], false],
    ['packageName', [], false],
    ['homepage', [], false],
    ['wallpaper', ['/w.jpg'], false],
    ['ping', ['b'], false],
    ['removePing', ['b'], false],
    ['setPingList', [['b']], false],
    ['pingBooks', [], false],
    ['isBookListApp', [], false],
    ['isVideoListApp', [], false],
    ['isBookApp', [], false],
    ['homepageUrl', [], false],
    ['user', ['u'], false],
    ['offlineVideo', [], false],
    ['downloadVideo', [{}], false],
    ['needToHideExternalLinks', [], false],
    ['avatar', [() => {}], undefined],
    ['getAccessToken', [], undefined],
    ['setAccessToken', ['t'], undefined],
    ['getParams', ['bookid'], undefined],
  ])('%s answers %s', (name, args, answer) => {
    expect((android as any)[name](...args)).toBe(answer);
  });

  it('reports no screen size', () => {
    expect([android.device.width(), android.device.height()]).toEqual([-1, -1]);
  });

  it('publishes its table and the key entry points on the window', () => {
    expect(win.tesu.android).toBe(android);
    expect(win.tesu.mobile.android).toBe(android);
    expect(win.keyEvent!.menuTrigger()).toBeUndefined();
    expect(win.keyEvent!.searchTrigger()).toBeUndefined();
  });

  it('keeps a table that the window already publishes', () => {
    const earlier = { mine: true };
    const other: AndroidWindow = { tesu: { android: earlier, mobile: { android: earlier } } };
    createAndroid(other);
    expect(other.tesu.android).toBe(earlier);
    expect(other.tesu.mobile.android).toBe(earlier);
  });
});

describe('android bridge flags', () => {
  it('sets every flag with a full shell, and runs ready at once with the table', () => {
    const { android } = shelled();
    expect(Object.keys(android.support)).toEqual(FLAGS);
    expect(Object.values(android.support).every((flag) => flag === true)).toBe(true);
    expect(android.ready((table) => table === android)).toBe(true);
  });

  it.each([
    ['download', ['downInstallApk', 'downloadInstallApk']],
    ['contact', ['uploadContactList']],
    ['contact', ['selectedContacts']],
    ['deviceSize', ['getWidth']],
    ['pingService', ['putPingId']],
    ['pingService', ['getChapterInfo']],
    ['pingService2', ['putPingIds']],
    ['video', ['gotoLocal']],
    ['auth', ['setAccessToken']],
    ['params', ['getIdFromAssets']],
  ])('clears %s when the shell lacks %j', (flag, omit) => {
    const { android } = shelled({ omit });
    expect((android.support as any)[flag]).toBe(false);
    expect(android.support.webview).toBe(true);
  });

  it('counts a null method as absent', () => {
    const win: AndroidWindow = { jsObj: { shareString: null, createShortcut: () => true } };
    const android = createAndroid(win);
    expect([android.support.share, android.support.shortcut]).toEqual([false, true]);
    expect(android.share('a')).toBe(false);
  });

  it('fixes the flags when created, whatever the shell adds later', () => {
    const win: AndroidWindow = { jsObj: {} };
    const android = createAndroid(win);
    win.jsObj!.shareString = vi.fn();
    expect(android.share('a', 'b', 'c')).toBe(false);
    expect(win.jsObj!.shareString).not.toHaveBeenCalled();
  });

  it('hides outside links only when the shell has its status method', () => {
    expect(shelled().android.needToHideExternalLinks()).toBe(false);
    expect(shelled({ status: true }).android.needToHideExternalLinks()).toBe(true);
  });
});

describe('android download', () => {
  it('prefers downInstallApk and gives a root-relative address the page origin', () => {
    const { android, sent } = shelled();
    expect(android.download('/xs/46/apk', '开始下载')).toBe(true);
    expect(sent('downInstallApk')).toEqual([['http://localhost/xs/46/apk', '开始下载']]);
    expect(sent('downloadInstallApk')).toEqual([]);
  });

  it.each([
    ['a number segment', '/xs/46/apk', 'http://localhost/xs/46/apk', '46'],
    ['a 24-character segment', `http://apk.marvane.example/xs/${'a1'.repeat(12)}/apk`, undefined, 'a1'.repeat(12)],
    ['the leftmost such segment', 'http://h/v/12/xs/34/apk', undefined, '12'],
    ['a last segment is no id', 'http://h/xs/46', undefined, '1700000000000'],
    ['no such segment', 'http://h/xs/abc/apk', undefined, '1700000000000'],
  ])('with only downloadInstallApk takes %s as id', (_name, url, sentUrl, id) => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const { android, sent } = shelled({ omit: ['downInstallApk'] });
    expect(android.download(url, 't')).toBe(true);
    expect(sent('downloadInstallApk')).toEqual([[sentUrl ?? url, id, 't']]);
  });

  it('looks again at its two methods when it runs', () => {
    const { android, shell } = shelled({ omit: ['downloadInstallApk'] });
    delete shell.jsObj.downInstallApk;
    expect(android.download('/a/1/b', 't')).toBe(false);
  });
});

describe('android share texts', () => {
  const summary100 = '好'.repeat(100);

  it('shares a book with its short address unchanged', () => {
    const { android, sent } = shelled({ results: { shareString: 'shown' } });
    const answer = android.shareBook({ title: '斗破', summary: summary100, shortUrl: 'http://m.example/s/1', remoteId: 'b1' });
    const subject = '推荐一本好书：斗破';
    expect(answer).toBe('shown');
    expect(sent('shareString')).toEqual([[subject, subject, `${subject} 分享自 @Marvane网。http://m.example/s/1 ${summary100}`]]);
  });

  it.each([
    ['shareBook', '推荐一本好书：', '/xs/b1/jieshao'],
    ['shareVideo', '推荐一部电视：', '/v/b1/jieshao'],
    ['shareGame', '推荐一个游戏：', '/v/b1/jieshao'],
  ])('%s falls back to the introduction on the download host', (op, prefix, path) => {
    const { android, sent } = shelled();
    (android as any)[op]({ title: 'T', summary: '好'.repeat(101), remoteId: 'b1', id: 5 });
    const [, subject, content] = sent('shareString')[0];
    expect(subject).toBe(prefix + 'T');
    expect(content).toBe(`${prefix}T 分享自 @Marvane网。http://${settings.apkDomain}${path} ${'好'.repeat(97)}...`);
  });

  it('links over https from a page that runs from local files, and ends with the blank without a summary', () => {
    reconfigure(FILE_PAGE);
    const { android, sent } = shelled();
    android.shareVideo({ title: 'V', id: 5 });
    expect(sent('shareString')[0][2]).toBe(`推荐一部电视：V 分享自 @Marvane网。https://${settings.apkDomain}/v/5/jieshao `);
  });

  it('shares plain texts with empty defaults', () => {
    const { android, sent } = shelled();
    android.share();
    expect(sent('shareString')).toEqual([['', '', '']]);
  });
});

describe('android contacts', () => {
  const people = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `n${i + 1}`, email: '', phone: `13${i}` }));

  it('reads one page of contacts as records', () => {
    const { android, sent } = shelled({ contacts: people });
    const page = android.contacts() as any[];
    expect(page).toHaveLength(10);
    expect(page[0]).toEqual({ id: 1, name: 'n1', email: '', phone: '130' });
    expect(android.contacts(10, 10)).toEqual(people.slice(10));
    expect(sent('uploadContactList')).toEqual([[0, 10], [10, 10]]);
    expect(android.contactsCount()).toBe(12);
  });

  it('gives an empty array for an empty list', () => {
    expect(shelled().android.contacts(0, 10)).toEqual([]);
  });

  it('hands the chosen ids over as one text', () => {
    const { android, sent } = shelled();
    android.selectContacts([1, 2, 3]);
    android.selectContacts('4,5');
    expect(sent('selectedContacts')).toEqual([['1,2,3'], ['4,5']]);
  });
});

describe('android contact photos', () => {
  it('caches a photo under its key and asks the shell once', () => {
    const { android, storage, sent } = shelled({ photos: { 17: 'QUJD' } });
    expect(android.contactPhoto(17)).toBe('QUJD');
    expect(storage.getItem('android:contact_photos:id:17:width:72:height:72:scale:1')).toBe('QUJD');
    expect(android.contactPhoto(17)).toBe('QUJD');
    expect(sent('uploadPhoto')).toEqual([[17, 72, 72, 1]]);
  });

  it.each([
    [[17, '72.9', 48, '1.5'], 'android:contact_photos:id:17:width:72:height:48:scale:1.5'],
    [[3, 96, 96, 2], 'android:contact_photos:id:3:width:96:height:96:scale:2'],
  ])('writes the size into the key for %j', (args, key) => {
    const { android, storage } = shelled({ photos: { 17: 'P', 3: 'P' } });
    (android.contactPhoto as any)(...args);
    expect(storage.getItem(key)).toBe('P');
  });

  it('asks the shell again for a contact without a photo', () => {
    const { android, sent } = shelled();
    expect(android.contactPhoto(8)).toBe('');
    expect(android.contactPhoto(8)).toBe('');
    expect(sent('uploadPhoto')).toHaveLength(2);
  });

  it('still answers the photo when storage refuses it, and warns', () => {
    const full = new MemoryStorage();
    full.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const warn = vi.spyOn(logger, 'warn');
    const { android } = shelled({ photos: { 17: 'QUJD' } }, full);
    expect(android.contactPhoto(17)).toBe('QUJD');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('QuotaExceededError'));
  });
});

describe('android wrappers', () => {
  it.each([
    [[31.2, 121.5], { lat: 31.2, long: 121.5 }],
    [[31.2], {}],
    [[], {}],
  ])('reads the location list %j', (location, answer) => {
    expect(shelled({ location }).android.geolocation()).toEqual(answer);
  });

  it('passes the shell answers through', () => {
    const { android, sent } = shelled({ results: { backHomepage: 'home', downloadWallpaper: 0, createShortcut: 'ok' }, width: 720, height: 1280 });
    expect(android.homepage()).toBe('home');
    expect(android.wallpaper('http://w/1.jpg')).toBe(0);
    expect(android.shortcut()).toBe('ok');
    expect([android.device.width(), android.device.height()]).toEqual([720, 1280]);
    expect(sent('downloadWallpaper')).toEqual([['http://w/1.jpg']]);
  });

  it('sends a video record as JSON text and opens the offline list', () => {
    const { android, sent } = shelled();
    expect(android.downloadVideo({ id: 3, title: '片' })).toBeUndefined();
    expect(android.offlineVideo()).toBeUndefined();
    expect(sent('downloadSubject')).toEqual([['{"id":3,"title":"片"}']]);
    expect(sent('gotoLocal')).toEqual([[]]);
  });

  it.each([
    [5, ['5']],
    ['u7', ['u7']],
    [0, undefined],
    ['', undefined],
    [null, undefined],
  ])('user(%j) answers true and sends %j', (id, args) => {
    const { android, sent } = shelled();
    expect(android.user(id)).toBe(true);
    expect(sent('putUserId')).toEqual(args ? [args] : []);
  });

  it('passes the access token both ways and reads page parameters', () => {
    const { android, shell } = shelled({ token: 'secret-1', params: { bookid: 'b42' } });
    expect(android.getAccessToken()).toBe('secret-1');
    android.setAccessToken('secret-2');
    expect(shell.state.token).toBe('secret-2');
    expect(android.getParams('bookid')).toBe('b42');
  });
});

describe('android update-check list', () => {
  const id = 'a'.repeat(12) + '0'.repeat(12);

  it('adds, removes and replaces ids', () => {
    const { android, shell, sent } = shelled();
    expect(android.ping('b1')).toBe(true);
    expect(android.ping('b2')).toBe(true);
    expect(android.removePing('b1')).toBe(true);
    expect(shell.state.pings).toEqual(['b2']);
    android.setPingList('5');
    android.setPingList(['5', '6']);
    expect(sent('putPingIds')).toEqual([['5'], ['5,6']]);
  });

  it.each([
    ['a prefixed title', { content: '新章节：第十章 风起', openurl: `/xs/b1/zj/${id}` }, { lastContentTitle: '第十章 风起', lastContentId: id }],
    ['a title without the prefix', { content: '第十章 新章节：', openurl: `http://h/zj/${id}` }, { lastContentTitle: '第十章 新章节：', lastContentId: id }],
    ['an address with no chapter id', { content: 'x', openurl: '/xs/b1/zj/short' }, { lastContentTitle: 'x' }],
  ])('turns %s into a book record', (_name, fields, expected) => {
    const record = { subjectId: 'b1', pingtime: '1700000000123', title: '斗破', ...fields };
    const [update] = shelled({ updates: [record] }).android.pingBooks() as any[];
    expect(update).toEqual({ remoteId: 'b1', title: '斗破', updatedAt: new Date(1700000000123), ...expected });
    if (!('lastContentId' in expected)) expect(update).not.toHaveProperty('lastContentId');
  });

  it('keeps the list order', () => {
    const updates = ['b1', 'b2', 'b3'].map((subjectId) => ({ subjectId, pingtime: '0', title: '', openurl: '', content: '' }));
    expect((shelled({ updates }).android.pingBooks() as any[]).map((u) => u.remoteId)).toEqual(['b1', 'b2', 'b3']);
  });
});

describe('android editions', () => {
  it.each([
    ['com.marvane.qirabel', [true, false, false], '/xs/shuku'],
    ['com.marvane.zentovar', [false, true, false], '/v/jiemu'],
    ['com.marvane.marvane1234', [false, false, true], '/xs/1234'],
    ['com.marvane.marvane', [false, false, false], '/'],
    ['com.marvane.marvane12x', [false, false, false], '/'],
    ['com.other', [false, false, false], '/'],
  ])('%s', (packageName, editions, path) => {
    const { android } = shelled({ packageName });
    expect([android.isBookListApp(), android.isVideoListApp(), android.isBookApp()]).toEqual(editions);
    expect(android.homepageUrl()).toBe(`https://${settings.apkDomain}${path}`);
  });
});

describe('android avatar picker', () => {
  it('delivers the picked image once to the function', async () => {
    const { android, win, sent } = shelled({ avatar: 'data:image/jpeg;base64,QUJD' });
    const fn = vi.fn();
    android.avatar(fn);
    const [[id]] = sent('getUserImage');
    expect(id).toMatch(/^android-callback-\d+$/);
    await tick();
    expect(fn).toHaveBeenCalledExactlyOnceWith(null, 'data:image/jpeg;base64,QUJD');
    expect(win.tesu.android.callback(id, null, 'again')).toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('hands an error on, and gives every call its own id', async () => {
    const { android, sent } = shelled({ avatarError: 'cancelled' });
    const first = vi.fn();
    const second = vi.fn();
    android.avatar(first);
    android.avatar(second);
    const ids = sent('getUserImage').map(([id]) => id);
    expect(new Set(ids).size).toBe(2);
    await tick();
    expect(first).toHaveBeenCalledWith('cancelled');
    expect(second).toHaveBeenCalledWith('cancelled');
  });

  it('answers nothing for an id never given out', () => {
    expect(shelled().android.callback('android-callback-999999', null, 'x')).toBeUndefined();
  });

  it('runs the function without receiver and gives its result', () => {
    const win: AndroidWindow = { jsObj: { getUserImage: vi.fn() } };
    const android = createAndroid(win);
    let receiver: unknown = 'unset';
    android.avatar(function (this: unknown) {
      receiver = this;
      return 'done';
    } as any);
    const id = (win.jsObj!.getUserImage as any).mock.calls[0][0];
    expect(android.callback(id, null, 'x')).toBe('done');
    expect(receiver).toBeUndefined();
  });
});

describe('android default bridge', () => {
  const clear = () => {
    vi.resetModules();
    delete (window as any).jsObj;
    delete (window as any).tesu;
    delete (window as any).keyEvent;
  };
  beforeEach(clear);
  afterEach(clear);

  it('is built from the page window when the module loads', async () => {
    installAndroidShell({ packageName: 'com.marvane.qirabel' });
    const { default: android } = await import('tesu/mobile/android');
    expect(android.support.webview).toBe(true);
    expect(android.isBookListApp()).toBe(true);
    expect((window as any).tesu.android).toBe(android);
    expect(typeof (window as any).keyEvent.menuTrigger).toBe('function');
  });
});
