// Renders the artwork of artwork.mjs into the files the app packages under assets/.
// Run with `npm run assets -w app`; the outputs are committed, so a build needs no renderer.
import { Buffer } from 'node:buffer';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import {
  adaptiveIconBackground,
  adaptiveIconForeground,
  adaptiveIconMonochrome,
  appIcon,
  homeHeader,
  liveBadgeFrames,
  nitnemBackground,
  notificationIcon,
  socialIcons,
  spinLoaderFrames,
  splash,
  SPLASH_BACKGROUND,
  tileIcons,
} from './artwork.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (relative) => path.join(appRoot, 'assets', relative);

const png = (svg, palette = true) =>
  sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette, effort: 10 }).toBuffer();

// Opaque pictures keep no alpha channel at all: the store rejects an iOS icon that has one, and a
// splash picture with soft edges shows them as lines against the screen's fill.
const opaquePng = (svg, background) =>
  sharp(Buffer.from(svg))
    .flatten({ background })
    .png({ compressionLevel: 9, palette: false, effort: 10 })
    .toBuffer();

const jpeg = (svg) =>
  sharp(Buffer.from(svg)).flatten({ background: '#FFFFFF' }).jpeg({ quality: 82, mozjpeg: true });

async function animatedGif(frames, delay) {
  const images = await Promise.all(frames.map((svg) => sharp(Buffer.from(svg)).png().toBuffer()));
  return sharp(images, { join: { animated: true } })
    .gif({ delay: frames.map(() => delay), loop: 0, effort: 10 })
    .toBuffer();
}

async function write(relative, data) {
  const file = out(relative);
  await mkdir(path.dirname(file), { recursive: true });
  const bytes = Buffer.isBuffer(data) ? data : await data.toBuffer();
  await writeFile(file, bytes);
  console.log(`${relative.padEnd(48)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KiB`);
}

async function folderSize(dir) {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? await folderSize(full) : (await stat(full)).size;
  }
  return total;
}

// Start-up pictures first: the splash emblem, the loader and the launcher icons. The emblem is drawn
// 200 dp wide, so 1024 pixels cover the densest screens; the adaptive layers are 108 dp squares.
await write('images/splash.png', await opaquePng(splash(1024), SPLASH_BACKGROUND));
await write('icons/spin_loader.gif', await animatedGif(spinLoaderFrames(140), 80));
await write('icons/app_icon.png', await opaquePng(appIcon(1024), SPLASH_BACKGROUND));
await write(
  'icons/adaptive_icon_background.png',
  await opaquePng(adaptiveIconBackground(432), SPLASH_BACKGROUND),
);
await write('icons/adaptive_icon_foreground.png', await png(adaptiveIconForeground(432), false));
await write('icons/adaptive_icon_monochrome.png', await png(adaptiveIconMonochrome(432)));
await write('icons/notification_icon.png', await png(notificationIcon(96)));

// Tile icons are always drawn in a 70 x 70 box: three times that covers the densest screens.
for (const { name, svg } of tileIcons(210)) await write(`icons/${name}.png`, await png(svg));
for (const { name, svg } of socialIcons(120)) await write(`icons/${name}.png`, await png(svg));

await write('images/home.jpg', jpeg(homeHeader(1080, 750)));
await write('images/nitname.jpeg', jpeg(nitnemBackground(720, 1280)));

// The live badge is drawn by its own size, so it ships at 1x, 2x and 3x for the bundler to pick.
const liveVariants = [
  ['live.gif', 1],
  ['live@2x.gif', 2],
  ['live@3x.gif', 3],
];
for (const [name, scale] of liveVariants) {
  await write(`icons/${name}`, await animatedGif(liveBadgeFrames(scale), 120));
}

const total = await folderSize(path.join(appRoot, 'assets'));
console.log(`assets folder: ${(total / 1024).toFixed(1)} KiB`);
