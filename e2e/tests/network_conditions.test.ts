// The app on the networks its users have: slow, patchy, or a service that accepts and never answers.
import { expect, test } from '../support/fixtures';
import {
  backButton,
  goBack,
  headerTitle,
  onScreen,
  openHome,
  tapTile,
  text,
  tile,
} from '../support/app';
import { requestTimeoutMs } from '../support/stack';

const iconFont = /MaterialIcons\.[0-9a-f]+\.ttf$/;

/** The back control is on screen, with a size a finger can find. */
async function expectBackControl(page: import('@playwright/test').Page): Promise<void> {
  const back = backButton(page);
  await expect(back).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' }).filter({ visible: true })).toHaveCount(1);
  const box = await back.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(16);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(16);
}

test('on a slow network (50 KB/s, 2 s latency) the first screens end with a visible back arrow', async ({
  page,
  shot,
}) => {
  test.setTimeout(180_000);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
  await page.goto('/');
  await expect(tile(page, 'Historical Gurdwaras')).toBeVisible({ timeout: 150_000 });
  await tapTile(page, 'Historical Gurdwaras');
  await expect(headerTitle(page, 'Historical Gurdwaras')).toBeVisible({ timeout: 30_000 });
  await expectBackControl(page);
  // The icon itself, not the stand-in: the font came before the first screen.
  await expect(onScreen(page.getByTestId('icon-stand-in'))).toHaveCount(0, { timeout: 30_000 });
  await shot('slow-network-back-arrow');
  await goBack(page);
  await expect(tile(page, 'Historical Gurdwaras')).toBeVisible();
});

test('with the icon font lost at the first screen, the back control shows its stand-in, then the arrow', async ({
  page,
  guard,
  shot,
}) => {
  test.setTimeout(120_000);
  guard.expectFailedRequest(iconFont);
  let refused = 0;
  await page.route(iconFont, (route) => {
    if (refused < 2) {
      refused += 1;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  await openHome(page);
  await tapTile(page, 'Historical Gurdwaras');
  await expect(headerTitle(page, 'Historical Gurdwaras')).toBeVisible();
  await expect(onScreen(page.getByTestId('icon-stand-in'))).toHaveCount(1);
  await expectBackControl(page);
  await shot('back-stand-in');
  // Asked for again after each failure (the browser gives a lost font up after 12 s), the arrow
  // replaces the stand-in by itself.
  await expect(onScreen(page.getByTestId('icon-stand-in'))).toHaveCount(0, { timeout: 50_000 });
  expect(refused).toBe(2);
  await expectBackControl(page);
  await shot('back-arrow');
  await goBack(page);
  await expect(tile(page, 'Historical Gurdwaras')).toBeVisible();
});

test('a service that accepts and never answers ends in the message within the time-out', async ({
  page,
  guard,
  shot,
}) => {
  guard.expectFailedRequest(/\/API\/CommonApi\/GetAppData$/);
  let held = 0;
  await page.route('**/API/CommonApi/GetAppData', () => {
    held += 1; // never answered
  });
  const started = Date.now();
  await page.goto('/');
  await expect(text(page, 'Something Went Wrong')).toBeVisible({
    timeout: requestTimeoutMs + 10_000,
  });
  expect(Date.now() - started).toBeGreaterThanOrEqual(requestTimeoutMs - 500);
  expect(held).toBe(1);
  await expect(onScreen(page.getByTestId('splash-retry'))).toBeVisible();
  await shot('splash-after-time-out');
});
