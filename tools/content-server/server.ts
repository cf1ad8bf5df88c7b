// The local content server.
//
// Serves the built pages from dist/ and the site's JSON API over sample data.
// Every route file in routes/ registers its own endpoints. Pages opened from
// file:// send the origin "null" (or "file://" where file access is granted),
// so CORS admits those origins and loopback
// pages. Tests can make any endpoint fail through `faults` (in process) or the
// control endpoints (when started with `control: true`).
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { HttpError, readBody, Router, send, type Reply, type Request } from './router';

export const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DIST = join(SERVER_DIR, '..', '..', 'dist');

/** How a matching request misbehaves. */
export type FaultKind = 'status' | 'timeout' | 'error' | 'malformed' | 'delay';

export interface Fault {
  /** Path pattern: a regular expression, or a text the path must start with. */
  path: RegExp | string;
  method?: string;
  kind: FaultKind;
  /** HTTP status for "status" (default 500). */
  status?: number;
  /** Value of the `error` member for "error" (default "服务器出错"). */
  error?: unknown;
  /** Milliseconds for "delay" (default 1000). */
  ms?: number;
  /** Number of requests to affect; unlimited when absent. */
  times?: number;
}

/** Per-server state shared by the route files (users, sessions, collections...). */
export class ServerContext {
  private tables = new Map<string, unknown>();
  /** The folder of built pages and images that this server serves. */
  distDir: string = DEFAULT_DIST;
  readonly faults: Fault[] = [];
  /** Every API request seen, oldest first, for tests to inspect. */
  readonly requests: { method: string; path: string; params: Record<string, string> }[] = [];

  /** A named piece of state, created by `init` on first use. */
  table<T>(name: string, init: () => T): T {
    if (!this.tables.has(name)) this.tables.set(name, init());
    return this.tables.get(name) as T;
  }

  /** Forgets all state, faults and recorded requests. */
  reset(): void {
    this.tables.clear();
    this.faults.length = 0;
    this.requests.length = 0;
  }

  matchFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (typeof f.path === 'string' ? path.startsWith(f.path) : f.path.test(path)) &&
        (f.times === undefined || f.times > 0),
    );
    if (fault && fault.times !== undefined) fault.times--;
    return fault;
  }
}

export type RouteModule = { default: (router: Router, ctx: ServerContext) => void };

export interface ContentServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  /** Enables the "/__control/..." endpoints that set faults and reset state. */
  control?: boolean;
  /** Prints each request. */
  verbose?: boolean;
}

export interface ContentServer {
  url: string;
  port: number;
  ctx: ServerContext;
  server: Server;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.manifest': 'text/cache-manifest',
  '.wasm': 'application/wasm',
};

// A member of a JSON body whose name holds "password", as a nested record's text carries it.
const NESTED_PASSWORD = /"[^"]*password[^"]*"\s*:/i;

/** A copy of request parameters for the request record, with password fields (also nested ones) masked. */
function withoutPasswords(params: Record<string, string>): Record<string, string> {
  const copy = { ...params };
  for (const key of Object.keys(copy)) if (/password/i.test(key) || NESTED_PASSWORD.test(copy[key])) copy[key] = '[hidden]';
  return copy;
}

async function loadRoutes(router: Router, ctx: ServerContext): Promise<void> {
  const dir = join(SERVER_DIR, 'routes');
  const files = (await readdir(dir)).filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as RouteModule;
    mod.default(router, ctx);
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin) return {};
  const allowed = origin === 'null' || origin === 'file://' || /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/.test(origin);
  if (!allowed) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, X-Requested-With',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

async function serveStatic(distDir: string, path: string): Promise<Reply | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = normalize(join(distDir, decoded));
  if (file !== distDir && !file.startsWith(distDir + sep)) return undefined;
  try {
    const info = await stat(file);
    if (info.isDirectory()) return serveStatic(distDir, join(decoded, 'index.html'));
    return { type: TYPES[extname(file)] || 'application/octet-stream', body: await readFile(file) };
  } catch {
    return undefined;
  }
}

function controlRoutes(router: Router, ctx: ServerContext): void {
  router.post('/__control/faults', (req) => {
    const kind = req.params.kind as FaultKind;
    if (!['status', 'timeout', 'error', 'malformed', 'delay'].includes(kind)) throw new HttpError(400, 'unknown fault kind');
    const path = req.params.regexp ? new RegExp(req.params.regexp) : req.params.path || '/';
    ctx.faults.push({
      path,
      kind,
      method: req.params.method || undefined,
      status: req.params.status ? Number(req.params.status) : undefined,
      error: req.params.error || undefined,
      ms: req.params.ms ? Number(req.params.ms) : undefined,
      times: req.params.times ? Number(req.params.times) : undefined,
    });
    return { body: { status: 'ok' } };
  });
  router.post('/__control/reset', () => {
    ctx.reset();
    return { body: { status: 'ok' } };
  });
  router.get('/__control/requests', () => ({ body: { items: ctx.requests } }));
}

/** Starts the server; port 0 (the default) picks a free loopback port. */
export async function startContentServer(options: ContentServerOptions = {}): Promise<ContentServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = normalize(options.distDir ?? DEFAULT_DIST);
  const ctx = new ServerContext();
  ctx.distDir = distDir;
  const router = new Router();
  if (options.control) controlRoutes(router, ctx);
  await loadRoutes(router, ctx);
  const pending = new Set<ServerResponse>();

  const server = createServer(async (req, res) => {
    const cors = corsHeaders(req);
    try {
      const url = new URL(req.url || '/', 'http://localhost');
      const method = (req.method || 'GET').toUpperCase();
      if (method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const path = url.pathname;
      if (options.verbose) console.log(`${method} ${path}`);
      const found = router.match(method, path);
      if (!found) {
        const file = method === 'GET' || method === 'HEAD' ? await serveStatic(distDir, path === '/' ? '/index.html' : path) : undefined;
        send(res, file ? { ...file, headers: cors } : { status: 404, body: { error: 'not found' }, headers: cors });
        return;
      }
      const body = await readBody(req);
      const params: Record<string, string> = { ...Object.fromEntries(url.searchParams), ...body };
      if (!path.startsWith('/__control/')) ctx.requests.push({ method, path, params: withoutPasswords(params) });
      const fault = path.startsWith('/__control/') ? undefined : ctx.matchFault(method, path);
      if (fault) {
        if (fault.kind === 'timeout') {
          pending.add(res);
          res.on('close', () => pending.delete(res));
          return; // never answers; the client's time-out ends it
        }
        if (fault.kind === 'status') return send(res, { status: fault.status ?? 500, body: { error: 'fault' }, headers: cors });
        if (fault.kind === 'error') return send(res, { body: { error: fault.error ?? '服务器出错' }, headers: cors });
        if (fault.kind === 'malformed') return send(res, { type: 'application/json; charset=utf-8', body: '{"items": [', headers: cors });
        if (fault.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
      }
      const request: Request = { method, path, params, route: found.route, headers: req.headers, raw: req };
      const reply = await found.handler(request);
      send(res, { ...reply, headers: { ...cors, ...reply.headers } });
    } catch (error) {
      // Route files may be loaded as a separate module instance, so HttpError is recognised by shape.
      const known = error instanceof Error && typeof (error as HttpError).status === 'number';
      const status = known ? (error as HttpError).status : 500;
      const message = known ? error.message : 'internal error';
      if (!known) console.error(error);
      if (!res.headersSent) send(res, { status, body: { error: message }, headers: cors });
      else res.end();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    ctx,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of pending) res.destroy();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
