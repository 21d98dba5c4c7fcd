// How long a cheap phone waits for the home screen: Chromium with its CPU slowed four times (the
// DevTools CPU throttle), from navigation to the fifteen home tiles on screen, median of ten cold
// loads, beside the same figure for a bare HTML page that fetches GetAppData and draws fifteen
// tiles itself. Both pages come from the real service on 127.0.0.1 with its sample content.
// Figures only; it never fails on a time. Run from the repository root: npx tsx bench/startup/run.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser } from '@playwright/test';

import { tileLabels } from '../../e2e/support/app';
import { blockOtherHosts, chromiumFromPath } from '../../e2e/support/chromium';
import { exportWebApp, repoRoot, ServiceProcess } from '../../scripts/system';

const port = Number(process.env.BENCH_PORT ?? '18090');
const origin = `http://127.0.0.1:${port}`;
const workDir = path.join(repoRoot, '.tmp', 'bench-startup');
const webRoot = path.join(workDir, 'web');
const runs = 10;
const cpuSlowdown = 4;

// The least a page can do for the same screen: one request, one parse, fifteen boxes.
const barePage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; }
  .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; margin: 10px; }
  .tile { height: 117px; border-radius: 10px; box-shadow: 0 0 2px #9996; display: flex;
          align-items: end; justify-content: center; font-size: 10px; font-weight: 600; }
</style></head>
<body><div class="grid" id="grid"></div>
<script>
  const labels = ${JSON.stringify(tileLabels)};
  fetch('/API/CommonApi/GetAppData', { headers: { 'Content-Type': 'application/json' } })
    .then((answer) => answer.json())
    .then((model) => {
      if (model.statuscode !== 'success') throw new Error('no app data');
      const grid = document.getElementById('grid');
      for (const label of labels) {
        const tile = document.createElement('div');
        tile.className = 'tile';
        tile.textContent = label;
        grid.appendChild(tile);
      }
    });
</script></body></html>
`;

/** Milliseconds from navigation start until every tile label is on screen. */
async function timeToTiles(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A script text, not a function: tsx wraps functions in helpers the page does not have.
    await page.addInitScript(`
      const labels = ${JSON.stringify(tileLabels)};
      const check = () => {
        if (window.tilesShownAt !== undefined || !document.body) return;
        const shown = document.body.innerText;
        if (labels.every((label) => shown.includes(label))) window.tilesShownAt = performance.now();
      };
      new MutationObserver(check).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    `);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { tilesShownAt?: number }).tilesShownAt !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    return await page.evaluate(() => (window as unknown as { tilesShownAt: number }).tilesShownAt);
  } finally {
    await context.close();
  }
}

/** Bytes of JavaScript the browser loads: the export's web bundles. */
function bundleBytes(root: string): number {
  const dir = path.join(root, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((total, name) => total + fs.statSync(path.join(dir, name)).size, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  console.log(`Building the web app for ${origin} ...`);
  await exportWebApp(webRoot, origin);
  fs.writeFileSync(path.join(webRoot, 'bare-tiles.html'), barePage);
  fs.rmSync(path.join(workDir, 'content.db'), { force: true });
  const service = new ServiceProcess({
    port,
    webRoot,
    databasePath: path.join(workDir, 'content.db'),
  });
  await service.start();
  const browser = await chromium.launch({
    executablePath: chromiumFromPath(),
    args: [blockOtherHosts],
  });
  try {
    const app: number[] = [];
    const bare: number[] = [];
    // One warm-up of each, so the service has prepared its answer and read its files once.
    await timeToTiles(browser, `${origin}/`);
    await timeToTiles(browser, `${origin}/bare-tiles.html`);
    for (let run = 0; run < runs; run += 1) {
      app.push(await timeToTiles(browser, `${origin}/`));
      bare.push(await timeToTiles(browser, `${origin}/bare-tiles.html`));
    }
    const appMedian = median(app);
    const bareMedian = median(bare);
    console.log(
      `\nNavigation to the fifteen home tiles, CPU slowed ${cpuSlowdown}x, median of ${runs}:`,
    );
    console.log(`  the app (web build):      ${appMedian.toFixed(0)} ms`);
    console.log(`  bare HTML page:           ${bareMedian.toFixed(0)} ms`);
    console.log(`  ratio app / bare:         ${(appMedian / bareMedian).toFixed(1)}`);
    console.log(`  web bundle:               ${(bundleBytes(webRoot) / 1024).toFixed(0)} KB`);
    console.log(`  app runs:  ${app.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(`  bare runs: ${bare.map((ms) => ms.toFixed(0)).join(' ')}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
