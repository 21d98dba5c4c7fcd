// A shared link opens the screen it names: in the browser, the copied address of a gurdwara's page
// opened in a new tab shows that page.
import { expect, test } from '../support/fixtures';
import { headerTitle, openHome, tapTile } from '../support/app';

test('the link shared from a gurdwara page opens that page', async ({ page, context, shot }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  await tapTile(page, 'G Moravel Sahib');
  await expect(headerTitle(page, 'Gurdwara Moravel Sahib').first()).toBeVisible();
  await page.getByTestId('share').filter({ visible: true }).tap();
  await expect(page.getByText('Link copied')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(new URL('/gurdwara/gurdwara-moravel-sahib', page.url()).toString());
  await shot('shared');

  const opened = await context.newPage();
  await opened.goto(link);
  await expect(opened.getByTestId('gurdwara-detail-screen').filter({ visible: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(opened.getByText('Gurdwara Moravel Sahib').first()).toBeVisible();
});
