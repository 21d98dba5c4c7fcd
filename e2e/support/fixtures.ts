// The fixtures every browser test uses. A test fails on any uncaught page error, any request to a host
// other than 127.0.0.1, and any console error except the "Failed to load resource" line of a request
// the test itself provoked and declared with `expectFailedRequest`.
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { ServiceProcess } from '../../scripts/system';
import {
  databasePath,
  fixedToday,
  mediaDir,
  pushServiceOrigin,
  servicePort,
  serviceTimeZone,
  webBuildDir,
} from './stack';

export interface Guard {
  /** Declares that a request matching `url` will fail on purpose, so its console line is expected. */
  expectFailedRequest(url: RegExp): void;
}

interface TestFixtures {
  guard: Guard;
  /** Saves a screenshot of the current screen into the test's output, numbered in order. */
  shot: (name: string) => Promise<void>;
}

interface WorkerFixtures {
  service: ServiceProcess;
}

function isLocal(url: string): boolean {
  if (!/^https?:|^wss?:/.test(url)) return true; // data:, blob:, about: never leave the browser
  return new URL(url).hostname === '127.0.0.1';
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // Playwright reads a fixture's dependencies from its first parameter, which must be a
    // destructuring pattern even when there are none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = new ServiceProcess({
        port: servicePort,
        databasePath,
        webRoot: webBuildDir,
        timeZone: serviceTimeZone,
        today: fixedToday,
        logLevel: 'warn',
        // Every test logs in from 127.0.0.1; the limit per account is the one the tests show.
        env: {
          WEB_PUSH_ENDPOINT_ORIGINS: pushServiceOrigin,
          MEDIA_DIR: mediaDir,
          LOGIN_LIMIT_PER_ADDRESS: '1000',
        },
      });
      await service.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker', auto: true },
  ],

  guard: async ({ context }, use) => {
    const problems: string[] = [];
    const expectedFailures: RegExp[] = [];
    const watch = (page: Page) => {
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const source = message.location().url;
        const provoked =
          message.text().startsWith('Failed to load resource') &&
          expectedFailures.some((pattern) => pattern.test(source));
        if (!provoked) problems.push(`console error: ${message.text()} (${source})`);
      });
    };
    context.on('request', (request) => {
      if (!isLocal(request.url())) problems.push(`request to another host: ${request.url()}`);
    });
    context.on('page', watch);
    context.pages().forEach(watch);
    await use({ expectFailedRequest: (url) => expectedFailures.push(url) });
    expect(problems, 'page errors, console errors and requests to other hosts').toEqual([]);
  },

  page: async ({ page, guard }, use) => {
    void guard;
    await use(page);
  },

  shot: async ({ page }, use, testInfo: TestInfo) => {
    let count = 0;
    await use(async (name) => {
      count += 1;
      const file = testInfo.outputPath(`${String(count).padStart(2, '0')}-${name}.png`);
      await page.screenshot({ path: file });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
    });
  },
});

export { expect };
