// Router
// ======
//
// The page's one route table: which page `View` class serves which address
// path. Applications declare their routes when their modules load:
//
//     view(IndexView).route('/', { name: 'index' }).end()
//       .view(ItemView).route('/items/:id/', { group: 'id' }).end();
//
// A pattern is static (an exact path) or dynamic: every ":" opens a token,
// optionally named (letters and "_") and optionally followed by its own
// pattern between two "#" (":id", ":id#\d+#", ":#\d+#", ":"). Static routes
// win over dynamic ones; among dynamic routes the one added last is tried
// first. The static text of a pattern matches literally ("." is a dot, "(" a
// parenthesis); a route whose own token pattern is no valid pattern never
// matches, and no operation of the router raises.

import { escapeRegExp } from 'vesk/utils/text';
import { parse, type URI } from 'vesk/utils/uri';
import type { View } from 'vesk/views';

/** The URI record of a parsed address. */
export type URIRecord = URI;

/** Route parameters: token name (or position, for unnamed tokens) to text. */
export type Params = Record<string | number, string>;

/** A page view class: made by the App with itself, an address and parameters. */
export type ViewClass = new (app: any, url: URIRecord, params: Params) => View;

/** How the App reuses views of a route: one per route, per parameter(s), or per path. */
export type RouteGroup = boolean | string | string[];

export interface RouteOption {
  name?: string;
  group?: RouteGroup;
}

/** One declared route, shared by all the compiled tables. */
export interface Route {
  route: string;
  realroute: string;
  view: ViewClass;
  tokens: (string | undefined)[];
  name?: string;
  group?: RouteGroup;
  params?: (string | number)[];
}

/** The result of a match: the route, the address record and the captured parameters. */
export interface Request {
  route: Route;
  url: URIRecord;
  params: Params;
}

interface DynamicEntry {
  pattern: RegExp;
  keys: (string | number)[];
  route: Route;
}

const TOKEN_SYNTAX = ':([a-zA-Z_]+)?(?:#(.*?)#)?';

// The whole-path pattern of a dynamic route, case ignored; nothing when a
// token's own pattern is not a valid one.
function compilePattern(pattern: string): RegExp | undefined {
  try {
    return new RegExp('^' + pattern + '$', 'i');
  } catch {
    return undefined;
  }
}

export class Router {
  routes: Route[] = [];
  statics: Record<string, Route> = Object.create(null);
  dynamics: DynamicEntry[] = [];
  names: Record<string, Route> = Object.create(null);
  compiled = false;
  syntax = new RegExp(TOKEN_SYNTAX, 'i');
  base = '[^/]+';

  /** Adds a route unless one with the same declared pattern exists. */
  add(route: string, view: ViewClass, option: RouteOption = {}): this {
    const record: Route = {
      route: route.replace('\\:', ':'),
      realroute: route,
      view,
      // Splitting at a pattern with two groups yields exactly
      // static, name, pattern, static, name, pattern, ..., static.
      tokens: route.split(new RegExp(TOKEN_SYNTAX, 'i')),
      name: option.name,
      group: option.group,
    };
    if (!this.exists(record)) {
      this.routes.push(record);
      this.compiled = false;
    }
    return this;
  }

  /** True when a route with the same declared pattern is present. */
  exists(route: Route): boolean {
    return this.routes.some((r) => r.realroute === route.realroute);
  }

  /** The combined pattern text and parameter keys of a dynamic route. */
  group(route: Route): [string, (string | number)[]] {
    const keys: (string | number)[] = [];
    let pattern = '';
    const tokens = route.tokens;
    for (let i = 0; i < tokens.length; i += 3) {
      pattern += escapeRegExp(tokens[i] ?? '');
      if (i + 1 < tokens.length) {
        const name = tokens[i + 1];
        pattern += '(' + (tokens[i + 2] || this.base) + ')';
        keys.push(name ? name : keys.length);
      }
    }
    return [pattern, keys];
  }

  /** True when the route has no tokens. */
  isStatic(route: Route): boolean {
    return route.tokens.length === 1;
  }

  /** The request record for `path`, or undefined when no route matches. */
  match(path: string | URIRecord): Request | undefined {
    const url = parse(path);
    const found = this._lookup(url);
    if (found || this.compiled) return found;
    this.compile();
    return this._lookup(url);
  }

  /** Rebuilds the static, dynamic and name tables from the routes. */
  compile(): this {
    this.reset();
    for (const route of this.routes) {
      if (route.name) this.names[route.name] = route;
      if (this.isStatic(route)) {
        this.statics[route.route] = route;
      } else {
        const [pattern, keys] = this.group(route);
        route.params = keys;
        const compiled = compilePattern(pattern);
        if (compiled) this.dynamics.push({ pattern: compiled, keys, route });
      }
    }
    this.dynamics.reverse();
    this.compiled = true;
    return this;
  }

  /** The address of a route: its text when static, nothing for a dynamic route. */
  build(route: Route, _params?: Params): string | undefined {
    return this.isStatic(route) ? route.route : undefined;
  }

  /** Empties the compiled tables. */
  reset(): this {
    this.statics = Object.create(null);
    this.dynamics = [];
    this.names = Object.create(null);
    this.compiled = false;
    return this;
  }

  private _lookup(url: URIRecord): Request | undefined {
    const path = url.path;
    const route = this.statics[path];
    if (route) return { route, url, params: {} };
    for (const entry of this.dynamics) {
      const m = entry.pattern.exec(path);
      if (!m) continue;
      const params: Params = {};
      entry.keys.forEach((key, i) => {
        params[key] = m[i + 1];
      });
      return { route: entry.route, url, params };
    }
    return undefined;
  }
}

// The page's router and the declaration form
// ------------------------------------------

const router = new Router();

/** The page's router. */
export function instance(): Router {
  return router;
}

/** Matches `path` against the page's routes. */
export function match(path: string | URIRecord): Request | undefined {
  return router.match(path);
}

/** The address of the route named `name`; nothing for a dynamic or unknown route. */
export function reverse(name: string, params?: Params): string | undefined {
  const route = router.names[name];
  return route ? router.build(route, params) : undefined;
}

/** Routes declared for one view class; `end()` goes back to the module's table. */
export interface ViewDeclaration {
  route(route: string, option?: RouteOption): ViewDeclaration;
  end(): typeof exportsTable;
}

/** Starts declaring the routes that `viewClass` serves. */
export function view(viewClass: ViewClass): ViewDeclaration {
  const declaration: ViewDeclaration = {
    route(route, option) {
      router.add(route, viewClass, option);
      return declaration;
    },
    end: () => exportsTable,
  };
  return declaration;
}

const exportsTable = { instance, match, reverse, view };

export default exportsTable;
