import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import settings from 'common/settings';
import { storage } from 'common/storage';
import { Base64Image, base64Image, encode } from 'tesu/mobile/base64image';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const SVG = 'data:image/svg+xml;base64,PHN2Zy8+';
const SITE = 'http://www.marvane.example';

// Each encoding request, answered by the test.
interface Request {
  options: JQuery.AjaxSettings;
  reply(body: unknown): void;
  fail(status: string, error: string): void;
}
let requests: Request[];

beforeEach(() => {
  localStorage.clear();
  requests = [];
  vi.spyOn($, 'ajax').mockImplementation(((options: JQuery.AjaxSettings) => {
    const deferred = $.Deferred();
    requests.push({
      options,
      reply: (body) => deferred.resolve(body, 'success', {}),
      fail: (status, error) => deferred.reject({}, status, error),
    });
    return deferred.promise();
  }) as any);
});

afterEach(() => {
  vi.restoreAllMocks();
  settings.debug = false;
  document.body.innerHTML = '';
});

// The settled state and value of a promise, read without waiting.
function outcome(promise: JQuery.Promise<string>): { state: string; value?: string } {
  let value: string | undefined;
  promise.always((v: string) => (value = v));
  return { state: promise.state(), value };
}

describe('cache keys', () => {
  it.each([
    ['the short host', 'http://marvane.example/covers/a.png', `base64_image:${SITE}/covers/a.png`],
    ['the download host, in capitals', 'http://APK.Marvane.example/covers/a.png', `base64_image:${SITE}/covers/a.png`],
    ['a query and a fragment', `${SITE}/covers/a.png?size=large#top`, `base64_image:${SITE}/covers/a.png`],
    ['another host', 'https://img.other.example/a.png?x=1', 'base64_image:https://img.other.example/a.png'],
    ['a user name and password', 'http://reader:secret@img.other.example/a.png', 'base64_image:http://img.other.example/a.png'],
    ['a root-relative path', '/covers/a.png?v=2', 'base64_image:http://localhost/covers/a.png'],
  ])('%s', (_name, url, key) => {
    encode(url);
    expect(requests).toHaveLength(1);
    requests[0].reply({ status: 'success', base64: PNG });
    expect(localStorage.getItem(key)).toBe(PNG);
  });

  it('serves an image of any of the site hosts, and any query, from one entry', () => {
    encode('http://marvane.example/covers/a.png?v=1');
    requests[0].reply({ status: 'success', base64: PNG });
    for (const url of [`${SITE}/covers/a.png`, 'http://apk.marvane.example/covers/a.png?v=2']) {
      expect(outcome(encode(url))).toEqual({ state: 'resolved', value: PNG });
    }
    expect(requests).toHaveLength(1);
  });

  it.each([[''], ['?size=large'], ['#top'], [undefined], [42]])('refuses %j before answering, without a request', (url) => {
    const error = vi.fn();
    const promise = encode(url as any, { error });
    expect(outcome(promise)).toEqual({ state: 'rejected', value: 'Invalid image URL' });
    expect(error).toHaveBeenCalledWith('Invalid image URL');
    expect(requests).toHaveLength(0);
  });
});

describe('hits', () => {
  it('answers a stored image before encode returns, without a request', () => {
    storage.setItem(`base64_image:${SITE}/covers/a.png`, SVG);
    const seen: string[] = [];
    const success = vi.fn();
    const promise = encode(`${SITE}/covers/a.png`, { success }).done((url) => seen.push(url));
    expect(seen).toEqual([SVG]);
    expect(success).toHaveBeenCalledWith(SVG);
    expect(promise.state()).toBe('resolved');
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is no data URL', 'http://www.marvane.example/covers/a.png'],
  ])('counts an entry holding %s as missing', (_name, value) => {
    storage.setItem(`base64_image:${SITE}/covers/a.png`, value);
    const promise = encode(`${SITE}/covers/a.png`);
    expect(promise.state()).toBe('pending');
    expect(requests).toHaveLength(1);
  });
});

describe('misses', () => {
  it('asks the encoding service with the full address, then stores the answer after resolving', () => {
    const order: string[] = [];
    const success = vi.fn((url: string) => order.push(`success ${url}`));
    const promise = encode('/covers/a.png?v=2', { success }).done(() =>
      order.push(`resolved, stored: ${String(localStorage.getItem('base64_image:http://localhost/covers/a.png'))}`),
    );
    expect(requests[0].options).toMatchObject({
      url: '/base64_images/encode',
      type: 'GET',
      data: { url: 'http://localhost/covers/a.png?v=2' },
      dataType: 'json',
      timeout: 100000,
    });
    requests[0].reply({ status: 'success', base64: PNG });
    expect(outcome(promise)).toEqual({ state: 'resolved', value: PNG });
    expect(order).toEqual([`success ${PNG}`, 'resolved, stored: null']);
    expect(localStorage.getItem('base64_image:http://localhost/covers/a.png')).toBe(PNG);
  });

  it('sends a packaged page to the content server', () => {
    const jsdom = (globalThis as any).jsdom;
    jsdom.reconfigure({ url: 'file:///android_asset/pages/book.html' });
    try {
      expect(new Base64Image().serviceUrl).toBe('https://m.marvane.example/base64_images/encode');
    } finally {
      jsdom.reconfigure({ url: 'http://localhost/pages/index.html' });
    }
    expect(base64Image.serviceUrl).toBe('/base64_images/encode');
  });

  it('asks again for every call while the image is not stored', () => {
    encode(`${SITE}/a.png`);
    encode(`${SITE}/a.png`);
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['an HTTP error', (r: Request) => r.fail('error', 'Not Found'), 'Not Found'],
    ['the time-out', (r: Request) => r.fail('timeout', 'timeout'), 'timeout'],
    ['a transport failure without a text', (r: Request) => r.fail('error', ''), 'error'],
    ['another status', (r: Request) => r.reply({ status: 'error' }), 'Invalid base64 string'],
    ['an error member', (r: Request) => r.reply({ status: 'success', base64: PNG, error: 'quota' }), 'Invalid base64 string'],
    ['success without base64', (r: Request) => r.reply({ status: 'success' }), 'Invalid base64 string'],
    ['success with an empty text', (r: Request) => r.reply({ status: 'success', base64: '' }), 'Invalid base64 string'],
    ['success with a bare "data:"', (r: Request) => r.reply({ status: 'success', base64: 'data:' }), 'Invalid base64 string'],
    ['success with an address', (r: Request) => r.reply({ status: 'success', base64: 'javascript:alert(1)' }), 'Invalid base64 string'],
    ['no record', (r: Request) => r.reply(null), 'Invalid base64 string'],
  ])('fails on %s and stores nothing', (_name, answer, message) => {
    const success = vi.fn();
    const error = vi.fn();
    const promise = encode(`${SITE}/covers/a.png`, { success, error });
    answer(requests[0]);
    expect(outcome(promise)).toEqual({ state: 'rejected', value: message });
    expect(error).toHaveBeenCalledWith(message);
    expect(success).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    encode(`${SITE}/covers/a.png`);
    expect(requests).toHaveLength(2);
  });
});

describe('a full storage', () => {
  // jsdom's local storage holds 5 000 000 characters per origin.
  const big = (n: number, size: number) => `data:image/png;base64,${String(n).repeat(size)}`;
  const PREFERENCES = { 'chapter-viewer-font-size': '3', 'last-state-4f1a': '/mulu', 'last-user-id': '7' };

  beforeEach(() => {
    for (const [key, value] of Object.entries(PREFERENCES)) localStorage.setItem(key, value);
    for (let n = 1; n <= 3; n++) localStorage.setItem(`base64_image:${SITE}/old${n}.png`, big(n, 1_400_000));
  });

  const preferences = () => Object.fromEntries(Object.keys(PREFERENCES).map((key) => [key, localStorage.getItem(key)]));

  it('makes room by dropping the other cached images, never the reader\u2019s keys', () => {
    const image = big(4, 1_400_000);
    const promise = encode(`${SITE}/new.png`);
    requests[0].reply({ status: 'success', base64: image });
    expect(outcome(promise)).toEqual({ state: 'resolved', value: image });
    expect(localStorage.getItem(`base64_image:${SITE}/new.png`)).toBe(image);
    expect(localStorage.getItem(`base64_image:${SITE}/old1.png`)).toBeNull();
    expect(preferences()).toEqual(PREFERENCES);
  });

  it('still delivers an image too large to keep, and logs a warning', () => {
    settings.debug = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const image = big(5, 5_100_000);
    const promise = encode(`${SITE}/huge.png`);
    requests[0].reply({ status: 'success', base64: image });
    expect(outcome(promise)).toEqual({ state: 'resolved', value: image });
    expect(localStorage.getItem(`base64_image:${SITE}/huge.png`)).toBeNull();
    expect(preferences()).toEqual(PREFERENCES);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`Failed to store image base64_image:${SITE}/huge.png`));
  });
});

describe('the base64Image plugin', () => {
  const image = (attributes: string) => $(`<img ${attributes}>`).appendTo(document.body) as JQuery<HTMLImageElement>;

  beforeEach(() => {
    settings.transparentImage = 'images/transparent.gif';
  });
  afterEach(() => {
    delete settings.transparentImage;
  });

  it('changes nothing on other elements, or on images without a source', () => {
    const div = $('<div data-src="/covers/a.png"></div>').appendTo(document.body);
    const plain = image('src="images/a.png"');
    expect(div.add(plain).base64Image()).toHaveLength(2);
    expect(plain.attr('src')).toBe('images/a.png');
    expect(requests).toHaveLength(0);
  });

  it('shows a stored image at once and reports its load once', () => {
    storage.setItem('base64_image:http://localhost/covers/a.png', SVG);
    const onload = vi.fn();
    const img = image('data-src="/covers/a.png"').base64Image({ onload });
    expect(img.attr('src')).toBe(SVG);
    img.trigger('load').trigger('load').trigger('error');
    expect(onload).toHaveBeenCalledTimes(1);
    expect(onload.mock.calls[0][0][0]).toBe(img[0]);
    expect(img.data()).toMatchObject({ width: 0, height: 0 });
  });

  it.each([
    ['the reader\u2019s placeholder by default', '', {}, 'images/transparent.gif'],
    ['the loader option', '', { loader: 'images/book/loader2.gif' }, 'images/book/loader2.gif'],
    ['the element\u2019s own loader first', 'data-loader="images/mine.gif"', { loader: 'images/book/loader2.gif' }, 'images/mine.gif'],
  ])('shows %s while the service answers', (_name, attributes, options, placeholder) => {
    const img = image(`data-src="/covers/a.png" ${attributes}`).base64Image(options);
    expect(img.attr('src')).toBe(placeholder);
    requests[0].reply({ status: 'success', base64: PNG });
    expect(img.attr('src')).toBe(PNG);
  });

  it('encodes the current source when the element asks for it', () => {
    const img = image('src="http://marvane.example/pic/1.jpg" data-use-src="true"').base64Image();
    expect(requests[0].options.data).toEqual({ url: 'http://marvane.example/pic/1.jpg' });
    requests[0].reply({ status: 'success', base64: PNG });
    expect(img.attr('src')).toBe(PNG);
  });

  it.each([
    ['its fallback', 'data-fallback="images/book/cover_large.png"', 'images/book/cover_large.png'],
    ['its own source without a fallback', '', '/covers/a.png'],
  ])('ends a failure with %s and reports a failed load', (_name, attributes, src) => {
    settings.debug = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onerror = vi.fn();
    const img = image(`data-src="/covers/a.png" ${attributes}`).base64Image({ onerror });
    requests[0].fail('error', 'Not Found');
    expect(img.attr('src')).toBe(src);
    img.trigger('error');
    expect(onerror).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/\] Failed to load image$/));
  });
});
