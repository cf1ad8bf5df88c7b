// AIR bridge.
//
// The page's view of the Adobe AIR client, which shows the site's pages in
// its own web view. The client's bridge library, loaded by the page before
// this module, defines the window object `airBridge` only on pages that the
// client's web host serves. The table offers what the other bridges offer:
// feature flags, a `ready` hook, a log call, a video download and the
// client's home address. Without the bridge every call does nothing and
// answers false.

/** The AIR client's web-view bridge, as its bridge library defines it. */
export interface AirBridge {
  /** Calls `method` of the client with `args`; `reply` gets the client's answer, when one is wanted. */
  call(method: string, reply: ((result: unknown) => void) | null, ...args: unknown[]): void;
  /** True once the client has announced that the device is ready. */
  isReady(): boolean;
  /** The client's device-ready notification; the bridge holds one function at a time. */
  onDeviceReady: (() => void) | null;
}

/** What the bridge reads from its window. */
export interface AirWindow {
  airBridge?: AirBridge | null;
}

export interface AirSupport {
  webview: boolean;
  video: boolean;
}

/** The bridge's table of operations. */
export interface FlashBridge {
  support: AirSupport;
  homepageUrl(): string;
  log(message: unknown): boolean;
  downloadVideos(video: unknown): boolean;
  ready(fn: (table: FlashBridge) => unknown): void;
}

/** Name of the window object that the client's bridge library defines. */
export const AIR_BRIDGE_GLOBAL = 'airBridge';
/** The AIR client's web host. */
export const AIR_DOMAIN = 'air.marvane.example';

/** Builds the bridge over the client's bridge object of `win`, read once now. */
export function createFlash(win: AirWindow): FlashBridge {
  const air = win[AIR_BRIDGE_GLOBAL] ?? null;
  const support: AirSupport = { webview: air != null, video: air != null };
  // Functions waiting for the device-ready notification; all of them run when it comes.
  let waiting: Array<(table: FlashBridge) => unknown> = [];

  const table: FlashBridge = {
    support,

    /** The client's home page, whatever the flags say; over https, like the other shells' home addresses. */
    homepageUrl() {
      return `https://${AIR_DOMAIN}/v/jiemu`;
    },

    /** Writes `message` to the client's log. */
    log(message) {
      if (!air) return false;
      air.call('log', null, String(message));
      return true;
    },

    /** Hands the client a video record to download. */
    downloadVideos(video) {
      if (!air) return false;
      air.call('downloadSubject', null, JSON.stringify(video));
      return true;
    },

    /** Runs `fn(table)` once the client's device is ready; without the client never. */
    ready(fn) {
      if (!air) return;
      if (air.isReady()) {
        fn(table);
        return;
      }
      waiting.push(fn);
      air.onDeviceReady = () => {
        const fns = waiting;
        waiting = [];
        fns.forEach((each) => each(table));
      };
    },
  };

  return table;
}

/** The page's AIR bridge, over the page's own window. */
const flash = createFlash(window as unknown as AirWindow);

export default flash;
