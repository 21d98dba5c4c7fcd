/*
 * Checks that screens and addresses stay in step, whether the user moves by tiles, links, the back
 * arrow, browser history, a reload or a typed address. Most steps check both something visible on
 * the screen and the end of the URL, because either could change without the other.
 */
import { expect, test } from '../support/fixtures';
import {
  backButton,
  headerTitle,
  onScreen,
  openHome,
  tapTile,
  tapToOpen,
  text,
  tile,
} from '../support/app';

/**
 * Used inside a regular expression as it stands, which works because it holds no characters
 * special to one.
 */
const detailPath = '/gurdwara/gurdwara-pelvanu-sahib';

test('the browser moves one screen back and forward, and a reload comes back to the screen', async ({
  page,
  shot,
}) => {
  await openHome(page);
  // Patterns are anchored at the end alone, so the host and port do not matter.
  await expect(page).toHaveURL(/\/$/);
  await tapTile(page, 'Live Audio Gurbani');
  await expect(headerTitle(page, 'Live Audio Gurbani')).toBeVisible();
  await expect(page).toHaveURL(/\/live-audio$/);
  await tapToOpen(
    onScreen(page.getByRole('link', { name: 'More details of Gurdwara Pelvanu Sahib' })),
  );
  await expect(text(page, 'Map Route')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${detailPath}$`));

  await page.goBack();
  await expect(headerTitle(page, 'Live Audio Gurbani')).toBeVisible();
  await expect(page).toHaveURL(/\/live-audio$/);
  await page.goBack();
  await expect(tile(page, 'Live Audio Gurbani')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // Going back must not have dropped the later entries: two steps forward pass through the list to
  // the details again.
  await page.goForward();
  await expect(headerTitle(page, 'Live Audio Gurbani')).toBeVisible();
  await page.goForward();
  await expect(text(page, 'Map Route')).toBeVisible();

  // The app starts again from nothing but the address, hence the longer wait.
  await page.reload();
  await expect(text(page, 'Map Route')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(new RegExp(`${detailPath}$`));
  await expect(text(page, 'Map Route')).toBeVisible();
  await shot('detail-after-reload');
  // The screen's own back arrow, then the browser's, still move one screen each.
  await backButton(page).tap();
  // After the reload the arrow leads home, although the details were first opened from the live
  // audio list.
  await expect(tile(page, 'Live Audio Gurbani')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('an address opens its screen from a fresh start, and an unknown one opens home', async ({
  page,
}) => {
  // The locator can be made before a page is loaded, since it is looked up at each use.
  const aboutUs = onScreen(page.getByTestId('about-us-screen'));
  await page.goto('/about-us');
  await expect(aboutUs).toBeVisible({ timeout: 30_000 });
  await page.goto('/news');
  await expect(headerTitle(page, 'News & Events')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/news$/);
  // A feed's screen opened from its address stands above home, as when its tile opened it.
  await page.goBack();
  // The history now runs about us, home, news: the first step back reaches home, and the second
  // reaches the page loaded before.
  await expect(tile(page, 'Live Audio Gurbani')).toBeVisible();
  await page.goBack();
  await expect(aboutUs).toBeVisible({ timeout: 30_000 });

  await page.goto('/no/such/screen');
  await expect(tile(page, 'Live Audio Gurbani')).toBeVisible({ timeout: 30_000 });
  // The unknown address is replaced by that of home, and the tap that follows shows that
  // navigation still works from there.
  await expect(page).toHaveURL(/\/$/);
  await tapTile(page, 'Historical Gurdwaras');
  await expect(page).toHaveURL(/\/historical-gurdwaras$/);
});
