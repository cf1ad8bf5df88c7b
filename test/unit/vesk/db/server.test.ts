// The JSON server and RESTful adapters against a stubbed HTTP wire: the page
// library's request operation runs for real (parameters, JSON parsing,
// time-out), and a transport installed here answers in place of the network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { RESTfulAdapter } from 'vesk/db/adapters/restful';
import { ServerAdapter } from 'vesk/db/adapters/server';
import { INTEGER, Model } from 'vesk/db/models';
import { RetrieveQuery, UpdateQuery } from 'vesk/db/queries';
import { ValueError } from 'vesk/exceptions';
import { inherit } from 'vesk/utils/klass';

// One request as it went out, with a way to answer it.
interface Wire {
  url: string;
  method: string;
  data?: string;
  timeout?: number;
  /**
   * jQuery calls the transport's `abort` when its time-out passes, and that sets this.
   */
  aborted: boolean;
  answer(status: number, text: string, statusText?: string): void;
}

/**
 * Requests in the order they went out. The list is emptied before each test, so `wires[0]` is the
 * first request of the running test.
 */
let wires: Wire[] = [];
// The leading `+` puts this transport ahead of the others registered for `*`, so jQuery picks it
// before its own. The factory runs once per request, which gives each request a `wire` of its own
// in the closure.
$.ajaxTransport('+*', (options: any) => {
  let wire: Wire;
  return {
    // Nothing completes here: the request stays pending until a test calls `answer`, so the test
    // can look at it first and choose the moment of the reply.
    send(_headers: unknown, complete: (...args: any[]) => void) {
      wire = {
        url: options.url,
        method: options.type,
        data: options.data,
        timeout: options.timeout,
        aborted: false,
        // The key `text` tells jQuery which type it has received, and its own conversion to JSON
        // starts from there. Without a `statusText`, 200 gives 'OK' and any other status the text
        // of a server error.
        answer: (status, text, statusText = status === 200 ? 'OK' : 'Internal Server Error') =>
          complete(status, statusText, { text }),
      };
      wires.push(wire);
    },
    abort() {
      wire.aborted = true;
    },
  };
});

/**
 * The envelope of a successful reply. `ok` has to be exactly true: a reply with `ok: 1` is
 * reported as an error below.
 */
const ok = (result: unknown) => JSON.stringify({ ok: true, result });

/**
 * `id` is a prefix of `idCard`, so a replacement of `:id` that ignored where the name ends would
 * also hit `:idCard`. The URL tests rely on this pair.
 */
class Item extends Model {
  /**
   * Runs while the class is being defined, so `inherit` is done before the `field` calls below.
   */
  static {
    inherit(this);
  }
  /**
   * `declare` gives the type only. A real class field could be set to undefined after the base
   * constructor and hide the value the model put there.
   */
  declare id: number;
  declare idCard: string;
  declare label: string;
}
// `server` is primary and therefore serves calls that name no adapter; the others pass 'rest'. The
// `updateURL` repeats both placeholders, which shows how far filling goes.
Item.field('id', { type: INTEGER, primary: true })
  .field('idCard')
  .field('label')
  .adapter('server', ServerAdapter, {
    primary: true,
    retrieveURL: '/items/:id',
    createURL: '/items',
    updateURL: '/items/:id/:idCard/:id?card=:idCard',
    destroyURL: '/items/:id',
  })
  .adapter('rest', RESTfulAdapter, { collectionURL: '/rest/items', memberURL: '/rest/items/:pk', retrieveURL: '/fallback/:id' });

const server = () => Item.adapter('server') as ServerAdapter;

beforeEach(() => {
  wires = [];
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// Runs after a failed test too, so the fake clock of the time-out test can't leak into the next
// one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('requests', () => {
  it('fills a retrieve URL from the where "eq" value and sends GET without parameters', () => {
    Item.where({ id: 5 }).all(() => {});
    expect(wires).toHaveLength(1);
    expect(wires[0]).toMatchObject({ url: '/items/5', method: 'GET', timeout: 30000 });
    expect(wires[0].data).toBeFalsy();
  });

  it('fills only the first placeholder of a field, and only whole names', () => {
    // Traced through `updateURL`: the first `:id` becomes 5 and the first `:idCard` becomes X,
    // while the second of each stays in the URL as literal text.
    Item._update({ id: 5, idCard: 'X' }, { label: 'new' }, () => {});
    // `:idCard` comes first here, so filling `id` by prefix would give '/cards/5Card/items/:id'.
    new ServerAdapter({ retrieveURL: '/cards/:idCard/items/:id' }).retrieve(Item.where({ id: 5, idCard: 'X' }), () => {});
    expect(wires.map((w) => [w.method, w.url])).toEqual([
      ['PUT', '/items/5/X/:id?card=:idCard'],
      ['GET', '/cards/X/items/5'],
    ]);
  });

  // A key of 0 counts as no value, just like a missing one. In the last case `id` is filled, and
  // the error names `:idCard`, the placeholder that stayed empty.
  it.each([
    ['a where "eq" of 0', { id: 0, idCard: 'X' }, ':id'],
    ['no where value for the field', { label: 'tea', idCard: 'X' }, ':id'],
    ['a second field without a value', { id: 5 }, ':idCard'],
  ])('refuses a URL with a placeholder left empty by %s, sending nothing', (_what, where, placeholder) => {
    const fn = vi.fn();
    new ServerAdapter({ retrieveURL: '/cards/:idCard/items/:id' }).retrieve(Item.where(where), fn);
    expect(wires).toHaveLength(0);
    expect(fn.mock.calls).toEqual([['No value for the URL placeholder ' + placeholder]]);
  });

  it('sends an update by PUT with its attributes as `attrs`', () => {
    const item = new Item({ id: 5, label: 'old' });
    // `isNew` decides what `save` does: false leads to an update by PUT, true to a create by POST.
    item.isNew = false;
    item.label = 'new';
    item.save(undefined, 'rest');
    expect(wires[0]).toMatchObject({ method: 'PUT', url: '/rest/items/5' });
    const params = new URLSearchParams(wires[0].data);
    expect([...params.keys()]).toEqual(['attrs']);
    // The unchanged `id` is sent along with the new label, while `idCard`, which has no value, is
    // left out.
    expect(JSON.parse(params.get('attrs') as string)).toEqual({ id: 5, label: 'new' });
  });

  it('sends a create by POST with the one parameter `attrs`', () => {
    // The `&` in the label would split the body into two parameters if it were not encoded; the
    // check for the single key `attrs` would then fail.
    new Item({ id: 3, label: 'Tea & Co' }).save();
    expect(wires[0]).toMatchObject({ method: 'POST', url: '/items' });
    const params = new URLSearchParams(wires[0].data);
    expect([...params.keys()]).toEqual(['attrs']);
    expect(JSON.parse(params.get('attrs') as string)).toEqual({ id: 3, label: 'Tea & Co' });
  });

  it('logs every request address, masking secret-looking query values', () => {
    Item.where({ id: 5 }).all(() => {});
    // Only the value of `token` is masked; `q=tea` stays readable in the log.
    Item.raw({ url: '/search?q=tea&token=s3cret' }, () => {});
    const lines = vi.mocked(console.info).mock.calls.map((call) => String(call[0]));
    expect(lines[0]).toMatch(/\[vesk\/db\/adapters\/server\] Request URL: \/items\/5$/);
    expect(lines[1]).toMatch(/Request URL: \/search\?q=tea&token=\*\*\*$/);
    expect(lines.join('\n')).not.toContain('s3cret');
  });

  // Both errors are thrown at the caller, whereas an unusable placeholder value is reported
  // through the callback.
  it('raises for an action without a URL and for a format without parsers', () => {
    const bare = new ServerAdapter();
    expect(() => bare.retrieve(new RetrieveQuery(Item), () => {})).toThrow("No URL for the action 'retrieve'");
    const xml = new ServerAdapter({ format: 'XML', retrieveURL: '/x' });
    expect(() => xml.retrieve(new RetrieveQuery(Item), () => {})).toThrow('No parser for the format XML');
    expect(wires).toHaveLength(0);
  });
});

describe('hostile placeholder values', () => {
  // The whole value is percent-encoded, so `/`, `?`, `#` and `:` lose their meaning in the URL. In
  // '%2e%2e' the percent signs themselves are encoded; left alone, URL parsers would read it as
  // `..`. An encoded ':idCard' is no longer a placeholder that the value of `idCard` could fill.
  it.each([
    ['../admin', '/items/..%2Fadmin'],
    ['a/b?c=1#d', '/items/a%2Fb%3Fc%3D1%23d'],
    ['%2e%2e', '/items/%252e%252e'],
    [':idCard', '/items/%3AidCard'],
    ['https://evil.example/x', '/items/https%3A%2F%2Fevil.example%2Fx'],
  ])('keeps %o inside its path segment', (value, url) => {
    Item.where({ id: value, idCard: 'X' }).all(() => {});
    expect(wires[0].url).toBe(url);
    // `URL` resolves dot segments as a browser does, so a value that climbed out of its segment
    // would change the first two parts.
    expect(new URL(wires[0].url, 'http://host/').pathname.split('/').slice(0, 2)).toEqual(['', 'items']);
  });

  // Percent-encoding leaves dots as they are, so these two values can't be made harmless that way
  // and are refused instead.
  it.each(['.', '..'])('refuses %o in the path without sending anything', (value) => {
    const fn = vi.fn();
    expect(Item.where({ id: value }).all(fn)).toBeInstanceOf(RetrieveQuery);
    expect(wires).toHaveLength(0);
    expect(fn).toHaveBeenCalledWith('Invalid value for the URL placeholder :id', undefined);
  });

  // Dot segments have a meaning only in the path; after the `?` they are plain text.
  it('lets ".." fill a placeholder in the query part', () => {
    const adapter = new ServerAdapter({ updateURL: '/items/:id?card=:idCard' });
    adapter.update(new UpdateQuery(Item, { where: { id: 5, idCard: '..' } }), () => {});
    expect(wires[0].url).toBe('/items/5?card=..');
  });
});

describe('RESTful adapter', () => {
  // With a key the member URL is used, even for a create, and without one the collection URL. The
  // `retrieveURL` of the `rest` adapter stays unused here.
  it.each([
    ['a destroy naming key 7', () => new Item({ id: 7 }).destroy(undefined, 'rest'), 'DELETE', '/rest/items/7'],
    ['a retrieve without a key', () => Item.where({ label: 'x' }).all(() => {}, 'rest'), 'GET', '/rest/items'],
    ['a create holding the key', () => new Item({ id: 8 }).save(undefined, 'rest'), 'POST', '/rest/items/8'],
    ['a create without the key', () => new Item({ label: 'x' }).save(undefined, 'rest'), 'POST', '/rest/items'],
    ['a hostile key', () => new Item({ id: '../../x' as any }).destroy(undefined, 'rest'), 'DELETE', '/rest/items/..%2F..%2Fx'],
  ])('sends %s to the right URL', (_what, act, method, url) => {
    act();
    expect(wires.map((w) => [w.method, w.url])).toEqual([[method, url]]);
  });

  it('falls back to the action URL when the member URL is not set', () => {
    const adapter = new RESTfulAdapter({ collectionURL: '/c', retrieveURL: '/r/:id' });
    adapter.retrieve(new RetrieveQuery(Item).where({ id: 4 }), () => {});
    expect(wires[0].url).toBe('/r/4');
  });
});

describe('replies', () => {
  it('gives `all` the result records as instances that are not new', () => {
    // The callback runs inside `wires[0].answer`, so the arguments can be read right after it
    // without waiting.
    let answer: unknown[] = [];
    Item.all((...args: unknown[]) => (answer = args), 'rest');
    wires[0].answer(200, ok([{ id: 1, label: 'a' }, { id: 2, label: 'b' }]));
    const [error, items] = answer as [unknown, Item[]];
    expect(error).toBeNull();
    expect(items.map((item) => [item.id, item.label, item.isNew])).toEqual([
      [1, 'a', false],
      [2, 'b', false],
    ]);
  });

  // Without `ok: true` a reply is a failure. Its `error` is passed on if it holds something,
  // otherwise `true`, so the callback gets a truthy error in each case.
  it.each([
    ['`ok` false with an error text', { ok: false, error: 'No such item' }, 'No such item'],
    ['an error record', { error: { code: 4 } }, { code: 4 }],
    ['an empty error', { ok: false, error: '' }, true],
    ['an empty object', {}, true],
    ['`ok` that is not true', { ok: 1, result: [] }, true],
    ['a list', [], true],
  ])('reports a reply with %s as the error %o', (_what, body, error) => {
    const fn = vi.fn();
    server().retrieve(new RetrieveQuery(Item).where({ id: 1 }), fn);
    wires[0].answer(200, JSON.stringify(body));
    expect(fn).toHaveBeenCalledWith(error, undefined);
  });

  // An empty status text leaves jQuery without a description, and `true` takes its place.
  it.each([
    ['an HTTP error', 500, 'oops', 'Internal Server Error', 'Internal Server Error'],
    ['a failure without description', 0, '', '', true],
  ])('reports %s with the client’s description or true', (_what, status, text, statusText, error) => {
    const fn = vi.fn();
    Item.where({ id: 1 }).one(fn);
    wires[0].answer(status, text, statusText);
    expect(fn).toHaveBeenCalledWith(error, undefined);
  });

  it('reports a reply that is not JSON', () => {
    const fn = vi.fn();
    Item.where({ id: 1 }).one(fn);
    wires[0].answer(200, '<html>');
    expect(fn.mock.calls[0][0]).toBeInstanceOf(Error);
  });

  it('gives up after 30000 ms', () => {
    // The clock must be faked before the request goes out, because jQuery starts its time-out
    // while sending. 29999 ms and then 1 more pin the exact limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fn = vi.fn();
    Item.where({ id: 1 }).one(fn);
    vi.advanceTimersByTime(29999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledWith('timeout', undefined);
    expect(wires[0].aborted).toBe(true);
  });

  it('gives a new instance without a key the one its create answer carries, and updates that record next', () => {
    class Note extends Model {
      static {
        inherit(this);
      }
      declare id: number;
      declare text: string;
    }
    Note.field('id', { type: INTEGER, primary: true })
      .field('text')
      .adapter('server', ServerAdapter, { primary: true, createURL: '/s', updateURL: '/s/:id' });
    // With no key yet, the answer's `id` of 42 is written to the note and `isNew` turns false. The
    // second `save` is therefore a PUT whose `:id` is filled with 42.
    const note = new Note({ text: 'first' });
    const fn = vi.fn();
    note.save(fn);
    wires[0].answer(200, ok({ id: 42 }));
    expect([note.id, note.isNew]).toEqual([42, false]);
    expect(fn).toHaveBeenCalledWith(null, note);
    note.text = 'second';
    note.save();
    expect(wires[1]).toMatchObject({ method: 'PUT', url: '/s/42' });
    expect(JSON.parse(new URLSearchParams(wires[1].data).get('attrs') as string)).toEqual({ id: 42, text: 'second' });
  });

  // The key may come as `pk` or under the key field's own name. An empty key or a result that is
  // no record leaves `id` undefined, and an instance with key 3 keeps it although the answer says
  // 7. The instance stops being new in all five cases.
  it.each([
    ['a `pk` member', { pk: 7 }, undefined, 7],
    ['the key field', { id: 7, label: 'x' }, undefined, 7],
    ['an empty key', { id: '' }, undefined, undefined],
    ['no record', 'done', undefined, undefined],
    ['another key than the instance has', { id: 7 }, 3, 3],
  ])('takes the key of a create answer with %s only when the instance has none', (_what, result, own, expected) => {
    const item = new Item({ id: own, label: 'x' });
    item.save(undefined, 'rest');
    wires[0].answer(200, ok(result));
    expect([item.id, item.isNew]).toEqual([expected, false]);
  });

  it('passes a save the error alone', () => {
    const item = new Item({ id: 9 });
    const fn = vi.fn();
    item.save(fn);
    wires[0].answer(200, JSON.stringify({ ok: false, error: 'Duplicate' }));
    // The instance comes along with the error and stays new, so saving it again would be another
    // create.
    expect(fn).toHaveBeenCalledWith('Duplicate', item);
    expect(item.isNew).toBe(true);
  });
});

describe('raw requests', () => {
  it('sends GET to the URL unchanged with the parameters and builds instances of the result', () => {
    let answer: unknown[] = [];
    // The `:id` in a raw URL is not a placeholder and goes out as it stands. For GET the
    // parameters join the query string; for POST, below, they travel in the body.
    Item.raw({ url: '/search/:id', params: { q: 'tea', page: 2 } }, (...args: unknown[]) => (answer = args), 'server');
    expect(wires[0]).toMatchObject({ method: 'GET', url: '/search/:id?q=tea&page=2' });
    wires[0].answer(200, ok([{ id: 4 }]));
    const [error, items] = answer as [unknown, Item[]];
    expect(error).toBeNull();
    expect(items.map((item) => [item.id, item.isNew])).toEqual([[4, false]]);
  });

  it('uses the given method and passes failures on as the error alone', () => {
    const fn = vi.fn();
    Item.raw({ url: '/bulk', method: 'POST', params: { ids: '1,2' } }, fn);
    expect(wires[0]).toMatchObject({ method: 'POST', url: '/bulk', data: 'ids=1%2C2' });
    wires[0].answer(200, JSON.stringify({ ok: false }));
    // A failure without an error text gives `true`, and comparing the whole argument list shows
    // that nothing follows it.
    expect(fn.mock.calls).toEqual([[true]]);
  });

  it('gives an empty list for an empty result', () => {
    const fn = vi.fn();
    Item.raw({ url: '/none' }, fn);
    wires[0].answer(200, ok([]));
    expect(fn).toHaveBeenCalledWith(null, []);
  });
});

describe('placeholder helper', () => {
  it('raises ValueError for a dot segment in the path', () => {
    expect(() => server()._placeholder('/a/:id/b', 'id', '..')).toThrow(ValueError);
    // The name ends at the dot, so `.json` is kept after the filled value.
    expect(server()._placeholder('/a/:id.json', 'id', 'x y')).toBe('/a/x%20y.json');
  });
});
