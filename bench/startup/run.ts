// How long a cheap phone waits for the home screen: Chromium with its CPU slowed four times (the
// DevTools CPU throttle), from navigation to the fifteen home tiles on screen, median of ten cold
// loads, beside the same figure for a bare HTML page that fetches GetAppData and draws fifteen
// tiles itself; then the same on a slow network too (1.6 Mbit/s, 150 ms latency, the DevTools
// network emulation), with the bytes that crossed the wire before the tiles showed. Both pages
// come from the real service on 127.0.0.1 with its sample content, started as `npm start` does.
// Figures only; it never fails on a time. Run from the repository root: npx tsx bench/startup/run.ts
// (BENCH_PORT; BENCH_RUNS, default 10; BENCH_WEB_ROOT=<folder> measures a build made before for
// that port's origin instead of building; BENCH_BASELINE_WEB_ROOT=<folder> loads an earlier build
// for the same origin in turn with it, load by load, and prints this build's time over the earlier
// one's, round by round.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { devices, type Browser } from '@playwright/test';

import { tileLabels } from '../../e2e/support/app';
import { exportWebApp, repoRoot } from '../../scripts/system';
import { pageScripts } from '../../scripts/web_compile_hints';
import { median, runProgram, tilesShown, tilesWatch, withServiceAndBrowser } from './stack';

const port = Number(process.env.BENCH_PORT ?? '21290');
const origin = `http://127.0.0.1:${port}`;
const workDir = path.join(repoRoot, '.tmp', 'bench-startup');
const webRoot = path.join(workDir, 'web');
const runs = Number(process.env.BENCH_RUNS ?? '10');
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

interface Profile {
  name: string;
  /** Bytes per second each way and the latency added to each request, or an unslowed network. */
  network?: { bytesPerSecond: number; latencyMs: number };
}

const profiles: Profile[] = [
  { name: `CPU slowed ${cpuSlowdown}x` },
  {
    name: `CPU slowed ${cpuSlowdown}x, 1.6 Mbit/s with 150 ms latency`,
    network: { bytesPerSecond: 1_600_000 / 8, latencyMs: 150 },
  },
];

interface Load {
  ms: number;
  /** Bytes received (headers and bodies as sent) before the tiles showed. */
  bytes: number;
}

/** From navigation start until every tile label is on screen. */
async function timeToTiles(browser: Browser, url: string, profile: Profile): Promise<Load> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.network.latencyMs,
        downloadThroughput: profile.network.bytesPerSecond,
        uploadThroughput: profile.network.bytesPerSecond,
      });
    }
    // Every response complete by now, the page itself first: headers and body as sent.
    await page.addInitScript(
      tilesWatch(`
        window.bytesBeforeTiles = performance
          .getEntriesByType('navigation')
          .concat(performance.getEntriesByType('resource'))
          .reduce((sum, entry) => sum + entry.transferSize, 0);
      `),
    );
    await page.goto(url, { timeout: 120_000 });
    await tilesShown(page);
    return await page.evaluate(() => {
      const shown = window as unknown as { tilesShownAt: number; bytesBeforeTiles: number };
      return { ms: shown.tilesShownAt, bytes: shown.bytesBeforeTiles };
    });
  } finally {
    await context.close();
  }
}

/** The page's own scripts, as built and as brotli sends them, and the files split off for later. */
function scriptSizes(root: string): string {
  const onPage = pageScripts(root);
  if (onPage.length === 0) throw new Error(`no script in ${root}/index.html`);
  const dir = path.dirname(onPage[0]!);
  const size = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : Number.NaN);
  const total = (files: string[]) => files.reduce((sum, file) => sum + size(file), 0);
  const later = fs
    .readdirSync(dir)
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith('.js') && !onPage.includes(file));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  return (
    `the page's scripts ${kb(total(onPage))} (${kb(total(onPage.map((file) => `${file}.br`)))} ` +
    `brotli, ${onPage.length} file(s)), later files ${kb(total(later))} (${later.length})`
  );
}

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`;

/**
 * The folder the service serves is a link, so that an earlier build for the same address can take
 * turns with this one, load by load, on the same service, under the same load on the machine.
 */
function serve(link: string, root: string): void {
  const next = `${link}.next`;
  fs.rmSync(next, { force: true });
  fs.symlinkSync(path.resolve(root), next);
  fs.renameSync(next, link);
}

async function main(): Promise<void> {
  // BENCH_WEB_ROOT: a build made before (for this origin) instead of a new one.
  const builtRoot = process.env.BENCH_WEB_ROOT;
  if (builtRoot === undefined) {
    console.log(`Building the web app for ${origin} ...`);
    await exportWebApp(webRoot, origin);
  }
  const root = builtRoot ?? webRoot;
  // BENCH_BASELINE_WEB_ROOT: an earlier build for the same origin, loaded in turn with this one.
  const baseline = process.env.BENCH_BASELINE_WEB_ROOT;
  const builds = [root, ...(baseline === undefined ? [] : [baseline])];
  for (const build of builds) fs.writeFileSync(path.join(build, 'bare-tiles.html'), barePage);
  const served = path.join(workDir, 'served');
  fs.mkdirSync(workDir, { recursive: true });
  serve(served, root);
  await withServiceAndBrowser({ port, webRoot: served, workDir }, async (browser) => {
    for (const profile of profiles) {
      const app: Load[] = [];
      const bare: Load[] = [];
      const earlier: Load[] = [];
      const loadsBefore = loadAverage();
      // One warm-up of each, so the service has prepared its answer and read its files once.
      for (const build of builds) {
        serve(served, build);
        await timeToTiles(browser, `${origin}/`, profile);
      }
      await timeToTiles(browser, `${origin}/bare-tiles.html`, profile);
      for (let run = 0; run < runs; run += 1) {
        serve(served, root);
        app.push(await timeToTiles(browser, `${origin}/`, profile));
        bare.push(await timeToTiles(browser, `${origin}/bare-tiles.html`, profile));
        if (baseline !== undefined) {
          serve(served, baseline);
          earlier.push(await timeToTiles(browser, `${origin}/`, profile));
        }
      }
      const appMedian = median(app.map((load) => load.ms));
      const bareMedian = median(bare.map((load) => load.ms));
      const kb = (loads: Load[]) => (median(loads.map((load) => load.bytes)) / 1024).toFixed(0);
      console.log(`\nNavigation to the fifteen home tiles, ${profile.name}, median of ${runs}:`);
      console.log(`  load average: ${loadsBefore} before, ${loadAverage()} after`);
      console.log(
        `  the app (web build):      ${appMedian.toFixed(0)} ms, ${kb(app)} KB on the wire`,
      );
      console.log(
        `  bare HTML page:           ${bareMedian.toFixed(0)} ms, ${kb(bare)} KB on the wire`,
      );
      console.log(`  ratio app / bare:         ${(appMedian / bareMedian).toFixed(1)}`);
      console.log(`  app runs:  ${app.map((load) => load.ms.toFixed(0)).join(' ')}`);
      console.log(`  bare runs: ${bare.map((load) => load.ms.toFixed(0)).join(' ')}`);
      console.log(
        `  min / median / max: app ${spread(app.map((load) => load.ms))} ms, bare ${spread(bare.map((load) => load.ms))} ms`,
      );
      if (baseline !== undefined) {
        const ratios = app.map((load, run) => load.ms / earlier[run]!.ms);
        console.log(
          `  earlier build:            ${spread(earlier.map((load) => load.ms))} ms, ${kb(earlier)} KB on the wire`,
        );
        console.log(
          `  this build / earlier, round by round: ${ratios.map((ratio) => ratio.toFixed(2)).join(' ')} (median ${median(ratios).toFixed(2)})`,
        );
      }
    }
    console.log(`\nweb build: ${scriptSizes(root)}`);
    if (baseline !== undefined) console.log(`earlier build: ${scriptSizes(baseline)}`);
  });
}

runProgram(main);
