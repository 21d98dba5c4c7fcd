// Large text and a screen held sideways: every text is drawn whole, and the home grid uses the room.
import { devices, type Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { headerTitle, onScreen, openHome, tapTile, tile } from '../support/app';

/**
 * The texts on screen whose box is smaller than their content: cut, or spilling out. Texts cut
 * with an ellipsis on purpose (the header's one-line title, the live list's two-line names) are
 * left out here and checked on their own.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || element.textContent?.trim() === '') return false;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || box.bottom < 0 || box.top > innerHeight) return false;
        if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') return false;
        if (style.textOverflow === 'ellipsis') return false;
        return (
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1
        );
      })
      .map((element) => element.textContent ?? ''),
  );
}

/** Every element of a tile lies inside the tile. */
async function spillingTiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="button"][aria-label]'))
      .filter((tile) => tile.closest('[data-testid="home-grid"]'))
      .filter((tile) => {
        const outer = tile.getBoundingClientRect();
        return Array.from(tile.querySelectorAll('*')).some((inner) => {
          const box = inner.getBoundingClientRect();
          return (
            box.left < outer.left - 1 ||
            box.right > outer.right + 1 ||
            box.top < outer.top - 1 ||
            box.bottom > outer.bottom + 1
          );
        });
      })
      .map((tile) => tile.getAttribute('aria-label') ?? ''),
  );
}

// At 200 % zoom the page has half the phone's width and height in CSS pixels.
const phone = devices['Pixel 7'];
test.use({
  viewport: {
    width: Math.round(phone.viewport.width / 2),
    height: Math.round(phone.viewport.height / 2),
  },
  deviceScaleFactor: phone.deviceScaleFactor * 2,
});

test('at 200 % zoom no text is cut and no tile spills, on home and in the live-audio list', async ({
  page,
  shot,
}) => {
  await openHome(page);
  const grid = await onScreen(page.getByTestId('home-grid')).boundingBox();
  await page.mouse.move((grid?.x ?? 0) + 20, (grid?.y ?? 0) + 20);
  // Down the whole grid, a little at a time.
  for (let step = 0; step < 10; step += 1) {
    expect(await clippedTexts(page)).toEqual([]);
    expect(await spillingTiles(page)).toEqual([]);
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(100);
  }
  await shot('home-zoom-200');
  await tile(page, 'Live Audio Gurbani').scrollIntoViewIfNeeded();
  await tapTile(page, 'Live Audio Gurbani');
  await expect(headerTitle(page, 'Live Audio Gurbani')).toBeVisible();
  const name = onScreen(page.getByText('Gurdwara Moravel Sahib'));
  await expect(name).toBeVisible();
  expect(await clippedTexts(page)).toEqual([]);
  // A name wraps to two lines before it is cut, so the rows can be told apart.
  const lines = await name.evaluate((element) => {
    const style = getComputedStyle(element);
    const lineHeight = parseFloat(style.lineHeight);
    return (
      element.clientHeight /
      (Number.isNaN(lineHeight) ? parseFloat(style.fontSize) * 1.2 : lineHeight)
    );
  });
  expect(lines).toBeGreaterThanOrEqual(1.8);
  await shot('live-audio-zoom-200');
});

test.describe('held sideways', () => {
  test.use({
    viewport: { width: phone.viewport.height, height: phone.viewport.width },
    deviceScaleFactor: phone.deviceScaleFactor,
  });

  test('the home screen has a lower header and five tiles to a row', async ({ page, shot }) => {
    await openHome(page);
    const rows = onScreen(page.getByTestId('home-grid-row'));
    await expect(rows).toHaveCount(3);
    await expect(rows.first().getByRole('button')).toHaveCount(5);
    const header = await page.getByTestId('asset-assets/images/home.jpg').boundingBox();
    expect(header?.height).toBe(120);
    await shot('home-landscape');
  });
});
