// Named loggers.
//
// One `Logger` per module, named after the module's id, writing lines
// "[<seconds>s] [<logger name>] <message>" to the console, the seconds counted
// from the page global `__VESK__START_TIME`. The threshold and the console
// switch come from the settings branch `logging`, read at every write; there
// is no debug switch. Named timers report how long a span took.

import { Exception } from 'vesk/exceptions';
import settings from 'vesk/settings';
import { average, sum } from 'vesk/utils/array';
import { now } from 'vesk/utils/date';

/** Misuse of a logger: no name, or a level that is not one of the five. */
export class LoggerError extends Exception {}

/** The levels, in rising order. */
export const LEVELS = { log: 0, debug: 1, info: 2, warn: 3, error: 4 } as const;

export type Level = keyof typeof LEVELS;

/** Per-call overrides of the settings branch `logging`. */
export interface WriteOptions {
  level?: number;
  console?: boolean;
  /** Write the message value unchanged, as a second console entry. */
  raw?: boolean;
}

/** Options of `time` and `timeEnd`. */
export interface TimerOptions extends WriteOptions {
  /** Keep the spans of this timer and report their total and average. */
  accumulate?: boolean;
}

// The page's start time: kept when the page set it, else set now; read once.
const scope = globalThis as { __VESK__START_TIME?: number };
if (typeof scope.__VESK__START_TIME !== 'number') scope.__VESK__START_TIME = now();
const START_TIME: number = scope.__VESK__START_TIME;

// Per-page tables: loggers by name, running timers and finished spans by
// "<logger name>:<timer name>".
const registry: Record<string, Logger> = Object.create(null);
const timers: Record<string, number | undefined> = Object.create(null);
const spans: Record<string, number[]> = Object.create(null);

function isLevel(level: string): level is Level {
  return Object.prototype.hasOwnProperty.call(LEVELS, level);
}

// The settings' `logging` table with the given per-call members over it.
function effectiveOptions(options?: WriteOptions): { level: number; console: boolean; raw?: boolean } {
  const merged: Record<string, unknown> = { ...settings.vesk.logging };
  if (options) {
    for (const key of Object.keys(options)) {
      const value = (options as Record<string, unknown>)[key];
      if (value !== undefined) merged[key] = value;
    }
  }
  return merged as unknown as { level: number; console: boolean; raw?: boolean };
}

// Logger
// ------

export class Logger {
  declare _name: string;
  declare _disabled: boolean;

  /** Makes a logger and registers it under its name, replacing an earlier one. */
  constructor(name: string) {
    if (!name) throw new LoggerError('Logger must have a name');
    this._name = name;
    this._disabled = false;
    registry[name] = this;
  }

  name(): string {
    return this._name;
  }

  /** Lets the logger write again. */
  enable(): this {
    this._disabled = false;
    return this;
  }

  /** Silences the logger's level operations and `time`. */
  disable(): this {
    this._disabled = true;
    return this;
  }

  log(message: unknown, options?: WriteOptions): this {
    return this._level('log', message, options);
  }

  debug(message: unknown, options?: WriteOptions): this {
    return this._level('debug', message, options);
  }

  info(message: unknown, options?: WriteOptions): this {
    return this._level('info', message, options);
  }

  warn(message: unknown, options?: WriteOptions): this {
    return this._level('warn', message, options);
  }

  error(message: unknown, options?: WriteOptions): this {
    return this._level('error', message, options);
  }

  /**
   * Starts the timer `timer`; returns nothing (and writes nothing) when that
   * timer is already running, so the first start is the one measured.
   */
  time(timer: string, options?: TimerOptions): this | undefined {
    if (this._disabled) return this;
    const key = this._timerKey(timer);
    if (timers[key] !== undefined) return undefined;
    this._write('debug', timer + ' started.', options);
    timers[key] = now();
    if (options?.accumulate && !spans[key]) spans[key] = [];
    return this;
  }

  /**
   * Stops the timer and writes its span, with the total and average of its
   * kept spans under `accumulate`. Reports even when the logger was disabled
   * after the timer started; returns nothing for a timer that is not running.
   */
  timeEnd(timer: string, options?: TimerOptions): this | undefined {
    const key = this._timerKey(timer);
    const start = timers[key];
    if (start === undefined) return undefined;
    const span = now() - start;
    let line = timer + ' stoped. spent ' + span + 'ms.';
    if (options?.accumulate) {
      const list = spans[key] || (spans[key] = []);
      list.push(span);
      line += ' total ' + sum(list) + 'ms. average ' + average(list) + 'ms.';
    }
    timers[key] = undefined;
    this._write('debug', line, options);
    return this;
  }

  private _timerKey(timer: string): string {
    return this._name + ':' + timer;
  }

  private _level(level: Level, message: unknown, options?: WriteOptions): this {
    if (!this._disabled) this._write(level, message, options);
    return this;
  }

  // Writes one entry when the level reaches the threshold and the console is on.
  private _write(level: string, message: unknown, options?: WriteOptions): void {
    if (!isLevel(level)) throw new LoggerError('Invalid logger level: ' + level);
    const effective = effectiveOptions(options);
    if (LEVELS[level] < effective.level) return;
    if (!effective.console || typeof console === 'undefined') return;
    const output = console as unknown as Record<string, ((...args: unknown[]) => void) | undefined>;
    const write = typeof output[level] === 'function' ? output[level]! : output.log;
    if (typeof write !== 'function') return;
    const head = '[' + String((now() - START_TIME) / 1000) + 's] [' + this._name + ']';
    if (effective.raw) {
      write.call(console, head);
      write.call(console, message);
    } else {
      write.call(console, head + ' ' + String(message));
    }
  }
}

// Module operations
// -----------------

/** The logger registered under `name`, made (and registered) when there is none. */
export function logger(name: string): Logger {
  return registry[name] || new Logger(name);
}

// The framework's default logger, made when the module loads.
new Logger('vesk');

/** Writes at level `error` through the default logger "vesk". */
export function error(message: unknown, options?: WriteOptions): Logger {
  return logger('vesk').error(message, options);
}
