// How long a listener waits for the first sound of a live stream: Chromium at a phone's viewport,
// from the tap on a gurdwara's play control to the audio element's position passing 0, median of
// ten, with the burst of audio the service sends on connect at its default and, for comparison,
// at the 2 seconds it sent before. Figures only; it never fails on a time.
// Run from the repository root: npx tsx bench/live/run.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser } from '@playwright/test';

import { blockOtherHosts, chromiumFromPath } from '../../e2e/support/chromium';
import { exportWebApp, repoRoot, ServiceProcess } from '../../scripts/system';

const port = Number(process.env.BENCH_PORT ?? '18091');
const origin = `http://127.0.0.1:${port}`;
const workDir = path.join(repoRoot, '.tmp', 'bench-live');
const webRoot = path.join(workDir, 'web');
const runs = 10;

/** Milliseconds from the tap on the first gurdwara's play control to its first sound. */
async function timeToFirstSound(browser: Browser): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    // A script text, not a function: tsx wraps functions in helpers the page does not have.
    await page.addInitScript(`
      window.tappedAt = undefined;
      window.soundAt = undefined;
      document.addEventListener('touchstart', () => { window.tappedAt ??= performance.now(); }, true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        const media = this;
        const check = () => {
          if (media.currentTime > 0 && window.soundAt === undefined) window.soundAt = performance.now();
          else if (window.soundAt === undefined) requestAnimationFrame(check);
        };
        media.addEventListener('timeupdate', check);
        requestAnimationFrame(check);
        return play.call(this);
      };
    `);
    await page.goto(`${origin}/live-audio`);
    const playControl = page
      .getByTestId('gurdwara-card')
      .filter({ visible: true })
      .first()
      .getByRole('button', { name: 'Play' });
    await playControl.waitFor({ timeout: 60_000 });
    await playControl.tap();
    await page.waitForFunction(
      () => (window as unknown as { soundAt?: number }).soundAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const times = window as unknown as { soundAt: number; tappedAt: number };
      return times.soundAt - times.tappedAt;
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function measure(browser: Browser, burstSeconds: string | undefined): Promise<number[]> {
  fs.rmSync(path.join(workDir, 'content.db'), { force: true });
  if (burstSeconds === undefined) delete process.env.LIVE_BURST_SECONDS;
  else process.env.LIVE_BURST_SECONDS = burstSeconds;
  const service = new ServiceProcess({
    port,
    webRoot,
    databasePath: path.join(workDir, 'content.db'),
  });
  await service.start();
  try {
    await timeToFirstSound(browser); // warm-up: the service reads its files once
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) times.push(await timeToFirstSound(browser));
    return times;
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  console.log(`Building the web app for ${origin} ...`);
  await exportWebApp(webRoot, origin);
  const browser = await chromium.launch({
    executablePath: chromiumFromPath(),
    args: [blockOtherHosts, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const current = await measure(browser, undefined);
    const before = await measure(browser, '2');
    console.log(`\nTap on a live stream's play control to its first sound, median of ${runs}:`);
    console.log(`  burst on connect as the service sends it:  ${median(current).toFixed(0)} ms`);
    console.log(`  burst of 2 s (as before):                  ${median(before).toFixed(0)} ms`);
    console.log(`  runs now:    ${current.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(`  runs before: ${before.map((ms) => ms.toFixed(0)).join(' ')}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
