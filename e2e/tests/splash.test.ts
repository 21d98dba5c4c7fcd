import type { Page } from '@playwright/test';
import { openSplash } from '../support/app';
import { expect, test } from '../support/fixtures';

interface Drawn {
  /** The box of the emblem's white disc, in screen pixels. */
  disc: { left: number; top: number; width: number; height: number };
  screen: { width: number; height: number };
  /** The colour in the screen's top left corner, as "r,g,b". */
  corner: string;
}

/** Takes a screenshot and measures what it shows, in the page's own canvas. */
async function measureSplash(page: Page): Promise<Drawn> {
  const screenshot = (await page.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(picture, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        if (data[i]! > 245 && data[i + 1]! > 245 && data[i + 2]! > 245) {
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
    }
    return {
      disc: { left, top, width: right - left + 1, height: bottom - top + 1 },
      screen: { width, height },
      corner: `${data[0]},${data[1]},${data[2]}`,
    };
  }, screenshot);
}

// The old picture was stretched to the screen, so its round emblem turned into an oval as soon as
// the screen was longer than the picture. The emblem must stay round on every shape.
for (const [shape, viewport] of [
  ['9:16', { width: 360, height: 640 }],
  ['9:20', { width: 360, height: 800 }],
] as const) {
  test.describe(`on a ${shape} screen`, () => {
    test.use({ viewport });

    test('the splash emblem keeps its proportions, centred on the brand colour', async ({
      page,
      shot,
    }) => {
      // The app data is held back so the splash screen stays while it is measured.
      const release = await openSplash(page);
      await shot(`splash-${shape.replace(':', 'x')}`);
      const { disc, screen, corner } = await measureSplash(page);
      release();

      expect(Math.abs(disc.width / disc.height - 1), 'width / height of the disc').toBeLessThan(
        0.01,
      );
      // 200 logical pixels wide, the disc 80 % of that, whatever the screen's length.
      const scale = screen.width / viewport.width;
      expect(disc.width / scale).toBeGreaterThan(155);
      expect(disc.width / scale).toBeLessThan(165);
      expect(Math.abs(disc.left + disc.width / 2 - screen.width / 2)).toBeLessThan(
        screen.width / 100,
      );
      expect(Math.abs(disc.top + disc.height / 2 - screen.height / 2)).toBeLessThan(
        screen.height / 100,
      );
      expect(corner).toBe('54,54,171');
    });
  });
}
