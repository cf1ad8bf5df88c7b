import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as utils from 'common/utils';
import type { Configurable } from 'common/utils';
import {
  absoluteUrl, configure, extend, format, goToUrl, include, isLocal, navigation, paddingLeft, parseUrl,
  range, remove, removeAt, send, setOrigin, threshold, timeSince, truncate, underscore, unique, unparam,
} from 'common/utils';
import { DEFAULT_CONTENT_ORIGIN, ORIGIN_GLOBAL } from 'platform/origin';
// The site's hosts, which `isSiteUrl` reads from the shared settings.
import 'tesu/mobile/settings';

const HTTP_PAGE = 'http://localhost/pages/index.html';
const FILE_PAGE = 'file:///android_asset/xs/book.html';
const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });

describe('configure', () => {
  type QueueOptions = { length: number; unique: boolean };

  // A parent with defaults, a configured subclass and an unconfigured one.
  function classes() {
    class Parent {
      declare static _options: QueueOptions;
      declare static configure: (options?: Partial<QueueOptions>) => typeof Parent;
      declare _options: QueueOptions;
      declare configure: (options?: Partial<QueueOptions>) => this;
      constructor(options?: Partial<QueueOptions>) {
        this.configure(options);
      }
    }
    configure(Parent, { length: 0, unique: false });
    class Child extends Parent {}
    class Plain extends Parent {}
    Child.configure({ length: 5 });
    return { Parent, Child, Plain };
  }

  it('gives a configured subclass its own copy of the inherited table', () => {
    const { Parent, Child } = classes();
    expect(Child._options).toEqual({ length: 5, unique: false });
    expect(Parent._options).toEqual({ length: 0, unique: false });
    Parent.configure({ unique: true });
    expect(Child._options.unique).toBe(false);
  });

  it('lets a subclass that never configures itself read its parent table', () => {
    const { Parent, Plain } = classes();
    Parent.configure({ length: 9 });
    expect(Plain._options).toEqual({ length: 9, unique: false });
    expect(Object.prototype.hasOwnProperty.call(Plain, '_options')).toBe(false);
  });

  it('copies the table of the instance class on first configure, changing no class', () => {
    const { Parent, Child } = classes();
    const item = new Child({ unique: true });
    expect(item._options).toEqual({ length: 5, unique: true });
    expect(Child._options).toEqual({ length: 5, unique: false });
    expect(Parent._options).toEqual({ length: 0, unique: false });
    // Later calls merge into the same table; later class changes do not reach it.
    expect(item.configure({ length: 7 })).toBe(item);
    Child.configure({ length: 1 });
    expect(item._options).toEqual({ length: 7, unique: true });
    expect(new Child()._options).toEqual({ length: 1, unique: false });
  });

  it('merges shallowly and keeps a subclass override of the instance configure', () => {
    const nested = { a: 1 };
    interface Base extends Configurable {
      _options: Record<string, any>;
    }
    class Base {
      declare static configure: (options?: object) => typeof Base;
    }
    configure(Base, { nested });
    class Special extends Base {
      special = false;
      override configure(options?: object) {
        this.special = true;
        return super.configure(options);
      }
    }
    expect(Special.configure({ extra: 1 })).toBe(Special);
    const special = new Special().configure({ nested: { b: 2 } });
    expect(special.special).toBe(true);
    expect(special._options).toEqual({ nested: { b: 2 }, extra: 1 });
    expect(new Base().configure()._options.nested).toBe(nested);
  });
});

describe('extend and include', () => {
  it('copies own and inherited members, later mixins winning, skipping empty ones', () => {
    const proto = { inherited: 1, shared: 'proto' };
    const mixin = Object.assign(Object.create(proto), { own: 2 });
    expect(extend({ shared: 'target' }, mixin, null, undefined, { last: 3 })).toEqual({
      shared: 'proto', inherited: 1, own: 2, last: 3,
    });
  });

  it('hands over the methods a class instance inherits', () => {
    class Emitter {
      handlers = {};
      on() {
        return 'on';
      }
    }
    class Loud extends Emitter {
      emit() {
        return this.on() + '!';
      }
    }
    class Book {}
    include(Book, new Loud());
    const book = new Book() as any;
    expect(book.emit()).toBe('on!');
    expect(book.handlers).toEqual({});
    expect(Book.prototype.constructor).toBe(Book);
  });

  it('does not let a "__proto__" member replace the prototype', () => {
    const target = extend({}, JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}'));
    expect(target).toEqual({ ok: 1 });
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });
});

describe('send', () => {
  it('calls the function at a dotted path on its holder', () => {
    const target = { a: { b: { n: 2, times(x: number) { return this.n * x; } } } };
    expect(send(target, 'a.b.times', [21])).toBe(42);
  });

  it.each([
    ['a path that leads to no function', () => send({ a: 1 }, 'a', [])],
    ['the two-argument form', () => send('a.b', [])],
    ['a walk into the shared prototypes', () => send({}, '__proto__.polluted', [])],
  ])('fails with an error for %s', (_name, call) => {
    expect(call).toThrow(TypeError);
    expect(({} as any).polluted).toBeUndefined();
  });
});

describe('lists and numbers', () => {
  it('removes only the first equal element and reports an absent one', () => {
    const list = ['a', 'b', 'a'];
    expect(remove(list, 'a')).toBe(true);
    expect(list).toEqual(['b', 'a']);
    expect(remove(list, 'z')).toBe(false);
    expect(list).toEqual(['b', 'a']);
  });

  it.each([
    [0, true, ['b', 'c']],
    [2, true, ['a', 'b']],
    [3, false, ['a', 'b', 'c']],
    [-1, false, ['a', 'b', 'c']],
  ])('removeAt(%s) gives %s', (index, result, rest) => {
    const list = ['a', 'b', 'c'];
    expect(removeAt(list, index)).toBe(result);
    expect(list).toEqual(rest);
  });

  it('keeps the first element per kind and text', () => {
    const first = { id: 1 };
    expect(unique([1, '1', 1, first, { id: 2 }, null, 'null'])).toEqual([1, '1', first, null, 'null']);
    expect(unique([{ id: 1 }, { id: 2 }, { id: 1 }], (o) => o.id)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    ['range', range(5, 0, 3), 3],
    ['range with min above max', range(5, 8, 3), 8],
    ['threshold without max', threshold(50, 10, null), 50],
    ['threshold without min', threshold(-5, undefined, 3), -5],
    ['threshold with min above max', threshold(5, 8, 3), 8],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it.each([
    ['range with a missing bound', (range as any)(1, 0)],
    ['average of an empty list', utils.average([])],
  ])('%s gives not-a-number', (_name, value) => {
    expect(value).toBeNaN();
  });

  it('tells not-a-number apart from texts', () => {
    expect([NaN, 'abc', undefined].map(utils.isNaN)).toEqual([true, false, false]);
    expect([NaN, '1'].map(utils.isNumber)).toEqual([true, false]);
  });
});

describe('texts', () => {
  it.each([
    ['0123456789', 10, '0123456789'],
    ['0123456789', 9, '012345...'],
    [undefined, 5, undefined],
  ])('truncate(%j, %i)', (text, length, expected) => {
    expect(truncate(text, length)).toBe(expected);
  });

  it.each([
    [[7], '07'],
    [[123], '123'],
    [[5, 4, ' '], '   5'],
    [[5, 0], '5'],
    [[5, 3, ''], '5'],
  ])('paddingLeft%j gives %j', (args, expected) => {
    expect((paddingLeft as any)(...args)).toBe(expected);
  });

  it.each([
    ['remoteUrl', '-', 'remote-url'],
    ['HTMLParser', '-', 'html-parser'],
    ['page2Title', '-', 'page2-title'],
    ['already_snake-case', '-', 'already-snake-case'],
    ['iconWidth', '_', 'icon_width'],
  ])('underscore(%j, %j)', (text, separator, expected) => {
    expect(underscore(text, separator)).toBe(expected);
  });

  it('fills placeholders in any letter case and keeps replacement patterns literal', () => {
    expect(format('{X}px and {x}px of {name}', { x: 12, name: '$& $1' })).toBe('12px and 12px of $& $1');
    expect(format('{x}', null)).toBe('{x}');
  });

  it.each([
    ['a=1&b=%E4%B8%AD&c', { a: '1', b: '中', c: true }],
    ['q=a+b&x=1=2', { q: 'a+b', x: '1' }],
    ['a=1&&', { a: '1' }],
    ['', {}],
  ])('unparam(%j)', (query, table) => {
    expect(unparam(query)).toEqual(table);
  });

  it('fails on a malformed escape', () => {
    expect(() => unparam('a=%E4')).toThrow(URIError);
  });
});

describe('timeSince', () => {
  const NOW = new Date(2024, 5, 15, 12, 0, 0);
  const minutes = (m: number) => NOW.getTime() - m * 60000;
  const hours = (h: number) => minutes(h * 60);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['9 min 29 s', minutes(9 + 29 / 60), '刚才'],
    ['9 min 30 s', minutes(9.5), '10分钟前'],
    ['45 min', minutes(45), '45分钟前'],
    ['46 min', minutes(46), '1小时前'],
    ['89 min', minutes(89), '1小时前'],
    ['90 min', minutes(90), '2小时前'],
    ['19 h', hours(19), '19小时前'],
    ['20 h', hours(20), '1天前'],
    ['37 h', hours(37), '2天前'],
    ['179 h', hours(179), '7天前'],
    ['180 h', hours(180), '6月8日'],
    ['13 months', new Date(2023, 4, 3, 9, 0), '5月3日'],
    ['two calendar years', new Date(2022, 11, 31), '2年前'],
    ['46 min ahead', NOW.getTime() + 46 * 60000, '1小时前'],
  ])('%s ago', (_name, time, text) => {
    expect(timeSince(time)).toBe(text);
  });

  it('counts calendar years, not elapsed ones', () => {
    vi.setSystemTime(new Date(2024, 0, 2));
    expect(timeSince(new Date(2022, 11, 31))).toBe('2年前');
    expect(timeSince(new Date(2023, 0, 1))).toBe('1月1日');
  });

  it('gives an empty text for an invalid moment', () => {
    expect(timeSince('not a date')).toBe('');
  });
});

describe('guid', () => {
  it('counts up across prefixes from 0 on a fresh page', async () => {
    vi.resetModules();
    const fresh = await import('common/utils');
    expect([fresh.guid(), fresh.guid('list-item'), fresh.guid()]).toEqual(['guid-0', 'list-item-1', 'guid-2']);
  });
});

describe('addresses', () => {
  afterEach(() => {
    reconfigure(HTTP_PAGE);
    delete (globalThis as any)[ORIGIN_GLOBAL];
  });

  it.each([
    ['/xs/1.json', false, '/xs/1.json'],
    ['/xs/shuku', true, '/xs/shuku'],
    ['xs/1.json', false, 'xs/1.json'],
  ])('leaves %j unchanged on a page served over http', (url, localUri, expected) => {
    expect(isLocal()).toBe(false);
    expect(absoluteUrl(url, localUri)).toBe(expected);
  });

  it.each([
    ['/xs/1.json', false, `${DEFAULT_CONTENT_ORIGIN}/xs/1.json`],
    ['/xs/shuku', true, 'marvane://page/xs/shuku'],
    ['xs/1.json', false, 'xs/1.json'],
    ['http://other.example/a.png', false, 'http://other.example/a.png'],
    ['//img.example/a.png', false, 'https://img.example/a.png'],
  ])('turns %j into an absolute address on a local page', (url, localUri, expected) => {
    reconfigure(FILE_PAGE);
    expect(isLocal()).toBe(true);
    expect(absoluteUrl(url, localUri)).toBe(expected);
  });

  it('sends data requests of a local page to the overridden content server', () => {
    reconfigure(FILE_PAGE);
    (globalThis as any)[ORIGIN_GLOBAL] = 'http://127.0.0.1:4100';
    expect(absoluteUrl('/xs/1.json')).toBe('http://127.0.0.1:4100/xs/1.json');
  });

  it.each([
    [HTTP_PAGE, '/a/b.png?x=1', 'http://localhost/a/b.png?x=1'],
    ['http://localhost:8080/', '/a', 'http://localhost:8080/a'],
    [FILE_PAGE, '/a', 'file:///a'],
    [HTTP_PAGE, '//cdn.example/a', 'http://cdn.example/a'],
    [HTTP_PAGE, 'a/b', 'a/b'],
  ])('setOrigin on %s gives %s the page origin', (page, url, expected) => {
    reconfigure(page);
    expect(setOrigin(url)).toBe(expected);
  });
});

describe('parseUrl', () => {
  const empty = {
    url: '', urlNoHash: '', urlNoQuery: '', domain: '', protocol: '', authority: '', username: '', password: '',
    host: '', hostname: '', port: '', path: '', directory: '', filename: '', query: '', hash: '',
  };

  afterEach(() => reconfigure(HTTP_PAGE));

  it('splits a full address into every field', () => {
    expect(parseUrl('http://reader:secret@m.example.com:8080/xs/1/zj.json?v=2&p=1#/mulu')).toEqual({
      url: 'http://reader:secret@m.example.com:8080/xs/1/zj.json?v=2&p=1#/mulu',
      urlNoHash: 'http://reader:secret@m.example.com:8080/xs/1/zj.json?v=2&p=1',
      urlNoQuery: 'http://reader:secret@m.example.com:8080/xs/1/zj.json',
      domain: 'http://reader:secret@m.example.com:8080',
      protocol: 'http:',
      authority: 'reader:secret@m.example.com:8080',
      username: 'reader',
      password: 'secret',
      host: 'm.example.com:8080',
      hostname: 'm.example.com',
      port: '8080',
      path: '/xs/1/zj.json',
      directory: '/xs/1/',
      filename: 'zj.json',
      query: '?v=2&p=1',
      hash: '#/mulu',
    });
  });

  it.each([
    ['a root-relative path on a local page', FILE_PAGE, '/xs/1.json', {
      url: 'file:///xs/1.json', urlNoHash: 'file:///xs/1.json', urlNoQuery: 'file:///xs/1.json',
      domain: 'file://', protocol: 'file:', path: '/xs/1.json', directory: '/xs/', filename: '1.json',
    }],
    ['a root-relative path over http', HTTP_PAGE, '/xs/1.json#top', {
      url: 'http://localhost/xs/1.json#top', urlNoHash: 'http://localhost/xs/1.json',
      urlNoQuery: 'http://localhost/xs/1.json', domain: 'http://localhost', protocol: 'http:',
      authority: 'localhost', host: 'localhost', hostname: 'localhost',
      path: '/xs/1.json', directory: '/xs/', filename: '1.json', hash: '#top',
    }],
    ['a relative path with an empty query', HTTP_PAGE, 'zj/2.json?', {
      url: 'zj/2.json', urlNoHash: 'zj/2.json', urlNoQuery: 'zj/2.json',
      path: 'zj/2.json', directory: 'zj/', filename: '2.json',
    }],
  ])('reads %s', (_name, page, url, fields) => {
    reconfigure(page);
    expect(parseUrl(url)).toEqual({ ...empty, ...fields });
  });

  it('gives a table back unchanged', () => {
    const record = parseUrl('/a');
    expect(parseUrl(record)).toBe(record);
  });
});

describe('isFollowable and isSiteUrl', () => {
  afterEach(() => {
    reconfigure(HTTP_PAGE);
    delete (globalThis as any)[ORIGIN_GLOBAL];
  });

  // [address, followable over http, site address over http, followable from file://, site address from file://]
  it.each([
    ['/xs/1', true, true, true, true],
    ['marvane://page/xs/shuku', true, true, true, true],
    [`${DEFAULT_CONTENT_ORIGIN}/login`, true, true, true, true],
    ['https://www.marvane.example/xs/1', true, true, true, true],
    ['http://localhost/xs/1', true, true, true, false],
    ['https://evil.example/steal', true, false, true, false],
    ['//evil.example/steal', true, false, false, false],
    ['/\\evil.example/steal', true, false, false, false],
    [' //evil.example/steal', true, false, false, false],
    ['/\t/evil.example/steal', true, false, false, false],
    ['//m.marvane.example/xs/1', true, true, false, false],
    ['book.html#/mulu', true, false, true, false],
    ['javascript:alert(1)', false, false, false, false],
    ['data:text/html,x', false, false, false, false],
    ['', true, false, true, false],
  ])('%j: followable %s, site %s over http; followable %s, site %s from file://', (url, httpFollow, httpSite, fileFollow, fileSite) => {
    (globalThis as any)[ORIGIN_GLOBAL] = DEFAULT_CONTENT_ORIGIN;
    expect([utils.isFollowable(url), utils.isSiteUrl(url)]).toEqual([httpFollow, httpSite]);
    reconfigure(FILE_PAGE);
    expect([utils.isFollowable(url), utils.isSiteUrl(url)]).toEqual([fileFollow, fileSite]);
  });

  it('counts the overridden content server as the site', () => {
    reconfigure(FILE_PAGE);
    (globalThis as any)[ORIGIN_GLOBAL] = 'http://127.0.0.1:4100';
    expect(utils.isSiteUrl('http://127.0.0.1:4100/login')).toBe(true);
    expect(utils.isSiteUrl('http://127.0.0.1:4101/login')).toBe(false);
  });
});

describe('goToUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['/xs/1', true],
    ['book.html#/mulu', true],
    ['https://m.example.com/xs/1', true],
    ['marvane://page/xs/shuku', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('follows %j: %s', (url, followed) => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    expect(goToUrl(url)).toBe(followed);
    expect(go.mock.calls).toEqual(followed ? [[url]] : []);
  });

  it('stays put when not forced', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    expect(goToUrl('/xs/1', false)).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });
});
