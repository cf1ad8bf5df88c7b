// iOS bridge.
//
// The page's road to the iOS shell. The shell defines the window object
// `iMarvane`, whose fields describe the device and the app and whose presence
// says which services it offers, then calls the window function
// `_oniosdeviceready` once. Only then is the interface built: the `support`
// flags (filled in place, so a table read earlier sees them), the message
// channel, the console replacement and the operations the flags allow; then
// the window event `iosinterfaceready` fires. Until then the table holds only
// the empty `support` and `ready`; callers check a flag before using an
// operation.
//
// Calls into the shell travel as messages: the page queues a message and
// points a hidden frame at "marvane://message?timestamp=<ms>"; the shell takes
// the whole queue as JSON text from `getQueuedMessages` and answers a message
// that waits by calling `executeCallback` with {id, error, result}.
//
// The access token passes through `getAccessToken` and `setAccessToken`; it is
// never logged.
import $ from 'platform/jquery';
import { contentOrigin } from 'platform/origin';
import { APP_PAGE_URI, extend, goToUrl, guid, isLocal } from 'common/utils';

// The shell's objects
// -------------------

/** The host object `iMarvane`; a field counts as present when it exists and is not null. */
export interface IMarvane {
  device?: { name: string; uuid: string; platform: string; version: string } | null;
  app?: { name: string; displayName: string; identifier: string; version: string } | null;
  message?: unknown;
  console?: unknown;
  token?: unknown;
  deviceToken?: string | null;
  user?: unknown;
  avatar?: unknown;
  auth?: unknown;
  weixin?: unknown;
}

/** What the bridge reads from and writes to its window. */
export interface IosWindow {
  iMarvane?: IMarvane | null;
  document: Document;
  console?: any;
  originalConsole?: any;
  tesu?: any;
  _oniosdeviceready?: () => void;
}

// Records
// -------

/** The feature flags, in this order; empty until the shell has announced itself. */
export interface IosSupport {
  webview: boolean;
  device: boolean;
  app: boolean;
  message: boolean;
  console: boolean;
  token: boolean;
  user: boolean;
  avatar: boolean;
  homepage: boolean;
  auth: boolean;
  weixin: boolean;
}

/** A message from the page to the shell. */
export interface Message {
  method: string;
  params?: Record<string, unknown>;
  id?: string;
}

/** The shell's answer to a message that waits. */
export interface Answer {
  id?: string;
  error?: unknown;
  result?: any;
}

export type AnswerCallback = (this: Message, error: unknown, result?: any) => void;

/** A message about to be posted, with the function that waits for its answer. */
export interface OutgoingMessage extends Message {
  callback?: AnswerCallback;
}

/** The bridge's table; every member but `support` and `ready` appears once the interface is built. */
export interface IosBridge {
  support: Partial<IosSupport>;
  ready(fn: (table: IosBridge) => unknown): void;
  device?: IMarvane['device'];
  app?: IMarvane['app'];
  bridge?: Bridge;
  console?: any;
  token?(): string | null;
  user?(userId: unknown): void;
  avatar?(fn?: (error: unknown, dataUrl?: any) => void): unknown;
  getAvatarBase64?(fn?: (error: unknown, dataUrl?: any) => void): unknown;
  clearAvatarBase64?(): unknown;
  homepageUrl?(): string | undefined;
  homepage?(): void;
  getAccessToken?(fn?: (error: unknown, token?: any) => void): unknown;
  setAccessToken?(token: string, fn?: (error: unknown, result?: any) => void): unknown;
  share?(title?: string, url?: string, content?: string): unknown;
  shareBook?(book: { title?: string; remoteId?: unknown }): unknown;
}

// Constants
// ---------

/** Bundle identifier of the book-list edition. */
export const BOOK_LIST_IDENTIFIER = 'com.marvane.Tavrenic';
/** App scheme of the links in shared texts. */
export const SHARE_SCHEME = 'zezedudovovov://';
/** Window event fired once the interface is built. */
export const READY_EVENT = 'iosinterfaceready';

const FLAG_FIELDS = ['device', 'app', 'message', 'console', 'token', 'user', 'avatar'] as const;

// Message queue
// -------------

/** The queue of messages to the shell, the hidden frame that signals it, and the waiting answers. */
export class Bridge {
  declare _iframe: HTMLIFrameElement | null;
  declare _url: string;
  declare _messageQueue: Message[];
  declare _messages: Map<string, Message>;
  declare _callbacks: Map<string, AnswerCallback>;
  declare _guidPrefix: string;
  declare private _document: Document;

  constructor(doc: Document) {
    this._document = doc;
    this._iframe = null;
    this._url = 'marvane://message?timestamp=';
    this._messageQueue = [];
    this._messages = new Map();
    this._callbacks = new Map();
    this._guidPrefix = 'ios-callback';
  }

  /** Queues `message` (registering its callback under a new id), then signals the shell. */
  postMessage(message: OutgoingMessage): Message {
    const { callback, ...fields } = message;
    const record: Message = { method: fields.method };
    if (fields.params !== undefined) record.params = fields.params;
    if (callback) {
      record.id = guid(this._guidPrefix);
      this._callbacks.set(record.id, callback);
      this._messages.set(record.id, record);
    }
    this._messageQueue.push(record);
    this.build();
    this._iframe!.src = this._url + Date.now();
    return record;
  }

  /** The hidden frame whose navigation signals the shell, made once. */
  build(): HTMLIFrameElement {
    if (this._iframe) return this._iframe;
    const doc = this._document;
    const frame = doc.createElement('iframe');
    frame.setAttribute('style', 'display:none;');
    frame.setAttribute('height', '0px');
    frame.setAttribute('width', '0px');
    frame.setAttribute('frameborder', '0');
    (doc.body || doc.documentElement).appendChild(frame);
    return (this._iframe = frame);
  }

  /** For the shell: every waiting message as JSON text; the queue is then empty. */
  getQueuedMessages(): string {
    const text = JSON.stringify(this._messageQueue);
    this._messageQueue = [];
    return text;
  }

  /** For the shell: delivers `answer` to the function waiting under its id, once. */
  executeCallback(answer: Answer): void {
    if (!answer || answer.id == null) return;
    const id = answer.id;
    const message = this._messages.get(id);
    const callback = this._callbacks.get(id);
    this._messages.delete(id);
    this._callbacks.delete(id);
    if (message && callback) callback.call(message, answer.error, answer.result);
  }
}

// Console replacement
// -------------------

/** A console whose lines go to the shell as "console" messages. */
export class Console {
  static levels = { log: 'LOG', debug: 'DEBUG', info: 'INFO', warn: 'WARN', error: 'ERROR' } as const;

  declare private _bridge: Bridge;

  constructor(bridge: Bridge) {
    this._bridge = bridge;
  }

  private send(level: keyof typeof Console.levels, message: unknown): void {
    const levels = (this.constructor as typeof Console).levels;
    this._bridge.postMessage({ method: 'console', params: { level: levels[level], message: String(message) } });
  }

  log(message?: unknown): void {
    this.send('log', message);
  }

  debug(message?: unknown): void {
    this.send('debug', message);
  }

  info(message?: unknown): void {
    this.send('info', message);
  }

  warn(message?: unknown): void {
    this.send('warn', message);
  }

  error(message?: unknown): void {
    this.send('error', message);
  }
}

// The bridge
// ----------

// The message channel is missing although a flag promises the service: the
// operation answers false and its function learns of the failure (soon, as an
// answer would), so no caller waits for ever.
const NO_CHANNEL = 'No message channel to the iOS shell';

function refuse(fn?: (error: unknown) => void): false {
  if (fn) setTimeout(() => fn(NO_CHANNEL), 0);
  return false;
}

// An answer's error and result, with `member` of the result handed on alone on success.
function unwrap(fn: ((error: unknown, value?: any) => void) | undefined, member: string): AnswerCallback | undefined {
  if (!fn) return undefined;
  return (error, result) => (!error && result ? fn(error, result[member]) : fn(error, result));
}

/**
 * Builds the bridge for window `win`: its table (also `tesu.mobile.ios`,
 * unless set) and the hook `_oniosdeviceready` that builds the interface.
 */
export function createIOS(win: IosWindow): IosBridge {
  const support: Partial<IosSupport> = {};
  let built = false;

  const table: IosBridge = {
    support,

    /** Runs `fn(table)` once the interface is built: at once, or when it is. */
    ready(fn) {
      if (built) fn(table);
      else $(win as any).one(READY_EVENT, () => fn(table));
    },
  };

  // Builds the interface from the shell's fields; the shell calls it once.
  function buildInterface(): void {
    const shell = win.iMarvane;
    if (built || shell == null) return;
    const present = (name: string) => (shell as any)[name] != null;

    const flags = { webview: true } as IosSupport;
    for (const name of FLAG_FIELDS) flags[name] = present(name);
    flags.homepage = flags.app;
    flags.auth = present('auth');
    flags.weixin = present('weixin');
    extend(support, flags);

    const bridge = flags.message ? new Bridge(win.document) : undefined;
    if (bridge && flags.console) {
      win.originalConsole = win.console;
      win.console = new Console(bridge);
    }
    const post = (message: OutgoingMessage) => (bridge ? bridge.postMessage(message) : false);

    const ops: Partial<IosBridge> = {
      console: win.console,

      /** The device token for the server's device registration, or null. */
      token() {
        return flags.token ? (shell.deviceToken ?? null) : null;
      },

      /** Hands the shell the signed-in user's id; an empty id sends nothing. */
      user(userId) {
        if (flags.user && userId) post({ method: 'saveUserId', params: { id: userId } });
      },

      /** The home page of the edition: the library for the book-list app, else the site's root. */
      homepageUrl() {
        if (!flags.app) return undefined;
        if (shell.app?.identifier === BOOK_LIST_IDENTIFIER) {
          return isLocal() ? `${APP_PAGE_URI}/xs/shuku` : `${contentOrigin()}/xs/shuku`;
        }
        return `${contentOrigin()}/`;
      },

      /** Sends the page to the edition's home page. */
      homepage() {
        if (!flags.app) return;
        const url = ops.homepageUrl!();
        if (url) goToUrl(url);
      },
    };
    if (flags.device) ops.device = shell.device;
    if (flags.app) ops.app = shell.app;
    if (bridge) ops.bridge = bridge;

    if (flags.avatar) {
      /** Runs the shell's image picker; `fn(error, dataUrl)` gets the picked image. */
      ops.avatar = (fn) => (bridge ? post({ method: 'avatar', callback: unwrap(fn, 'base64') }) : refuse(fn));
      /** The avatar that the shell kept from an earlier pick, as a data URL. */
      ops.getAvatarBase64 = (fn) =>
        bridge ? post({ method: 'getAvatarBase64', callback: unwrap(fn, 'base64') }) : refuse(fn);
      /** Makes the shell forget the kept avatar. */
      ops.clearAvatarBase64 = () => post({ method: 'clearAvatarBase64' });
    }
    if (flags.auth) {
      /** Asks the shell for the access token; `fn(error, token)` gets it. */
      ops.getAccessToken = (fn) =>
        bridge ? post({ method: 'getAccessToken', callback: unwrap(fn, 'token') }) : refuse(fn);
      /** Hands the shell the access token; `fn` runs once the shell has taken it. An empty token sends nothing. */
      ops.setAccessToken = (token, fn) => {
        if (!token) return false;
        return bridge ? post({ method: 'setAccessToken', params: { token }, callback: fn }) : refuse(fn);
      };
    }
    if (flags.weixin) {
      /** Shares through WeChat. */
      ops.share = (title = '', url = '', content = '') => post({ method: 'share', params: { title, url, content } });
      /** Shares a book, linking to it in the app. */
      ops.shareBook = (book) => {
        const title = `推荐一本好书：${book.title ?? ''}`;
        return ops.share!(title, `${SHARE_SCHEME}/xs/${book.remoteId}`, `${title} 分享自 Marvane看书。`);
      };
    }

    extend(table, ops);
    built = true;
    try {
      $(win as any).trigger(READY_EVENT);
    } finally {
      delete win._oniosdeviceready;
    }
  }

  win._oniosdeviceready = buildInterface;
  const tesu = (win.tesu ||= {});
  tesu.mobile ||= {};
  tesu.mobile.ios ||= table;
  return table;
}

/** The page's iOS bridge, over the page's own window. */
const ios = createIOS(window as unknown as IosWindow);

export default ios;
