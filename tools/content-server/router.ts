// A small request router for the content server.
//
// Routes are registered by the files in routes/, each for a method and a path
// pattern with `:name` segments. Handlers get the parsed request and answer
// with JSON (or any body); a handler that throws answers a JSON 500, never a
// crashed server.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Params = Record<string, string>;

export interface Request {
  method: string;
  path: string;
  /** Query and form-body parameters merged; the body wins. */
  params: Params;
  /** Path parameters from the route pattern. */
  route: Params;
  headers: IncomingMessage['headers'];
  raw: IncomingMessage;
}

export interface Reply {
  status?: number;
  /** JSON-serialisable body, or a raw body when `type` is given. */
  body?: unknown;
  type?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export class Router {
  private routes: Route[] = [];

  /** Registers `handler` for `method` ("GET", "POST", ... or "*") and a path pattern. */
  on(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) =>
        segment.replace(/:(\w+)|([.+*?^$()[\]{}|\\])/g, (_m, name: string | undefined, special: string | undefined) => {
          if (name) {
            names.push(name);
            return '([^/]+?)';
          }
          return '\\' + special;
        }),
      )
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  get(path: string, handler: Handler): this {
    return this.on('GET', path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.on('POST', path, handler);
  }

  /** The route for a request, with its path parameters; none when no route matches. */
  match(method: string, path: string): { handler: Handler; route: Params } | undefined {
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const route: Params = {};
      r.names.forEach((name, i) => {
        route[name] = decodeSegment(m[i + 1]);
      });
      return { handler: r.handler, route };
    }
    return undefined;
  }
}

/** A percent-decoded path segment; a malformed escape stays as sent, for the route's own checks to refuse. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Reads a form-encoded or JSON request body into parameters (at most 1 MiB). */
export async function readBody(req: IncomingMessage): Promise<Params> {
  if (req.method === 'GET' || req.method === 'HEAD') return {};
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 1 << 20) throw new HttpError(413, 'request too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  const type = String(req.headers['content-type'] || '');
  if (type.includes('application/json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'malformed JSON body');
    }
    const out: Params = {};
    if (parsed && typeof parsed === 'object') {
      for (const [k, v] of Object.entries(parsed)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    return out;
  }
  return Object.fromEntries(new URLSearchParams(text));
}

/** An error that becomes a JSON reply with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  let body: string | Buffer;
  if (reply.type) {
    headers['Content-Type'] = reply.type;
    body = reply.body as string | Buffer;
  } else {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(reply.body ?? null);
  }
  res.writeHead(status, headers);
  res.end(body);
}
