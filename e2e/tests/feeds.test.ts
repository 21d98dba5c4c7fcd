/*
 * These tests open the home tiles whose content comes from the service and check the texts, dates,
 * pictures and embedded pages that appear. Most follow one path: open home, tap a tile, wait for
 * its header, then poll until pictures have decoded. The notification tests also steer the data,
 * one by adding a message through the admin command and one by refusing the list request until the
 * route is removed. Waits for responses and new pages are created before the action that causes
 * them.
 */
import { expect, test } from '../support/fixtures';
import {
  decodedPictures,
  expectRowsInOrder,
  frameShowing,
  goBack,
  headerTitle,
  onScreen,
  openHome,
  tapTile,
  text,
  waitOutTapGuard,
} from '../support/app';

test('the Gurupurab and historical days with their count, each opening full screen', async ({
  page,
  shot,
}) => {
  await openHome(page);
  await tapTile(page, 'Gurupurab/Historical Days');
  await expect(headerTitle(page, 'Gurupurab & Historical Days 12')).toBeVisible();
  // Polling is needed because the header can be visible before any picture has been fetched and
  // decoded.
  await expect.poll(() => decodedPictures(page, '/Files/Days/')).toBeGreaterThan(0);
  await shot('days');
  await onScreen(page.getByTestId('my-image')).first().tap();
  await expect(onScreen(page.getByTestId('image-viewer'))).toBeVisible();
  await expect.poll(() => decodedPictures(page, '/Files/Days/01-')).toBeGreaterThan(0);
  await shot('days-viewer');
  await onScreen(page.getByRole('button', { name: 'Close' })).tap();
  await expect(headerTitle(page, 'Gurupurab & Historical Days 12')).toBeVisible();
});

test('the next Sangrand date as the body publishes it for the service today', async ({
  page,
  shot,
}) => {
  await openHome(page);
  await tapTile(page, 'Next Sangrand Date');
  // The service's today is 2026-03-20; the next published Sangrand is Vaisakh's.
  await expect(text(page, 'Next Sangrad Date : 14 Apr, 2026')).toBeVisible();
  await expect(onScreen(page.getByTestId('loader'))).toHaveCount(0);
  await expect(headerTitle(page, 'Next Sangrad Date')).toBeVisible();
  await expect.poll(() => decodedPictures(page, '/Files/Sangrand/vaisakh.jpg')).toBeGreaterThan(0);
  await shot('sangrand');
  await goBack(page);
  // The About Us text stands for the home screen here, showing that going back left the Sangrand
  // page.
  await expect(text(page, 'About Us')).toBeVisible();
});

/**
 * The order matters: it is the order the cards must have from top to bottom. The first entry goes
 * with picture news-01 and the last with news-08, so a change here has to be matched in the
 * picture checks.
 */
const newsInOrder = [
  'New langar hall opened at Gurdwara Moravel Sahib',
  'Annual kirtan darbar',
  'Blood donation camp',
  'Nagar kirtan route published',
  'Gatka display by the youth team',
  'Five hundred trees planted',
  'Gurmat camp for children',
  'Library of Sikh history',
];

test('news with photos that decode, the image viewer and its close', async ({ page, shot }) => {
  await openHome(page);
  await tapTile(page, 'News And Events');
  await expect(headerTitle(page, 'News & Events')).toBeVisible();
  await expect(onScreen(page.getByTestId('loader'))).toHaveCount(0);
  const cards = onScreen(page.getByTestId('news-card'));
  await expect(cards.nth(0)).toContainText('New langar hall opened at Gurdwara Moravel Sahib');
  await expect
    .poll(() => decodedPictures(page, '/Files/NewsEvent/Photos/news-01-langar-hall.jpg'))
    .toBeGreaterThan(0);
  await shot('news');

  // The second card is tapped rather than the first, so the picture to look for is news-02 and not
  // the news-01 picture already checked above.
  await cards.nth(1).getByTestId('my-image').tap();
  await expect(onScreen(page.getByTestId('image-viewer'))).toBeVisible();
  await expect
    .poll(() => decodedPictures(page, '/Files/NewsEvent/Photos/news-02-kirtan-darbar.jpg'))
    .toBeGreaterThan(0);
  await shot('news-viewer');
  await onScreen(page.getByRole('button', { name: 'Close' })).tap();
  await expect(headerTitle(page, 'News & Events')).toBeVisible();
  const list = onScreen(page.getByTestId('news-list'));
  await expectRowsInOrder(page, list, cards, newsInOrder);
  await expect
    .poll(() => decodedPictures(page, '/Files/NewsEvent/Photos/news-08-library.jpg'))
    .toBeGreaterThan(0);
  await shot('news-end');
});

test('the notifications of the sample content, and one sent by the admin command after a reload', async ({
  page,
  service,
  shot,
}) => {
  // This is a function because the list is awaited twice, once for the first opening and once for
  // the reload. Each call starts a fresh wait and must come before the action that sends the
  // request.
  const listAnswer = () =>
    page.waitForResponse('**/API/CommonApi/GetPushNotificationListByDeviceIdAndroid');
  let answered = listAnswer();
  await openHome(page);
  await answered;
  await tapTile(page, 'Notifications');
  await expect(headerTitle(page, 'Notifications')).toBeVisible();
  const cards = onScreen(page.getByTestId('notification-card'));
  for (const subject of [
    'Annual kirtan darbar',
    'Sangrand of Poh',
    'Blood donation camp',
    'Live audio back on air',
  ]) {
    await expect(cards.filter({ hasText: subject })).toHaveCount(1);
  }
  await expect(cards.filter({ hasText: 'Annual kirtan darbar' })).toContainText('19 Dec, 2026');
  // The absence is checked after the four expected cards have been found, so an empty list that is
  // still loading cannot satisfy it.
  await expect(cards.filter({ hasText: 'Your Akhand Path booking' })).toHaveCount(0);
  // The total is remembered instead of written as a number, so the sample content may hold more
  // cards than the four named above. If it is 6 now, exactly 7 are expected after the admin
  // command.
  const before = await cards.count();
  await shot('notifications');

  // The stored key is found by its ending, so whatever prefix precedes it does not matter. A
  // missing key yields undefined, which fails the match below before the admin command could run
  // without a device.
  const deviceId = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('web.deviceId'));
    return key === undefined ? undefined : localStorage.getItem(key);
  });
  expect(deviceId).toMatch(/^web-/);
  await service.admin([
    'notification',
    'add',
    '--subject',
    'Kirtan class moved',
    '--contents',
    'This Saturday the kirtan class meets in the library.',
    '--device',
    deviceId!,
    '--date',
    '2026-12-20T08:00:00',
  ]);

  // The reload comes back to the list, with this device's new answer.
  answered = listAnswer();
  await page.reload();
  await answered;
  // The longer timeout covers the whole app starting again after the reload.
  await expect(headerTitle(page, 'Notifications')).toBeVisible({ timeout: 30_000 });
  await expect(cards).toHaveCount(before + 1);
  const sent = cards.filter({ hasText: 'Kirtan class moved' });
  await expect(sent).toContainText('This Saturday the kirtan class meets in the library.');
  await expect(sent).toContainText('20 Dec, 2026');
  await shot('notifications-after-admin');
});

test('Sangat Services opens the services page in the app', async ({ page, service, shot }) => {
  await openHome(page);
  await tapTile(page, 'Sangat Services');
  await expect(headerTitle(page, 'Sangat Services')).toBeVisible();
  // The frame is picked by its address, and contentFrame then steps inside it, because page
  // locators do not look into iframes.
  const frame = frameShowing(page, `${service.origin}/pages/sangat-services`);
  await expect(frame.contentFrame().getByText('Akhand Path bookings')).toBeVisible();
  await shot('sangat-services');
  await goBack(page);
  await expect(text(page, 'About Us')).toBeVisible();
});

test('About Us renders the body text as HTML', async ({ page, context, service, shot }) => {
  await openHome(page);
  await tapTile(page, 'About Us');
  const screen = onScreen(page.getByTestId('about-us-screen'));
  await expect(screen).toBeVisible();
  const html = screen.getByTestId('html-view');
  await expect(html.getByRole('heading', { level: 1, name: 'About Us' })).toBeVisible();
  await expect(html.getByRole('heading', { level: 2, name: 'Contact' })).toBeVisible();
  await expect(html.getByRole('link', { name: 'Sangat Services' })).toHaveAttribute(
    'href',
    `${service.origin}/pages/sangat-services`,
  );
  await expect.poll(() => decodedPictures(page, '/Files/AboutUs/banner.jpg')).toBe(1);
  await shot('about-us');

  // A link of the text opens beside the app; the app stays where it was.
  const opened = context.waitForEvent('page');
  await html.getByRole('link', { name: 'Sangat Services' }).tap();
  const linked = await opened;
  // The address is read only after the load, since a newly opened page can still be at about:blank
  // when the event fires.
  await linked.waitForLoadState();
  expect(linked.url()).toBe(`${service.origin}/pages/sangat-services`);
  await linked.close();
  await expect(screen).toBeVisible();
  await goBack(page);
  await expect(text(page, 'About Us')).toBeVisible();
});

test('the notifications come once the service is back, when home opened without reaching it', async ({
  page,
  guard,
}) => {
  const listPath = '**/API/CommonApi/GetPushNotificationListByDeviceIdAndroid';
  guard.expectFailedRequest(/\/GetPushNotificationListByDeviceIdAndroid$/);
  let refused: () => void = () => undefined;
  // The promise executor runs at once, so refused already points to resolve before any request
  // reaches the route. Later calls do nothing, because a promise settles only once.
  const wasRefused = new Promise<void>((resolve) => (refused = resolve));
  await page.route(listPath, async (route) => {
    refused();
    await route.abort('connectionrefused');
  });
  await openHome(page);
  // Waiting for the refusal of the request made by home keeps it apart from the one that the tile
  // tap causes next. The route stays in place, so that second request is refused as well.
  await wasRefused;
  // Nothing was saved on this first visit: the tile asks again, and says there is no connection.
  await tapTile(page, 'Notifications');
  await expect(text(page, 'No connection')).toBeVisible();

  // The route is removed before the new wait and tap, letting the next request through to the
  // service. The earlier aborted requests never produced a response, so they cannot satisfy this
  // wait.
  await page.unroute(listPath);
  const answered = page.waitForResponse(listPath);
  await waitOutTapGuard(page);
  await tapTile(page, 'Notifications');
  await answered;
  await expect(headerTitle(page, 'Notifications')).toBeVisible();
  await expect(
    onScreen(page.getByTestId('notification-card')).filter({ hasText: 'Annual kirtan darbar' }),
  ).toHaveCount(1);
});
