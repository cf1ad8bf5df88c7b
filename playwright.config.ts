/*
 * Runs the tests under `test/browser` in Chromium, started from the path `chromiumPath()` returns,
 * in a 360 by 640 viewport. Setting `CI` lowers the workers from six to four and allows one retry.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/support/chromium';

export default defineConfig({
  testDir: 'test/browser',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
