// Queue.
//
// A first-in first-out list of nodes with an optional length cap (the oldest
// node is dropped) and optional uniqueness (a node enqueued again moves to the
// end). A queue takes its options from its class alone: a subclass sets its
// own with the class-level `configure`, as the reading history does.
import { EventEmitter } from 'common/emitter';
import { configure, remove } from 'common/utils';

export interface QueueOptions {
  /** Most nodes kept; 0 means no cap. */
  length: number;
  /** Enqueueing a node that is already queued removes the earlier one. */
  unique: boolean;
}

export class Queue<T = any> extends EventEmitter {
  declare static _options: QueueOptions;
  declare static configure: <C extends typeof Queue>(this: C, options?: Partial<QueueOptions>) => C;
  declare _options: QueueOptions;
  declare configure: (options?: Partial<QueueOptions>) => this;
  declare private nodes: T[];

  constructor() {
    super();
    this.nodes = [];
    this.configure();
  }

  /**
   * Appends `node` (after removing an equal one when `unique`), drops the
   * oldest node when over the cap, emits "enqueue" and gives `node`.
   */
  enqueue(node: T): T {
    const { length, unique } = this._options;
    if (unique) remove(this.nodes, node);
    this.nodes.push(node);
    if (length > 0 && this.nodes.length > length) this.nodes.shift();
    this.emit('enqueue', [node]);
    return node;
  }

  /** Takes the oldest node off (none when empty), emits "dequeue" with it and gives it. */
  dequeue(): T | undefined {
    const node = this.nodes.shift();
    this.emit('dequeue', [node]);
    return node;
  }

  /** True when the queue holds no node. */
  isEmpty(): boolean {
    return this.nodes.length === 0;
  }

  /** The node list itself, oldest first; changing it changes the queue. */
  all(): T[] {
    return this.nodes;
  }

  /** Calls `iterator(node, index, list)` on the queue for each node, over the count taken at the start. */
  forEach(iterator: (this: this, node: T, index: number, list: T[]) => void): this {
    const list = this.nodes;
    const count = list.length;
    for (let i = 0; i < count; i++) iterator.call(this, list[i], i, list);
    return this;
  }
}

configure(Queue, { length: 0, unique: false });

export default Queue;
