// What both start-up programs need: the service serving a web build on 127.0.0.1 with its sample
// content, as `npm start` runs it, a Chromium that reaches no other host, and the median.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

import { tileLabels } from '../../e2e/support/app';
import { blockOtherHosts, chromiumFromPath } from '../../e2e/support/chromium';
import { ServiceProcess } from '../../scripts/system';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The page script that notes when every tile label is in the page's rendered text (innerText):
 * `window.tilesShownAt` and the promise `window.tilesShown`, after `whenShown` (a script text) has
 * run. Both start-up programs time both pages with it.
 */
export function tilesWatch(whenShown = ''): string {
  // A script text, not a function: tsx wraps functions in helpers the page does not have.
  return `
    const labels = ${JSON.stringify(tileLabels)};
    let tilesShown;
    window.tilesShown = new Promise((resolve) => (tilesShown = resolve));
    new MutationObserver(() => {
      if (window.tilesShownAt !== undefined || !document.body) return;
      const shown = document.body.innerText;
      if (!labels.every((label) => shown.includes(label))) return;
      window.tilesShownAt = performance.now();
      ${whenShown}
      tilesShown();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  `;
}

/**
 * Waits on the page's own promise of the tiles (`window.tilesShown`, made by the init script).
 * Playwright's waitForFunction would first compile its polling script into the page, about 100 ms
 * of the page's thread at four times slower CPU, in the middle of the app's start-up (the bare page
 * has drawn its tiles by then); both pages are timed the same way.
 */
export async function tilesShown(page: Page): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no home tiles within two minutes')), 120_000);
  });
  try {
    await Promise.race([page.evaluate('window.tilesShown'), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs `measure` with the service on `port` serving `webRoot` and a browser, then stops both. */
export async function withServiceAndBrowser(
  options: { port: number; webRoot: string; workDir: string },
  measure: (browser: Browser) => Promise<void>,
): Promise<void> {
  fs.mkdirSync(options.workDir, { recursive: true });
  const databasePath = path.join(options.workDir, 'content.db');
  fs.rmSync(databasePath, { force: true });
  const service = new ServiceProcess({
    port: options.port,
    webRoot: options.webRoot,
    databasePath,
  });
  await service.start();
  const browser = await chromium.launch({
    executablePath: chromiumFromPath(),
    args: [blockOtherHosts],
  });
  try {
    await measure(browser);
  } finally {
    await browser.close();
    await service.stop();
  }
}

/** The program's end: figures printed, or the error and a failing exit code. */
export function runProgram(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
