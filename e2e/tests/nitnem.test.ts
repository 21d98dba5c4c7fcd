import { expect, test } from '../support/fixtures';
import {
  expectPlayingPast,
  expectSilent,
  goBack,
  headerTitle,
  mediaSessionItem,
  onScreen,
  openHome,
  tapTile,
  waitOutTapGuard,
  watchAudioElements,
} from '../support/app';

const prayers = [
  'Japji Sahib',
  'Jaap Sahib',
  'Swaiye',
  'Chaupai Sahib',
  'Anand Sahib',
  'Rehras Sahib',
  'Sohila Sahib',
  'Sukhmani Sahib',
];

test('a prayer downloads once, plays from the saved file, and is still saved after a reload', async ({
  page,
  shot,
}) => {
  await watchAudioElements(page);
  await openHome(page);
  await tapTile(page, 'Nitname');
  await expect(headerTitle(page, 'Nitname')).toBeVisible();
  for (const prayer of prayers) {
    await expect(onScreen(page.getByRole('button', { name: `Download ${prayer}` }))).toBeVisible();
  }
  await shot('nitnem');

  // Hold the recording back a moment so the dialog can be seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/nitnem/AnandSahib.wav', async (route) => {
    await held;
    await route.continue();
  });
  await onScreen(page.getByRole('button', { name: 'Download Anand Sahib' })).tap();
  await expect(onScreen(page.getByText('Downloading', { exact: true }))).toBeVisible();
  await shot('nitnem-downloading');
  release();
  await expect(onScreen(page.getByText('Downloading', { exact: true }))).toHaveCount(0);
  const play = onScreen(page.getByRole('button', { name: 'Play Anand Sahib' }));
  await expect(play).toBeVisible();
  await page.unroute('**/nitnem/AnandSahib.wav');

  // Playing needs no connection to the file server: the saved file plays.
  let fetchedAgain = false;
  page.on('request', (request) => {
    if (request.url().includes('/nitnem/AnandSahib.wav')) fetchedAgain = true;
  });
  // A tap of its own: a quick download ends while the guard of its tap still ignores taps.
  await waitOutTapGuard(page);
  await play.tap();
  await expect(onScreen(page.getByTestId('back-audio-screen'))).toBeVisible();
  const playing = await expectPlayingPast(page, 1);
  expect(playing.src).toMatch(/^blob:/);
  expect(fetchedAgain).toBe(false);
  expect(await mediaSessionItem(page)).toEqual({ title: 'Anand Sahib', album: 'Nitnem' });
  await shot('nitnem-player');
  await goBack(page);
  await expectSilent(page);

  await page.reload();
  await expect(onScreen(page.getByText('Nitname', { exact: true }))).toBeVisible({
    timeout: 30_000,
  });
  await tapTile(page, 'Nitname');
  await expect(onScreen(page.getByRole('button', { name: 'Play Anand Sahib' }))).toBeVisible();
  await expect(onScreen(page.getByRole('button', { name: 'Download Japji Sahib' }))).toBeVisible();
  const saved = await page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
  expect(saved).toEqual(['AnandSahib.wav']);
  await shot('nitnem-after-reload');

  // The player's address is the app's own, not the recording's on the same site: a reload there
  // opens the app again, on the list the player was started from.
  await waitOutTapGuard(page);
  await onScreen(page.getByRole('button', { name: 'Play Anand Sahib' })).tap();
  await expect(onScreen(page.getByTestId('back-audio-screen'))).toBeVisible();
  await expect(page).toHaveURL(/\/nitnem-player\/AnandSahib\.wav$/);
  await page.reload();
  await expect(onScreen(page.getByRole('button', { name: 'Play Anand Sahib' }))).toBeVisible({
    timeout: 30_000,
  });
  await expectSilent(page);
});
