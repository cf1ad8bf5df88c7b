// Task queue and workers.
//
// Background jobs inside the page. The task queue holds pairs of a task name
// and the task's data as JSON text; a `Worker` polls the queue on a repeating
// timer, takes one entry per tick, resolves the task name to a task class
// reachable from the global scope, and lets the class's `perform` do the job,
// announcing each step as an event:
//
// | event     | arguments                      | when                                   |
// |-----------|--------------------------------|----------------------------------------|
// | "poll"    | worker, queue                  | every tick, before the queue is read   |
// | "perform" | worker, task class, data       | before the class's `perform` runs      |
// | "success" | worker, task class, data       | the task called back without an error  |
// | "error"   | worker, task class, data       | the task called back with an error     |
// | "error"   | the `TaskError`                | the entry could not be run             |
import { EventEmitter } from 'vesk/events';
import { Exception, NotImplementedError } from 'vesk/exceptions';
import { error as logError } from 'vesk/logging';
import { inherit } from 'vesk/utils/klass';
import { Queue as BaseQueue } from 'vesk/utils/structs/queue';
import { constantize, isString } from 'vesk/utils/text';

/** An entry that the worker cannot run: a name that names no class, or data that is no JSON. */
export class TaskError extends Exception {}

/** A task entry: the task name and its data as JSON text. */
export type TaskEntry = [task: string, data: string];

/** Completion callback of a task: a falsy error means success. */
export type TaskCallback = (error?: unknown) => void;

/** A task class: its class-level `perform` does the job with the decoded data. */
export interface TaskClass {
  perform(data: any, fn: TaskCallback): void;
}

// The task queue
// --------------

export class Queue extends BaseQueue<TaskEntry> {
  static {
    inherit(this);
  }

  /** Appends a task entry: the name as text, the data as JSON text (a text is kept as it is). */
  override enqueue(task: unknown, data?: unknown): this {
    const name = isString(task) ? task : String(task);
    const json = isString(data) ? data : JSON.stringify(data);
    return super.enqueue([name, json as string]);
  }
}

// Tasks
// -----

/** The base of task classes; a task class provides its own `perform`. */
export class Task {
  static {
    inherit(this);
  }

  /** Does the job with `data`, then calls `fn(error)`. */
  static perform(_data: unknown, _fn: TaskCallback): void {
    throw new NotImplementedError();
  }
}

// Workers
// -------

/** Poll period of a new worker, in milliseconds. */
export const DEFAULT_INTERVAL = 1000;

/** Longest poll period: browsers fire longer timers at once, so longer ones are cut to this. */
export const MAX_INTERVAL = 5 * 60 * 1000;

export class Worker extends EventEmitter {
  static {
    inherit(this);
  }

  static POLL_EVENT = 'poll';
  static PERFORM_EVENT = 'perform';
  static SUCCESS_EVENT = 'success';
  static ERROR_EVENT = 'error';

  declare queue: Queue;
  declare interval: number;
  declare running: false | ReturnType<typeof setInterval>;

  /** A stopped worker that serves `queue` every `interval` ms (at most five minutes). */
  constructor(queue: Queue, interval: number = DEFAULT_INTERVAL) {
    super();
    this.queue = queue;
    this.interval = interval > 0 ? Math.min(interval, MAX_INTERVAL) : DEFAULT_INTERVAL;
    this.running = false;
  }

  /** Starts polling; does nothing when the worker runs already. */
  start(): this {
    if (this.running !== false) return this;
    const interval = Math.min(this.interval > 0 ? this.interval : DEFAULT_INTERVAL, MAX_INTERVAL);
    this.running = setInterval(() => this.poll(), interval);
    return this;
  }

  /** Stops polling; does nothing when the worker is stopped. */
  stop(): this {
    if (this.running === false) return this;
    clearInterval(this.running);
    this.running = false;
    return this;
  }

  /**
   * One tick: emits "poll", then performs the oldest entry, if any. A
   * `TaskError` is logged and emitted; any other failure raised while
   * performing is dropped, so one bad task never stops the worker.
   */
  poll(): void {
    const events = this.constructor as typeof Worker;
    this.emit(events.POLL_EVENT, [this, this.queue]);
    if (this.queue.isEmpty()) return;
    const [task, data] = this.queue.dequeue() as TaskEntry;
    try {
      this.perform(task, data);
    } catch (failure) {
      if (!(failure instanceof TaskError)) return;
      logError('TaskError: ' + failure.message);
      this.emit(events.ERROR_EVENT, [failure]);
    }
  }

  /**
   * Resolves `task` to its class, decodes `data` and calls the class's
   * `perform`, emitting "perform" before and "success" or "error" after.
   */
  perform(task: string | TaskClass, data: string): void {
    const events = this.constructor as typeof Worker;
    let taskClass: TaskClass | undefined;
    if (isString(task)) {
      try {
        taskClass = constantize(task) as TaskClass | undefined;
      } catch {
        taskClass = undefined;
      }
      if (!taskClass) throw new TaskError('Task class can not be constantized: ' + task);
    } else {
      taskClass = task;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      throw new TaskError('Failed to parse task data: ' + data);
    }
    const args = [this, taskClass, decoded];
    this.emit(events.PERFORM_EVENT, args);
    taskClass.perform(decoded, (failure?: unknown) => {
      this.emit(failure ? events.ERROR_EVENT : events.SUCCESS_EVENT, args);
    });
  }
}
