// Android bridge.
//
// The page's one road to the Android shell, which injects the host object
// `jsObj` before any page script runs; all its methods are synchronous. When
// the bridge is created it records which methods the shell offers (`support`)
// and wraps every operation so that it does nothing and answers false (or no
// value) where the shell lacks it: the same pages run in the Android app, in
// the other shells and in a plain browser.
//
// Beside the plain wrappers the bridge holds the registry of the one
// asynchronous operation (the avatar picker), the share texts, the update-check
// list ("ping" service) as book records, a cache of contact photos and the
// checks of which Android edition hosts the page. Its table is also published
// as the window globals `tesu.android` and `tesu.mobile.android`, through which
// the shell calls back.
//
// The access token passes through `getAccessToken` and `setAccessToken`; it is
// never logged.
import mobileSettings from 'tesu/mobile/settings';
import { guid, setOrigin, truncate } from 'common/utils';
import { storage as pageStorage, type KeyValueStorage } from 'common/storage';
import logger from 'common/logger';
import { introduceBookPath, introduceVideoPath, type ObjectRef, type UrlOptions } from 'tesu/mobile/urls';

// The shell's objects
// -------------------

/** A record of a host list, read field by field. */
export interface HostRecord {
  getString(name: string): string;
  getInt(name: string): number;
}

/** A list that the shell answers: a host object, not an array. */
export interface HostList {
  length(): number;
  getJSONObject(index: number): HostRecord;
}

/** The location list: latitude, then longitude. */
export interface HostNumberList {
  length(): number;
  getDouble(index: number): number;
}

type HostMethod<A extends unknown[] = any[], R = unknown> = ((...args: A) => R) | null;

/** The host object `jsObj`; a method counts as present when it exists and is not null. */
export interface JsObj {
  downInstallApk?: HostMethod<[url: string, text: string]>;
  downloadInstallApk?: HostMethod<[url: string, id: string, text: string]>;
  shareString?: HostMethod<[label: string, subject: string, content: string]>;
  createShortcut?: HostMethod<[]>;
  uploadContactList?: HostMethod<[offset: number, limit: number], HostList | null>;
  getContactsCount?: HostMethod<[], number>;
  selectedContacts?: HostMethod<[ids: string]>;
  uploadPhoto?: HostMethod<[id: string | number, width: number, height: number, scale: number], string | null>;
  getLocation?: HostMethod<[], HostNumberList | null>;
  getApkPackageName?: HostMethod<[], string>;
  backHomepage?: HostMethod<[]>;
  downloadWallpaper?: HostMethod<[url: string]>;
  getWidth?: HostMethod<[], number>;
  getHeight?: HostMethod<[], number>;
  putPingId?: HostMethod<[bookId: string]>;
  putPingIds?: HostMethod<[bookIds: string]>;
  deletePingId?: HostMethod<[bookId: string]>;
  getChapterInfo?: HostMethod<[], HostList | null>;
  putUserId?: HostMethod<[userId: string]>;
  gotoLocal?: HostMethod<[]>;
  downloadSubject?: HostMethod<[video: string]>;
  getUserImage?: HostMethod<[callbackId: string | undefined]>;
  getAccessToken?: HostMethod<[], string | null | undefined>;
  setAccessToken?: HostMethod<[token: string]>;
  getIdFromAssets?: HostMethod<[key: string], string>;
  getRetryUrl?: HostMethod<[], string>;
  getStatus?: HostMethod;
}

/** What the bridge reads from and writes to its window. */
export interface AndroidWindow {
  jsObj?: JsObj | null;
  tesu?: any;
  keyEvent?: { menuTrigger(): void; searchTrigger(): void };
}

// Records
// -------

/** The feature flags, in this order. */
export interface AndroidSupport {
  webview: boolean;
  download: boolean;
  contact: boolean;
  share: boolean;
  shortcut: boolean;
  geolocation: boolean;
  packageName: boolean;
  homepage: boolean;
  wallpaper: boolean;
  deviceSize: boolean;
  pingService: boolean;
  pingService2: boolean;
  user: boolean;
  video: boolean;
  avatar: boolean;
  auth: boolean;
  params: boolean;
}

export interface Contact {
  id: number;
  name: string;
  email: string;
  phone: string;
}

/** One book of the update-check list, as `Book.fromJSON` takes it. */
export interface UpdateRecord {
  remoteId: string;
  updatedAt: Date;
  title: string;
  /** Missing when the record's address ends in no chapter id. */
  lastContentId?: string;
  lastContentTitle: string;
}

/** A book, video or game to share. */
export interface ShareItem {
  title?: string;
  summary?: string;
  shortUrl?: string;
  remoteId?: unknown;
  id?: unknown;
}

export type AvatarCallback = (error: unknown, dataUrl?: string) => void;

/** The bridge's table of operations. */
export interface AndroidBridge {
  support: AndroidSupport;
  ready<R>(fn: (table: AndroidBridge) => R): R | undefined;
  download(url: string, text: string): boolean;
  share(label?: string, subject?: string, content?: string): unknown;
  shareBook(book: ShareItem): unknown;
  shareVideo(video: ShareItem): unknown;
  shareGame(game: ShareItem): unknown;
  shortcut(): unknown;
  contacts(offset?: number, limit?: number): Contact[] | false;
  contactsCount(): number | false;
  selectContacts(ids: string | Array<string | number>): unknown;
  contactPhoto(id: string | number, width?: number, height?: number, scale?: number): string | false;
  geolocation(): { lat?: number; long?: number } | false;
  packageName(): string | false;
  homepage(): unknown;
  wallpaper(url: string): unknown;
  device: { width(): number; height(): number };
  ping(bookId: string): boolean;
  removePing(bookId: string): boolean;
  setPingList(bookIds: string | string[]): unknown;
  pingBooks(): UpdateRecord[] | false;
  isBookListApp(): boolean;
  isVideoListApp(): boolean;
  isBookApp(): boolean;
  homepageUrl(): string | false;
  user(userId: unknown): boolean;
  offlineVideo(): false | undefined;
  downloadVideo(video: unknown): false | undefined;
  avatar(fn?: AvatarCallback): void;
  callback(id: string, ...args: unknown[]): unknown;
  needToHideExternalLinks(): boolean;
  getAccessToken(): string | null | undefined;
  setAccessToken(token: string): unknown;
  getParams(key: string): string | undefined;
}

// Constants
// ---------

/** Package name of the book-list edition. */
export const BOOK_LIST_PACKAGE_NAME = 'com.marvane.qirabel';
/** Package name of the video-list edition. */
export const VIDEO_LIST_PACKAGE_NAME = 'com.marvane.zentovar';
/** A single-novel edition: the prefix, then the novel's id in digits. */
export const RE_BOOK_PACKAGE_NAME = /^com\.marvane\.marvane(\d+)$/;
/** The chapter id that ends an update record's address. */
export const RE_CHAPTER_ID = /\/(\w{24})$/;
/** The mark in front of an update record's chapter title. */
export const RE_CHAPTER_PREFIX = /^新章节：/;
/** Prefix of the contact-photo keys in storage. */
export const CONTACT_PHOTO_PREFIX = 'android:contact_photos:';

// A download address's first path segment that names the package: all digits, or a 24-character id.
const RE_DOWNLOAD_ID = /\/(\d+|\w{24})(?=\/)/;

// Callback registry
// -----------------

/** The functions waiting for the shell's asynchronous answers, by callback id. */
export class Bridge {
  declare _callbacks: Map<string, (...args: unknown[]) => unknown>;
  declare _guidPrefix: string;

  constructor() {
    this._callbacks = new Map();
    this._guidPrefix = 'android-callback';
  }

  /** Registers `fn` under a new page-unique id and gives the id; no function, no id. */
  getCallbackId(fn?: (...args: any[]) => unknown): string | undefined {
    if (!fn) return undefined;
    const id = guid(this._guidPrefix);
    this._callbacks.set(id, fn);
    return id;
  }

  /** Removes the function under `id`, then runs it with `args`; an unknown id does nothing. */
  executeCallback(id: string, ...args: unknown[]): unknown {
    const fn = this._callbacks.get(id);
    if (!fn) return undefined;
    this._callbacks.delete(id);
    return fn(...args);
  }
}

// Helpers
// -------

const present = (obj: any, name: string): boolean => obj != null && obj[name] != null;

// Every record of a host list, in order; no list counts as an empty one.
function readList<T>(list: HostList | null | undefined, read: (record: HostRecord) => T): T[] {
  const records: T[] = [];
  if (!list) return records;
  const length = list.length();
  for (let i = 0; i < length; i++) records.push(read(list.getJSONObject(i)));
  return records;
}

function toContact(record: HostRecord): Contact {
  return {
    id: record.getInt('id'),
    name: record.getString('name'),
    email: record.getString('email'),
    phone: record.getString('phone'),
  };
}

/** An update record of the shell's update-check list as a book record. */
export function toUpdateRecord(record: HostRecord): UpdateRecord {
  const update: UpdateRecord = {
    remoteId: record.getString('subjectId'),
    updatedAt: new Date(parseInt(record.getString('pingtime'), 10)),
    title: record.getString('title'),
    lastContentTitle: String(record.getString('content') ?? '').replace(RE_CHAPTER_PREFIX, ''),
  };
  const match = RE_CHAPTER_ID.exec(String(record.getString('openurl') ?? ''));
  if (match) update.lastContentId = match[1];
  return update;
}

/** The storage key of a contact's photo at one size. */
export function contactPhotoKey(id: string | number, width: number, height: number, scale: number): string {
  return `${CONTACT_PHOTO_PREFIX}id:${id}:width:${width}:height:${height}:scale:${String(scale)}`;
}

// A share link must open on the reader's phone: on a page from local files
// the page's own protocol ("file:") would give a dead link, so https is used there.
function shareHost(host: string): string {
  return /^https?:$/.test(location.protocol) ? host : `https://${host}`;
}

// The bridge
// ----------

export interface AndroidOptions {
  /** Where contact photos are cached; the page's storage by default. */
  storage?: KeyValueStorage;
}

/**
 * Builds the bridge over the shell objects of `win`: detects the flags once,
 * creates the callback registry and sets the window globals `tesu.android`,
 * `tesu.mobile.android` (unless set) and `keyEvent`.
 */
export function createAndroid(win: AndroidWindow, options: AndroidOptions = {}): AndroidBridge {
  const storage = options.storage ?? pageStorage;
  const apkDomain: string = mobileSettings.apkDomain;
  const jsObj = win.jsObj ?? null;
  // Called only behind the flag that says the method is there.
  const shell = jsObj as { [K in keyof JsObj]-?: NonNullable<JsObj[K]> };
  const webview = jsObj != null;
  const has = (...names: string[]) => webview && names.every((name) => present(jsObj, name));

  const support: AndroidSupport = {
    webview,
    download: webview && (present(jsObj, 'downInstallApk') || present(jsObj, 'downloadInstallApk')),
    contact: has('uploadContactList', 'selectedContacts'),
    share: has('shareString'),
    shortcut: has('createShortcut'),
    geolocation: has('getLocation'),
    packageName: has('getApkPackageName'),
    homepage: has('backHomepage'),
    wallpaper: has('downloadWallpaper'),
    deviceSize: has('getHeight', 'getWidth'),
    pingService: has('putPingId', 'getChapterInfo', 'deletePingId'),
    pingService2: has('putPingIds', 'getChapterInfo', 'deletePingId'),
    user: has('putUserId'),
    video: has('gotoLocal', 'downloadSubject'),
    avatar: has('getUserImage'),
    auth: has('getAccessToken', 'setAccessToken'),
    params: has('getIdFromAssets'),
  };
  const hidesExternalLinks = has('getStatus');
  const bridge = new Bridge();

  // Share texts: label and subject, then the link and the shortened summary.
  function shareItem(item: ShareItem, subject: string, path: (ref: ObjectRef, options?: UrlOptions) => string): unknown {
    const link = item.shortUrl || path(item as ObjectRef, { host: shareHost(apkDomain) });
    const summary = item.summary ? String(truncate(item.summary, 100)) : '';
    return table.share(subject, subject, `${subject} 分享自 @Marvane网。${link} ${summary}`);
  }

  const table: AndroidBridge = {
    support,

    /** Runs `fn(table)` at once inside the Android app; elsewhere never. */
    ready(fn) {
      return support.webview ? fn(table) : undefined;
    },

    /** Downloads and installs the package at `url`, showing `text`. */
    download(url, text) {
      if (!support.download) return false;
      url = setOrigin(url) as string;
      if (present(jsObj, 'downInstallApk')) {
        shell.downInstallApk(url, text);
        return true;
      }
      if (present(jsObj, 'downloadInstallApk')) {
        const match = RE_DOWNLOAD_ID.exec(url);
        shell.downloadInstallApk(url, match ? match[1] : String(Date.now()), text);
        return true;
      }
      return false;
    },

    /** Opens the shell's share dialog. */
    share(label = '', subject = '', content = '') {
      return support.share ? shell.shareString(label, subject, content) : false;
    },

    /** Shares a book; the link is its short address, else its introduction on the download host. */
    shareBook(book) {
      return shareItem(book, `推荐一本好书：${book.title ?? ''}`, introduceBookPath);
    },

    /** Shares a video. */
    shareVideo(video) {
      return shareItem(video, `推荐一部电视：${video.title ?? ''}`, introduceVideoPath);
    },

    /** Shares a game; games are introduced on the video pages. */
    shareGame(game) {
      return shareItem(game, `推荐一个游戏：${game.title ?? ''}`, introduceVideoPath);
    },

    /** Puts the app's shortcut on the home screen. */
    shortcut() {
      return support.shortcut ? shell.createShortcut() : false;
    },

    /** One page of contacts; read in pages because the shell may run out of memory on many. */
    contacts(offset = 0, limit = 10) {
      if (!support.contact) return false;
      return readList(shell.uploadContactList(offset, limit), toContact);
    },

    /** How many contacts the phone holds. */
    contactsCount() {
      return support.contact ? shell.getContactsCount() : false;
    },

    /** Hands the shell the chosen contacts' ids as one comma-separated text. */
    selectContacts(ids) {
      if (!support.contact) return false;
      return shell.selectedContacts(Array.isArray(ids) ? ids.join(',') : ids);
    },

    /** A contact's photo as Base64 JPEG text, cached in storage; "" for a contact without one. */
    contactPhoto(id, width = 72, height = 72, scale = 1.0) {
      if (!support.contact) return false;
      width = parseInt(String(width), 10);
      height = parseInt(String(height), 10);
      scale = Number(scale);
      const key = contactPhotoKey(id, width, height, scale);
      const cached = storage.getItem(key);
      if (cached) return String(cached);
      const answer = shell.uploadPhoto(id, width, height, scale);
      const photo = answer == null ? '' : String(answer);
      try {
        storage.setItem(key, photo);
      } catch (error) {
        logger.warn(`Failed to cache the photo of contact ${id}: ${String(error)}`);
      }
      return photo;
    },

    /** The phone's location as {lat, long}; an empty record when the shell has none. */
    geolocation() {
      if (!support.geolocation) return false;
      const list = shell.getLocation();
      if (!list || list.length() !== 2) return {};
      return { lat: list.getDouble(0), long: list.getDouble(1) };
    },

    /** The app's package name, asked anew each time. */
    packageName() {
      return support.packageName ? shell.getApkPackageName() : false;
    },

    /** Goes back to the app's home screen. */
    homepage() {
      return support.homepage ? shell.backHomepage() : false;
    },

    /** Downloads the picture at `url` as the phone's wallpaper. */
    wallpaper(url) {
      return support.wallpaper ? shell.downloadWallpaper(url) : false;
    },

    /** The screen's size in pixels; -1 where the shell does not tell. */
    device: {
      width: () => (support.deviceSize ? shell.getWidth() : -1),
      height: () => (support.deviceSize ? shell.getHeight() : -1),
    },

    /** Adds a book to the shell's update-check list. */
    ping(bookId) {
      if (!support.pingService) return false;
      shell.putPingId(bookId);
      return true;
    },

    /** Takes a book off the update-check list. */
    removePing(bookId) {
      if (!support.pingService) return false;
      shell.deletePingId(bookId);
      return true;
    },

    /** Replaces the whole update-check list; one id may be given alone. */
    setPingList(bookIds) {
      if (!support.pingService2) return false;
      const ids = Array.isArray(bookIds) ? bookIds : [bookIds];
      return shell.putPingIds(ids.join(','));
    },

    /** The books of the update-check list, as book records. */
    pingBooks() {
      if (!support.pingService) return false;
      return readList(shell.getChapterInfo(), toUpdateRecord);
    },

    /** True in the book-list edition. */
    isBookListApp() {
      return support.packageName && table.packageName() === BOOK_LIST_PACKAGE_NAME;
    },

    /** True in the video-list edition. */
    isVideoListApp() {
      return support.packageName && table.packageName() === VIDEO_LIST_PACKAGE_NAME;
    },

    /** True in a single-novel edition. */
    isBookApp() {
      return support.packageName && RE_BOOK_PACKAGE_NAME.test(String(table.packageName()));
    },

    /** The edition's home page on the download host. */
    homepageUrl() {
      if (!support.packageName) return false;
      const origin = `https://${apkDomain}`;
      if (table.isBookListApp()) return `${origin}/xs/shuku`;
      const single = RE_BOOK_PACKAGE_NAME.exec(String(table.packageName()));
      if (single) return `${origin}/xs/${single[1]}`;
      if (table.isVideoListApp()) return `${origin}/v/jiemu`;
      return `${origin}/`;
    },

    /** Hands the shell the signed-in user's id; an empty id sends nothing. */
    user(userId) {
      if (!support.user) return false;
      if (userId) shell.putUserId(String(userId));
      return true;
    },

    /** Opens the shell's list of downloaded videos. */
    offlineVideo() {
      if (!support.video) return false;
      shell.gotoLocal();
      return undefined;
    },

    /** Hands the shell a video record to download. */
    downloadVideo(video) {
      if (!support.video) return false;
      shell.downloadSubject(JSON.stringify(video));
      return undefined;
    },

    /** Runs the shell's image picker; `fn(error, dataUrl)` gets its answer later, once. */
    avatar(fn) {
      if (!support.avatar) return;
      shell.getUserImage(bridge.getCallbackId(fn));
    },

    /** Entry point of the shell's asynchronous answers. */
    callback(id, ...args) {
      return bridge.executeCallback(id, ...args);
    },

    /** True when the shell shows its own navigation, so the page drops its outside links. */
    needToHideExternalLinks() {
      return hidesExternalLinks;
    },

    /** The access token that the shell keeps. */
    getAccessToken() {
      return support.auth ? shell.getAccessToken() : undefined;
    },

    /** Hands the shell the access token after a sign-in. */
    setAccessToken(token) {
      return support.auth ? shell.setAccessToken(token) : undefined;
    },

    /** A parameter of the page that the shell opened. */
    getParams(key) {
      return support.params ? shell.getIdFromAssets(key) : undefined;
    },
  };

  const tesu = (win.tesu ||= {});
  tesu.mobile ||= {};
  tesu.android ||= table;
  tesu.mobile.android ||= table;
  // Entry points of the shell's Menu and Search keys; nothing in the pages uses them.
  win.keyEvent = { menuTrigger() {}, searchTrigger() {} };

  return table;
}

/** The page's Android bridge, over the page's own window. */
const android = createAndroid(window as unknown as AndroidWindow);

export default android;
