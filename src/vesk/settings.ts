// Settings tree.
//
// One tree of defaults under `vesk`, shared by every framework module of the
// page. There are no configuration files: modules read the tree where they
// need a value, and a page changes it in place before the readers run.

import { NotImplementedError } from 'vesk/exceptions';

// Plain tables are merged member by member; anything else is a value.
function isPlainObject(value: unknown): value is Record<string, any> {
  if (!value || Object.prototype.toString.call(value) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

/**
 * Deep-merges each table, in order, into the target and returns it: plain
 * tables and lists merge recursively (lists by position), other present
 * values replace, missing values are skipped. A `__proto__` member is never
 * followed, so an outside table cannot reach the root object type.
 */
export function deepExtend<T extends Record<string, any>>(target: T, ...tables: unknown[]): T {
  const out = target as Record<string, any>;
  for (const table of tables) {
    if (table == null) continue;
    for (const key of Object.keys(table)) {
      if (key === '__proto__') continue;
      const value = (table as any)[key];
      if (value === out) continue;
      if (isPlainObject(value)) {
        out[key] = deepExtend(isPlainObject(out[key]) ? out[key] : {}, value);
      } else if (Array.isArray(value)) {
        out[key] = deepExtend(Array.isArray(out[key]) ? out[key] : [], value);
      } else if (value !== undefined) {
        out[key] = value;
      }
    }
  }
  return target;
}

function pageHost(): string | undefined {
  return typeof location !== 'undefined' ? location.hostname : undefined;
}

/** The framework's tree of defaults; see each branch's reader. */
export interface VeskSettings {
  debug: boolean;
  app: {
    task: boolean;
    startURL?: string;
    usePushState: boolean;
    useHashChange: boolean;
    useInterval: boolean;
    interval: number;
    alwaysUseHash: boolean;
    redirectWhenNoRouteFound: boolean;
    [key: string]: any;
  };
  i18n: { locale: string; fallback: string };
  logging: { level: number; console: boolean; [key: string]: any };
  ui: { prefix: string; notification: { prefix: string }; [key: string]: any };
  db: { indexedDB: { name: string }; [key: string]: any };
  tracking: { account?: string; domain?: string };
  [branch: string]: any;
}

export const vesk: VeskSettings = {
  // Debug mode: the "vesk-debug" style class and the analytics debug script.
  debug: true,
  // The App: start address and how it follows the address bar.
  app: {
    task: false,
    startURL: undefined,
    usePushState: true,
    useHashChange: true,
    useInterval: true,
    interval: 50,
    alwaysUseHash: true,
    redirectWhenNoRouteFound: false,
  },
  // Current and fallback locale of the message tables.
  i18n: { locale: 'en', fallback: 'en' },
  // Lowest level a logger writes (0 log .. 4 error) and whether it writes at all.
  logging: { level: 0, console: true },
  // First word of every generated widget style class.
  ui: { prefix: 'vesk', notification: { prefix: 'vesk-notification' } },
  // Name of the IndexedDB database.
  db: { indexedDB: { name: 'vesk_db' } },
  // Analytics account and domain.
  tracking: { account: undefined, domain: pageHost() },
};

/** Loading settings from somewhere is not provided. */
export function load(): never {
  throw new NotImplementedError();
}

/** Saving settings somewhere is not provided. */
export function commit(): never {
  throw new NotImplementedError();
}

/** Deep-merges the tables into the module's value (whose `vesk` member is the tree); returns it. */
export function extend(...tables: unknown[]): Settings {
  return deepExtend(settings, ...tables);
}

export interface Settings {
  vesk: VeskSettings;
  load: typeof load;
  commit: typeof commit;
  extend: typeof extend;
}

const settings: Settings = { vesk, load, commit, extend };

export default settings;
