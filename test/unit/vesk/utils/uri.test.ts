/*
 * Checks the address helpers, which split text into a record of parts, put the parts back
 * together, resolve references and compute relative ones. join accepts text or a record, and
 * unjoin is checked as its inverse. The page-address cases depend on the test page's location and
 * on a base record that the module caches, so one of them reloads the module to see a changed
 * base. goto runs with navigation.go mocked, and its return value tells whether the address was
 * followed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  absolute, base, build, current, goto, join, navigation, parse, relative, unjoin, unparse, type URI,
} from 'vesk/utils/uri';
import { ValueError } from 'vesk/exceptions';

/**
 * Order matters: the empty-text case compares this list with Object.keys of a record, which
 * follows the order in which the parts were set.
 */
const PARTS: (keyof URI)[] = [
  'url', 'urlNoHash', 'urlNoQuery', 'domain', 'scheme', 'authority', 'user', 'username', 'password',
  'host', 'hostname', 'port', 'path', 'directory', 'filename', 'query', 'fragment',
];

describe('parse', () => {
  it('splits a full address into its seventeen parts', () => {
    // Some parts keep their delimiter and others do not: scheme ends in ':', query starts with '?'
    // and fragment with '#', while port and password come bare. Code that reassembles an address
    // must allow for this.
    expect(parse('http://joe:secret@a:8080/dir/sub/page.html?q=1&r=2#frag')).toEqual({
      url: 'http://joe:secret@a:8080/dir/sub/page.html?q=1&r=2#frag',
      urlNoHash: 'http://joe:secret@a:8080/dir/sub/page.html?q=1&r=2',
      urlNoQuery: 'http://joe:secret@a:8080/dir/sub/page.html',
      domain: 'http://joe:secret@a:8080',
      scheme: 'http:',
      authority: 'joe:secret@a:8080',
      user: 'joe:secret',
      username: 'joe',
      password: 'secret',
      host: 'a:8080',
      hostname: 'a',
      port: '8080',
      path: '/dir/sub/page.html',
      directory: '/dir/sub/',
      filename: 'page.html',
      query: '?q=1&r=2',
      fragment: '#frag',
    });
  });

  it.each<[string, Partial<URI>]>([
    ['http://a:80/path?q=query#frag', {
      scheme: 'http:', username: '', password: '', port: '80', path: '/path', query: '?q=query', fragment: '#frag',
    }],
    ['file:///dir/page', { scheme: 'file:', authority: '', domain: 'file://', path: '/dir/page', directory: '/dir/' }],
    ['name:rest', { scheme: 'name:', domain: 'name:', path: 'rest', filename: 'rest' }],
    ['//a/x', { scheme: '', authority: 'a', domain: '//a', path: '/x' }],
    ['a/b?', { url: 'a/b', path: 'a/b', query: '', fragment: '' }],
    ['a/b?#f', { url: 'a/b', path: 'a/b', query: '', fragment: '' }],
    ['/view//atom/1', { directory: '/view//atom/', filename: '1' }],
    ['?q=1', { urlNoQuery: '', path: '', query: '?q=1' }],
    ['#a#b', { url: '#a#b', path: '', fragment: '#a#b' }],
  ])('parse(%j) has %j', (text, parts) => {
    // toMatchObject compares the listed parts and ignores the others. In 'a/b?' the bare '?' is
    // dropped from url as well, so url need not equal the input text.
    expect(parse(text)).toMatchObject(parts);
  });

  it('gives seventeen empty parts for the empty text', () => {
    const record = parse('');
    expect(Object.keys(record)).toEqual(PARTS);
    expect(Object.values(record).every((part) => part === '')).toBe(true);
  });

  it('returns a record as the same record', () => {
    const record = parse('http://a/');
    expect(parse(record)).toBe(record);
  });
});

describe('unparse', () => {
  it('puts the five components back together', () => {
    // The cast covers the twelve parts left out; unparse has to work from these five and cannot
    // fall back on url or domain.
    const record = { scheme: 'http:', authority: 'a:80', path: '/path', query: '?q=query', fragment: '#frag' } as URI;
    expect(unparse(record)).toBe('http://a:80/path?q=query#frag');
  });

  it.each([
    'http://a:80/path?q=query#frag',
    'https://joe:pw@a/dir/?x=%20#top',
    '//a/x',
    '/books/12.json?page=2',
    'relative/path',
    'marvane://page/book.html?id=1',
    '',
  ])('round-trips %j', (text) => {
    expect(unparse(parse(text))).toBe(text);
  });
});

describe('join', () => {
  it.each([
    ['http://a:8080/path?q=query#frag', '/foo', 'http://a:8080/foo'],
    ['http://a:8080/path?q=query#frag', '/foo/bar', 'http://a:8080/foo/bar'],
    ['http://a:8080/path?q=query#frag', 'foo', 'http://a:8080/foo'],
    ['http://a:8080/search', 'foo/bar', 'http://a:8080/foo/bar'],
    ['http://a:8080/search/', 'foo/bar', 'http://a:8080/search/foo/bar'],
    ['foo', 'bar', 'bar'],
    ['/foo/bar', '../search', '/search'],
    ['https://b:443/search/', '//a/foo/bar', 'https://a/foo/bar'],
    ['http://b/search/', '//a/', 'http://a/'],
    ['http://a/search?q=old+search', '?q=new%20search', 'http://a/search?q=new%20search'],
    ['http://a/search?q=old+search#hi', '?q=new%20search', 'http://a/search?q=new%20search'],
    ['http://a/foo/bar?q=hi', '#there', 'http://a/foo/bar?q=hi#there'],
    ['http://a/foo/bar?q=hi#you', '#there', 'http://a/foo/bar?q=hi#there'],
    ['http://a/b/c/d;p?q', '//g', 'http://g/b/c/'],
    ['http://a', 'x', 'http://a/x'],
    ['file:///dir/page', '/x', 'file:/x'],
    ['http://a/b#f', '?', 'http://a/b#f'],
    ['', 'foo/../bar', 'foo/../bar'],
    ['http://a/b#f', '', 'http://a/b#f'],
  ])('join(%j, %j) is %j', (from, ref, expected) => {
    // A relative path replaces what follows the last '/' of the base path, so 'foo/bar' gives
    // '/search/foo/bar' against '/search/' but '/foo/bar' against '/search'. A reference with an
    // authority and no path takes over the base's directory, as '//g' shows. With an empty base
    // the reference comes back untouched, '..' included.
    expect(join(from, ref)).toBe(expected);
  });

  // Normal and abnormal examples of RFC 3986 section 5.4, where resolution agrees with it.
  it.each([
    ['g', 'http://a/b/c/g'], ['./g', 'http://a/b/c/g'], ['g/', 'http://a/b/c/g/'], ['/g', 'http://a/g'],
    ['?y', 'http://a/b/c/d;p?y'], ['g?y', 'http://a/b/c/g?y'], ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'], ['g?y#s', 'http://a/b/c/g?y#s'], [';x', 'http://a/b/c/;x'],
    ['g;x', 'http://a/b/c/g;x'], ['g;x?y#s', 'http://a/b/c/g;x?y#s'], ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'], ['./', 'http://a/b/c/'], ['..', 'http://a/b/'], ['../', 'http://a/b/'],
    ['../g', 'http://a/b/g'], ['../..', 'http://a/'], ['../../', 'http://a/'], ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'], ['../../../../g', 'http://a/g'], ['/./g', 'http://a/g'], ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'], ['.g', 'http://a/b/c/.g'], ['g..', 'http://a/b/c/g..'], ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'], ['./g/.', 'http://a/b/c/g/'], ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'], ['g;x=1/./y', 'http://a/b/c/g;x=1/y'], ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'], ['g#s/../x', 'http://a/b/c/g#s/../x'],
  ])('resolves %j against http://a/b/c/d;p?q to %j', (ref, expected) => {
    // The base path is '/b/c/d;p', so its directory '/b/c/' goes in front: '../g' becomes
    // '/b/c/../g' and then '/b/g'. Surplus '..' segments stop at the root, which is why
    // '../../../g' gives '/g'. Dots after '?' or '#' are left alone.
    expect(join('http://a/b/c/d;p?q', ref)).toBe(expected);
  });

  // A base without "/" leaves the reference's path to dot-segment removal alone.
  it.each([
    ['/a/b/c/./../../g', '/a/g'],
    ['/a/b/..', '/a/'],
    ['/..', '/'],
    ['a/.', 'a/'],
    ['a/../b', 'b'],
    ['../a', 'a'],
    ['./', ''],
    ['a/b', 'a/b'],
  ])('removes dot segments of %j giving %j', (path, expected) => {
    // Worked through, '/a/b/c/./../../g' loses the '.', then the two '..' remove 'c' and 'b',
    // leaving '/a/g'. A final '.' or '..' leaves a trailing slash, and a leading '..' with nothing
    // to remove disappears.
    expect(join('x', path)).toBe(expected);
  });

  it('never changes the base record', () => {
    const record = parse('http://a/b/c?q#f');
    const copy = { ...record };
    // parse returns a record uncopied, so join may be working on the caller's own object. This
    // reference replaces authority, path, query and fragment, so a write to one of them would show
    // in the comparison.
    join(record, '//b/../x?y#z');
    expect(record).toEqual(copy);
  });
});

describe('unjoin', () => {
  it.each([
    ['http://a/foo/bar', 'http://a/search', '../search'],
    ['http://a/foo/bar', 'http://a/search/path', '../search/path'],
    ['foo/bar', 'foo/search', 'search'],
    ['/view/', '/view/atom/1/', 'atom/1/'],
    ['http://a/foo/bar', 'ftp://a/search', 'ftp://a/search'],
    ['http://a/foo/bar', 'http://b/search', 'http://b/search'],
    ['http://a:80/foo/', 'http://a/bar', 'http://a/bar'],
    ['http://a/foo', 'http://a/bar', 'bar'],
    ['http://a/foo/', 'http://a/bar', '../bar'],
    ['http://a/foo', 'http://a/foo', 'foo'],
    ['http://a/foo/', 'http://a/foo', '../foo'],
    ['http://a/foo', 'http://a/bar/search', 'bar/search'],
    ['http://a/foo/', 'http://a/bar/search', '../bar/search'],
    ['http://a/foo/bar/', 'http://a/search/path', '../../search/path'],
    ['http://a/foo;para?query#frag', 'http://a/foo', 'foo'],
    ['http://a/tests/suite?flag=true', 'http://a/alpha/1', '../alpha/1'],
    ['http://a/foo', 'http://a/foo;para?query#frag', 'foo;para?query#frag'],
    ['http://a/x/', 'http://a/x/', ''],
    ['http://a/x/', 'http://a/x/?page=2', '?page=2'],
    ['', 'http://a/x', 'http://a/x'],
    ['http://a/x', '', 'http://a/x'],
  ])('unjoin(%j, %j) is %j', (from, to, expected) => {
    // Authorities are compared as text, so 'a:80' and 'a' differ even under http and the target
    // comes back whole. Otherwise the result starts from the base's directory: going from
    // '/foo/bar/' to '/search/path' takes two steps up, giving '../../search/path'. If one address
    // is empty, the other is returned.
    expect(unjoin(from, to)).toBe(expected);
  });

  it('keeps a colon in the first segment from reading as a scheme', () => {
    const reference = unjoin('http://a/x/', 'http://a/x/b:c');
    // A bare 'b:c' would parse as scheme 'b:' with path 'c'; the './' prevents that, and join
    // removes it again.
    expect(reference).toBe('./b:c');
    expect(join('http://a/x/', reference)).toBe('http://a/x/b:c');
  });

  it.each([
    ['http://a/b/c/d', 'http://a/b/e/f?x#y'],
    ['http://a/one/', 'http://a/one/two/three/'],
    ['http://a/deep/er/path', 'http://a/'],
  ])('is undone by join: %j to %j', (from, to) => {
    // Checks the round trip without fixing the reference's text, so unjoin may choose another
    // spelling as long as join resolves it to the same target.
    expect(join(from, unjoin(from, to))).toBe(to);
  });
});

describe('the page address', () => {
  it('current is the location text', () => {
    expect(current()).toBe(location.href);
  });

  it('absolute resolves against the cached base record every time', () => {
    const record = base();
    expect(base()).toBe(record);
    expect(absolute('/test')).toBe(record.domain + '/test');
    // These literals need the test page to lie under '/pages/' on localhost. The repeated call
    // would give a different answer if the first had altered the cached record.
    expect(absolute('book.html')).toBe('http://localhost/pages/book.html');
    expect(absolute('book.html')).toBe('http://localhost/pages/book.html');
    expect(absolute('x', 'http://a/b/')).toBe('http://a/b/x');
    expect(base()).toEqual(parse(location.href));
  });

  it('relative leads from the current address by default', () => {
    expect(relative('http://localhost/pages/book.html?id=3')).toBe('book.html?id=3');
    expect(relative('http://localhost/view/1', 'http://localhost/view/')).toBe('1');
  });

  it("takes the document's base element into account", async () => {
    const element = document.createElement('base');
    element.setAttribute('href', '/books/');
    document.head.appendChild(element);
    try {
      // The copy of the module loaded at the top may already hold its cached base, so the registry
      // is cleared and a new copy imported once the element is in place.
      vi.resetModules();
      const fresh = await import('vesk/utils/uri');
      expect(fresh.base().path).toBe('/books/');
      expect(fresh.absolute('12')).toBe('http://localhost/books/12');
    } finally {
      // Runs even when an assertion fails; a base element left in the document would change how
      // later relative addresses resolve.
      element.remove();
    }
  });
});

describe('build', () => {
  it.each<[unknown[], Parameters<typeof build>[1], string]>([
    [['/books/', 12], { format: 'json', params: { page: 2 } }, '/books/12.json?page=2'],
    [['/search'], { params: { q: '斗 破', page: 1 } }, '/search?q=%E6%96%97%20%E7%A0%B4&page=1'],
    [['/search'], { params: '?q=x' }, '/search?q=x'],
    [['/books/'], { host: true }, 'http://localhost/books/'],
    [['/books/'], { host: 'cdn.example.com' }, 'http://cdn.example.com/books/'],
    [['/books/'], { host: 'https://cdn.example.com' }, 'https://cdn.example.com/books/'],
    [['a', 'b'], undefined, 'ab'],
  ])('build(%j, %j) is %j', (path, options, expected) => {
    // Path items are concatenated with no separator: '/books/' and 12, then '.json' from format,
    // then '?page=2' from params. Spaces in params become %20, not '+'. A host of true means the
    // page's own, and a host without a scheme comes out under http.
    expect(build(path, options)).toBe(expected);
  });

  // Each inner array is one argument list, so the first row passes an empty array. The string row
  // matters because a string also has a length and would slip past a length test alone.
  it.each([[[]], ['/books/'], [undefined]])('refuses %j as the path', (path) => {
    expect(() => build(path as unknown[])).toThrow(ValueError);
    expect(() => build(path as unknown[])).toThrow('Path must be an non-empty array');
  });
});

describe('goto', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['http://a/x', true],
    ['HTTPS://a/x', true],
    ['marvane://page/book.html', true],
    ['/relative/page', true],
    ['page.html#top', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['', false],
  ])('goto(%j) navigates: %j', (url, followed) => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    // Scheme comparison ignores case, and a leading space does not hide a scheme, since browsers
    // strip it before reading the address. Text without a scheme is followed unless it is empty.
    expect(goto(url)).toBe(followed);
    if (followed) expect(go).toHaveBeenCalledExactlyOnceWith(url);
    else expect(go).not.toHaveBeenCalled();
  });

  it('takes a record as its text form', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    goto(parse('https://a/b?c#d'));
    expect(go).toHaveBeenCalledWith('https://a/b?c#d');
  });
});
