// The fixtures every browser test uses: the service it talks to (the page's addresses lead to it),
// and a guard. A test fails on any uncaught page error, any request to another host than 127.0.0.1
// or to another service than its own, and any console error except the "Failed to load resource"
// line of a request the test itself provoked and declared with `expectFailedRequest`.
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { ServiceProcess } from '../../scripts/system';
import { freshPlace, webBuildFor } from './places';
import { ownPlace, serviceOptions, sharedPlace } from './stack';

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
  /**
   * Whether the tests need a service of their own: they stop it, change its content or use up one
   * of its limits. `test.use({ ownService: true })` runs them in workers that each start one, on
   * their own port with their own database; every other test shares the run's one service.
   */
  ownService: boolean;
  service: ServiceProcess;
}

/** The run's one shared service, started by the global setup: no test may stop or start it. */
class SharedService extends ServiceProcess {
  private refuse(): Promise<void> {
    return Promise.reject(
      new Error('other tests are using the shared service: give these their own with ownService'),
    );
  }

  override start(): Promise<void> {
    return this.refuse();
  }

  override stop(): Promise<void> {
    return this.refuse();
  }
}

/** What is wrong with a request of the page, if anything: it may only reach the test's service. */
function misdirected(url: string, servicePort: number): string | undefined {
  if (!/^https?:|^wss?:/.test(url)) return undefined; // data:, blob:, about: never leave the browser
  const { hostname, port } = new URL(url);
  if (hostname !== '127.0.0.1') return `request to another host: ${url}`;
  if (Number(port) !== servicePort) return `request to another service than the test's: ${url}`;
  return undefined;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  ownService: [false, { scope: 'worker', option: true }],

  service: [
    async ({ ownService }, use, workerInfo) => {
      if (!ownService) {
        await use(new SharedService(serviceOptions(sharedPlace)));
        return;
      }
      const place = ownPlace(workerInfo.parallelIndex);
      freshPlace(place);
      await webBuildFor(place);
      const service = new ServiceProcess(serviceOptions(place));
      await service.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker', auto: true },
  ],

  baseURL: async ({ service }, use) => use(service.origin),

  guard: async ({ context, service }, use) => {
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
      const problem = misdirected(request.url(), service.port);
      if (problem !== undefined) problems.push(problem);
    });
    context.on('page', watch);
    context.pages().forEach(watch);
    await use({ expectFailedRequest: (url) => expectedFailures.push(url) });
    expect(problems, 'page errors, console errors and requests past its service').toEqual([]);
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

/** For a single test that needs its own service; a whole file says `test.use({ ownService: true })`. */
export const ownServiceTest = test.extend({ ownService: [true, { scope: 'worker' }] });

export { expect };
