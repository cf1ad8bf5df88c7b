/*
 * Runs the unit tests in jsdom under a localhost page address, after a shared setup file, and maps
 * bare import prefixes onto folders below src.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/**
 * Pass the trailing slash, because the patterns consume it: common/x becomes src/common/x.
 */
const src = (dir: string) => fileURLToPath(new URL(`./src/${dir}`, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: /^platform\//, replacement: src('platform/') },
      { find: /^common\//, replacement: src('common/') },
      { find: /^lib\//, replacement: src('lib/') },
      { find: /^tesu\//, replacement: src('tesu/') },
      { find: /^vesk\//, replacement: src('vesk/') },
    ],
  },
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'jsdom',
    environmentOptions: { jsdom: { url: 'http://localhost/pages/index.html' } },
    setupFiles: ['test/support/unit-setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
