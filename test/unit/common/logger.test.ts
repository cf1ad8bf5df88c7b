/*
 * Checks the logger by replacing the console methods with spies and moving a faked clock by hand,
 * so each expected line, with its seconds since the logger's start, is an exact text. A call
 * passes the debug switch and the level threshold before it reaches the console, the page element
 * or the remote request, and its result tells which happened: false when dropped, undefined when
 * written, the request when posted. The settings object, the console and the page are shared
 * between tests, so the hooks set them up and put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import $ from 'platform/jquery';
import settings from 'common/settings';
import logger, { Logger } from 'common/logger';

// Every test starts at the moment 0 with a fresh logger and debugging on.
let log: Logger;
const consoleMethods = ['log', 'debug', 'info', 'warn', 'error'] as const;
let spies: Record<(typeof consoleMethods)[number], MockInstance<(...args: any[]) => void>>;

function at(ms: number): void {
  vi.setSystemTime(ms);
}

beforeEach(() => {
  // Faking Date alone is enough, because the logger is tested only for the time it reads. The
  // clock must stand at 0 before the Logger is built below, since its seconds are counted from its
  // start.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(0);
  settings.debug = true;
  spies = {} as typeof spies;
  // The empty implementation keeps test output quiet while the calls are still recorded.
  for (const name of consoleMethods) spies[name] = vi.spyOn(console, name).mockImplementation(() => {});
  log = new Logger();
});

afterEach(() => {
  settings.debug = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The block lives in the shared document, so leaving it would break the tests that expect no
  // such element.
  document.getElementById('console')?.remove();
});

describe('lines', () => {
  // Milliseconds are divided by 1000 and written without padding or rounding: 2034 reads 2.034s,
  // and 61000 stays 61s rather than turning into minutes.
  it.each([
    [0, '[0s] hello'],
    [1500, '[1.5s] hello'],
    [2034, '[2.034s] hello'],
    [61000, '[61s] hello'],
  ])('after %i ms reads %j', (ms, line) => {
    at(ms);
    expect(log.info('hello')).toBeUndefined();
    expect(spies.info).toHaveBeenCalledWith(line);
  });

  it.each(consoleMethods)('level %s goes to the console operation of that name', (level) => {
    // The threshold is lowered to 0 for the call because "log" ranks below the default of debug
    // and would otherwise be dropped.
    log[level]('x', { level: 0 });
    expect(spies[level]).toHaveBeenCalledTimes(1);
    for (const other of consoleMethods) if (other !== level) expect(spies[other]).not.toHaveBeenCalled();
  });

  it('writes an error object as its text, and hands the object itself to the console when raw', () => {
    const boom = new Error('boom');
    log.error(boom);
    expect(spies.error).toHaveBeenLastCalledWith('[0s] Error: boom');
    log.error(boom, { raw: true });
    // Raw output takes two console calls, the time prefix alone and then the object, so the last
    // two calls are compared and the earlier text line is skipped.
    expect(spies.error.mock.calls.slice(-2)).toEqual([['[0s]'], [boom]]);
  });

  it.each([
    ['a table without a prototype', Object.create(null)],
    ['a value whose toString raises', { toString: () => { throw new Error('no text'); } }],
  ])('writes %s without raising', (_name, message) => {
    // The stub keeps the request from being sent and lets the posted text be read from the first
    // argument of its first call.
    const ajax = vi.spyOn($, 'ajax').mockReturnValue({} as any);
    expect(() => log.info(message, { html: true, remote: true })).not.toThrow();
    expect(spies.info).toHaveBeenLastCalledWith('[0s] [object Object]');
    expect(ajax.mock.calls[0][0]).toMatchObject({ data: { message: '[object Object]' } });
  });

  it('counts the module logger from the moment its module loaded', () => {
    // The module logger was created under the real clock, so with Date still faked at 0 its start
    // would lie far after now.
    vi.useRealTimers();
    expect(logger).toBeInstanceOf(Logger);
    expect(logger.start).toBeLessThanOrEqual(Date.now());
  });
});

describe('threshold and switch', () => {
  it('drops messages below the threshold (default debug) and gives false', () => {
    expect(log.log('a')).toBe(false);
    expect(log.debug('a')).toBeUndefined();
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.debug).toHaveBeenCalledTimes(1);
  });

  it('is silenced at every level by the quiet threshold, for later calls only when set by options', () => {
    // A level passed with a call holds for that call alone, which is why "b" is still written,
    // while options() changes the object and silences the five calls after it. Only "b" reaches
    // console.error, hence the count of one.
    expect(log.error('a', { level: 5 })).toBe(false);
    expect(log.error('b')).toBeUndefined();
    expect(log.options({ level: 5 })).toMatchObject({ level: 5, console: true });
    expect(consoleMethods.map((level) => log[level]('c'))).toEqual([false, false, false, false, false]);
    expect(spies.error).toHaveBeenCalledTimes(1);
  });

  it('writes nothing anywhere and sends nothing while debug is off, read at every call', () => {
    const ajax = vi.spyOn($, 'ajax');
    settings.debug = false;
    expect(log.error('x', { html: true, remote: true })).toBe(false);
    expect(spies.error).not.toHaveBeenCalled();
    expect(ajax).not.toHaveBeenCalled();
    expect(document.getElementById('console')).toBeNull();
    settings.debug = true;
    log.error('y');
    expect(spies.error).toHaveBeenCalledWith('[0s] y');
  });

  it('raises for a level its class lacks, even while debug is off', () => {
    class NoLog extends Logger {
      static override levels = { debug: 1, info: 2, warn: 3, error: 4, quiet: 5 } as any;
    }
    settings.debug = false;
    // The level is looked up before the debug switch is read, so an unknown level raises here
    // where a known one merely gives false.
    expect(() => new NoLog().log('x')).toThrow('Invalid logger level');
    expect(new NoLog().info('x')).toBe(false);
  });
});

describe('page element', () => {
  it('is one block "console" at the top of the body, newest line first, in the level colour, as text', () => {
    document.body.innerHTML = '<p>page</p>';
    // With the console turned off for the call, the page block is the only place the line can
    // appear.
    log.warn('<b>first</b>', { html: true, console: false });
    log.log('second', { html: true, level: 0 });
    const element = log.html();
    expect(element).toBe(document.body.firstChild);
    expect(element.id).toBe('console');
    expect(log.html()).toBe(element);
    const lines = [...element.children] as HTMLElement[];
    expect(lines.map((line) => line.textContent)).toEqual(['[0s] second', '[0s] <b>first</b>']);
    // A "log" line gets no inline colour, so its style reads as an empty text.
    expect(lines.map((line) => line.style.color)).toEqual(['', 'orange']);
    expect(element.querySelector('b')).toBeNull();
    expect(spies.warn).not.toHaveBeenCalled();
  });

  it('is not created unless asked for', () => {
    log.error('x');
    expect(document.getElementById('console')).toBeNull();
  });
});

describe('remote sink', () => {
  it('posts level, message and seconds to "/debug" and gives the pending request', () => {
    const request = { pending: true };
    const ajax = vi.spyOn($, 'ajax').mockReturnValue(request as any);
    at(1250);
    expect(log.warn('slow', { remote: true })).toBe(request);
    expect(ajax).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/debug', type: 'POST', dataType: 'json', data: { level: 'warn', message: 'slow', seconds: 1.25 } }),
    );
  });

  it('is off by default', () => {
    const ajax = vi.spyOn($, 'ajax');
    log.error('x');
    expect(ajax).not.toHaveBeenCalled();
  });
});

describe('time', () => {
  // One method does both jobs: a call with a name that is not running starts it, and the next call
  // with that name stops it.
  it('starts, stops and starts again, writing at level debug', () => {
    log.time('load');
    at(42);
    log.time('load');
    log.time('load');
    expect(spies.debug.mock.calls.map((call) => call[0])).toEqual([
      '[0s] load started.',
      '[0.042s] load stoped. spent 42ms.',
      '[0.042s] load started.',
    ]);
  });

  it.each([
    [[10, 20], ' total 30ms. average 15ms.'],
    [[1, 2], ' total 3ms. average 1.5ms.'],
  ])('with accumulate, spans %j end the last stop with %j', (spans, tail) => {
    // For spans 10 and 20 the clock goes 0, 10, 30, so the last stop is written at 0.03s with 20ms
    // spent, a total of 30ms and an average of 30 / 2 = 15ms.
    let now = 0;
    for (const span of spans) {
      log.time('job', { accumulate: true });
      now += span;
      at(now);
      log.time('job', { accumulate: true });
    }
    expect(spies.debug).toHaveBeenLastCalledWith(`[${now / 1000}s] job stoped. spent ${spans[1]}ms.${tail}`);
  });

  it('keeps starts and stops paired while nothing is written', () => {
    settings.debug = false;
    // This start is recorded at 0 although no line is written. Were it skipped, the call at 7
    // would start the timer instead of reporting 7ms.
    log.time('quiet');
    settings.debug = true;
    at(7);
    log.time('quiet');
    expect(spies.debug).toHaveBeenCalledTimes(1);
    expect(spies.debug).toHaveBeenCalledWith('[0.007s] quiet stoped. spent 7ms.');
  });
});
