// The real content server for unit tests that run in the page environment.
//
// The page environment rewrites the server's module-relative file addresses,
// so the server runs as a child process (serve-content.ts) and is driven
// through its control endpoints: faults, reset and the record of requests.
// The page's root-relative requests are sent to it by a request prefilter;
// `offline` points them at a closed port instead.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import $ from 'platform/jquery';

const ROOT = fileURLToPath(new URL('../..', `file://${__dirname}/`));

/** How a matching request misbehaves (the server's fault kinds). */
export type FaultKind = 'status' | 'timeout' | 'error' | 'malformed' | 'delay';

export interface FaultSpec {
  /** The start of the path, or a regular expression. */
  path: string | RegExp;
  kind: FaultKind;
  method?: string;
  status?: number;
  error?: string;
  ms?: number;
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  params: Record<string, string>;
}

export interface ContentProcess {
  /** The server's origin. */
  readonly url: string;
  /** Makes matching requests fail. */
  fault(spec: FaultSpec): Promise<void>;
  /** Every API request the server saw since the test began, oldest first. */
  requests(): Promise<RecordedRequest[]>;
  /** Signs a reader in and gives the access token. */
  signIn(email: string, password: string): Promise<string>;
  /** Sends the page's requests to a closed port until the test ends. */
  offline(): void;
  /** Calls the server directly (not through the page). */
  send(method: string, path: string, params?: Record<string, string>): Promise<any>;
}

// A loopback port that nothing listens on.
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => resolve(port));
    });
  });
}

function start(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/serve-content.ts'], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`content server exited with ${code}`)));
    child.stdout!.on('data', (chunk) => {
      output += String(chunk);
      const line = output.split('\n')[0];
      if (output.includes('\n')) resolve({ child, url: line.trim() });
    });
  });
}

/** Starts the server for the current test file; its state is reset before every test. */
export function useContentProcess(): ContentProcess {
  let child: ChildProcess | undefined;
  let url = '';
  let deadOrigin = '';
  let target = '';

  beforeAll(async () => {
    ({ child, url } = await start());
    deadOrigin = `http://127.0.0.1:${await closedPort()}`;
    target = url;
    $.ajaxPrefilter((options) => {
      if (typeof options.url === 'string' && options.url.startsWith('/') && !options.url.startsWith('//')) {
        options.url = target + options.url;
      }
    });
  }, 30000);

  afterAll(() => {
    child?.removeAllListeners('exit');
    child?.kill('SIGTERM');
  });

  beforeEach(async () => {
    target = url;
    await send('POST', '/__control/reset');
  });

  afterEach(() => {
    target = url;
  });

  async function send(method: string, path: string, params: Record<string, string> = {}): Promise<any> {
    const query = new URLSearchParams(params).toString();
    const init: RequestInit =
      method === 'GET'
        ? {}
        : { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: query };
    const res = await fetch(`${url}${path}${method === 'GET' && query ? `?${query}` : ''}`, init);
    const text = await res.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  return {
    get url() {
      return url;
    },
    async fault(spec) {
      const params: Record<string, string> = { kind: spec.kind };
      if (spec.path instanceof RegExp) params.regexp = spec.path.source;
      else params.path = spec.path;
      if (spec.method) params.method = spec.method;
      if (spec.status !== undefined) params.status = String(spec.status);
      if (spec.error !== undefined) params.error = spec.error;
      if (spec.ms !== undefined) params.ms = String(spec.ms);
      if (spec.times !== undefined) params.times = String(spec.times);
      await send('POST', '/__control/faults', params);
    },
    async requests() {
      return (await send('GET', '/__control/requests')).items;
    },
    async signIn(email, password) {
      const reply = await send('POST', '/user_sessions.json', { 'user_session[email]': email, 'user_session[password]': password });
      if (reply.status !== 'ok') throw new Error(`sign-in refused: ${reply.message}`);
      return reply.token;
    },
    offline() {
      target = deadOrigin;
    },
    send,
  };
}
