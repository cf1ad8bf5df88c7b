// Logger.
//
// The app's one diagnostic log. It writes nothing unless `debug` is set in the
// shared settings, which is read at every call so that switching it takes
// effect at once. A line reads "[<seconds>s] <message>", the seconds counted
// from the moment this module loaded. Copies go to the diagnostic console (on
// by default), to an element at the top of the page and, by POST, to a remote
// sink; the page element and the remote sink are off unless asked for.
import $ from 'platform/jquery';
import settings from 'common/settings';
import { sum, average } from 'common/utils';

export type LevelName = 'log' | 'debug' | 'info' | 'warn' | 'error' | 'quiet';

export interface LoggerOptions {
  /** Threshold: a message whose level number is below it is dropped. */
  level?: number;
  /** Write to the diagnostic console. */
  console?: boolean;
  /** Console copy in two parts: the time stamp, then the message unchanged. */
  raw?: boolean;
  /** Write to the page element. */
  html?: boolean;
  /** Send to the remote sink. */
  remote?: boolean;
  /** Address of the remote sink. */
  remoteUrl?: string;
}

export interface TimeOptions extends LoggerOptions {
  /** Keep the list of measured spans of this timer name. */
  accumulate?: boolean;
}

/** What a write gives: false when nothing was written, the pending request of a remote copy, else nothing. */
export type WriteResult = false | JQuery.jqXHR | undefined;

// Numbers written in their shortest decimal form: 0, 1.5, 2.034.
function shortest(value: number): string {
  return String(value);
}

// The text of a message, also of one whose conversion fails (a table without
// a prototype, a throwing `toString`): logging never raises for its message.
function textOf(message: unknown): string {
  try {
    return String(message);
  } catch {
    return Object.prototype.toString.call(message);
  }
}

export class Logger {
  // Level name to number; a message below the threshold is dropped.
  static levels: Record<LevelName, number> = { log: 0, debug: 1, info: 2, warn: 3, error: 4, quiet: 5 };

  // Text colour of each level in the page element; `log` keeps the element's own.
  static colors: Partial<Record<LevelName, string>> = {
    debug: 'green',
    info: 'blue',
    warn: 'orange',
    error: 'red',
  };

  // Default options of every call, changed for later calls by `options`.
  static defaults: Required<Omit<LoggerOptions, 'raw'>> & LoggerOptions = {
    level: 1,
    console: true,
    html: false,
    remote: false,
    remoteUrl: '/debug',
  };

  /** The moment the logger was created; all line times count from it. */
  declare readonly start: number;
  declare private defaults: LoggerOptions;
  declare private timers: Record<string, number | undefined>;
  declare private accumulator: Record<string, number[]>;
  declare private element: HTMLElement | undefined;

  constructor() {
    this.start = Date.now();
    this.defaults = { ...(this.constructor as typeof Logger).defaults };
    this.timers = {};
    this.accumulator = {};
    this.element = undefined;
  }

  /** Level name to number, read through this logger's class. */
  get levels(): Record<string, number> {
    return (this.constructor as typeof Logger).levels;
  }

  /** Writes `message` at level log (0). */
  log(message: unknown, options?: LoggerOptions): WriteResult {
    return this.write('log', message, options);
  }

  /** Writes `message` at level debug (1). */
  debug(message: unknown, options?: LoggerOptions): WriteResult {
    return this.write('debug', message, options);
  }

  /** Writes `message` at level info (2). */
  info(message: unknown, options?: LoggerOptions): WriteResult {
    return this.write('info', message, options);
  }

  /** Writes `message` at level warn (3). */
  warn(message: unknown, options?: LoggerOptions): WriteResult {
    return this.write('warn', message, options);
  }

  /** Writes `message` at level error (4). */
  error(message: unknown, options?: LoggerOptions): WriteResult {
    return this.write('error', message, options);
  }

  /**
   * Starts the named timer, or stops it and writes the span at level debug.
   * With `accumulate`, the spans of one name are kept and summed up. The timer
   * state changes even when nothing is written, so starts and stops pair up.
   */
  time(name: string, options: TimeOptions = {}): void {
    const { accumulate, ...writeOptions } = options;
    const started = this.timers[name];
    if (started === undefined) {
      this.debug(`${name} started.`, writeOptions);
      this.timers[name] = Date.now();
      if (accumulate && !this.accumulator[name]) this.accumulator[name] = [];
      return;
    }
    const span = Math.round(Date.now() - started);
    let message = `${name} stoped. spent ${span}ms.`;
    if (accumulate) {
      const spans = (this.accumulator[name] ||= []);
      spans.push(span);
      message += ` total ${sum(spans)}ms. average ${shortest(average(spans))}ms.`;
    }
    this.timers[name] = undefined;
    this.debug(message, writeOptions);
  }

  /** Merges `options` into the default options of later calls; gives the merged defaults. */
  options(options?: LoggerOptions): LoggerOptions {
    if (options) Object.assign(this.defaults, options);
    return this.defaults;
  }

  /** The diagnostic console, or nothing where there is none. */
  console(): Console | undefined {
    return typeof globalThis.console === 'object' && globalThis.console ? globalThis.console : undefined;
  }

  /** The page element of the copies: a block with the id "console", made first child of the body on first use. */
  html(): HTMLElement {
    if (!this.element) {
      const element = document.createElement('div');
      element.id = 'console';
      const body = document.body;
      if (body) body.insertBefore(element, body.firstChild);
      this.element = element;
    }
    return this.element;
  }

  // Writes one message at `level` with the call's options merged over the defaults.
  private write(level: LevelName, message: unknown, options?: LoggerOptions): WriteResult {
    const levels = this.levels;
    if (!Object.prototype.hasOwnProperty.call(levels, level)) throw new Error('Invalid logger level');
    const opts: LoggerOptions = { ...this.defaults, ...options };
    if (settings.debug !== true || levels[level] < (opts.level ?? 0)) return false;

    const seconds = (Date.now() - this.start) / 1000;
    const stamp = `[${shortest(seconds)}s]`;
    const text = `${stamp} ${textOf(message)}`;

    if (opts.console) {
      const out = this.console();
      if (out) {
        const method = (typeof (out as any)[level] === 'function' ? (out as any)[level] : out.log) as (...a: unknown[]) => void;
        if (opts.raw) {
          method.call(out, stamp);
          method.call(out, message);
        } else {
          method.call(out, text);
        }
      }
    }

    if (opts.html) {
      const line = document.createElement('div');
      line.textContent = text;
      const color = (this.constructor as typeof Logger).colors[level];
      if (color) line.style.color = color;
      const element = this.html();
      element.insertBefore(line, element.firstChild);
    }

    if (opts.remote) {
      // Nothing waits for the sink; its reply and failures are ignored.
      return $.ajax({
        url: opts.remoteUrl,
        type: 'POST',
        data: { level, message: textOf(message), seconds },
        dataType: 'json',
      });
    }
    return undefined;
  }
}

// The page's one logger, created when this module loads.
const logger = new Logger();

export default logger;
