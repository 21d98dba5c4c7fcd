import { defineConfig, devices } from '@playwright/test';
import { blockOtherHosts, chromiumFromPath } from './support/chromium';
import { serviceOrigin } from './support/stack';

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './support/global_setup.ts',
  // Most tests share one service; those that stop it or change it have one per worker (fixtures.ts),
  // so the files run side by side. Each file's tests still run in order, in one worker.
  workers: Number(process.env.E2E_WORKERS ?? '4'),
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // One retry: a few tests stop and restart the service or race a login limit's clock, and on a
  // busy machine they have failed once and passed on the next try. A retried test is listed as
  // flaky in the report, so it stays visible.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: './playwright-report', open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: serviceOrigin,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumFromPath(),
      args: [blockOtherHosts],
    },
  },
});
