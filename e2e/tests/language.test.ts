// The app in the browser of a member of the sangat who reads Punjabi: the browser's language picks
// the interface, drawn in the Gurmukhi font the app ships, and a pick on the home screen is kept.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { text, tile, tileLabels } from '../support/app';

const punjabiTiles = ['ਲਾਈਵ ਆਡੀਓ ਗੁਰਬਾਣੀ', 'ਹੁਕਮਨਾਮਾ', 'ਨਿਤਨੇਮ', 'ਸਾਡੇ ਬਾਰੇ'];

// The locale applies to both tests here. It sets the language the browser reports to the page and
// sends in its request headers.
test.use({ locale: 'pa-IN' });

/** The font the browser draws the text with, and whether that font's file has arrived. */
async function drawnFont(page: Page, value: string) {
  return text(page, value).evaluate(async (element) => {
    // Waiting for the font set to settle keeps the status below from being read in the middle of a
    // download.
    await document.fonts.ready;
    // The computed family can be a list of names, so each face is looked for inside it, with
    // quotes removed from the face's name.
    const family = getComputedStyle(element).fontFamily;
    const loaded = [...document.fonts].some(
      (face) => family.includes(face.family.replace(/"/g, '')) && face.status === 'loaded',
    );
    // A font check can also pass when no declared face matches the family, so loaded is reported
    // beside it. The sample word makes the check cover Gurmukhi letters.
    return { family, loaded, usable: document.fonts.check(`12px ${family}`, 'ਗੁਰਬਾਣੀ') };
  });
}

test('a browser set to Punjabi opens on a Punjabi home screen in the Gurmukhi font', async ({
  page,
  shot,
}) => {
  const fontFiles: string[] = [];
  // The listener is attached before navigation so that an early font request is not missed.
  page.on('requestfinished', (request) => {
    if (/NotoSansGurmukhi.*\.ttf/.test(request.url())) fontFiles.push(request.url());
  });
  await page.goto('/');
  await expect(text(page, punjabiTiles[0]!)).toBeVisible({ timeout: 30_000 });
  for (const label of punjabiTiles) await expect(text(page, label)).toBeVisible();
  for (const label of tileLabels) await expect(tile(page, label)).toHaveCount(0);

  expect(fontFiles.length, 'the Gurmukhi font file was fetched').toBeGreaterThan(0);
  const font = await drawnFont(page, punjabiTiles[0]!);
  expect(font.family).toContain('noto-sans-gurmukhi');
  expect(font.loaded, 'the face the label names has loaded').toBe(true);
  expect(font.usable).toBe(true);
  await expect(text(page, /^©\s?.+\[ਸੰਸਕਰਣ - 5\.0\.7\]$/)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'pa');
  await shot('home-in-punjabi');
});

test('the switch to English holds across a reload, and so does the switch back', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(text(page, punjabiTiles[0]!)).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('language-switch').tap();
  await expect(tile(page, 'Live Audio Gurbani')).toBeVisible();
  await expect(text(page, punjabiTiles[0]!)).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await shot('switched-to-english');

  // The browser locale is still pa-IN after this reload, so an English screen can only come from
  // the pick having been kept.
  await page.reload();
  await expect(tile(page, 'Live Audio Gurbani')).toBeVisible({ timeout: 30_000 });
  await expect(text(page, /^©\s?.+\[Ver - 5\.0\.7\]$/)).toBeVisible();
  await expect(text(page, punjabiTiles[0]!)).toHaveCount(0);

  await page.getByTestId('language-switch').tap();
  await expect(text(page, punjabiTiles[0]!)).toBeVisible();
  await page.reload();
  await expect(text(page, punjabiTiles[0]!)).toBeVisible({ timeout: 30_000 });
});
