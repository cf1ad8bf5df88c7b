/*
 * Drives the task queue and the polling worker with fake intervals. A queue entry names its task
 * class as text; on each tick the worker takes one entry, looks the class up from the global
 * scope, parses the data and calls the class's static perform with a callback. The test classes
 * keep that callback, so a test chooses when and how a job ends. Events and console output then
 * show which failures are reported and which are dropped, while later entries show that polling
 * went on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotImplementedError } from 'vesk/exceptions';
import { MAX_INTERVAL, Queue, Task, TaskError, Worker, type TaskCallback } from 'vesk/tasks/workers';

// Task classes reachable from the global scope by dotted name.
const done: TaskCallback[] = [];
/**
 * Filled by Later.perform together with done: the data and the callback of one job share an index.
 * Both are emptied before each worker test.
 */
const performed: unknown[] = [];
class Later extends Task {
  static override perform(data: unknown, fn: TaskCallback) {
    performed.push(data);
    done.push(fn);
  }
}
/**
 * Fails by throwing at once, without ever using its callback.
 */
class Broken extends Task {
  static override perform(): void {
    throw new Error('broken');
  }
}

// Records every event of `worker` with its arguments, the worker shown as "worker".
function watch(worker: Worker) {
  const events: unknown[][] = [];
  for (const type of ['poll', 'perform', 'success', 'error']) {
    // Putting a word in place of the worker keeps the expected lists short and checks its identity
    // at the same time, since any other object would show up as itself.
    worker.on(type, (_event, ...args) => events.push([type, ...args.map((arg) => (arg === worker ? 'worker' : arg))]));
  }
  return events;
}

describe('task queue', () => {
  it('stores the task name as text and the data as JSON text', () => {
    // Text passed as data is stored as it stands and not encoded a second time, while an object is
    // encoded. The name 7 becomes '7'.
    const queue = new Queue().enqueue('tasks.Later', { a: [1, 2] }).enqueue(7, '{"b":1}');
    expect([queue.dequeue(), queue.dequeue()]).toEqual([
      ['tasks.Later', '{"a":[1,2]}'],
      ['7', '{"b":1}'],
    ]);
  });
});

describe('worker', () => {
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Just the interval functions are replaced, and this has to happen before a worker starts, or
    // its timer would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Task names are resolved from here: 'tasks.Later' finds the class through globalThis.tasks,
    // and 'tasks.Missing' finds nothing.
    (globalThis as any).tasks = { Later, Broken, Base: Task };
    done.length = 0;
    performed.length = 0;
    logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as any).tasks;
    logged.mockRestore();
  });

  it('takes one entry per tick, oldest first, and reports how each task ended', () => {
    const queue = new Queue().enqueue('tasks.Later', { n: 1 }).enqueue('tasks.Later', { n: 2 });
    const worker = new Worker(queue, 100);
    const events = watch(worker);
    worker.start();
    vi.advanceTimersByTime(100);
    expect(performed).toEqual([{ n: 1 }]);
    vi.advanceTimersByTime(100);
    // Jobs overlap: the second one finishes first.
    done[1]();
    // A truthy argument marks the job as failed. The error event carries the class and the data of
    // the job, not the value 'failed'.
    done[0]('failed');
    expect(events).toEqual([
      ['poll', 'worker', queue],
      ['perform', 'worker', Later, { n: 1 }],
      ['poll', 'worker', queue],
      ['perform', 'worker', Later, { n: 2 }],
      ['success', 'worker', Later, { n: 2 }],
      ['error', 'worker', Later, { n: 1 }],
    ]);
    worker.stop();
  });

  it.each([
    ['data that is no JSON', 'tasks.Later', '{oops', 'Failed to parse task data: {oops'],
    ['a name that names nothing', 'tasks.Missing', '{}', 'Task class can not be constantized: tasks.Missing'],
    ['a name through a missing namespace', 'nowhere.Task', '{}', 'Task class can not be constantized: nowhere.Task'],
  ])('emits and logs a TaskError for %s and polls on', (_name, task, data, message) => {
    // The good entry behind the bad one is the probe: at 10 ms per tick, 20 ms cover both, and
    // performed shows that the worker got past the failure.
    const queue = new Queue().enqueue(task, data).enqueue('tasks.Later', {});
    const worker = new Worker(queue, 10);
    const errors: unknown[] = [];
    worker.on('error', (_event, failure) => errors.push(failure));
    worker.start();
    vi.advanceTimersByTime(20);
    worker.stop();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(TaskError);
    expect((errors[0] as TaskError).message).toBe(message);
    expect(logged).toHaveBeenCalledTimes(1);
    // The logged line starts with a time in seconds, which varies and is therefore matched by
    // pattern. The braces and dots of the message are escaped so that they match literally.
    expect(String(logged.mock.calls[0][0])).toMatch(new RegExp('^\\[[0-9.]+s\\] \\[vesk\\] TaskError: ' + message.replace(/[{.]/g, '\\$&') + '$'));
    expect(performed).toEqual([{}]);
  });

  it('drops other failures of a task, the base task among them, and polls on', () => {
    expect(() => Task.perform({}, () => {})).toThrow(NotImplementedError);
    // The first two entries throw from perform, one with NotImplementedError and one with a plain
    // Error. Three ticks of 10 ms reach the third entry, which must still run.
    const queue = new Queue().enqueue('tasks.Base', {}).enqueue('tasks.Broken', {}).enqueue('tasks.Later', 1);
    const worker = new Worker(queue, 10);
    const events = watch(worker);
    worker.start();
    vi.advanceTimersByTime(30);
    worker.stop();
    // Unlike a TaskError, such an exception is neither emitted nor logged, so a task has to report
    // its own failures through the callback.
    expect(events.filter(([type]) => type === 'error')).toEqual([]);
    expect(performed).toEqual([1]);
    expect(logged).not.toHaveBeenCalled();
  });

  it('keeps one timer however often it is started, and stops only when running', () => {
    const worker = new Worker(new Queue(), 50);
    const polls = watch(worker);
    expect(worker.stop().running).toBe(false);
    worker.start();
    // While the worker runs, running holds the timer's handle; otherwise it is false. An unchanged
    // handle proves that the second start made no new timer.
    const handle = worker.running;
    worker.start();
    expect(worker.running).toBe(handle);
    vi.advanceTimersByTime(100);
    // In 100 ms a 50 ms timer fires twice; a second timer alongside it would have given four
    // polls.
    expect(polls).toHaveLength(2);
    worker.stop();
    expect(worker.running).toBe(false);
    vi.advanceTimersByTime(100);
    expect(polls).toHaveLength(2);
    worker.start();
    vi.advanceTimersByTime(50);
    expect(polls).toHaveLength(3);
    worker.stop();
  });

  // A missing interval and 0 both fall back to 1000 ms, and larger values are capped at
  // MAX_INTERVAL. The value 2 ** 31 no longer fits the signed 32-bit delay that timers use.
  it.each([
    ['no interval', undefined, 1000],
    ['an ordinary interval', 250, 250],
    ['an interval beyond five minutes', 2 ** 31, MAX_INTERVAL],
    ['a non-positive interval', 0, 1000],
  ])('polls at the right period for %s', (_name, interval, period) => {
    const worker = new Worker(new Queue(), interval);
    expect(worker.interval).toBe(period);
    const polls = watch(worker);
    worker.start();
    // Stopping one millisecond short shows that the first poll comes after a full period and not
    // at start.
    vi.advanceTimersByTime(period - 1);
    expect(polls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(polls).toHaveLength(1);
    worker.stop();
  });

  it('caps an interval set on a worker after it was made', () => {
    const worker = new Worker(new Queue());
    // Assigning the property goes around whatever the constructor checked, so the cap has to be
    // applied again by the time the timer is made.
    worker.interval = 10 * MAX_INTERVAL;
    const polls = watch(worker);
    worker.start();
    vi.advanceTimersByTime(MAX_INTERVAL);
    expect(polls).toHaveLength(1);
    worker.stop();
  });
});
