/*
 * Checks how the event emitter dispatches and how the library's exception classes name themselves.
 * The emitter cases register listeners with `on` or `once`, fire them with `emit` and read order
 * and arguments back from spies. A method named `on` plus the event type acts as a hook and runs
 * after the listeners. Calls chain because `on`, `once`, `off` and `emit` return the receiver. The
 * exception cases look at class name, message and inheritance.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'vesk/events';
import { Exception, NoSuchElementError, NotImplementedError, SingletonError, ValueError } from 'vesk/exceptions';
import { include } from 'vesk/utils/klass';

describe('EventEmitter', () => {
  it('emits to nobody and returns the receiver', () => {
    const emitter = new EventEmitter();
    expect(emitter.emit('x')).toBe(emitter);
  });

  // A caller's argument list, as a framework method passes its own on.
  function argumentsOf(..._rest: unknown[]) {
    // eslint-disable-next-line prefer-rest-params
    return arguments;
  }

  // A list or an `arguments` object is spread, a lone value becomes one argument, and undefined
  // adds none. So 7 reaches the listener as (event, 7), and [1, 2] as (event, 1, 2).
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['an argument list', argumentsOf(1, 2), [1, 2]],
    ['one value', 7, [7]],
    ['nothing', undefined, []],
  ])('spreads %s into the listener arguments', (_label, args, expected) => {
    const emitter = new EventEmitter();
    const listener = vi.fn();
    emitter.on('x', listener).emit('x', args);
    const [event, ...rest] = listener.mock.calls[0];
    expect(rest).toEqual(expected);
    expect(event.type).toBe('x');
    expect(event.target).toBe(emitter);
  });

  it('runs listeners in order, then the hook with the same record, ignoring results', () => {
    const order: string[] = [];
    class Widget extends EventEmitter {
      onrender(event: unknown, value: number) {
        order.push('hook:' + value);
        // `seen` is declared below this class, which works because the hook body runs only during
        // the emit, after the first listener has assigned it.
        expect(event).toBe(seen);
        return false;
      }
    }
    let seen: unknown;
    const widget = new Widget();
    widget
      .on('render', (event) => {
        seen = event;
        // Neither these two calls nor the false result ends the dispatch: the second listener and
        // the hook still appear in the order.
        event.preventDefault();
        event.stopPropagation();
        order.push('first');
        return false;
      })
      .on('render', () => void order.push('second'))
      .emit('render', 1);
    expect(order).toEqual(['first', 'second', 'hook:1']);
  });

  it('runs the hook without any listener', () => {
    class Hooked extends EventEmitter {
      /**
       * `declare` creates no field, so `calls` starts out undefined and `|| 0` supplies the first
       * count.
       */
      declare calls: number;
      oncreate() {
        this.calls = (this.calls || 0) + 1;
      }
    }
    expect(new Hooked().emit('create').calls).toBe(1);
  });

  it('runs a listener added during an emit from the next emit on', () => {
    const emitter = new EventEmitter();
    const late = vi.fn();
    // Each run of this listener adds one more copy of `late`. The second emit calls the copy from
    // the first emit and adds another that waits, so the count is 1, not 2.
    emitter.on('x', () => void emitter.on('x', late));
    emitter.emit('x');
    expect(late).not.toHaveBeenCalled();
    emitter.emit('x');
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('skips a listener removed by an earlier one during the same emit', () => {
    const emitter = new EventEmitter();
    const removed = vi.fn();
    emitter.on('x', () => void emitter.off('x', removed)).on('x', removed).emit('x');
    expect(removed).not.toHaveBeenCalled();
  });

  it('runs a once listener at most once, also when it emits again itself', () => {
    const emitter = new EventEmitter();
    // The listener emits its own event, so the once registration must be gone or marked before the
    // call; otherwise this would recurse.
    const listener = vi.fn(() => void emitter.emit('x'));
    emitter.once('x', listener).emit('x').emit('x');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('off removes a once listener before it runs', () => {
    const emitter = new EventEmitter();
    const listener = vi.fn();
    // `off` gets the original function, so a once registration has to stay findable by it even if
    // it is wrapped.
    emitter.once('x', listener).off('x', listener).emit('x');
    expect(listener).not.toHaveBeenCalled();
  });

  it('off removes every copy of a listener, a whole type, or everything', () => {
    const emitter = new EventEmitter();
    const a = vi.fn();
    const b = vi.fn();
    // `a` is registered twice and a single `off` drops both copies, which leaves one call of `b`.
    emitter.on('x', a).on('x', a).on('x', b).off('x', a).emit('x');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    emitter.on('y', a).off('x').emit('x').emit('y');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    emitter.off().emit('y');
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('works as a mixin', () => {
    class Plain {
      onping() {
        // `hook` is a const declared further down; it is read only when `ping` fires, by which
        // time it is set.
        hook();
      }
    }
    const hook = vi.fn();
    // `new Plain()` does not run the EventEmitter constructor, so the copied methods must manage
    // without any state set up there.
    include(Plain, EventEmitter);
    const listener = vi.fn();
    (new Plain() as any).on('ping', listener).emit('ping');
    expect([listener.mock.calls.length, hook.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('exceptions', () => {
  it.each([
    [new Exception(), 'Exception', ''],
    [new ValueError(), 'ValueError', ''],
    [new ValueError('bad'), 'ValueError', 'bad'],
    [new NotImplementedError(), 'NotImplementedError', 'Not implemented yet.'],
    [new NoSuchElementError('#missing'), 'NoSuchElementError', 'Can not find element: #missing'],
    [new SingletonError(class Viewport {}), 'SingletonError', 'Viewport is a singleton class.'],
  ])('%s has its class name and message', (error, name, message) => {
    expect(error).toBeInstanceOf(Exception);
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message]).toEqual([name, message]);
  });

  it('a subclass defined elsewhere keeps its own name', () => {
    // TabError sets no name itself, so the name has to come from the class being constructed
    // rather than from a constant in ValueError.
    class TabError extends ValueError {}
    const error = new TabError('x');
    expect(error.name).toBe('TabError');
    expect(error).toBeInstanceOf(ValueError);
  });
});
