/*
 * Drives the saved recordings in a real browser: downloading and removing them, resuming one
 * part-way, and stopping one with the sleep timer. Each test enters through openNitnem, and a
 * recording is downloaded before it is played, because its Play button is awaited as the sign that
 * the file has arrived. Storage is judged by the total on the screen, and sound by the state of
 * the page's audio elements, since a button's label alone would not prove that anything plays.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import {
  audioStates,
  expectPlayingPast,
  expectSilent,
  goBack,
  headerTitle,
  mediaSessionItem,
  onScreen,
  openHome,
  tapTile,
  tapToOpen,
  watchAudioElements,
} from '../support/app';

/**
 * The audio watch goes in before home is opened, so it is in place before the app makes an audio
 * element. A test that needs a fake clock has to install it before calling this, because the app
 * loads here.
 */
async function openNitnem(page: Page): Promise<void> {
  await watchAudioElements(page);
  await openHome(page);
  await tapTile(page, 'Nitname');
  await expect(headerTitle(page, 'Nitname')).toBeVisible();
}

/**
 * A locator, not a value: it is looked up again at each check, so it can be used before and after
 * a change.
 */
const storageFigure = (page: Page) => onScreen(page.getByTestId('downloads-total'));

test('a download shows its progress; removing it and "Download all" change the storage figure', async ({
  page,
  shot,
}) => {
  test.setTimeout(120_000);
  await openNitnem(page);
  await expect(storageFigure(page)).toHaveText('Downloads: 0 MB');

  // A slow line, so the bar can be seen moving.
  const devtools = await page.context().newCDPSession(page);
  // The DevTools protocol needs a Chromium-based browser. The session is kept, because the speed
  // is changed twice more below.
  await devtools.send('Network.enable');
  // 24 * 1024 is 24,576 bytes a second, so a file of 100,000 bytes takes about four seconds. A
  // throughput of -1 means no limit.
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 24 * 1024,
    uploadThroughput: -1,
  });
  await tapToOpen(onScreen(page.getByRole('button', { name: 'Download Anand Sahib' })));
  const progress = onScreen(page.getByTestId('download-progress'));
  await expect(progress).toBeVisible({ timeout: 20_000 });
  await expect(onScreen(page.getByTestId('download-size'))).toHaveText('Size: 0.1 MB');
  await expect(onScreen(page.getByTestId('download-progress-bar'))).toBeVisible();
  // Gathers distinct readings, so a bar that stands still cannot pass: 10, 10 and 25 per cent
  // leave two entries, and three are needed. The fixed 100 ms interval keeps the polls from
  // spreading out and missing steps of a short download.
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        // A read that fails counts as no reading instead of ending the poll.
        const shown = await progress.textContent().catch(() => null);
        if (shown !== null) seen.add(shown.split('%')[0]!);
        return seen.size;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBeGreaterThanOrEqual(3);
  await shot('nitnem-download-progress');
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(onScreen(page.getByRole('button', { name: 'Play Anand Sahib' }))).toBeVisible({
    timeout: 20_000,
  });
  await expect(storageFigure(page)).toHaveText('Downloads: 0.1 MB');
  await expect(onScreen(page.getByTestId('size-Anand Sahib'))).toHaveText('0.1 MB');

  // Removing asks first.
  await tapToOpen(onScreen(page.getByRole('button', { name: 'Remove Anand Sahib' })));
  await expect(onScreen(page.getByText('Remove Anand Sahib?'))).toBeVisible();
  await shot('nitnem-remove-confirmation');
  // Names match by substring unless exact is set, so a plain "Remove" would also fit "Remove Anand
  // Sahib".
  await tapToOpen(onScreen(page.getByRole('button', { name: 'Remove', exact: true })));
  await expect(onScreen(page.getByRole('button', { name: 'Download Anand Sahib' }))).toBeVisible();
  await expect(storageFigure(page)).toHaveText('Downloads: 0 MB');

  // Half a megabyte at 102,400 bytes a second takes about five seconds, long enough to catch the
  // running count.
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 100 * 1024,
    uploadThroughput: -1,
  });
  await tapToOpen(onScreen(page.getByRole('button', { name: 'Download all' })));
  await expect(onScreen(page.getByTestId('download-all-progress'))).toContainText(
    /Downloading \d of 8/,
  );
  // These waits carry the long part of the download, so the checks after the loop can keep the
  // default time-out. Three names are checked one by one; the 0.5 MB total covers the whole set.
  for (const prayer of ['Japji Sahib', 'Anand Sahib', 'Sukhmani Sahib']) {
    await expect(onScreen(page.getByRole('button', { name: `Play ${prayer}` }))).toBeVisible({
      timeout: 30_000,
    });
  }
  await expect(onScreen(page.getByTestId('download-all-progress'))).toHaveCount(0);
  await expect(storageFigure(page)).toHaveText('Downloads: 0.5 MB');
  await shot('nitnem-all-downloaded');

  await tapToOpen(onScreen(page.getByRole('button', { name: 'Remove all' })));
  await tapToOpen(onScreen(page.getByRole('button', { name: 'Remove', exact: true })));
  await expect(storageFigure(page)).toHaveText('Downloads: 0 MB');
  await expect(onScreen(page.getByRole('button', { name: 'Download Japji Sahib' }))).toBeVisible();
});

test('a recording left part-way goes on from a few seconds before, and "Start over" goes back', async ({
  page,
  shot,
}) => {
  test.setTimeout(90_000);
  await openNitnem(page);
  await tapToOpen(onScreen(page.getByRole('button', { name: 'Download Sukhmani Sahib' })));
  const play = onScreen(page.getByRole('button', { name: 'Play Sukhmani Sahib' }));
  await expect(play).toBeVisible({ timeout: 20_000 });

  await tapToOpen(play);
  await expect(onScreen(page.getByTestId('player-title'))).toHaveText('Sukhmani Sahib');
  expect(await mediaSessionItem(page)).toEqual({ title: 'Sukhmani Sahib', album: 'Nitnem' });
  // On a first play there is no earlier place to leave, so the control must be absent.
  await expect(onScreen(page.getByTestId('start-over'))).toHaveCount(0);
  await expectPlayingPast(page, 8);
  await goBack(page);
  // Silence is confirmed before playing again; otherwise the search for a playing element below
  // could find the one from the first visit.
  await expectSilent(page);

  await tapToOpen(play);
  await expect(onScreen(page.getByTestId('start-over'))).toBeVisible();
  // Left past 8 seconds: it goes on from at least 3, well before the end.
  await expect
    .poll(async () => (await audioStates(page)).find((s) => !s.paused && s.hasSource)?.currentTime)
    .toBeGreaterThan(3);
  await shot('nitnem-player-resumed');

  // Playback had resumed above 3 seconds, so a reading below 3 shows the jump back. It has to be
  // caught before the position climbs past 3 again.
  await onScreen(page.getByTestId('start-over')).tap();
  await expect(onScreen(page.getByTestId('start-over'))).toHaveCount(0);
  await expect
    .poll(async () => (await audioStates(page)).find((s) => !s.paused && s.hasSource)?.currentTime)
    .toBeLessThan(3);
});

test('a sleep timer of 15 minutes fades out and pauses, and is kept for next time', async ({
  page,
  shot,
}) => {
  test.setTimeout(90_000);
  // Installed before the app loads, so that the app's timers run on the clock that is moved
  // forward later.
  await page.clock.install();
  await openNitnem(page);
  await tapToOpen(onScreen(page.getByRole('button', { name: 'Download Japji Sahib' })));
  const play = onScreen(page.getByRole('button', { name: 'Play Japji Sahib' }));
  await expect(play).toBeVisible({ timeout: 20_000 });
  await tapToOpen(play);
  await expectPlayingPast(page, 0.5);

  await onScreen(page.getByRole('button', { name: 'Sleep timer' })).tap();
  await onScreen(page.getByRole('radio', { name: '15 minutes' })).tap();
  // Either minute is right: the line reads 15:00 at first and 14:59 a second later.
  await expect(onScreen(page.getByTestId('sleep-remaining'))).toHaveText(/Sleep in 1[45]:\d\d/);
  await shot('player-sleep-timer');

  // Read as minutes and seconds: a quarter of an hour passes for the page's timers without the
  // test waiting for it.
  await page.clock.fastForward('15:00');
  await expectSilent(page);
  await expect(onScreen(page.getByRole('button', { name: 'Play', exact: true }))).toBeVisible();
  await goBack(page);

  // No timer is chosen this time, so a countdown near 15 minutes shows that the choice was kept
  // and began afresh.
  await tapToOpen(play);
  await expect(onScreen(page.getByTestId('sleep-remaining'))).toHaveText(/Sleep in 1[45]:\d\d/);
});
