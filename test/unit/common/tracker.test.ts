import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import $ from 'platform/jquery';
import settings from 'common/settings';
import { ga, GoogleAnalyticsTracker } from 'common/tracker';
import 'common/plugins/track';

const root = globalThis as any;
let info: MockInstance<(...args: any[]) => void>;
let error: MockInstance<(...args: any[]) => void>;

// The message of each info line, without its time stamp.
const infoLines = () => info.mock.calls.map(([line]) => String(line).replace(/^\[[\d.]+s\] /, ''));
const errorLines = () => error.mock.calls.map(([line]) => String(line).replace(/^\[[\d.]+s\] /, ''));

beforeEach(() => {
  settings.debug = true;
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  settings.debug = false;
  delete root._gaq;
  delete root._gat;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('reports', () => {
  it.each([
    ['a label and no value', ['book', 'share_book', 42], 'Track event: book:share_book:42 (0)', ['_trackEvent', 'book', 'share_book', 42, 0]],
    ['no label', ['book', 'add_collection', undefined], 'Track event: book:add_collection: (0)', ['_trackEvent', 'book', 'add_collection', '', 0]],
    ['a label of null and a value', ['book', 'add_collection', null, 3], 'Track event: book:add_collection: (3)', ['_trackEvent', 'book', 'add_collection', '', 3]],
  ])('an event with %s logs and queues the four values', (_name, args, line, command) => {
    root._gaq = [];
    ga.event(...(args as [string, string, unknown, unknown]));
    expect(infoLines()).toEqual([line]);
    expect(root._gaq).toEqual([command]);
  });

  it('logs a page view and queues it when the page has a command queue', () => {
    ga.pageview('/xs/4f1a/mulu');
    expect(infoLines()).toEqual(['Track page: /xs/4f1a/mulu']);
    expect(root._gaq).toBeUndefined();

    const push = vi.fn();
    root._gaq = { push }; // the object the loaded script puts in the list's place
    ga.pageview('/xs/shujia/lishi');
    expect(push).toHaveBeenCalledWith(['_trackPageview', '/xs/shujia/lishi']);
  });

  it('has no effect at all with debugging off and no command queue', () => {
    settings.debug = false;
    ga.pageview('/xs/4f1a/xin').event('book', 'share_book', 1);
    expect(info).not.toHaveBeenCalled();
    expect(root._gaq).toBeUndefined();
  });
});

describe('setup and load', () => {
  it('remembers the account and the domain and queues them', () => {
    root._gaq = [];
    const tracker = new GoogleAnalyticsTracker();
    tracker.setup({ account: 'UA-1-1', domain: '.marvane.example', debug: 1 });
    expect(tracker).toMatchObject({ account: 'UA-1-1', domain: '.marvane.example', debug: true });
    expect(root._gaq).toEqual([['_setAccount', 'UA-1-1'], ['_setDomainName', '.marvane.example']]);
    tracker.setup({});
    expect(tracker.debug).toBe(true);
    tracker.setup({ debug: false });
    expect(tracker.debug).toBe(false);
  });

  it('fetches the script over https only, the debug variant when asked', () => {
    const tracker = new GoogleAnalyticsTracker();
    expect(location.protocol).toBe('http:');
    expect(tracker.scriptUrl()).toMatch(/^https:\/\/.*\/ga\.js$/);
    expect(tracker.setup({ debug: true }).scriptUrl()).toMatch(/^https:\/\/.*ga_debug\.js$/);
  });

  it('fetches nothing once the script has loaded', () => {
    const ajax = vi.spyOn($, 'ajax');
    root._gat = {};
    new GoogleAnalyticsTracker().load();
    expect(ajax).not.toHaveBeenCalled();
  });

  it.each([
    ['arrives without defining its table', (d: JQuery.Deferred<any>) => d.resolve(''), 'Missing _gat', [['_trackPageview']]],
    ['cannot be fetched', (d: JQuery.Deferred<any>) => d.reject({}, 'error', 'Not Found'), 'Not Found', []],
  ])('logs an error when the script %s', async (_name, settle, reason, queued) => {
    const deferred = $.Deferred();
    const ajax = vi.spyOn($, 'ajax').mockReturnValue(deferred.promise() as any);
    root._gaq = [];
    new GoogleAnalyticsTracker().load();
    expect(ajax).toHaveBeenCalledWith(expect.objectContaining({ dataType: 'script', cache: true }));
    settle(deferred);
    await vi.waitFor(() => expect(errorLines()).toEqual([`Failed to load Google Analytics script. Error: ${reason}`]));
    expect(root._gaq).toEqual(queued);
  });
});

describe('common.track', () => {
  const make = (attributes: string) => $(`<a href="#" ${attributes}>分享</a>`).appendTo(document.body);

  it('reports a click with the options read from the markup', () => {
    const event = vi.spyOn(ga, 'event');
    const link = make('data-track-category="book" data-track-action="share_book" data-track-label="4f1a"').track();
    link.trigger('click');
    expect(event).toHaveBeenCalledWith('book', 'share_book', '4f1a', null);
    expect(infoLines()).toEqual(['Track event: book:share_book:4f1a (0)']);
  });

  it('reports nothing while the category or the action has no value', () => {
    const event = vi.spyOn(ga, 'event');
    make('data-track-category="book"').track().trigger('click');
    make('data-track-action="share_book"').track({ category: '' }).trigger('click');
    expect(event).not.toHaveBeenCalled();
  });

  it('binds one handler however often it starts, and binds again after stop', () => {
    const event = vi.spyOn(ga, 'event');
    const link = make('').track({ category: 'book', action: 'share_book' });
    link.track('start').track('start').trigger('click');
    expect(event).toHaveBeenCalledTimes(1);
    link.track('stop').trigger('click');
    expect(event).toHaveBeenCalledTimes(1);
    link.track('start').trigger('click');
    expect(event).toHaveBeenCalledTimes(2);
  });

  it('stops reporting on every one of several input events and leaves other handlers of them bound', () => {
    const event = vi.spyOn(ga, 'event');
    const own = vi.fn();
    const link = make('').on('click', own).track({ event: 'click touchend', category: 'book', action: 'share_book' });
    link.trigger('click').trigger('touchend');
    expect([event.mock.calls.length, own.mock.calls.length]).toEqual([2, 1]);
    link.track('stop').trigger('click').trigger('touchend');
    expect([event.mock.calls.length, own.mock.calls.length]).toEqual([2, 2]);
  });

  it('keeps the input event bound at start and reads the other options at each report', () => {
    const event = vi.spyOn(ga, 'event');
    const link = make('').track({ event: 'touchend', category: 'book', action: 'share_book' });
    link.trigger('click');
    expect(event).not.toHaveBeenCalled();
    (link as any).track('option', { event: 'click', label: 7 });
    link.trigger('click');
    expect(event).not.toHaveBeenCalled();
    link.trigger('touchend');
    expect(event).toHaveBeenCalledWith('book', 'share_book', 7, null);
  });
});
