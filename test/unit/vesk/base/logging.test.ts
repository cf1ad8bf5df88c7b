/*
 * Checks the logger: line format, level threshold, console switches, the registry of names and the
 * timers. `Date.now` returns `clock`, and the written seconds are counted from the start time on
 * `globalThis`. Console methods are replaced by collectors that push the arguments of each call
 * into `lines` under their level, and the tests read the output there. Fresh modules mean a new
 * registry and default settings, so loggers and timers do not carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test loads fresh modules with the page started at 1000 ms and a clock
// it moves by hand.
let clock = 0;
let lines: Record<string, unknown[][]>;

async function load() {
  vi.resetModules();
  // This must be set before the import, because the logging module stores the current time there
  // itself when it finds none.
  (globalThis as any).__VESK__START_TIME = 1000;
  const logging = await import('vesk/logging');
  const { default: settings } = await import('vesk/settings');
  return { ...logging, settings };
}

beforeEach(() => {
  // 2234 ms minus the start at 1000 ms is 1234 ms, hence the '1.234s' in the expected lines.
  clock = 2234;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  lines = {};
  for (const level of ['log', 'debug', 'info', 'warn', 'error']) {
    lines[level] = [];
    vi.spyOn(console, level as 'log').mockImplementation((...args: unknown[]) => void lines[level].push(args));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  // The start time sits on the global object, which neither the module reset nor the mock restore
  // clears.
  delete (globalThis as any).__VESK__START_TIME;
});

describe('writing', () => {
  it('writes "[<seconds>s] [<name>] <message>" through the console method of the level', async () => {
    const { logger } = await load();
    const app = logger('vesk/app');
    expect(app.info('started')).toBe(app);
    app.warn(42);
    expect(lines.info).toEqual([['[1.234s] [vesk/app] started']]);
    expect(lines.warn).toEqual([['[1.234s] [vesk/app] 42']]);
  });

  // Trailing zeros are dropped: 1200 ms is 200 ms after the start and gives '0.2', while 3000 ms
  // gives a bare '2'.
  it.each([
    [1200, '0.2'],
    [3000, '2'],
    [1000, '0'],
  ])('at %i ms writes the seconds as "%s"', async (at, seconds) => {
    const { logger } = await load();
    clock = at;
    logger('a').log('x');
    expect(lines.log[0][0]).toBe(`[${seconds}s] [a] x`);
  });

  it('keeps a start time the page already set, and sets one when there is none', async () => {
    vi.resetModules();
    delete (globalThis as any).__VESK__START_TIME;
    await import('vesk/logging');
    expect((globalThis as any).__VESK__START_TIME).toBe(2234);
  });

  it('writes the raw message value as a second entry', async () => {
    const { logger } = await load();
    const value = { a: 1 };
    // A raw write makes two console calls, first the prefix and then the value itself, so the
    // console receives the object instead of its text.
    logger('a').debug(value, { raw: true });
    expect(lines.debug).toEqual([['[1.234s] [a]'], [value]]);
  });

  it('reads the threshold at every write, with per-call overrides', async () => {
    const { logger, settings } = await load();
    const log = logger('a');
    // At 3 `warn` still passes and `info` does not; at 4 `warn` is hidden too and `error` remains.
    // A `level` in the options replaces the threshold for that one call. Hidden writes still
    // return the logger, so the chain goes on.
    settings.vesk.logging.level = 3;
    log.info('hidden').warn('shown').info('forced', { level: 0 });
    expect(lines.info.map((l) => l[0])).toEqual(['[1.234s] [a] forced']);
    expect(lines.warn).toHaveLength(1);
    settings.vesk.logging.level = 4;
    log.warn('hidden').error('shown');
    expect(lines.warn).toHaveLength(1);
    expect(lines.error).toHaveLength(1);
  });

  it('writes nothing with the console switched off or the logger disabled', async () => {
    const { logger, settings } = await load();
    const log = logger('a');
    log.info('a', { console: false });
    expect(log.disable().error('b')).toBe(log);
    settings.vesk.logging.console = false;
    // The logger is enabled again here, so it is the global console setting that keeps this line
    // back. The next call overrides that setting with its own `console: true`.
    log.enable().error('c');
    expect(lines.info.length + lines.error.length).toBe(0);
    log.error('d', { console: true });
    expect(lines.error).toHaveLength(1);
  });

  it('falls back to the plain log operation when the console lacks the level', async () => {
    const { logger } = await load();
    const original = console.debug;
    // `original` is the spy from `beforeEach`. It is put back in `finally`, so a failing write
    // does not leave the console without `debug`.
    (console as any).debug = undefined;
    try {
      logger('a').debug('x');
    } finally {
      console.debug = original;
    }
    expect(lines.log).toEqual([['[1.234s] [a] x']]);
  });

  it('writes module-level errors through the default logger "vesk"', async () => {
    const { error } = await load();
    error('task failed');
    expect(lines.error).toEqual([['[1.234s] [vesk] task failed']]);
  });
});

describe('registry', () => {
  it('returns the same logger for a name until a new one replaces it', async () => {
    const { logger, Logger } = await load();
    const first = logger('a');
    expect(logger('a')).toBe(first);
    // Constructing a Logger registers it under its name, so this replaces `first` without any
    // further call.
    const second = new Logger('a');
    expect(logger('a')).toBe(second);
    expect(second.name()).toBe('a');
  });

  it.each([[''], [undefined]])('refuses a logger without a name (%j)', async (name) => {
    const { Logger, LoggerError } = await load();
    expect(() => new Logger(name as any)).toThrowError(
      expect.objectContaining({ name: 'LoggerError', message: 'Logger must have a name' }),
    );
    expect(() => new Logger(name as any)).toThrow(LoggerError);
  });

  it('rejects a level that is not one of the five', async () => {
    const { logger } = await load();
    // `_write` takes the level as a string, which allows a name that has no method of its own.
    expect(() => (logger('a') as any)._write('fatal', 'x')).toThrow('Invalid logger level: fatal');
  });
});

describe('timers', () => {
  it('ignores a second start and reports the span from the first', async () => {
    const { logger } = await load();
    const log = logger('a');
    expect(log.time('load')).toBe(log);
    clock += 10;
    // The ignored start returns undefined, not the logger, so it cannot be chained. The span still
    // counts from the first start: 10 + 5 = 15 ms.
    expect(log.time('load')).toBeUndefined();
    clock += 5;
    expect(log.timeEnd('load')).toBe(log);
    expect(lines.debug.map((l) => l[0])).toEqual(['[1.234s] [a] load started.', '[1.249s] [a] load stoped. spent 15ms.']);
  });

  it('stopping a timer that never started returns nothing and writes nothing', async () => {
    const { logger } = await load();
    expect(logger('a').timeEnd('never')).toBeUndefined();
    expect(lines.debug).toHaveLength(0);
  });

  it('keeps timers of the same name apart per logger', async () => {
    const { logger } = await load();
    logger('a').time('load');
    clock += 5;
    logger('b').time('load');
    clock += 5;
    logger('a').timeEnd('load');
    logger('b').timeEnd('load');
    // The first two lines are the start messages. Timer `a` ran for 5 + 5 ms and `b` only for the
    // last 5 ms, although both have the name 'load'.
    expect(lines.debug.slice(2).map((l) => l[0])).toEqual([
      '[1.244s] [a] load stoped. spent 10ms.',
      '[1.244s] [b] load stoped. spent 5ms.',
    ]);
  });

  it('accumulates spans and reports their total and average', async () => {
    const { logger } = await load();
    const log = logger('a');
    // The three spans add up to 60 ms, and 60 / 3 gives the average of 20 ms. The last line
    // reports its own span of 30 ms as well.
    for (const span of [10, 20, 30]) {
      log.time('load', { accumulate: true });
      clock += span;
      log.timeEnd('load', { accumulate: true });
    }
    expect(String(lines.debug.at(-1))).toMatch(/load stoped\. spent 30ms\. total 60ms\. average 20ms\.$/);
  });

  it('does not start on a disabled logger but still reports a timer started before', async () => {
    const { logger } = await load();
    const log = logger('a');
    log.time('early');
    log.disable();
    // A disabled logger returns itself but records no start, so ending 'late' finds nothing.
    // 'early' was recorded before, and its end line is written even though the logger is still
    // disabled.
    expect(log.time('late')).toBe(log);
    expect(log.timeEnd('late')).toBeUndefined();
    expect(log.timeEnd('early')).toBe(log);
    expect(lines.debug.map((l) => l[0])).toEqual(['[1.234s] [a] early started.', '[1.234s] [a] early stoped. spent 0ms.']);
  });
});
