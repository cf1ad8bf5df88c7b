import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueError } from 'vesk/exceptions';
import { logger } from 'vesk/logging';
import { parse } from 'vesk/utils/uri';
import { inherit } from 'vesk/utils/klass';
import { View } from 'vesk/views';

const app = {};
const url = parse('/items/1');

// The log lines and events of a test, in the order they happened.
let trail: string[];
beforeEach(() => {
  trail = [];
  const log = logger('vesk/views');
  vi.spyOn(log, 'info').mockImplementation((message) => (trail.push(String(message)), log));
  vi.spyOn(log, 'warn').mockImplementation((message) => (trail.push('warn: ' + String(message)), log));
});
afterEach(() => vi.restoreAllMocks());

const warnings = () => trail.filter((line) => line.startsWith('warn: ')).map((line) => line.slice(6));

// A view whose every hook records its event and completes at once.
class PlainView extends View {}

// A view whose start and stop hooks wait until `finish` is called.
class SlowView extends View {
  declare finish: () => void;
  override onstart(e: any, u?: any, p?: any, o?: any) {
    this.finish = () => super.onstart(e, u, p, o);
  }
  override onstop(e: any, o?: any) {
    this.finish = () => super.onstop(e, o);
  }
}

function record(view: View, ...types: string[]) {
  for (const type of types) view.on(type, () => void trail.push(type + ' emitted'));
}

describe('page view lifecycle', () => {
  it('runs create in order and calls the callback once, before returning', () => {
    const view = new PlainView(app, url);
    record(view, 'lock', 'create', 'unlock', 'created');
    const fn = vi.fn();
    expect(view.create(fn)).toBe(view);
    const id = view.guid;
    expect(trail).toEqual([
      'Create view. ' + id,
      'Lock view. ' + id,
      'lock emitted',
      'create emitted',
      'Unlock view. ' + id,
      'unlock emitted',
      'View created. ' + id,
      'created emitted',
    ]);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(false, view);
    expect([view.created, view.started, view.locked]).toEqual([true, false, false]);
  });

  it('passes an empty options table when start is given only a callback', () => {
    const view = new PlainView(app, url).create();
    const seen = vi.fn();
    view.on('start', seen);
    const fn = vi.fn();
    const params = { id: '1' };
    view.start(url, params, fn);
    expect(seen.mock.calls[0].slice(1)).toEqual([url, params, {}]);
    expect(fn).toHaveBeenCalledWith(false, view);
    expect(view.started).toBe(true);
  });

  it('goes through the whole cycle and back again', () => {
    const view = new PlainView(app, url);
    const done = vi.fn();
    view.create().start(url, {}).update(url, {}, { x: 1 }, done).stop().destroy();
    expect(done).toHaveBeenCalledTimes(1);
    expect([view.created, view.started, view.locked]).toEqual([false, false, false]);
    view.create().start(url, {}).stop().start(url, {});
    expect([view.created, view.started]).toEqual([true, true]);
    expect(warnings()).toEqual([]);
  });

  it.each([
    ['start before create', (v: View) => v.start(url, {}), 'Must create view first.'],
    ['stop before create', (v: View) => v.stop(), 'Must create view first.'],
    ['update of a created view', (v: View) => v.create().update(url, {}), 'Must start view first.'],
    ['destroy of a started view', (v: View) => v.create().start(url, {}).destroy(), 'Must stop view first.'],
  ])('raises ValueError for %s', (_name, step, message) => {
    const view = new PlainView(app, url);
    expect(() => step(view)).toThrow(ValueError);
    expect(() => step(new PlainView(app, url))).toThrow(message);
  });

  it.each([
    ['create twice', (v: View, fn: any) => v.create().create(fn), 'View is already created or locked.'],
    ['start twice', (v: View, fn: any) => v.create().start(url, {}).start(url, {}, fn), 'View is already started or locked.'],
    ['stop of a created view', (v: View, fn: any) => v.create().stop(fn), 'View is already stopped or locked.'],
    ['destroy of a new view', (v: View, fn: any) => v.destroy(fn), 'View is already destroyed or locked.'],
  ])('warns and does nothing for %s', (_name, step, message) => {
    const view = new PlainView(app, url);
    const fn = vi.fn();
    step(view, fn);
    expect(warnings()).toEqual([message]);
    expect(fn).not.toHaveBeenCalled();
  });

  it('refuses overlapping steps while a hook waits, and queues nothing', () => {
    const view = new SlowView(app, url).create();
    const started = vi.fn();
    view.start(url, {}, started);
    expect(view.locked).toBe(true);
    const refused = vi.fn();
    view.stop(refused);
    expect(() => view.update(url, {})).toThrow('Must start view first.');
    view.finish();
    expect(started).toHaveBeenCalledTimes(1);
    expect(view.started).toBe(true);

    view.stop();
    view.update(url, {}, refused);
    expect(warnings()).toEqual(['View is already stopped or locked.', 'View is locked.']);
    view.finish();
    expect(refused).not.toHaveBeenCalled();
    expect([view.started, view.locked]).toEqual([false, false]);
  });

  it('does not call an earlier start callback at a later start', () => {
    const view = new PlainView(app, url).create();
    const first = vi.fn();
    const second = vi.fn();
    view.start(url, {}, first).stop().start(url, {}, second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('page view locking and identity', () => {
  it('locks once and unlocks only when locked', () => {
    const view = new PlainView(app, url);
    const locks = vi.fn();
    view.on('lock', locks).on('unlock', locks);
    const fn = vi.fn();
    view.lock(fn).lock(fn);
    expect(locks).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledTimes(1);
    view.unlock(fn).unlock(fn);
    expect(locks).toHaveBeenCalledTimes(2);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('requires an app', () => {
    expect(() => new PlainView(undefined, url)).toThrow('app must be instance of Application');
  });

  it('takes guids "view-<n>" from the shared counter and compares by guid', () => {
    const a = new PlainView(app, url);
    const b = new PlainView(app, url);
    expect(a.guid).toMatch(/^view-\d+$/);
    expect(b.guid).toMatch(/^view-\d+$/);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect(a.equals(Object.assign(Object.create(View.prototype), { guid: a.guid }))).toBe(true);
    expect(PlainView.viewName()).toBe('View');
  });

  it('derives the id prefix from a class display name of its own', () => {
    class ItemPage extends View {
      static {
        this.viewName('ItemPage');
      }
    }
    expect(new ItemPage(app, url).guid).toMatch(/^item-page-\d+$/);
    expect(View.viewName()).toBe('View');
  });
});

describe('page view id prefixes', () => {
  it('copies a prefix only into subclasses declared after their base had one', () => {
    class Early extends View {
      static {
        this.viewName('Early');
      }
    }
    class Base extends View {
      static {
        this.viewName('BaseScreen');
      }
    }
    new Base(app, url);
    class Late extends Base {
      static {
        inherit(this);
      }
    }
    expect(new Late(app, url).guid).toMatch(/^base-screen-\d+$/);
    new View(app, url);
    expect(new Early(app, url).guid).toMatch(/^early-\d+$/);
  });
});
