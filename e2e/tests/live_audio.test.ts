/*
 * Checks the screens that list gurdwaras for live audio, live video and Hukamnama, and the player
 * or framed page each one opens. The audio tests go beyond the buttons: they read the page's audio
 * elements and media session, and count connection attempts, to show that a stream really plays,
 * stays paused or has been given up. Watches and routes are set before home is opened, so that
 * nothing the app does early is missed. Expected addresses are built from the origin of the
 * service fixture.
 */
import { expect, test } from '../support/fixtures';
import {
  audioStates,
  expectPlayingPast,
  expectSilent,
  frameShowing,
  goBack,
  headerTitle,
  mediaSessionItem,
  onScreen,
  openHome,
  pressMediaControl,
  tapTile,
  tapToOpen,
  text,
  watchAudioElements,
  watchMediaControls,
} from '../support/app';

/**
 * The order matters: each name is compared with the card at the same position. The length is also
 * the expected number of cards.
 */
const withLiveAudio = [
  'Gurdwara Moravel Sahib',
  'Gurdwara Pelvanu Sahib',
  'Gurdwara Dormika Sahib',
  'Gurdwara Ustrevi Sahib',
  'Gurdwara Tarnel Sahib',
];

test('live audio: the list of streams, a stream that really plays, and silence after leaving the player', async ({
  page,
  service,
  shot,
}) => {
  await watchAudioElements(page);
  await openHome(page);
  await tapTile(page, 'Live Audio Gurbani');
  await expect(headerTitle(page, 'Live Audio Gurbani')).toBeVisible();
  const cards = onScreen(page.getByTestId('gurdwara-card'));
  // The count comes first, because the loop looks at the expected positions alone and would not
  // notice an extra card.
  await expect(cards).toHaveCount(withLiveAudio.length);
  for (const [index, name] of withLiveAudio.entries()) {
    await expect(cards.nth(index)).toContainText(name);
    await expect(cards.nth(index)).toContainText('More Details...');
  }
  await shot('live-audio-list');

  await cards.nth(0).getByRole('button', { name: 'Play' }).tap();
  await expect(onScreen(page.getByTestId('back-audio-screen'))).toBeVisible();
  await expect(onScreen(page.getByRole('button', { name: 'Pause' }))).toBeVisible();
  // Waits until the position has passed one second, then hands back that element's state, so the
  // address checked next belongs to the stream that is heard.
  const playing = await expectPlayingPast(page, 1);
  expect(playing.src).toBe(`${service.origin}/live/moravel.mp3`);
  expect(await mediaSessionItem(page)).toEqual({ title: 'Gurdwara Moravel Sahib', album: 'Live' });
  await shot('live-audio-player');

  await onScreen(page.getByRole('button', { name: 'Pause' })).tap();
  await expect(onScreen(page.getByRole('button', { name: 'Play' }))).toBeVisible();
  // The button changing to Play is not enough; the audio itself must have stopped.
  await expectSilent(page);
  await onScreen(page.getByRole('button', { name: 'Play' })).tap();
  await expectPlayingPast(page, 1);

  await goBack(page);
  await expect(headerTitle(page, 'Live Audio Gurbani')).toBeVisible();
  await expectSilent(page);
  // Leaving must also clear the media session, or the system's controls would go on naming a
  // stream that has ended.
  expect(await mediaSessionItem(page)).toBeNull();
});

test('live video opens the gurdwara video page in the app', async ({ page, service, shot }) => {
  await openHome(page);
  await tapTile(page, 'Live Video Gurbani');
  await expect(headerTitle(page, 'Live Video Gurbani')).toBeVisible();
  const cards = onScreen(page.getByTestId('gurdwara-card'));
  // Tarnel has no video; Kesovar has video but no audio.
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(4)).toContainText('Gurdwara Kesovar Sahib');
  await shot('live-video-list');

  await cards.nth(0).getByRole('button', { name: 'Live video' }).tap();
  await expect(headerTitle(page, 'Live Video')).toBeVisible();
  // The frame is found by its address and its text is checked as well, since a frame can be
  // visible while its page has failed to load.
  const frame = frameShowing(page, `${service.origin}/pages/live-video/moravel`);
  await expect(frame).toBeVisible();
  await expect(frame.contentFrame().getByText('Live Video - Gurdwara Moravel Sahib')).toBeVisible();
  await shot('live-video-page');
  await goBack(page);
  await expect(headerTitle(page, 'Live Video Gurbani')).toBeVisible();
});

test('Hukamnama lists every gurdwara with a Hukamnama and opens its page', async ({
  page,
  service,
  shot,
}) => {
  await openHome(page);
  await tapTile(page, 'Hukamnama');
  await expect(headerTitle(page, 'Hukamnama')).toBeVisible();
  const cards = onScreen(page.getByTestId('gurdwara-card'));
  await expect(cards).toHaveCount(6);
  // These cards carry no buttons, so the page is opened by tapping the gurdwara's name.
  await expect(cards.getByRole('button')).toHaveCount(0);
  await shot('hukamnama-list');

  await text(page, 'Gurdwara Pelvanu Sahib').tap();
  const frame = frameShowing(page, `${service.origin}/pages/hukamnama/pelvanu`);
  await expect(frame).toBeVisible();
  await expect(frame.contentFrame().getByText('Hukamnama - Gurdwara Pelvanu Sahib')).toBeVisible();
  await shot('hukamnama-page');
  await goBack(page);
  await expect(cards).toHaveCount(6);
});

test('a stream unreachable from the start says so and keeps trying; leaving ends every attempt', async ({
  page,
  guard,
}) => {
  // The failure is announced to the guard before it is provoked, as this test refuses the stream
  // on purpose.
  guard.expectFailedRequest(/\/live\/pelvanu\.mp3$/);
  let attempts = 0;
  // In place before the player opens, so the very first attempt is refused and counted too.
  await page.route('**/live/pelvanu.mp3', (route) => {
    attempts += 1;
    return route.abort('connectionrefused');
  });
  await openHome(page);
  await tapTile(page, 'Live Audio Gurbani');
  await tapToOpen(
    onScreen(page.getByTestId('gurdwara-card'))
      .filter({ hasText: 'Gurdwara Pelvanu Sahib' })
      .getByRole('button', { name: 'Play' }),
  );
  await expect(text(page, 'Reconnecting…')).toBeVisible({ timeout: 10_000 });
  // More than one attempt proves a retry; the message alone could appear after a single failure.
  await expect.poll(() => attempts, { timeout: 10_000 }).toBeGreaterThan(1);
  await goBack(page);
  await expect(headerTitle(page, 'Live Audio Gurbani')).toBeVisible();
  // Taken once the list is back on screen, so attempts made while the player was closing are
  // already included. If it reads 3 here, it must still read 3 five seconds later.
  const afterLeaving = attempts;
  await page.waitForTimeout(5000);
  expect(attempts).toBe(afterLeaving);
});

test('the media controls pause a stream, which stays paused, and play it again', async ({
  page,
}) => {
  await watchAudioElements(page);
  // Set up before the app loads, so the handlers it registers for the media controls can be
  // pressed later.
  await watchMediaControls(page);
  await openHome(page);
  await tapTile(page, 'Live Audio Gurbani');
  await onScreen(page.getByTestId('gurdwara-card'))
    .nth(0)
    .getByRole('button', { name: 'Play' })
    .tap();
  await expectPlayingPast(page, 1);
  // Remembered so that an extra element, made by connecting again during the pause, would show up
  // as a changed count.
  const elements = (await audioStates(page)).length;

  await pressMediaControl(page, 'pause');
  await expect(onScreen(page.getByRole('button', { name: 'Play' }))).toBeVisible();
  await expectSilent(page);
  // Longer than a stream standing still is given (5 s) before it is connected again (1 s later).
  await page.waitForTimeout(7_500);
  // 5 s and 1 s make 6 s, so after 7.5 s an unwanted reconnection would have had time to start.
  await expectSilent(page);
  expect(await audioStates(page)).toHaveLength(elements);
  await expect(onScreen(page.getByRole('button', { name: 'Play' }))).toBeVisible();

  await pressMediaControl(page, 'play');
  await expect(onScreen(page.getByRole('button', { name: 'Pause' }))).toBeVisible();
  // The next check is measured from here, so the position reached before the pause cannot satisfy
  // it: from 2.4 seconds, playback must pass 3.4. With nothing playing yet it starts from 0.
  const before = (await audioStates(page)).find((state) => !state.paused)?.currentTime ?? 0;
  await expectPlayingPast(page, before + 1);
});
