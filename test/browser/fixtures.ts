// Browser-test fixtures: the real content server on a free loopback port (one
// per worker), and helpers that open a built page from file:// (as the shells
// load it) or over http from the server.
import { test as base, expect, type Page } from '@playwright/test';
import { startContentServer, type ContentServer } from '../../tools/content-server/server';
import { fileUrl } from './paths';

export { DIST, fileUrl } from './paths';

export type Via = 'file' | 'http';

interface Fixtures {
  /** Opens `page` (e.g. "index.html") from file:// or over http; the content server is the data origin either way. */
  open: (page: string, via: Via, query?: string) => Promise<void>;
}

interface WorkerFixtures {
  server: ContentServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const server = await startContentServer({ control: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  open: async ({ page, server }, use) => {
    await use(async (name, via, query = '') => {
      await pointAtServer(page, server);
      await page.goto(via === 'file' ? fileUrl(name, query) : `${server.url}/${name}${query}`);
    });
  },
});

/** Makes pages opened from file:// send their data requests to the test's content server. */
export async function pointAtServer(page: Page, server: ContentServer): Promise<void> {
  await page.addInitScript((origin) => {
    (window as any).__MARVANE_CONTENT_ORIGIN__ = origin;
  }, server.url);
}

export { expect };

/**
 * Each test of the calling group starts with no faults and no recorded
 * requests on the worker's server (which outlives a test), and leaves no
 * fault behind.
 */
export function useCleanServer(): void {
  test.beforeEach(({ server }) => {
    server.ctx.faults.length = 0;
    server.ctx.requests.length = 0;
  });
  test.afterEach(({ server }) => {
    server.ctx.faults.length = 0;
  });
}

/** Server faults that a page must report as a failed load. */
export const FAILING_REPLIES = [
  { what: 'HTTP 500', fault: { kind: 'status', status: 500 } },
  { what: 'a refusal', fault: { kind: 'error' } },
  { what: 'a malformed reply', fault: { kind: 'malformed' } },
  { what: 'no answer', fault: { kind: 'timeout' } },
] as const;

/** Waits until the server has seen a request whose path is `path` (or matches it). */
export async function requested(server: ContentServer, path: string | RegExp): Promise<void> {
  await expect
    .poll(() => server.ctx.requests.some((r) => (typeof path === 'string' ? r.path === path : path.test(r.path))))
    .toBe(true);
}
