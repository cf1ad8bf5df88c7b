// The real content server for unit tests: started once per test file on a
// free loopback port, its state reset before every test, and small helpers
// that call its JSON API the way the pages do (query for GET, form body
// otherwise).
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startContentServer, type ContentServer, type ContentServerOptions } from '../../tools/content-server/server';

export interface ApiReply {
  status: number;
  body: any;
  headers: Headers;
}

export interface Api {
  readonly server: ContentServer;
  get(path: string, params?: Record<string, string>, headers?: Record<string, string>): Promise<ApiReply>;
  /** Parameters go in the address for GET and in a form body otherwise. */
  send(method: string, path: string, params?: Record<string, string>, headers?: Record<string, string>): Promise<ApiReply>;
}

/** Starts a server for the current test file; the returned helpers work inside tests. */
export function useContentServer(options: ContentServerOptions = {}): Api {
  let server: ContentServer | undefined;
  beforeAll(async () => {
    server = await startContentServer({ control: true, ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server!.ctx.reset();
  });

  async function reply(res: Response): Promise<ApiReply> {
    const text = await res.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the raw text is the body
    }
    return { status: res.status, body, headers: res.headers };
  }

  return {
    get server() {
      return server!;
    },
    async get(path, params = {}, headers = {}) {
      const query = new URLSearchParams(params).toString();
      return reply(await fetch(`${server!.url}${path}${query ? `?${query}` : ''}`, { headers }));
    },
    async send(method, path, params = {}, headers = {}) {
      if (method === 'GET') return this.get(path, params, headers);
      return reply(
        await fetch(`${server!.url}${path}`, {
          method,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
          body: new URLSearchParams(params).toString(),
        }),
      );
    },
  };
}
