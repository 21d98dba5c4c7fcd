import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../scripts/system';
import { expect, test } from '../support/fixtures';
import { openSplash, text, tile, tileLabels } from '../support/app';

test('the splash picture gives way to the home screen: fifteen tiles in order and the footer', async ({
  page,
  shot,
}) => {
  // Hold the app data back for a moment so the splash screen can be seen.
  const release = await openSplash(page);
  await shot('splash');
  release();

  await expect(tile(page, 'Live Audio Gurbani')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  const boxes = [];
  for (const label of tileLabels) {
    const box = await tile(page, label).boundingBox();
    expect(box, `tile ${label}`).not.toBeNull();
    boxes.push({ label, x: box!.x, y: box!.y });
  }
  // Three to a row, left to right, top to bottom.
  for (let i = 0; i < boxes.length; i += 1) {
    const { x, y } = boxes[i]!;
    const row = Math.floor(i / 3);
    if (i % 3 > 0) {
      expect(x, `${boxes[i]!.label} right of its neighbour`).toBeGreaterThan(boxes[i - 1]!.x);
      expect(Math.abs(y - boxes[i - 1]!.y)).toBeLessThan(30);
    }
    if (row > 0)
      expect(y, `${boxes[i]!.label} below its row`).toBeGreaterThan(boxes[i - 3]!.y + 50);
  }
  // The version is written once, in the app's package.json, and reaches the footer from there.
  const { version } = JSON.parse(
    fs.readFileSync(path.join(repoRoot, 'app', 'package.json'), 'utf8'),
  ) as { version: string };
  await expect(
    text(page, new RegExp(`^©\\s?.+\\[Ver - ${version.replaceAll('.', '\\.')}\\]$`)),
  ).toBeVisible();
  await shot('home');
});
