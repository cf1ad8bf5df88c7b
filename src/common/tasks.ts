// Tasks and the polling worker.
//
// A worker polls a queue of (task, data) pairs on a timer and performs one task
// per poll. While the queue stays empty it backs off by doubling its interval,
// up to a cap of five minutes; after a task it returns to its first interval.
// No page loads this module.
import { EventEmitter } from 'common/emitter';
import { Queue as BaseQueue } from 'common/structs';
import logger from 'common/logger';

/** Completion callback of a task: a false or absent error means success. */
export type TaskDone = (error?: unknown) => void;

// Task
// ----

// A named job; a task object brings its own `perform(data, done)`.
export class Task<D = any> {
  declare name: string;

  constructor(name?: string) {
    this.name = name ?? this.constructor.name;
  }

  /** Does the work for `data` and calls `done(error)` when finished. */
  perform(_data: D, _done: TaskDone): void {
    throw new Error('Not implemented yet');
  }
}

/** What a worker performs: any object with a `name` and a `perform(data, done)`. */
export interface Performable<D = any> {
  name: string;
  perform(data: D, done: TaskDone): void;
}

/** One queued job: the task and the data it is performed with. */
export interface TaskNode<D = any> {
  task: Performable<D>;
  data: D;
}

// Task queue
// ----------

// Its nodes are (task, data) pairs.
export class Queue extends BaseQueue<any> {
  /** Queues `task` with its `data` as one node; gives the node. */
  override enqueue(task: Performable, data?: unknown): TaskNode {
    const node: TaskNode = { task, data };
    return super.enqueue(node);
  }
}

// Worker
// ------

export class Worker extends EventEmitter {
  // The longest wait between two polls, however long the queue stays empty;
  // browsers run a longer timer at once.
  static maxInterval = 5 * 60 * 1000;

  declare queue: Queue;
  /** The pending poll timer, or false when stopped. */
  declare running: ReturnType<typeof setTimeout> | false;
  /** The current wait between polls in milliseconds. */
  declare interval: number;
  /** The interval given at creation; the worker comes back to it after a task. */
  declare minInterval: number;

  constructor(queue: Queue = new Queue(), interval = 5000) {
    super();
    this.queue = queue;
    this.running = false;
    this.interval = interval;
    this.minInterval = interval;
  }

  /** Schedules the first poll after `interval`; nothing when already running. */
  start(): this {
    if (this.running === false) this.schedule();
    return this;
  }

  /** Cancels the pending poll; nothing when not running. */
  stop(): this {
    if (this.running !== false) {
      clearTimeout(this.running);
      this.running = false;
    }
    return this;
  }

  // One poll: performs the oldest queued task, or backs off when there is none.
  private poll(): void {
    // A handler error still leaves the poll, but never ends the schedule: a
    // worker left "running" without a pending timer could not be started again.
    try {
      logger.info('Worker: poll');
      this.emit('poll', [this, this.queue]);
      if (this.queue.isEmpty()) {
        const max = Math.max((this.constructor as typeof Worker).maxInterval, this.minInterval);
        this.interval = Math.min(this.interval * 2, max);
      } else {
        this.perform(this.queue.dequeue() as TaskNode);
        if (this.interval > this.minInterval) this.interval = this.minInterval;
      }
    } finally {
      // A handler may have stopped the worker during this poll.
      if (this.running !== false) this.schedule();
    }
  }

  private perform({ task, data }: TaskNode): void {
    logger.info(`Worker: perform ${task.name}`);
    this.emit('perform', [this, task, data]);
    try {
      task.perform(data, (error?: unknown) => {
        this.emit(error ? 'error' : 'success', [this, task, data]);
      });
    } catch (error) {
      logger.error(`TaskError: ${error instanceof Error ? error.message : String(error)}`);
      this.emit('error', [error]);
    }
  }

  private schedule(): void {
    if (this.running !== false) clearTimeout(this.running);
    this.running = setTimeout(() => this.poll(), this.interval);
  }
}
