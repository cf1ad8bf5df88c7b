/*
 * Tests the microdata and class helpers in two forms: plain functions from the html module, and
 * jQuery plugins that the elements module installs when imported. Both give the same results on
 * ordinary elements but differ on an empty set, where the functions raise NoSuchElementError and
 * the plugins return something harmless.
 */
import { describe, expect, it } from 'vitest';
import $ from 'platform/jquery';
import { NoSuchElementError } from 'vesk/exceptions';
import { prop, removeClass, replaceClass, scope } from 'vesk/utils/html';
import 'vesk/utils/elements';

/**
 * Builds new elements at each call. The name occurs twice on purpose, first as 'Moon' and last as
 * 'Sun'.
 */
const item = () =>
  $(`<div itemscope>
      <meta itemprop="name" content="Moon">
      <time itemprop="date" datetime="2012-03-04">March</time>
      <p itemprop="summary">A <b>bold</b> tale</p>
      <a itemprop="url" href="/xs/1">book</a>
      <img itemprop="cover" src="cover.png">
      <object itemprop="file" data="a.swf"></object>
      <span itemprop="name">Sun</span>
    </div>`);

describe('microdata', () => {
  it.each([
    ['meta', '<meta content="Moon">', 'Moon'],
    ['time', '<time datetime="2012-03-04">March</time>', '2012-03-04'],
    ['a paragraph', '<p>A <b>bold</b> tale</p>', 'A <b>bold</b> tale'],
    ['a link', '<a href="/xs/1">book</a>', 'http://localhost/xs/1'],
    ['a source', '<iframe src="frame.html"></iframe>', 'http://localhost/pages/frame.html'],
    ['a picture', '<img src="cover.png">', 'http://localhost/pages/cover.png'],
    ['an object', '<object data="a.swf"></object>', 'a.swf'],
    ['an element with itemattr', '<span itemattr="title" title="Named">text</span>', 'Named'],
  ])('reads the value of %s', (_name, markup, expected) => {
    expect(prop($(markup))).toBe(expected);
    expect($(markup).itemprop()).toBe(expected);
  });

  it('reads the current value of an input field', () => {
    // val() changes the field's current value while its value attribute stays 'a', so reading the
    // attribute would fail here.
    const input = $('<input value="a">').val('typed');
    expect(prop(input[0])).toBe('typed');
  });

  it('gathers the properties of a scope, a later name replacing an earlier one', () => {
    expect(item().itemscope()).toEqual({
      name: 'Sun',
      date: '2012-03-04',
      summary: 'A <b>bold</b> tale',
      url: 'http://localhost/xs/1',
      cover: 'http://localhost/pages/cover.png',
      file: 'a.swf',
    });
  });

  // A set that has an element but no itemscope fails with a message of its own, unlike the empty
  // set below.
  it('refuses an element that is no item scope', () => {
    expect(() => scope($('<div><p itemprop="a">x</p></div>'))).toThrow("Element does not have 'itemscope' attribute");
  });

  // Each call is wrapped in a function so that it throws inside expect(). scope() also takes a
  // selector, and one that finds nothing counts as an empty set.
  it.each([
    ['prop', () => prop($())],
    ['scope', () => scope('#nowhere')],
    ['replaceClass', () => replaceClass($(), /a/, 'b')],
    ['removeClass', () => removeClass($(), /a/)],
  ])('%s raises NoSuchElementError for an empty set', (_name, call) => {
    expect(call).toThrow(NoSuchElementError);
  });

  it('gives nothing, an empty table and nothing for empty sets through the plugins', () => {
    expect($().itemprop()).toBeUndefined();
    expect($().itemscope()).toEqual({});
    expect($().tag()).toBeUndefined();
    expect($().replaceClass(/a/, 'b').length).toBe(0);
  });
});

describe('class swapping', () => {
  // The pattern's own g flag decides how much is replaced: without it only 'vesk-a-on' changes,
  // with it both names do.
  it.each([
    ['the first match', 'vesk-a-on vesk-b-on', /-on\b/, 'vesk-a-off vesk-b-on'],
    ['every match of a global pattern', 'vesk-a-on vesk-b-on', /-on\b/g, 'vesk-a-off vesk-b-off'],
  ])('replaces %s', (_name, before, pattern, after) => {
    const el = $(`<div class="${before}">`);
    expect(el.replaceClass(pattern, '-off')).toBe(el);
    expect(el.attr('class')).toBe(after);
  });

  it('leaves the spaces around a removed class', () => {
    const el = $('<div class="a x b">');
    removeClass(el, /x/);
    // Taking 'x' out of 'a x b' leaves two spaces. The class text is edited as a plain string and
    // not tidied.
    expect(el.attr('class')).toBe('a  b');
  });

  it('works on every element of the set and skips text nodes', () => {
    // This set holds three nodes, the middle one a text node without a class; it must be passed
    // over without an error.
    const set = $('<div class="x1"></div>text<div class="x2"></div>');
    set.replaceClass(/x/, 'y');
    expect(set.filter('div').map((_i, el) => el.className).get()).toEqual(['y1', 'y2']);
  });
});

describe('tag', () => {
  it('gives the tag name of the first element as the document reports it', () => {
    // In an HTML document tag names are reported in capitals, so callers must compare with
    // 'SECTION', not 'section'.
    expect($('<section></section><p></p>').tag()).toBe('SECTION');
  });
});
