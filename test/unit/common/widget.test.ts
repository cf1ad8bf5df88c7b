import { afterEach, describe, expect, it } from 'vitest';
import $ from 'platform/jquery';
import 'common/plugins';
import Widget, { optionKey } from 'common/plugins/widget';
import 'common/plugins/ellipsis';

const lib = $ as any;

// A small widget over the base, with the option names of the catalogue grid.
lib.widget('test.swipeview', Widget, {
  options: { remoteUrl: '/xs/shuku/all.json', hasSearchPages: true, iconWidth: 60, minPageWidth: 320, columns: null, title: '书库' },
  _create() {},
});
lib.widget('test.commentBox', Widget, { options: { maxLength: 140 }, _create() {} });

const swipeview = (markup: string, options?: object) => {
  const element = $(markup).appendTo(document.body);
  element.swipeview(options);
  return element.swipeview('instance');
};

declare global {
  interface JQuery {
    swipeview(...args: any[]): any;
    commentBox(...args: any[]): any;
  }
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('widget options from the element', () => {
  it.each([
    ['remoteUrl', 'remote-url', '/xs/shuku/new.json', '/xs/shuku/new.json'],
    ['hasSearchPages', 'has-search-pages', 'false', false],
    ['iconWidth', 'icon-width', '72', 72],
    ['minPageWidth', 'min-page-width', '0', 0],
    ['columns', 'columns', '[3,4]', [3, 4]],
    ['columns', 'columns', '{"portrait":3}', { portrait: 3 }],
    ['title', 'title', '', ''],
    ['title', 'title', '{不是 JSON', '{不是 JSON'],
  ])('reads %s from data-swipeview-%s="%s"', (option, dashed, text, value) => {
    const widget = swipeview(`<div data-swipeview-${dashed}='${text}'></div>`);
    expect(widget.options[option]).toEqual(value);
  });

  it('wins over the default and loses to code; "null" and a missing attribute keep the default', () => {
    const markup = '<div data-swipeview-remote-url="/from/markup.json" data-swipeview-icon-width="null"></div>';
    expect(swipeview(markup, { remoteUrl: '/from/code.json' }).options.remoteUrl).toBe('/from/code.json');
    const fromMarkup = swipeview(markup);
    expect(fromMarkup.options).toMatchObject({ remoteUrl: '/from/markup.json', iconWidth: 60, hasSearchPages: true });
    expect(swipeview('<div></div>').options.remoteUrl).toBe('/xs/shuku/all.json');
  });

  it('takes a value stored on the element before the attribute, under the key or its camel-case form', () => {
    for (const key of ['swipeviewRemoteUrl', 'swipeview-remote-url']) {
      const element = $('<div data-swipeview-remote-url="/raw/{slug}.json"></div>').appendTo(document.body);
      element.data(key, '/xs/shuku/wuxia.json');
      element.swipeview();
      expect(element.swipeview('option', 'remoteUrl')).toBe('/xs/shuku/wuxia.json');
    }
  });

  it('ignores attributes of names the defaults do not hold, and keys of other widgets', () => {
    const widget = swipeview('<div data-swipeview-page-size="9" data-commentbox-max-length="10"></div>');
    expect(widget.options).not.toHaveProperty('pageSize');
    const box = $('<div data-commentbox-max-length="10" data-comment-box-max-length="20"></div>').commentBox();
    expect(box.commentBox('option', 'maxLength')).toBe(10);
  });

  it.each([
    ['swipeview', 'remoteUrl', 'swipeview-remote-url'],
    ['swipeview', 'hasSearchPages', 'swipeview-has-search-pages'],
    ['commentBox', 'maxLength', 'commentbox-max-length'],
    ['ellipsis', 'HTMLText', 'ellipsis-html-text'],
  ])('names option %s.%s by the key %s', (widget, option, key) => {
    expect(optionKey(widget, option)).toBe(key);
  });

  it('gives the ellipsis no button for extendable "false" and the default height for "null"', () => {
    const element = $('<p data-ellipsis-extendable="false" data-ellipsis-height="null">简介</p>').appendTo(document.body);
    element.ellipsis();
    expect(element.ellipsis('option', 'extendable')).toBe(false);
    expect(element.ellipsis('option', 'height')).toBe(54);
    expect(element.next('.ellipsis-button')).toHaveLength(0);
    expect(element.data('button')).toBeUndefined();
  });
});

describe('widget data', () => {
  it('merges later keys over earlier ones and keeps one table per widget', () => {
    const first = swipeview('<div></div>');
    const second = swipeview('<div></div>');
    first._setData({ page: 1, loading: true });
    first._setData({ page: 2, query: undefined });
    second._setData({ page: 7 });
    expect(first.data).toEqual({ page: 2, loading: true, query: undefined });
    expect(second.data).toEqual({ page: 7 });
  });
});

describe('element plugins', () => {
  it('guid gives new ids from the page counter and keeps existing ones', () => {
    const view = $('<div></div>');
    const id = view.guid('view').attr('id') as string;
    expect(id).toMatch(/^view-\d+$/);
    expect(view.guid('view').attr('id')).toBe(id);

    const [a, b] = $('<div></div><div id=""></div>').guid().toArray();
    expect([a.id, b.id]).toEqual([expect.stringMatching(/^plugin-\d+$/), expect.stringMatching(/^plugin-\d+$/)]);
    expect(a.id).not.toBe(b.id);
    expect($('<div id="navbar"></div>').guid('navbar').attr('id')).toBe('navbar');
    expect($().guid('view')).toHaveLength(0);
  });

  it.each([
    [/content-size-[a-z-]+/g, 'chapter content-size-normal night', 'chapter content-size-large night'],
    [/content-size-[a-z-]+/g, 'content-size-small x content-size-normal', 'content-size-large x content-size-large'],
    [/content-size-[a-z-]+/, 'content-size-small x content-size-normal', 'content-size-large x content-size-normal'],
    [/content-size-[a-z-]+/g, 'chapter', 'chapter'],
  ])('replaceClass with %s turns "%s" into "%s"', (pattern, before, after) => {
    const elements = $(`<p class="${before}"></p><p class="${before}"></p>`).replaceClass(pattern, 'content-size-large');
    expect(elements.map((_i, e) => e.className).get()).toEqual([after, after]);
  });

  it('state sets the state attribute of every element', () => {
    const elements = $('<li></li><li></li>').state('loading');
    expect(elements.map((_i, e) => e.getAttribute('state')).get()).toEqual(['loading', 'loading']);
  });
});
