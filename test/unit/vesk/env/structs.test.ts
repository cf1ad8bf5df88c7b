/*
 * Pins down the ordering, identity and empty-case rules of the map, set, queue, event queue and
 * memory storage classes. The imported Map, Set and WeakMap hide the built-in ones throughout the
 * file, so the built-in semantics do not apply. Small helpers turn a structure into a plain array
 * through forEach, and the event queue tests also record the emitted events to compare their order
 * and arguments. Each test builds its own instances, and queue options are set per class rather
 * than per instance.
 */
import { describe, expect, it } from 'vitest';
import { configure, inherit } from 'vesk/utils/klass';
import { Map } from 'vesk/utils/structs/map';
import { EventQueue, Queue } from 'vesk/utils/structs/queue';
import { Set } from 'vesk/utils/structs/set';
import { WeakMap } from 'vesk/utils/structs/weakmap';
import { MemoryStorage, memoryStorage } from 'vesk/utils/storage';

describe('map', () => {
  // The third member of each triple tells whether the iterator ran with the map as its this, which
  // is why the callback is a function and not an arrow. Both map classes are passed in here.
  const entries = (map: WeakMap) => {
    const seen: unknown[] = [];
    map.forEach(function (this: unknown, key, value) {
      seen.push([key, value, this === map]);
    });
    return seen;
  };

  it('keeps entries in the order their keys were first set', () => {
    const key = {};
    // Setting 'a' a second time replaces its value, 1 by 4, but keeps its first place, so the map
    // still has three entries.
    const map = new Map().set('a', 1).set(key, 2).set(3, 3).set('a', 4);
    expect(entries(map)).toEqual([
      ['a', 4, true],
      [key, 2, true],
      [3, 3, true],
    ]);
    expect(map.length()).toBe(3);
  });

  it('compares keys strictly', () => {
    // Unlike the built-in WeakMap, this one takes a number as key. The text '1' does not find the
    // number 1, and a fresh object does not find the stored one, because objects match by
    // identity.
    const map = new WeakMap().set(1, 'number').set({}, 'object');
    expect([map.get('1'), map.get({}), map.has(1)]).toEqual([undefined, undefined, true]);
  });

  it('gives the default for an absent key and nothing without one', () => {
    const map = new Map().set('a', 0);
    // The stored 0 must win over the default 9, so the lookup has to test whether the key is
    // present, not whether the value is truthy.
    expect([map.get('a', 9), map.get('b', 9), map.get('b')]).toEqual([0, 9, undefined]);
  });

  it('removes an entry and moves later ones up', () => {
    const map = new Map().set('a', 1).set('b', 2).set('c', 3);
    expect([map.remove('b'), map.remove('x')]).toEqual([true, false]);
    expect(entries(map).map(([key]: any) => key)).toEqual(['a', 'c']);
    // After 'b' is gone, 'c' has moved from the third place to the second; its key and value must
    // have moved together.
    expect(map.get('c')).toBe(3);
  });

  it('holds values unchanged and visits nothing without an iterator', () => {
    const value = { a: 1 };
    const map = new Map().set('v', value);
    expect(map.get('v')).toBe(value);
    expect(map.forEach()).toBe(map);
  });
});

describe('set', () => {
  it('holds each member once, in the order of first addition', () => {
    const members: unknown[] = [];
    const set = new Set<unknown>(['a', 'b', 'a']).add(1).add('b');
    set.forEach((item) => members.push(item));
    expect(members).toEqual(['a', 'b', 1]);
    // The calls run from left to right, so the first length is taken before the removal and the
    // last one after it. The second removal of 'a' finds nothing and returns false.
    expect([set.length(), set.has('1'), set.remove('a'), set.remove('a'), set.length()]).toEqual([3, false, true, false, 2]);
  });
});

describe('queue', () => {
  it('gives entries first in, first out, and nothing when empty', () => {
    const queue = new Queue().enqueue('a').enqueue('b');
    const seen: unknown[] = [];
    queue.forEach(function (this: unknown, entry, index) {
      seen.push([entry, index, this === queue]);
    });
    expect(seen).toEqual([
      ['a', 0, true],
      ['b', 1, true],
    ]);
    // The order of evaluation carries this check: two dequeues empty the queue, and the third must
    // give undefined without pushing the length below 0.
    expect([queue.dequeue(), queue.dequeue(), queue.isEmpty(), queue.dequeue(), queue.length()]).toEqual([
      'a',
      'b',
      true,
      undefined,
      0,
    ]);
  });
});

describe('event queue', () => {
  class History extends EventQueue {
    /**
     * Options belong to the class and are set in its static block, before any instance exists. A
     * later test checks that this leaves the defaults of EventQueue as they were.
     */
    static {
      inherit(this);
      configure(this, { length: 5 });
    }
  }

  class Recent extends EventQueue {
    static {
      inherit(this);
      configure(this, { unique: true });
    }
  }

  const contents = (queue: EventQueue) => {
    const list: unknown[] = [];
    queue.forEach((entry) => list.push(entry));
    return list;
  };

  // Records every event of `queue`, listeners and hooks alike.
  const watch = (queue: EventQueue) => {
    const events: unknown[] = [];
    // The enqueue records also note whether the event's target is the queue itself; the dequeue
    // records leave that out.
    queue.on('enqueue', (event, entry) => events.push([event.type, entry, event.target === queue]));
    queue.on('dequeue', (event, entry) => events.push([event.type, entry]));
    return events;
  };

  it('drops the oldest entry past its length without a dequeue event', () => {
    const queue = new History();
    const events = watch(queue);
    // The sixth entry exceeds the limit of 5, so 1 is discarded. As events also collects dequeues,
    // the list of six enqueue records proves the discard was silent.
    for (const entry of [1, 2, 3, 4, 5, 6]) expect(queue.enqueue(entry)).toBe(queue);
    expect(contents(queue)).toEqual([2, 3, 4, 5, 6]);
    expect(events).toEqual([1, 2, 3, 4, 5, 6].map((entry) => ['enqueue', entry, true]));
  });

  it('moves an entry enqueued again to the end when unique', () => {
    // The second 'b' does not stay beside the first: the earlier one is taken out and the new one
    // goes to the end, giving a, c, b.
    const queue = new Recent().enqueue('a').enqueue('b').enqueue('c').enqueue('b');
    expect(contents(queue)).toEqual(['a', 'c', 'b']);
  });

  it('takes its options from its class: no limit and not unique by default', () => {
    const queue = new EventQueue();
    for (const entry of ['a', 'a', 'a', 'a', 'a', 'a']) queue.enqueue(entry);
    expect(queue.length()).toBe(6);
    expect(EventQueue.options()).toEqual({ length: 0, unique: false });
    expect(History.options()).toEqual({ length: 5, unique: false });
    expect([EventQueue.ENQUEUE_EVENT, EventQueue.DEQUEUE_EVENT]).toEqual(['enqueue', 'dequeue']);
  });

  it('emits dequeue with the oldest entry, and with nothing when empty', () => {
    const queue = new EventQueue().enqueue('a');
    const events = watch(queue);
    // The second call finds the queue empty yet still emits, so a dequeue listener has to cope
    // with an undefined entry.
    expect([queue.dequeue(), queue.dequeue()]).toEqual(['a', undefined]);
    expect(events).toEqual([
      ['dequeue', 'a'],
      ['dequeue', undefined],
    ]);
  });

  it('runs the hooks of a subclass after the listeners', () => {
    const calls: string[] = [];
    class Hooked extends EventQueue {
      onenqueue(_event: unknown, entry: string) {
        calls.push('hook ' + entry);
      }
      ondequeue(_event: unknown, entry: string) {
        calls.push('hook out ' + entry);
      }
    }
    const queue = new Hooked();
    queue.on('enqueue', (_event, entry) => calls.push('listener ' + entry));
    // A hook is found by its name, "on" plus the event type. Nothing listens to dequeue here, so
    // its hook must run without any listener present.
    queue.enqueue('x').dequeue();
    expect(calls).toEqual(['listener x', 'hook x', 'hook out x']);
  });
});

describe('memory storage', () => {
  it('keeps keys in the order of first setting and values unchanged', () => {
    const storage = new MemoryStorage();
    const value = { n: 1 };
    storage.setItem('a', value);
    storage.setItem('b', 2);
    // Setting 'a' again changes its value but neither its index nor the length; index 2 is then
    // past the end and gives undefined.
    storage.setItem('a', 3);
    expect([storage.length(), storage.key(0), storage.key(1), storage.key(2)]).toEqual([2, 'a', 'b', undefined]);
    expect(storage.getItem('a')).toBe(3);
    storage.setItem('c', value);
    expect(storage.getItem('c')).toBe(value);
  });

  it('ignores keys it never held', () => {
    const storage = new MemoryStorage();
    storage.setItem('a', 1);
    storage.setItem('b', 2);
    // Removing an unknown key must leave both entries alone, including the last one, which a
    // careless removal at index -1 would take.
    storage.removeItem('never');
    // Every plain object inherits a member called constructor, so this lookup shows that inherited
    // names are not mistaken for stored keys.
    expect([storage.length(), storage.getItem('never'), storage.getItem('constructor')]).toEqual([2, undefined, undefined]);
    storage.removeItem('a');
    // Removing the first key shifts the rest down, so 'b' is now at index 0.
    expect([storage.length(), storage.key(0), storage.getItem('a')]).toEqual([1, 'b', undefined]);
  });

  it('forgets everything on clear', () => {
    const storage = new MemoryStorage();
    storage.setItem('a', 1);
    storage.clear();
    expect([storage.length(), storage.getItem('a')]).toEqual([0, undefined]);
  });

  it('has one store for the page', () => {
    expect(memoryStorage).toBeInstanceOf(MemoryStorage);
  });
});
