/*
 * Exercises the event emitter and the code that reports through it: a queue with a length cap and
 * uniqueness, a worker that polls a task queue, and a logger for the browser's application cache.
 * Most cases bind listeners that push into an array, drive the object, then compare the whole
 * array, so order and argument count are checked along with the values. The worker cases run on a
 * fake clock, where polls happen as the test moves time forward. Logger methods are replaced by
 * spies in the worker and cache groups, and put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmitterEvent, EventEmitter } from 'common/emitter';
import { Queue } from 'common/structs';
import { include } from 'common/utils';
import logger from 'common/logger';
import { Queue as TaskQueue, Task, Worker } from 'common/tasks';
import { watchCache, type AppCache } from 'common/cache';

// An emitter that records every call of its listener and of its `onping` hook.
function recorder() {
  // Listener and hook write into this one array, so the order of its entries is the order in which
  // the two ran.
  const calls: [string, any[]][] = [];
  class Pinger extends EventEmitter {
    onping(...args: any[]) {
      calls.push(['hook', args]);
    }
  }
  const emitter = new Pinger();
  // The listener is handed back unbound, leaving each test to decide when it joins. Its void drops
  // the number push returns, which the emitter would otherwise see as a handler result.
  return { emitter, calls, listener: (...args: any[]) => void calls.push(['listener', args]) };
}

describe('EventEmitter', () => {
  // The second column is what emit receives, the third what handlers get after the event record.
  // One level of list is spread: [1, 2] arrives as two arguments, while [[1, 2]] arrives as a
  // single list. A bare 5 counts as a list of one.
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['a single value', 5, [5]],
    ['no arguments', undefined, []],
    // eslint-disable-next-line prefer-rest-params
    ['an arguments object', (function (..._a: any[]) { return arguments; })(3, 4), [3, 4]],
    ['a list inside a list', [[1, 2]], [[1, 2]]],
  ])('passes the event record and %s to the listener, then to the hook', (_name, args, expected) => {
    const { emitter, calls, listener } = recorder();
    emitter.on('ping', listener).emit('ping', args);
    expect(calls.map(([who]) => who)).toEqual(['listener', 'hook']);
    for (const [, received] of calls) {
      expect(received[0]).toBeInstanceOf(EmitterEvent);
      expect(received[0]).toMatchObject({ type: 'ping', target: emitter });
      expect(received.slice(1)).toEqual(expected);
    }
    // Identity matters here: because both receive the same record, a flag set by a listener is
    // visible to the hook that runs later.
    expect(calls[0][1][0]).toBe(calls[1][1][0]);
  });

  it('runs the hook without listeners, matches its name case-sensitively and skips a hook set to no value', () => {
    const seen: string[] = [];
    // The hooks are own properties of a plain emitter this time, so the lookup has to work without
    // a subclass. The name is "on" plus the type unchanged, which keeps jobstart and jobStart
    // apart.
    const emitter = Object.assign(new EventEmitter(), {
      onjobstart: () => void seen.push('onjobstart'),
      onjobStart: () => void seen.push('onjobStart'),
    });
    emitter.emit('jobstart').emit('jobStart');
    expect(seen).toEqual(['onjobstart', 'onjobStart']);
    // A null hook has to be passed over and not called; otherwise the next emit would raise a
    // TypeError.
    (emitter as any).onjobstart = null;
    emitter.emit('jobstart');
    expect(seen).toHaveLength(2);
  });

  it('binds several types at once, runs a function bound twice twice and chains', () => {
    const fn = vi.fn();
    const emitter = new EventEmitter();
    // The double space is deliberate input: types are split on a run of blanks. Afterwards fn sits
    // twice on a and once on b, so the two emits give 2 + 1 = 3 calls.
    expect(emitter.on('a  b', fn).on('a', fn)).toBe(emitter);
    emitter.emit('a').emit('b');
    expect(fn).toHaveBeenCalledTimes(3);
  });

  // Bindings: fn twice on a and once on b, other once on each; counts are calls per type afterwards.
  it.each([
    ['off(type, fn) removes every binding of that function', (e: EventEmitter, fn: any) => e.off('a', fn), [1, 2]],
    ['off(types) removes all handlers of those types', (e: EventEmitter) => e.off('a b'), [0, 0]],
    ['off() removes everything', (e: EventEmitter) => e.off(), [0, 0]],
  ])('%s', (_name, remove, expected) => {
    const calls: string[] = [];
    // This function and the next have the same body but are different objects. Removal goes by
    // identity, so off('a', fn) leaves the other one on a, giving the counts [1, 2].
    const fn = (event: EmitterEvent) => void calls.push(event.type);
    const other = (event: EmitterEvent) => void calls.push(event.type);
    const emitter = new EventEmitter().on('a b', fn).on('a', fn).on('a b', other);
    expect(remove(emitter, fn)).toBe(emitter);
    emitter.emit('a').emit('b');
    expect(['a', 'b'].map((type) => calls.filter((t) => t === type).length)).toEqual(expected);
  });

  it('runs a once listener on the first emit only, also when emitted again from inside', () => {
    const fn = vi.fn();
    const emitter = new EventEmitter();
    let reentered = false;
    // Bound ahead of the once listener, so the nested emit reaches fn while the outer emit has yet
    // to get to it. The outer pass must then skip fn although it had been bound when that pass
    // began. The flag keeps the nesting to one level.
    emitter.on('a', () => {
      if (reentered) return;
      reentered = true;
      emitter.emit('a');
    });
    emitter.once('a', fn);
    emitter.emit('a').emit('a');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('lets off with the original function remove a once listener', () => {
    const fn = vi.fn();
    // The caller holds just the function it passed to once, so whatever form the binding is stored
    // in must still be matched by that function.
    new EventEmitter().once('a', fn).off('a', fn).emit('a');
    expect(fn).not.toHaveBeenCalled();
  });

  it('applies bindings changed during an emit from the next emit on', () => {
    const emitter = new EventEmitter();
    const removed = vi.fn();
    const added = vi.fn();
    // During the first emit the removed handler still runs and the added one waits, giving [1, 0].
    // The second emit binds added once more, but that new binding waits as well, so added runs
    // once and the counts are [1, 1].
    emitter.on('a', () => void emitter.off('a', removed).on('a', added)).on('a', removed);
    emitter.emit('a');
    expect([removed.mock.calls.length, added.mock.calls.length]).toEqual([1, 0]);
    emitter.emit('a');
    expect([removed.mock.calls.length, added.mock.calls.length]).toEqual([1, 1]);
  });

  it('marks a false result prevented and stopped, yet runs the next handler and the hook', () => {
    const seen: unknown[] = [];
    let record!: EmitterEvent;
    class Form extends EventEmitter {
      onsubmit(event: EmitterEvent) {
        seen.push(['hook', event.result, event.isDefaultPrevented(), event.isPropagationStopped()]);
      }
    }
    new Form()
      .on('submit', (event) => {
        record = event;
        return false;
      })
      .on('submit', () => 'kept')
      .on('submit', () => undefined)
      .emit('submit');
    // The result starts as false, is replaced by 'kept', and survives the handler that returns
    // undefined. The two flags set by the false result are not cleared by the later value.
    expect(seen).toEqual([['hook', 'kept', true, true]]);
    expect(record.isImmediatePropagationStopped()).toBe(false);
  });

  it('ends the handler loop on an immediate stop but still calls the hook', () => {
    const { emitter, calls, listener } = recorder();
    // The hook is not part of the handler loop, so an immediate stop cuts off the second listener
    // but has no effect on the hook.
    emitter.on('ping', (event) => event.stopImmediatePropagation()).on('ping', listener).emit('ping');
    expect(calls.map(([who]) => who)).toEqual(['hook']);
  });

  it('marks the event prevented when the hook gives false', () => {
    let record!: EmitterEvent;
    const emitter = Object.assign(new EventEmitter(), { onsave: () => false });
    // The record is captured in the handler and read after emit, because the hook sets the flag
    // later than the handler runs. Unlike false from a handler, false from the hook leaves
    // propagation unstopped.
    emitter.on('save', (event) => void (record = event)).emit('save');
    expect(record.isDefaultPrevented()).toBe(true);
    expect(record.isPropagationStopped()).toBe(false);
  });

  it('lets a handler error leave emit at once, skipping later handlers and the hook', () => {
    const { emitter, calls, listener } = recorder();
    emitter.on('ping', () => {
      throw new Error('bad');
    });
    emitter.on('ping', listener);
    expect(() => emitter.emit('ping')).toThrow('bad');
    expect(calls).toEqual([]);
  });

  it('gives each object of a class that mixes it in a table of its own', () => {
    class Model {
      /**
       * Declared for the type checker alone; the value is assigned in the constructor.
       */
      declare id: number;
      constructor(id: number) {
        this.id = id;
      }
      onchanged(this: Model & EventEmitter, event: EmitterEvent) {
        hooks.push([this.id, event.target.id]);
      }
    }
    const hooks: [number, number][] = [];
    // One emitter instance serves as the source for the whole class, so a handler table kept on it
    // would be shared by a and b. The first emit on b would then reach the handler bound on a.
    include(Model, new EventEmitter());
    const [a, b] = [new Model(1), new Model(2)] as (Model & EventEmitter)[];
    const fn = vi.fn();
    a.on('changed', fn);
    b.emit('changed');
    expect(fn).not.toHaveBeenCalled();
    a.emit('changed');
    expect(fn).toHaveBeenCalledTimes(1);
    // Each pair holds the receiver's id and the event target's id. They must agree, and b comes
    // first because it emitted first.
    expect(hooks).toEqual([[2, 2], [1, 1]]);
  });
});

describe('Queue', () => {
  function queueOf<O extends object>(options: O) {
    // A fresh subclass per call takes the options, so the settings of one case cannot reach Queue
    // itself or the next case.
    class Capped extends Queue<any> {}
    Capped.configure(options);
    const queue = new Capped();
    const events: [string, unknown][] = [];
    queue.on('enqueue dequeue', (event, node) => void events.push([event.type, node]));
    return { queue, events };
  }

  // In the combined case the queue goes a, then a b, then b a when a returns. Adding c makes b a
  // c, which the cap of 2 cuts to a c, and the last a moves to the end: c a. The number 1 and the
  // text '1' count as different nodes.
  it.each([
    ['a length cap drops the oldest without an event', { length: 3 }, ['a', 'b', 'c', 'd'], ['b', 'c', 'd']],
    ['uniqueness moves a node enqueued again to the end', { unique: true }, ['a', 'b', 'a'], ['b', 'a']],
    ['uniqueness compares numbers and texts by value', { unique: true }, [1, '1', 1], ['1', 1]],
    ['both together', { length: 2, unique: true }, ['a', 'b', 'a', 'c', 'a'], ['c', 'a']],
    ['no options keeps everything', {}, ['a', 'a', 'b'], ['a', 'a', 'b']],
  ])('%s', (_name, options, input, expected) => {
    const { queue, events } = queueOf(options);
    for (const node of input) expect(queue.enqueue(node)).toBe(node);
    expect(queue.all()).toEqual(expected);
    // One enqueue event per input and nothing else: a node dropped by the cap or moved by
    // uniqueness leaves without a dequeue event.
    expect(events).toEqual(input.map((node) => ['enqueue', node]));
  });

  it('keeps distinct objects apart under uniqueness and the same object once', () => {
    const { queue } = queueOf({ unique: true });
    const a = { id: 1 };
    queue.enqueue(a);
    queue.enqueue({ id: 1 });
    queue.enqueue(a);
    expect(queue.all()).toEqual([{ id: 1 }, a]);
    // Both entries look equal to toEqual, so identity is needed to show that it was the original
    // object that moved to the end.
    expect(queue.all()[1]).toBe(a);
  });

  it('dequeues oldest first, and on an empty queue gives nothing but still emits', () => {
    const { queue, events } = queueOf({});
    queue.enqueue('a');
    expect(queue.dequeue()).toBe('a');
    expect(queue.isEmpty()).toBe(true);
    expect(queue.dequeue()).toBeUndefined();
    expect(events).toEqual([['enqueue', 'a'], ['dequeue', 'a'], ['dequeue', undefined]]);
  });

  it('emits a list node as one argument', () => {
    const { queue } = queueOf({});
    const args: unknown[][] = [];
    queue.on('enqueue', (_event, ...rest) => void args.push(rest));
    // Since emit spreads a list into separate arguments, the queue has to wrap the node first.
    // Otherwise the listener would get 'x' and 'y' and lose the list.
    queue.enqueue(['x', 'y']);
    expect(args).toEqual([[['x', 'y']]]);
  });

  it('takes its options from its class: a subclass changes only its own table', () => {
    class History extends Queue {}
    History.configure({ length: 5, unique: true });
    expect(new History()._options).toEqual({ length: 5, unique: true });
    expect(new Queue()._options).toEqual({ length: 0, unique: false });
    // Configuring an instance gives it its own values and must not write through to the table on
    // the class, which the last check reads.
    const instance = new Queue().configure({ unique: true });
    expect(instance._options.unique).toBe(true);
    expect(Queue._options.unique).toBe(false);
  });

  it('iterates over the count taken at the start with the queue as receiver; all() is the live list', () => {
    const { queue } = queueOf({});
    ['a', 'b'].forEach((node) => queue.enqueue(node));
    const seen: unknown[] = [];
    expect(
      queue.forEach(function (this: Queue, node, index, list) {
        seen.push([node, index, this === queue]);
        list.push('more');
      }),
    ).toBe(queue);
    expect(seen).toEqual([['a', 0, true], ['b', 1, true]]);
    queue.all().length = 0;
    expect(queue.isEmpty()).toBe(true);
  });
});

describe('Worker', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so Date.now() moves in step with them and the poll
    // times can be compared exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(logger, 'info').mockReturnValue(undefined);
    vi.spyOn(logger, 'error').mockReturnValue(undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The moments (ms after start) of the worker's polls within `until` ms.
  function pollTimes(worker: Worker, until: number, onPoll?: (n: number) => void): number[] {
    const times: number[] = [];
    const begin = Date.now();
    // The listener stays bound after this helper returns, so the returned array keeps growing when
    // a test moves the clock further.
    worker.on('poll', () => {
      times.push(Date.now() - begin);
      onPoll?.(times.length);
    });
    worker.start();
    vi.advanceTimersByTime(until);
    return times;
  }

  it('backs off by doubling on an empty queue and polls after 5 s again once a task has run', () => {
    const queue = new TaskQueue();
    const worker = new Worker(queue);
    const task = { name: 'sync', perform: vi.fn((_data, done) => done()) };
    const times = pollTimes(worker, 75000);
    // The waits are 5, 10, 20 and 40 seconds, adding up to 75. The task queued at that point is
    // found after the next wait of 80 seconds, at 155000, and the following poll comes 5 seconds
    // later.
    expect(times).toEqual([5000, 15000, 35000, 75000]);
    queue.enqueue(task, 1);
    vi.advanceTimersByTime(80000);
    expect(task.perform).toHaveBeenCalledWith(1, expect.any(Function));
    expect(times.at(-1)).toBe(155000);
    vi.advanceTimersByTime(5000);
    expect(times.at(-1)).toBe(160000);
  });

  it('never waits more than five minutes between polls', () => {
    const worker = new Worker(new TaskQueue());
    const times = pollTimes(worker, 24 * 3600 * 1000);
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    // Doubling 160000 would give 320000, so this is where the limit of 300000 first takes hold.
    expect(gaps.slice(0, 8)).toEqual([5000, 10000, 20000, 40000, 80000, 160000, 300000, 300000]);
    expect(Math.max(...gaps)).toBe(Worker.maxInterval);
    expect(worker.interval).toBe(300000);
  });

  it.each([
    ['done() reports success', (_d: unknown, done: (e?: unknown) => void) => done(), 'success'],
    ['done(error) reports an error', (_d: unknown, done: (e?: unknown) => void) => done('failed'), 'error'],
  ])('%s with the worker, the task and its data', (_name, perform, type) => {
    const queue = new TaskQueue();
    const worker = new Worker(queue, 1000);
    const task = { name: 'upload', perform };
    const events: unknown[] = [];
    worker.on('perform success error', (event, ...args) => void events.push([event.type, ...args]));
    queue.enqueue(task, { id: 7 });
    worker.start();
    vi.advanceTimersByTime(1000);
    // The exact lists show that the value given to done, here 'failed', is not passed on in the
    // event. Listeners get the worker, the task and the data.
    expect(events).toEqual([
      ['perform', worker, task, { id: 7 }],
      [type, worker, task, { id: 7 }],
    ]);
    expect(logger.info).toHaveBeenCalledWith('Worker: perform upload');
  });

  it('turns a raised error into an error event and a log line, and keeps polling', () => {
    const queue = new TaskQueue();
    const worker = new Worker(queue, 1000);
    const errors: unknown[] = [];
    // For a raised error the first argument is the error itself, whereas done(error) puts the
    // worker there. A listener serving both has to tell them apart.
    worker.on('error', (_event, error) => void errors.push(error));
    queue.enqueue(new Task('plain'), null);
    const times = pollTimes(worker, 3000);
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toBe('Not implemented yet');
    expect(logger.error).toHaveBeenCalledWith('TaskError: Not implemented yet');
    // The failed task does not lengthen the wait, so the second poll comes at 2000. That one finds
    // an empty queue, the wait doubles to 2000 ms, and the next poll at 4000 lies outside the 3000
    // ms played.
    expect(times).toEqual([1000, 2000]);
  });

  it('keeps polling after a poll or error listener raises', () => {
    const queue = new TaskQueue();
    const worker = new Worker(queue, 1000);
    let calls = 0;
    worker.on('poll', () => {
      if (++calls === 1) throw new Error('listener failed');
    });
    queue.enqueue(new Task('plain'), null);
    worker.on('error', () => {
      throw new Error('error listener failed');
    });
    worker.start();
    // The listener's error escapes from the timer callback and so out of this call. The next poll
    // must be scheduled regardless, or the second advance would raise nothing.
    expect(() => vi.advanceTimersByTime(1000)).toThrow('listener failed');
    expect(worker.running).not.toBe(false);
    expect(() => vi.advanceTimersByTime(1000)).toThrow('error listener failed');
    // The task left the queue before its failure was reported, so an error in the error listener
    // does not make it run again.
    expect(queue.isEmpty()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(calls).toBe(3);
  });

  it('stops for good when stopped during a poll, and starts again', () => {
    const worker = new Worker(new TaskQueue(), 1000);
    const times = pollTimes(worker, 10000, (n) => {
      if (n === 2) worker.stop();
    });
    // Without the stop, a further poll would have followed at 7000, within the 10000 ms played.
    expect(times).toEqual([1000, 3000]);
    expect(worker.running).toBe(false);
    expect(worker.start().start()).toBe(worker);
    vi.advanceTimersByTime(4000);
    // One poll in 4000 ms shows that the second start() added no timer of its own, and that the
    // wait did not fall back to 1000 ms, which would have given polls at 1000 and 3000.
    expect(times).toHaveLength(3);
  });
});

describe('application-cache log', () => {
  function fakeCache(swap: () => void = () => {}) {
    const listeners: Record<string, () => void> = {};
    const cache: AppCache = {
      addEventListener: (type, listener) => void (listeners[type] = listener),
      swapCache: vi.fn(swap),
    };
    watchCache(cache);
    // Calling a type that watchCache did not bind raises a TypeError, so a missing listener fails
    // the test.
    return { cache, fire: (type: string) => listeners[type]() };
  }

  beforeEach(() => {
    vi.spyOn(logger, 'info').mockReturnValue(undefined);
    vi.spyOn(logger, 'error').mockReturnValue(undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['error', 'error', 'manifest: error'],
    ['cached', 'info', 'manifest: App cached.'],
    ['downloading', 'info', 'manifest: Start download.'],
  ] as const)('logs "%s" without swapping', (type, level, line) => {
    const { cache, fire } = fakeCache();
    fire(type);
    expect(logger[level]).toHaveBeenCalledWith(line);
    expect(cache.swapCache).not.toHaveBeenCalled();
  });

  it('swaps the cache once an update is ready', () => {
    const { cache, fire } = fakeCache();
    fire('updateready');
    expect(vi.mocked(logger.info).mock.calls).toEqual([['manifest: Ready to update.'], ['manifest: Swap app cache.']]);
    expect(cache.swapCache).toHaveBeenCalledTimes(1);
  });

  it('logs a failed swap', () => {
    const { fire } = fakeCache(() => {
      throw new Error('InvalidStateError');
    });
    fire('updateready');
    // The doubled word is expected: the first belongs to the log text, the second comes from
    // turning the Error object into a string.
    expect(logger.error).toHaveBeenCalledWith('manifest: Failed to swap cache. Error: Error: InvalidStateError');
  });

  it('binds the window\'s application cache when the module loads, and loads without one', async () => {
    expect('applicationCache' in window).toBe(false);
    // The module was already loaded by the import at the top and would come from the registry, so
    // it must be forgotten before its load-time code can run again.
    vi.resetModules();
    await expect(import('common/cache')).resolves.toHaveProperty('watchCache');
    const cache = { addEventListener: vi.fn(), swapCache: vi.fn() };
    (window as any).applicationCache = cache;
    try {
      vi.resetModules();
      await import('common/cache');
      expect(cache.addEventListener.mock.calls.map(([type]) => type)).toEqual(['error', 'cached', 'updateready', 'downloading']);
    } finally {
      // Removed even when an expectation fails, so that the property does not stay on the shared
      // window.
      delete (window as any).applicationCache;
    }
  });
});
