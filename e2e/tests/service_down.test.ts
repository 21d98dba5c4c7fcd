// The app while its service is down, and once it is back. Each test stops the service, so these
// run with a service of their own.
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '../support/fixtures';
import {
  decodedPictures,
  expectPlayingPast,
  expectSilent,
  goBack,
  headerTitle,
  onScreen,
  openHome,
  tapTile,
  tapToOpen,
  text,
  tile,
  waitForMessagesToEnd,
  watchAudioElements,
} from '../support/app';
import { keepAppWithoutService, startAppHostWithoutService } from '../support/offline';

test.use({ ownService: true });

test('with the service down the splash says so, and its retry works once the service is back', async ({
  page,
  service,
  guard,
  shot,
}) => {
  await keepAppWithoutService(page, service);
  guard.expectFailedRequest(/\/API\/CommonApi\/GetAppData$/);
  await service.stop();
  try {
    await page.goto('/');
    await expect(text(page, 'Something Went Wrong')).toBeVisible({ timeout: 30_000 });
    const retry = onScreen(page.getByTestId('splash-retry'));
    await expect(retry).toBeVisible();
    await shot('splash-service-down');
  } finally {
    await service.start();
  }
  await onScreen(page.getByTestId('splash-retry')).tap();
  await expect(tile(page, 'Live Audio Gurbani')).toBeVisible({ timeout: 30_000 });
  await shot('home-after-retry');
});

test('opened with the service down after an earlier visit, the app shows the saved home and news', async ({
  page,
  service,
  guard,
  shot,
}) => {
  await openHome(page);
  await tapTile(page, 'News And Events');
  await expect(headerTitle(page, 'News & Events')).toBeVisible();
  await expect.poll(() => decodedPictures(page, '/Files/NewsEvent/Photos/')).toBeGreaterThan(0);
  await goBack(page);
  await expect(tile(page, 'News And Events')).toBeVisible();

  guard.expectFailedRequest(/\/API\/CommonApi\//);
  await service.stop();
  const stopHost = await startAppHostWithoutService(service);
  try {
    await page.goto('/');
    await expect(tile(page, 'News And Events')).toBeVisible({ timeout: 30_000 });
    await expect(text(page, 'No connection: showing saved content')).toBeVisible();
    await shot('home-from-saved-content');
    await tapTile(page, 'News And Events');
    await expect(headerTitle(page, 'News & Events')).toBeVisible();
    await expect(
      onScreen(page.getByText('New langar hall opened at Gurdwara Moravel Sahib')),
    ).toBeVisible();
    // The photos seen before come from the browser's cache.
    await expect.poll(() => decodedPictures(page, '/Files/NewsEvent/Photos/')).toBeGreaterThan(0);
    await shot('news-from-saved-content');
    // The messages of both screens lie over the back arrow until they have gone.
    await waitForMessagesToEnd(page);
    await goBack(page);
    // Nothing was ever saved for the Sangrand date: the tile says so instead of doing nothing.
    await tapTile(page, 'Next Sangrand Date');
    await expect(text(page, 'No connection')).toBeVisible();
    await expect(tile(page, 'Next Sangrand Date')).toBeVisible();
  } finally {
    await stopHost();
    await service.start();
  }
});

test('what the later screens need is fetched once home is drawn, so they open after the whole site has gone', async ({
  page,
  service,
  guard,
  shot,
}) => {
  const scriptFolder = path.join(service.webRoot, '_expo', 'static', 'js', 'web');
  const scripts = fs.readdirSync(scriptFolder).filter((name) => name.endsWith('.js'));
  await openHome(page);
  // Every script of the build has come in, without a tap: the first one and those split off.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((address) => address.startsWith('/_expo/static/js/web/')),
      ),
    )
    .toHaveLength(scripts.length);

  guard.expectFailedRequest(new RegExp(`^${service.origin}/`));
  await service.stop();
  try {
    // The HTML cleaner was kept: About Us shows its text.
    await tapTile(page, 'About Us');
    const html = onScreen(page.getByTestId('about-us-screen')).getByTestId('html-view');
    await expect(html.getByRole('heading', { level: 2, name: 'Contact' })).toBeVisible();
    await shot('about-us-site-gone');
    await goBack(page);
    // The message bar was kept too: a feed that cannot be fetched says so.
    await tapTile(page, 'Next Sangrand Date');
    await expect(onScreen(page.getByTestId('message-bar'))).toBeVisible();
    await expect(text(page, 'No connection')).toBeVisible();
    await shot('message-bar-site-gone');
  } finally {
    await service.start();
  }
});

test('a stream cut while playing comes back by itself once the service returns, saying "Reconnecting…" meanwhile', async ({
  page,
  service,
  guard,
  shot,
}) => {
  test.setTimeout(120_000);
  guard.expectFailedRequest(/\/live\/moravel\.mp3$/);
  await watchAudioElements(page);
  await openHome(page);
  await tapTile(page, 'Live Audio Gurbani');
  await tapToOpen(
    onScreen(page.getByTestId('gurdwara-card')).nth(0).getByRole('button', { name: 'Play' }),
  );
  await expect(onScreen(page.getByTestId('back-audio-screen'))).toBeVisible();
  await expectPlayingPast(page, 1);
  await expect(onScreen(page.getByTestId('player-line'))).toHaveCount(0);

  await service.stop();
  try {
    await expect(text(page, 'Reconnecting…')).toBeVisible({ timeout: 20_000 });
    await expect(onScreen(page.getByRole('button', { name: 'Pause' }))).toBeVisible();
    await shot('player-reconnecting');
  } finally {
    await service.start();
  }
  // The next attempt after the service is back plays again, and the line goes.
  await expect(onScreen(page.getByTestId('player-line'))).toHaveCount(0, { timeout: 40_000 });
  const back = await expectPlayingPast(page, 1);
  expect(back.src).toBe(`${service.origin}/live/moravel.mp3`);
  await shot('player-back-on-air');
  await goBack(page);
  await expectSilent(page);
});
