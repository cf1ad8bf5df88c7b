// Image cache.
//
// Turns the address of an image into a data URL through the content server's
// encoding service and keeps every data URL it obtains in `storage`, so that
// an image once fetched shows again without the network. Entries live under
// "base64_image:" followed by the image's cache address: scheme, host and path
// without query or fragment, where any of the site's own hosts (`webDomains`)
// reads as the site's web host (`domain`), so that one picture has one entry.
//
// Loading this module also installs the page-library plugin `base64Image`,
// which loads image elements through the cache:
//
//     <img class="base64-image" data-src="/covers/4f1a.svg" data-fallback="images/book/cover_large.png">
//     $('img.base64-image').base64Image({ onload: (image) => ... });
import $ from 'platform/jquery';
import settings from 'tesu/mobile/settings';
import { storage } from 'common/storage';
import logger from 'common/logger';
import { absoluteUrl, isString, parseUrl, setOrigin } from 'common/utils';

/** Callbacks of `encode`, both optional. */
export interface EncodeOptions {
  /** Given the data URL. */
  success?: (dataUrl: string) => void;
  /** Given the failure's message text. */
  error?: (message: string) => void;
}

/** Options of the `base64Image` plugin. */
export interface Base64ImageOptions {
  /** Placeholder shown until the image is ready; the reader's `transparentImage` by default. */
  loader?: string | null;
  onload?: (image: JQuery<HTMLImageElement>) => void;
  onerror?: (image: JQuery<HTMLImageElement>) => void;
}

declare global {
  interface JQuery {
    /** Loads each image element of the set through the image cache. */
    base64Image(options?: Base64ImageOptions): this;
  }
}

// A data URL with a payload: "data:", a media type and parameters, ",", something.
const DATA_URL = /^data:[^,]*,./i;

// Local storage's ways of saying it is full (the standard name, and older engines' codes).
function isQuotaError(error: unknown): boolean {
  const e = error as { name?: string; code?: number } | null;
  return Boolean(e) && (e!.name === 'QuotaExceededError' || e!.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e!.code === 22 || e!.code === 1014);
}

// The number of keys in `storage`, a field in local storage, an operation in the in-memory table.
function storageLength(): number {
  const length = storage.length;
  return typeof length === 'function' ? length.call(storage) : length;
}

// Base64Image
// -----------

export class Base64Image {
  /** Name space of the cache's keys in `storage`. */
  static namespace = 'base64_image';
  static INVALID_IMAGE_URL = 'Invalid image URL';
  static INVALID_BASE64_STR = 'Invalid base64 string';
  /** Path of the encoding service on the content server. */
  static ENCODE_PATH = '/base64_images/encode';
  /** Time-out of one encoding request, in milliseconds. */
  static TIMEOUT = 100000;

  /** The encoding service's address, fixed when the cache is made. */
  declare readonly serviceUrl: string;

  constructor() {
    this.serviceUrl = absoluteUrl((this.constructor as typeof Base64Image).ENCODE_PATH);
  }

  /**
   * The cache address of `url` (already given the page's origin): scheme, host
   * and path, the site's own hosts read as its web host; "" when there is none.
   */
  cacheAddress(url: unknown): string {
    if (!isString(url) || !url) return '';
    const parts = parseUrl(url);
    if (!parts.urlNoQuery) return '';
    if (!parts.domain.includes('//')) return parts.protocol + parts.path;
    const hosts = (settings.webDomains || []).map((host) => String(host).toLowerCase());
    const host = hosts.includes(parts.host.toLowerCase()) ? settings.domain : parts.host;
    // No user name or password goes into a key.
    return `${parts.protocol}//${host}${parts.path}`;
  }

  /** The `storage` key of a cache address. */
  key(address: string): string {
    return `${(this.constructor as typeof Base64Image).namespace}:${address}`;
  }

  /**
   * Answers a promise of the image's data URL. A stored image answers without
   * a request, its promise already resolved (`done` handlers run at once);
   * otherwise the encoding service is asked and its answer stored.
   */
  encode(url: string, options: EncodeOptions = {}): JQuery.Promise<string> {
    const cls = this.constructor as typeof Base64Image;
    const deferred = $.Deferred<string, string>();
    const fail = (message: string): void => {
      options.error?.(message);
      deferred.reject(message);
    };

    const full = setOrigin(url);
    const address = this.cacheAddress(full);
    if (!address) {
      fail(cls.INVALID_IMAGE_URL);
      return deferred.promise();
    }
    const key = this.key(address);
    const stored = storage.getItem(key);
    if (isString(stored) && DATA_URL.test(stored)) {
      options.success?.(stored);
      deferred.resolve(stored);
      return deferred.promise();
    }

    $.ajax({ url: this.serviceUrl, type: 'GET', data: { url: full }, dataType: 'json', timeout: cls.TIMEOUT })
      .done((reply: any) => {
        const base64 = reply && typeof reply === 'object' && !('error' in reply) && reply.status === 'success' ? reply.base64 : undefined;
        if (!isString(base64) || !DATA_URL.test(base64)) {
          fail(cls.INVALID_BASE64_STR);
          return;
        }
        options.success?.(base64);
        deferred.resolve(base64);
        this.store(key, base64);
      })
      .fail((_xhr: JQuery.jqXHR, status: string, error: string) => fail(error || status || 'error'));
    return deferred.promise();
  }

  /**
   * Writes an entry. When storage is full, the other cached images make room
   * (never the reader's own keys) and the write is tried once more; a write
   * that still fails is logged and changes nothing else.
   */
  store(key: string, dataUrl: string): boolean {
    let failure: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        storage.setItem(key, dataUrl);
        return true;
      } catch (error) {
        failure = error;
        if (attempt > 0 || !isQuotaError(error)) break;
        this.evict(key);
      }
    }
    logger.warn(`Failed to store image ${key}: ${String(failure)}`);
    return false;
  }

  /** Removes every cached image but the one under `keep`; gives the number removed. */
  evict(keep?: string): number {
    const prefix = `${(this.constructor as typeof Base64Image).namespace}:`;
    const keys: string[] = [];
    for (let i = 0, n = storageLength(); i < n; i++) {
      const name = storage.key(i);
      if (name !== null && name !== keep && name.startsWith(prefix)) keys.push(name);
    }
    for (const name of keys) storage.removeItem(name);
    return keys.length;
  }
}

/** The page's one image cache. */
export const base64Image = new Base64Image();

/** Answers a promise of the data URL of the image at `url`; see `Base64Image.encode`. */
export function encode(url: string, options?: EncodeOptions): JQuery.Promise<string> {
  return base64Image.encode(url, options);
}

// The base64Image plugin
// ----------------------

const EVENTS = '.base64image';

// Binds the one-time load and error handlers of one image; whichever comes
// first removes both, so a later change of the image reaches neither.
function watch(image: JQuery<HTMLImageElement>, options: Base64ImageOptions): void {
  image.off(EVENTS);
  image.on(`load${EVENTS}`, () => {
    image.off(EVENTS);
    image.data('width', image.width() ?? 0);
    image.data('height', image.height() ?? 0);
    options.onload?.(image);
  });
  image.on(`error${EVENTS}`, () => {
    image.off(EVENTS);
    logger.error('Failed to load image');
    options.onerror?.(image);
  });
}

// A data item read as an address: text, or nothing.
function addressItem(image: JQuery<HTMLElement>, name: string): string | undefined {
  const value = image.data(name);
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

($.fn as any).base64Image = function (this: JQuery, options: Base64ImageOptions = {}) {
  if (!this.length) return this;
  const opts: Base64ImageOptions = { loader: (settings as any).transparentImage, ...options };
  return this.each(function () {
    if (this.nodeName !== 'IMG') return;
    const image = $(this as HTMLImageElement);
    const source = image.data('useSrc') === true ? image.attr('src') || undefined : addressItem(image, 'src');
    if (!source) return;
    const placeholder = addressItem(image, 'loader') ?? (opts.loader || undefined);
    if (placeholder) image.attr('src', placeholder);
    // `done` and `fail` run at once for a stored image, so a list fills without waiting.
    encode(source)
      .done((dataUrl) => {
        watch(image, opts);
        image.attr('src', dataUrl);
      })
      .fail(() => {
        image.attr('src', '');
        watch(image, opts);
        image.attr('src', addressItem(image, 'fallback') ?? source);
      });
  });
};
