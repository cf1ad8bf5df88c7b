/*
 * Exercises four platform-facing modules: the client registry, the analytics tracker, the JSON-RPC
 * message builders and the HTTP helper. The registry tests collect ready callbacks in an array, so
 * each test decides when a client reports and in which order. The tracker tests give the tracker a
 * plain object as its window and steer it through the shared settings, which have to be put back
 * after each test. The JSON-RPC and HTTP tests compare what a call returns or passes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { ValueError } from 'vesk/exceptions';
import settings from 'vesk/settings';
import * as clients from 'vesk/clients';
import { BaseClient } from 'vesk/clients/base';
import { WindowsPhoneClient } from 'vesk/clients/windowsphone';
import { Tracker, tracker } from 'vesk/extras/ga';
import * as jsonrpc from 'vesk/jsonrpc';
import { request } from 'vesk/utils/http';

describe('platform clients', () => {
  // A client class whose instances report ready when the test says so.
  const waiting: Array<() => void> = [];
  // Holds one argument list per constructed client, so a test can tell both how many were made and
  // that the registry passed them nothing.
  const made: unknown[] = [];
  class Later extends BaseClient {
    constructor(...args: unknown[]) {
      super();
      made.push(args);
    }
    /**
     * Stores a closure instead of calling back. Running waiting[i]() then reports that instance
     * ready, with i following the order in which the registry asked.
     */
    ready(callback: (client: Later) => void) {
      waiting.push(() => callback(this));
    }
  }
  class Other extends Later {}

  // The registry outlives a single test, so both names are removed even when a test registered
  // just one of them; unregister has to accept an unknown name and stay chainable. The arrays are
  // emptied in place because the Later class keeps writing to the same ones.
  afterEach(() => {
    clients.unregister('a').unregister('b');
    waiting.length = 0;
    made.length = 0;
  });

  it('calls back once, with the client that reported first', () => {
    clients.register('a', Later).register('b', Other);
    const seen: unknown[] = [];
    clients.ready((client) => seen.push(client));
    // The client registered second reports first and wins. The two later reports, one from the
    // loser and one repeated by the winner, must add nothing to seen.
    waiting[1]();
    waiting[0]();
    waiting[1]();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(Other);
    expect(made).toEqual([[], []]);
  });

  it('changes nothing when registered without a class, and ignores ready without a function', () => {
    clients.register('a', Later);
    // The call without a class still returns the chainable registry, but leaves no client behind:
    // the ready call further down asks one client, not two.
    expect(clients.register('b')).toMatchObject({ register: clients.register });
    clients.ready();
    expect(waiting).toHaveLength(0);
    clients.ready(() => {});
    expect(waiting).toHaveLength(1);
  });

  it('replaces a client registered again under the same name and forgets an unregistered one', () => {
    clients.register('a', Later).register('a', Other);
    const seen: unknown[] = [];
    clients.ready((client) => seen.push(client));
    // A single waiting entry shows that the second registration took the place of the first
    // instead of joining it.
    expect(waiting).toHaveLength(1);
    waiting[0]();
    expect(seen[0]).toBeInstanceOf(Other);
    clients.unregister('a');
    clients.ready(() => seen.push('late'));
    // With no client registered nobody new is asked, so the one entry is left over from the first
    // ready call.
    expect(waiting).toHaveLength(1);
  });

  it('reports the Windows Phone client ready only inside its web view', async () => {
    // The two windows differ solely in external.notify, so that function is what decides whether
    // the client counts as inside the web view.
    const inside = new WindowsPhoneClient({ external: { notify() {} } });
    const outside = new WindowsPhoneClient({});
    const seen: unknown[] = [];
    inside.ready((client) => seen.push(client));
    outside.ready((client) => seen.push(client));
    // jQuery runs ready handlers asynchronously. Waiting for one of them and then for a timer turn
    // gives the outside client time to report too, which makes its absence from seen meaningful.
    await new Promise((resolve) => $(() => setTimeout(resolve, 0)));
    expect(seen).toEqual([inside]);
    expect(new clients.ClientNotSupported()).toMatchObject({ name: 'ClientNotSupported' });
  });
});

describe('analytics tracker', () => {
  // This is the live settings object, not a copy, so assignments to it are what the tracker reads.
  const tracking = settings.vesk.tracking;
  let win: any;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // A window of its own, with a document that holds one script.
    const doc = document.implementation.createHTMLDocument('');
    // A script set through innerHTML is never run, but it is listed in document.scripts and so
    // gives the loader a first script to go before.
    doc.body.innerHTML = '<script id="page"></script>';
    win = { document: doc };
    tracking.account = 'UA-1-1';
    tracking.domain = 'example.org';
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    tracking.account = undefined;
    tracking.domain = location.hostname;
    settings.vesk.debug = true;
    errors.mockRestore();
  });

  // Lists scripts in document order. The page's own script has no src and therefore appears as its
  // id, "page".
  const scripts = () => Array.from(win.document.scripts as HTMLCollectionOf<HTMLScriptElement>).map((s) => s.src || s.id);

  it('makes the command queue, keeping one the page already has', () => {
    const existing = [['_setAccount', 'x']];
    expect(new Tracker(win)).toBeInstanceOf(Tracker);
    expect(win._gaq).toEqual([]);
    // This window has no document, so constructing a tracker may touch nothing but the queue.
    const other = { _gaq: existing };
    new Tracker(other);
    expect(other._gaq).toBe(existing);
    // Importing the module has already made the shared tracker, which is why the real window has a
    // queue without any test creating one.
    expect(Array.isArray((window as any)._gaq)).toBe(true);
    expect(tracker).toBeInstanceOf(Tracker);
  });

  it.each([
    [true, 'https://ssl.google-analytics.com/u/ga_debug.js'],
    [false, 'https://ssl.google-analytics.com/ga.js'],
  ])('with debug %s, queues the set-up commands and inserts the loader script over https before the first script', (debug, address) => {
    settings.vesk.debug = debug;
    const ga = new Tracker(win);
    ga.setup();
    // Until the service has loaded, setup does not remember an earlier call: each one queues its
    // three commands and inserts another script, giving six commands and two loaders.
    ga.setup();
    const setupCommands = [['_setAccount', 'UA-1-1'], ['_setDomainName', 'example.org'], ['_trackPageview']];
    expect(win._gaq).toEqual([...setupCommands, ...setupCommands]);
    expect(scripts()).toEqual([address, address, 'page']);
    expect((win.document.scripts[0] as HTMLScriptElement).async).toBe(true);
  });

  it('inserts the loader over https on a plain http page too, into a document without scripts', () => {
    const doc = document.implementation.createHTMLDocument('');
    // There is no script to insert before in this document, so the loader has to fall back to the
    // head.
    const plain = { document: doc, location: { protocol: 'http:' } } as any;
    settings.vesk.debug = false;
    new Tracker(plain).setup();
    expect(Array.from(doc.scripts).map((s) => [s.src, s.parentNode === doc.head])).toEqual([['https://ssl.google-analytics.com/ga.js', true]]);
  });

  it('does nothing once the service has loaded', () => {
    const ga = new Tracker(win);
    // The presence of _gat on the window is what makes the tracker ready. The queue stays as the
    // constructor left it, empty.
    win._gat = {};
    ga.setup();
    expect([ga.isReady(), win._gaq, scripts()]).toEqual([true, [], ['page']]);
  });

  it('refuses to set up without an account', () => {
    tracking.account = undefined;
    const ga = new Tracker(win);
    ga.setup();
    expect(win._gaq).toEqual([]);
    expect(scripts()).toEqual(['page']);
    expect(String(errors.mock.calls[0][0])).toMatch(
      /\[vesk\/extras\/ga\] Account ID for Google Analytics must be specified\.$/,
    );
  });

  it('queues custom variables, page views and events', () => {
    const ga = new Tracker(win);
    expect(ga.setVars({ a: 'x', b: 'y' })).toBe(ga);
    // Each setVars call numbers its slots from 1 again, so c reuses slot 1 after a and b took 1
    // and 2. Without a level the queued scope is 3, and a call without variables queues nothing.
    // setVar takes its slot from the caller, here 5.
    ga.setVars({ c: 'z' }, Tracker.VISITOR_LEVEL).setVar(5, 'd', 'w', Tracker.SESSION_LEVEL).setVars();
    ga.pageview('/xs/1');
    ga.event('book', 'collect');
    ga.event('book', 'read', 'chapter', 3);
    expect(win._gaq).toEqual([
      ['_setCustomVar', 1, 'a', 'x', 3],
      ['_setCustomVar', 2, 'b', 'y', 3],
      ['_setCustomVar', 1, 'c', 'z', 1],
      ['_setCustomVar', 5, 'd', 'w', 2],
      ['_trackPageview', '/xs/1'],
      ['_trackEvent', 'book', 'collect', '', 0],
      ['_trackEvent', 'book', 'read', 'chapter', 3],
    ]);
  });
});

describe('JSON-RPC messages', () => {
  it.each([
    ['a request', () => jsonrpc.request(1, 'add', [1, 2]), { id: 1, method: 'add', params: [1, 2], jsonrpc: '2.0' }],
    ['a request without params', () => jsonrpc.request('a', 'ping'), { id: 'a', method: 'ping', params: {}, jsonrpc: '2.0' }],
    ['a notification', () => jsonrpc.notification('log', { x: 1 }), { id: null, method: 'log', params: { x: 1 }, jsonrpc: '2.0' }],
    ['a response', () => jsonrpc.response(1, null, 3), { id: 1, error: null, result: 3, jsonrpc: '2.0' }],
    ['a success', () => jsonrpc.success(2, 0), { id: 2, error: null, result: 0, jsonrpc: '2.0' }],
    ['an error', () => jsonrpc.error(3, { code: -32601 }), { id: 3, error: { code: -32601 }, jsonrpc: '2.0' }],
  ])('builds %s with its members in order', (_name, build, expected) => {
    const message = build();
    // Strict equality also tells a missing member from an undefined one, so an error message may
    // not carry a result member at all.
    expect(message).toStrictEqual(expected);
    // Equality ignores the order of members, hence the separate comparison of the key lists.
    expect(Object.keys(message)).toEqual(Object.keys(expected));
  });

  // A null result counts as no result, whereas the result 0 in the table above is accepted: the
  // check is for absence, not for falsiness.
  it.each([
    ['a request without a method', () => jsonrpc.request(1, ''), '`method` is required.'],
    ['a notification without a method', () => (jsonrpc.notification as any)(), '`method` is required.'],
    ['a success with a null result', () => jsonrpc.success(1, null), 'Either `error` or `result` is required.'],
    ['a success without a result', () => (jsonrpc.success as any)(1), 'Either `error` or `result` is required.'],
    ['an error without an error', () => jsonrpc.error(1, undefined), 'Either `error` or `result` is required.'],
  ])('refuses %s', (_name, build, message) => {
    expect(build).toThrow(ValueError);
    expect(build).toThrow(message);
  });

  it('is version 2.0', () => {
    expect(jsonrpc.JSON_RPC_VERSION).toBe('2.0');
  });
});

describe('http', () => {
  it('hands the options unchanged to the page library', () => {
    const reply = {} as JQuery.jqXHR;
    const ajax = vi.spyOn($, 'ajax').mockReturnValue(reply);
    const options = { url: '/a.json', dataType: 'json' as const };
    // Identity matters here: callers get the very jqXHR that jQuery returned, not a wrapper around
    // it.
    expect(request(options)).toBe(reply);
    expect(ajax).toHaveBeenCalledWith(options);
    ajax.mockRestore();
  });
});
