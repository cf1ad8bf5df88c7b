// Queues.
//
// `Queue` is a plain first-in first-out list of entries. `EventQueue` is a
// queue that announces its changes as "enqueue" and "dequeue" events and
// takes two class options: `length` (0 for no limit, else the most entries
// held; the oldest is dropped without an event) and `unique` (an entry equal
// to a new one is taken out first). An event queue's options come from its
// class alone: a subclass sets other defaults with `configure`.
import { forEach, isEmpty, remove } from 'vesk/utils/array';
import { EventEmitter } from 'vesk/events';
import { configure, inherit, type HashAccessor } from 'vesk/utils/klass';

export class Queue<T = any> {
  static {
    inherit(this);
  }

  declare protected _entries: T[];

  constructor() {
    this._entries = [];
  }

  /** Appends `obj`; returns the queue. */
  enqueue(obj: T): this {
    this._entries.push(obj);
    return this;
  }

  /** Removes and returns the oldest entry; nothing when the queue is empty. */
  dequeue(): T | undefined {
    return this._entries.shift();
  }

  /** Whether the queue holds no entry. */
  isEmpty(): boolean {
    return isEmpty(this._entries);
  }

  /** The number of entries. */
  length(): number {
    return this._entries.length;
  }

  /** Calls `fn(entry, index)` for every entry, oldest first, with the queue as receiver. */
  forEach(fn: (this: this, entry: T, index: number) => unknown): void {
    forEach(this._entries, fn as (this: unknown, entry: T, index: number) => unknown, this);
  }
}

export interface EventQueueOptions {
  /** The most entries held; 0 means no limit. */
  length: number;
  /** Take out an equal entry before adding a new one. */
  unique: boolean;
}

export class EventQueue<T = any> extends EventEmitter {
  static {
    inherit(this);
    configure(this, { length: 0, unique: false });
  }

  static ENQUEUE_EVENT = 'enqueue';
  static DEQUEUE_EVENT = 'dequeue';

  declare static _options: EventQueueOptions;
  declare static options: HashAccessor;
  declare static configure: <C>(this: C, defaults?: Partial<EventQueueOptions>) => C;
  declare _options: EventQueueOptions;
  declare options: HashAccessor;
  declare configure: (...tables: unknown[]) => this;
  declare protected _entries: T[];

  constructor() {
    super();
    this._entries = [];
    this.configure();
  }

  /**
   * Takes out an equal entry when `unique`, appends `obj`, drops the oldest
   * entry when over `length`, then emits "enqueue" with `obj`; returns the queue.
   */
  enqueue(obj: T): this {
    const { length, unique } = this._options;
    if (unique) remove(this._entries, obj);
    this._entries.push(obj);
    if (length > 0 && this._entries.length > length) this._entries.shift();
    this.emit(EventQueue.ENQUEUE_EVENT, [obj]);
    return this;
  }

  /** Removes the oldest entry and emits "dequeue" with it (with nothing when empty); returns it. */
  dequeue(): T | undefined {
    const obj = this._entries.shift();
    this.emit(EventQueue.DEQUEUE_EVENT, [obj]);
    return obj;
  }

  /** Whether the queue holds no entry. */
  isEmpty(): boolean {
    return isEmpty(this._entries);
  }

  /** The number of entries. */
  length(): number {
    return this._entries.length;
  }

  /** Calls `fn(entry, index)` for every entry, oldest first, with the queue as receiver. */
  forEach(fn: (this: this, entry: T, index: number) => unknown): void {
    forEach(this._entries, fn as (this: unknown, entry: T, index: number) => unknown, this);
  }
}
