// Adapters
// ========
//
// The data sources of adapter groups. An adapter offers `forEach(fn)`, which
// calls `fn(item, index)` for each of its elements in order, and `length()`.
// `ArrayAdapter` walks a list (kept, not copied); `QueueAdapter` walks an
// event queue and emits "change" on each of the queue's "enqueue" and
// "dequeue", which makes the group that shows it rebuild.
import { EventEmitter } from 'vesk/events';

/** What an adapter group reads from its adapter. */
export interface Adapter {
  forEach(fn: (item: any, index: number) => void): void;
  length(): number;
}

/** The adapter interface: an emitter with the two operations above. */
export class BaseAdapter extends EventEmitter {}

export class ArrayAdapter<T = any> extends BaseAdapter implements Adapter {
  declare _array: T[];

  constructor(array?: T[]) {
    super();
    this._array = array || [];
  }

  forEach(fn: (item: T, index: number) => void): void {
    this._array.forEach((item, index) => fn(item, index));
  }

  length(): number {
    return this._array.length;
  }
}

/** The part of an event queue that the adapter uses. */
export interface QueueLike<T = any> {
  on(type: string, listener: (event: unknown, entry: T) => unknown): unknown;
  forEach(fn: (entry: T, index: number) => unknown): void;
  length(): number;
}

export class QueueAdapter<T = any> extends BaseAdapter implements Adapter {
  static CHANGE_EVENT = 'change';

  declare _queue: QueueLike<T>;

  constructor(queue: QueueLike<T>) {
    super();
    this._queue = queue;
    const change = (_event: unknown, entry: T) => void this.emit(QueueAdapter.CHANGE_EVENT, [entry]);
    queue.on('enqueue', change);
    queue.on('dequeue', change);
  }

  /** Walks the queue's entries, oldest first. */
  forEach(fn: (item: T, index: number) => void): void {
    this._queue.forEach((entry, index) => fn(entry, index));
  }

  length(): number {
    return this._queue.length();
  }
}
