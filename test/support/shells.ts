// Fakes of the three native shells: the Android host object `jsObj`, the iOS
// host object `iMarvane` with a shell that drains the message queue and
// answers, and the AIR client's web-view bridge. Each fake records every call
// the page makes into it, so tests assert on what the page sent.
//
// Each installer is one self-contained function (it refers to nothing outside
// its body and takes a JSON-friendly config), so browser tests hand it to
// Playwright as is, before the page's scripts run:
//
//     await page.addInitScript(installAndroidShell, { packageName: 'com.marvane.qirabel' });
//     const calls = await page.evaluate(() => window.__shells.android.calls);
//
// or as script text (`shellScript`). Unit tests pass `target`, the window
// object to install on, and use the handle the installer returns.

/** One call into a shell: which shell, the method (or message) and its arguments. */
export interface ShellCall {
  shell: 'android' | 'ios' | 'air';
  method: string;
  args: any[];
}

// Android
// -------

export interface AndroidShellConfig {
  /** The window to install on; the page's own window by default. */
  target?: any;
  /** Methods the shell offers; every method but `getStatus` by default. */
  methods?: string[];
  /** Methods left out of those. */
  omit?: string[];
  /** Also offer `getStatus` (the shell shows its own navigation). */
  status?: boolean;
  packageName?: string;
  /** Answers of `getIdFromAssets`, by key. */
  params?: Record<string, string>;
  retryUrl?: string;
  /** The phone's contacts: {id, name, email, phone}. */
  contacts?: Array<Record<string, string | number>>;
  /** Base64 photos by contact id; a contact without one answers "". */
  photos?: Record<string, string>;
  /** Latitude and longitude (any other length is answered as given). */
  location?: number[];
  width?: number;
  height?: number;
  /** Records of the update-check list: subjectId, pingtime, title, openurl, content. */
  updates?: Array<Record<string, string | number>>;
  /** The access token the shell holds at the start. */
  token?: string;
  /** The data URL that the image picker answers. */
  avatar?: string;
  /** An error the image picker answers instead. */
  avatarError?: string;
  /** Answers of the methods whose result the page passes on (shareString, backHomepage, ...). */
  results?: Record<string, unknown>;
}

export interface AndroidShell {
  calls: ShellCall[];
  jsObj: Record<string, any>;
  /** What the shell keeps: token, user id and the update-check list. */
  state: { token: string; userId: string | null; pings: string[] };
}

/** Installs a fake Android shell (`jsObj`) on the window; gives its handle. */
export function installAndroidShell(config: AndroidShellConfig = {}): AndroidShell {
  const win: any = config.target || window;
  const ALL = [
    'downInstallApk', 'downloadInstallApk', 'shareString', 'createShortcut', 'uploadContactList',
    'getContactsCount', 'selectedContacts', 'uploadPhoto', 'getLocation', 'getApkPackageName', 'backHomepage',
    'downloadWallpaper', 'getWidth', 'getHeight', 'putPingId', 'putPingIds', 'deletePingId', 'getChapterInfo',
    'putUserId', 'gotoLocal', 'downloadSubject', 'getUserImage', 'getAccessToken', 'setAccessToken',
    'getIdFromAssets', 'getRetryUrl',
  ];
  let offered = (config.methods || ALL).slice();
  if (config.status) offered.push('getStatus');
  offered = offered.filter((name) => !(config.omit || []).includes(name));

  const calls: ShellCall[] = [];
  const state = { token: config.token || '', userId: null as string | null, pings: [] as string[] };
  const results = config.results || {};
  const contacts = config.contacts || [];

  const hostRecord = (record: Record<string, any>) => ({
    getString: (name: string) => (record[name] == null ? '' : String(record[name])),
    getInt: (name: string) => parseInt(record[name], 10) || 0,
  });
  const hostList = (records: Array<Record<string, any>>) => ({
    length: () => records.length,
    getJSONObject: (i: number) => hostRecord(records[i]),
  });
  const numberList = (numbers: number[]) => ({ length: () => numbers.length, getDouble: (i: number) => numbers[i] });
  const result = (name: string) => (name in results ? results[name] : true);

  const behaviour: Record<string, (...args: any[]) => any> = {
    downInstallApk: () => undefined,
    downloadInstallApk: () => undefined,
    shareString: () => result('shareString'),
    createShortcut: () => result('createShortcut'),
    uploadContactList: (offset: number, limit: number) => hostList(contacts.slice(offset, offset + limit)),
    getContactsCount: () => contacts.length,
    selectedContacts: () => result('selectedContacts'),
    uploadPhoto: (id: string | number) => (config.photos || {})[String(id)] || '',
    getLocation: () => numberList(config.location || []),
    getApkPackageName: () => config.packageName || 'com.marvane.android',
    backHomepage: () => result('backHomepage'),
    downloadWallpaper: () => result('downloadWallpaper'),
    getWidth: () => (config.width == null ? 360 : config.width),
    getHeight: () => (config.height == null ? 640 : config.height),
    putPingId: (id: string) => {
      if (!state.pings.includes(String(id))) state.pings.push(String(id));
    },
    putPingIds: (ids: string) => {
      state.pings = ids ? String(ids).split(',') : [];
      return result('putPingIds');
    },
    deletePingId: (id: string) => {
      state.pings = state.pings.filter((each) => each !== String(id));
    },
    getChapterInfo: () => hostList(config.updates || []),
    putUserId: (id: string) => {
      state.userId = id;
    },
    gotoLocal: () => undefined,
    downloadSubject: () => undefined,
    getUserImage: (id: string) => {
      setTimeout(() => {
        if (config.avatarError) win.tesu.android.callback(id, config.avatarError);
        else win.tesu.android.callback(id, null, config.avatar || 'data:image/jpeg;base64,AAAA');
      }, 0);
    },
    getAccessToken: () => state.token,
    setAccessToken: (token: string) => {
      state.token = token;
      return result('setAccessToken');
    },
    getIdFromAssets: (key: string) => (config.params || {})[key] || '',
    getRetryUrl: () => config.retryUrl || '',
    getStatus: () => true,
  };

  const jsObj: Record<string, any> = {};
  offered.forEach((name) => {
    jsObj[name] = (...args: any[]) => {
      calls.push({ shell: 'android', method: name, args });
      return behaviour[name] ? behaviour[name](...args) : undefined;
    };
  });
  win.jsObj = jsObj;
  const handle = { calls, jsObj, state };
  win.__shells = win.__shells || {};
  win.__shells.android = handle;
  return handle;
}

// iOS
// ---

export interface IosShellConfig {
  /** The window to install on; the page's own window by default. */
  target?: any;
  /** Fields of `iMarvane` that are present; all by default. */
  fields?: string[];
  device?: Record<string, string>;
  app?: Record<string, string>;
  deviceToken?: string;
  /** The access token the shell holds at the start. */
  token?: string;
  /** The data URL that the image picker answers. */
  avatar?: string;
  /** The avatar kept from an earlier pick. */
  keptAvatar?: string;
  /** Answers by method, in place of the shell's own: {error, result}. */
  answers?: Record<string, { error?: unknown; result?: unknown }>;
  /** When the shell announces itself: at document load (default), or when the test calls `deviceReady`. */
  ready?: 'load' | 'manual';
  /** Answer waiting messages by itself (default true); else the test calls `answer`. */
  autoAnswer?: boolean;
}

export interface IosShell {
  calls: ShellCall[];
  /** Every message taken from the page, as sent. */
  messages: Array<{ method: string; params?: any; id?: string }>;
  iMarvane: Record<string, any>;
  state: { token: string; userId: unknown; keptAvatar: string | null };
  /** Calls the page's `_oniosdeviceready`. */
  deviceReady(): void;
  /** Takes the page's queued messages now, as the shell does after a signal. */
  drain(): void;
  /** Answers the message with `id`. */
  answer(id: string, error: unknown, result?: unknown): void;
}

/** Installs a fake iOS shell (`iMarvane` and its message handling) on the window; gives its handle. */
export function installIosShell(config: IosShellConfig = {}): IosShell {
  const win: any = config.target || window;
  const doc: Document = win.document;
  const FIELDS = ['device', 'app', 'message', 'console', 'token', 'user', 'avatar', 'auth', 'weixin'];
  const fields = config.fields || FIELDS;
  const calls: ShellCall[] = [];
  const messages: IosShell['messages'] = [];
  const state = { token: config.token || '', userId: null as unknown, keptAvatar: config.keptAvatar || null };

  const iMarvane: Record<string, any> = {};
  const values: Record<string, any> = {
    device: config.device || { name: 'iPhone', uuid: 'uuid-0001', platform: 'iOS', version: '17.0' },
    app: config.app || { name: 'marvane', displayName: 'Marvane', identifier: 'com.marvane.Reader', version: '1.0' },
    token: true,
  };
  fields.forEach((name) => {
    iMarvane[name] = name in values ? values[name] : true;
  });
  if (fields.includes('token')) iMarvane.deviceToken = config.deviceToken || 'device-token-0001';
  win.iMarvane = iMarvane;

  const queue = () => win.tesu && win.tesu.mobile && win.tesu.mobile.ios && win.tesu.mobile.ios.bridge;

  function ownAnswer(message: { method: string; params?: any }): { error?: unknown; result?: unknown } {
    if (config.answers && config.answers[message.method]) return config.answers[message.method];
    switch (message.method) {
      case 'avatar':
        return { error: null, result: { base64: config.avatar || 'data:image/jpeg;base64,AAAA' } };
      case 'getAvatarBase64':
        return { error: null, result: state.keptAvatar ? { base64: state.keptAvatar } : null };
      case 'getAccessToken':
        return { error: null, result: { token: state.token } };
      default:
        return { error: null, result: {} };
    }
  }

  function answer(id: string, error: unknown, result?: unknown): void {
    const bridge = queue();
    if (bridge) bridge.executeCallback({ id, error, result });
  }

  function drain(): void {
    const bridge = queue();
    if (!bridge) return;
    const taken = JSON.parse(bridge.getQueuedMessages());
    taken.forEach((message: { method: string; params?: any; id?: string }) => {
      messages.push(message);
      calls.push({ shell: 'ios', method: message.method, args: message.params === undefined ? [] : [message.params] });
      if (message.method === 'saveUserId') state.userId = message.params.id;
      if (message.method === 'setAccessToken') state.token = message.params.token;
      if (message.method === 'clearAvatarBase64') state.keptAvatar = null;
      if (message.id && config.autoAnswer !== false) {
        const reply = ownAnswer(message);
        const id = message.id;
        setTimeout(() => answer(id, reply.error, reply.result), 0);
      }
    });
  }

  // The hidden frame's navigation to the message address is the page's signal.
  const isSignal = (node: any) =>
    node && node.tagName === 'IFRAME' && String(node.getAttribute('src') || '').indexOf('marvane://message') === 0;
  const Observer = win.MutationObserver || (typeof MutationObserver === 'function' ? MutationObserver : null);
  if (Observer) {
    new Observer((records: MutationRecord[]) => {
      const signalled = records.some(
        (record) => isSignal(record.target) || Array.prototype.some.call(record.addedNodes, isSignal),
      );
      if (signalled) drain();
    }).observe(doc, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  }

  function deviceReady(): void {
    if (typeof win._oniosdeviceready === 'function') win._oniosdeviceready();
  }
  if ((config.ready || 'load') === 'load') {
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', deviceReady);
    else setTimeout(deviceReady, 0);
  }

  const handle = { calls, messages, iMarvane, state, deviceReady, drain, answer };
  win.__shells = win.__shells || {};
  win.__shells.ios = handle;
  return handle;
}

// AIR
// ---

export interface AirShellConfig {
  /** The window to install on; the page's own window by default. */
  target?: any;
  /** The bridge reports the device ready from the start. */
  ready?: boolean;
  /** Announce the device ready this many milliseconds after installing. */
  readyAfter?: number;
}

export interface AirShell {
  calls: ShellCall[];
  bridge: { call(method: string, reply: unknown, ...args: unknown[]): void; isReady(): boolean; onDeviceReady: any };
  /** Marks the device ready and runs the bridge's device-ready notification. */
  deviceReady(): void;
}

/** Installs a fake AIR web-view bridge (`airBridge`) on the window; gives its handle. */
export function installAirBridge(config: AirShellConfig = {}): AirShell {
  const win: any = config.target || window;
  const calls: ShellCall[] = [];
  let isReady = Boolean(config.ready);
  const bridge = {
    call(method: string, _reply: unknown, ...args: unknown[]) {
      calls.push({ shell: 'air', method, args });
    },
    isReady: () => isReady,
    onDeviceReady: null as null | (() => void),
  };
  function deviceReady(): void {
    isReady = true;
    if (typeof bridge.onDeviceReady === 'function') bridge.onDeviceReady();
  }
  if (typeof config.readyAfter === 'number') setTimeout(deviceReady, config.readyAfter);
  win.airBridge = bridge;
  const handle = { calls, bridge, deviceReady };
  win.__shells = win.__shells || {};
  win.__shells.air = handle;
  return handle;
}

/** Script text that installs a shell fake with `config`, e.g. for `page.addInitScript({ content })`. */
export function shellScript<C>(install: (config: C) => unknown, config: C): string {
  return `(${install.toString()})(${JSON.stringify(config ?? {})});`;
}
