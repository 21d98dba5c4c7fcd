/*
 * Each test replaces one network answer with a failure and checks that the app stays usable: a 503
 * for the news list, a 404 for a recording and a refused connection for a live stream. The failure
 * pattern and the route are set up before the home screen opens, so no request can slip past them.
 * The test then taps its way to the failing request and checks what is left on screen.
 */
import { expect, test } from '../support/fixtures';
import {
  goBack,
  headerTitle,
  onScreen,
  openHome,
  tapTile,
  text,
  tile,
  watchAudioElements,
} from '../support/app';

test('a news request answered with a server error closes the loader and stays home', async ({
  page,
  guard,
  shot,
}) => {
  guard.expectFailedRequest(/\/API\/CommonApi\/GetNewsEventList$/);
  await page.route('**/API/CommonApi/GetNewsEventList', (route) =>
    route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }),
  );
  await openHome(page);
  // The wait starts before the tap because the stubbed answer can arrive before the tap call
  // returns. Awaiting it before the loader check matters too, as a count of zero would also hold
  // before the request was made.
  const answered = page.waitForResponse('**/API/CommonApi/GetNewsEventList');
  await tapTile(page, 'News And Events');
  await answered;
  await expect(onScreen(page.getByTestId('loader'))).toHaveCount(0);
  await expect(tile(page, 'News And Events')).toBeVisible();
  await expect(headerTitle(page, 'News & Events')).toHaveCount(0);
  // Opening another tile shows that home still takes taps after the error.
  await tapTile(page, 'Historical Gurdwaras');
  await expect(headerTitle(page, 'Historical Gurdwaras')).toBeVisible();
  await shot('after-news-error');
});

test('a recording answered with 404 shows the message and keeps the download icon', async ({
  page,
  guard,
  shot,
}) => {
  guard.expectFailedRequest(/\/nitnem\/JapjiSahib\.mp3$/);
  await page.route('**/nitnem/JapjiSahib.mp3', (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
  );
  await openHome(page);
  await tapTile(page, 'Nitname');
  await onScreen(page.getByRole('button', { name: 'Download Japji Sahib' })).tap();
  await expect(text(page, 'Error code: 404')).toBeVisible();
  await shot('nitnem-404');
  await expect(onScreen(page.getByText('Downloading', { exact: true }))).toHaveCount(0);
  await expect(onScreen(page.getByRole('button', { name: 'Download Japji Sahib' }))).toBeVisible();
});

test('a live stream that cannot be reached opens the player without a crash, and leaving works', async ({
  page,
  guard,
  shot,
}) => {
  guard.expectFailedRequest(/\/live\/pelvanu\.mp3$/);
  // Aborting gives the page no HTTP status at all, unlike the fulfilled 503 and 404 answers.
  await page.route('**/live/pelvanu.mp3', (route) => route.abort('connectionrefused'));
  await watchAudioElements(page);
  await openHome(page);
  await tapTile(page, 'Live Audio Gurbani');
  const card = onScreen(page.getByTestId('gurdwara-card')).filter({
    hasText: 'Gurdwara Pelvanu Sahib',
  });
  await card.getByRole('button', { name: 'Play' }).tap();
  await expect(onScreen(page.getByTestId('back-audio-screen'))).toBeVisible();
  await page.waitForTimeout(1000);
  await shot('player-stream-unreachable');
  await onScreen(page.getByTestId('play-pause')).tap();
  await onScreen(page.getByTestId('play-pause')).tap();
  await goBack(page);
  await expect(headerTitle(page, 'Live Audio Gurbani')).toBeVisible();
});
