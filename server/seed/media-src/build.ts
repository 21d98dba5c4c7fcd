/**
 * Rebuilds every picture and recording under seed/media from the sources in this folder:
 * `npm run media --prefix server`. The output is deterministic, so a rebuild changes no file.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { encodeMp3, encodeWav, synthesise, type Voice } from './audio.ts';
import {
  banner,
  gurdwaraPicture,
  livePoster,
  nitnemArtwork,
  pdfIcon,
  placeholder,
  socialIcon,
  titleCard,
  type Picture,
} from './pictures.ts';
import { days, gurdwaras, news, sangrandMonths } from './catalogue.ts';

/**
 * Resolved from this module's own folder, so the command writes to the same place from whatever
 * directory it is started: up one level from media-src, then into media.
 */
const mediaDir = path.resolve(import.meta.dirname, '..', 'media');

/**
 * Each entry's path is relative to mediaDir and its extension picks the format in `render`. A
 * gurdwara gives two pictures, so the six of them give 12; with 12 days, 8 news, 12 months, the
 * default card, the banner, three social icons and three fixed pictures, the list holds 52.
 */
const pictures: Picture[] = [
  ...gurdwaras.flatMap((g) => [
    gurdwaraPicture(`Files/Gurdwaras/${g.slug}.jpg`, g.name, g.sky),
    livePoster(`Files/Gurdwaras/${g.slug}-live.jpg`, g.name, g.sky),
  ]),
  ...days.map((d) => titleCard(`Files/Days/${d.file}`, d.title, d.subtitle, d.colours, d.motif)),
  ...news.map((n) =>
    titleCard(`Files/NewsEvent/Photos/${n.file}`, n.title, n.subtitle, n.colours, n.motif),
  ),
  ...sangrandMonths.map((m) =>
    titleCard(
      `Files/Sangrand/${m.file}`,
      `Sangrand - ${m.month}`,
      m.subtitle,
      ['#3636ab', '#ffa642'],
      'sun',
    ),
  ),
  titleCard(
    'Files/Sangrand/default.jpg',
    'Sangrand',
    'The first day of the month',
    ['#3636ab', '#e07b39'],
    'sun',
  ),
  banner('Files/AboutUs/banner.jpg', 'Our Gurdwaras'),
  socialIcon('Files/Icons/facebook.png', 'facebook'),
  socialIcon('Files/Icons/instagram.png', 'instagram'),
  socialIcon('Files/Icons/youtube.png', 'youtube'),
  pdfIcon,
  placeholder,
  nitnemArtwork,
];

/**
 * The extension chooses the encoder in the loop below. Each length is a whole multiple of the
 * melody: ten notes of 0.8 s make 8 s, which fits twice into 16. Keep that when changing a melody
 * or a beat.
 */
const nitnem: [string, Voice][] = [
  [
    'JapjiSahib.mp3',
    { seconds: 16, baseHz: 146.8, melody: [0, 2, 4, 5, 4, 2, 3, 1, 0, -1], beatSeconds: 0.8 },
  ],
  [
    'JaapSahib.mp3',
    { seconds: 12, baseHz: 164.8, melody: [4, 4, 5, 4, 2, 0, 1, 2], beatSeconds: 0.5 },
  ],
  [
    'Swaiye.mp3',
    { seconds: 10, baseHz: 130.8, melody: [0, 3, 4, 7, 6, 4, 3, 2], beatSeconds: 0.625 },
  ],
  [
    'ChaupaiSahib.mp3',
    { seconds: 12, baseHz: 155.6, melody: [2, 1, 0, 1, 2, 4, 2, -1], beatSeconds: 0.75 },
  ],
  ['AnandSahib.wav', { seconds: 6, baseHz: 174.6, melody: [0, 2, 4, 7, 4, 2], beatSeconds: 0.5 }],
  [
    'RehrasSahib.mp3',
    { seconds: 14, baseHz: 138.6, melody: [5, 4, 2, 4, 5, 7, 5, 4, 2, 0], beatSeconds: 0.7 },
  ],
  [
    'SohilaSahib.mp3',
    { seconds: 10, baseHz: 123.5, melody: [0, 1, 2, 1, 0, -1, 4, 2], beatSeconds: 0.625 },
  ],
  [
    'SukhmaniSahib.mp3',
    {
      seconds: 18,
      baseHz: 146.8,
      melody: [0, 2, 3, 4, 3, 2, 0, -1, 4, 5, 4, 2],
      beatSeconds: 0.75,
    },
  ],
];

/**
 * Replaces a file of the same name. Nothing is deleted, so the file of an entry taken off the
 * lists stays on disk until it is removed by hand.
 */
async function write(relative: string, bytes: Buffer): Promise<void> {
  const file = path.join(mediaDir, relative);
  // With `recursive`, missing parents are made and an existing folder is no error, so the calls
  // need no order.
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, bytes);
}

/**
 * Any name that does not end in .png is encoded as JPEG, which has no transparency; a picture with
 * see-through corners therefore needs a .png name.
 */
async function render(picture: Picture): Promise<Buffer> {
  // The SVG goes in as a Buffer because sharp takes a plain string for the path of an input file.
  const image = sharp(Buffer.from(picture.svg));
  return picture.file.endsWith('.png')
    ? image.png({ compressionLevel: 9, palette: true }).toBuffer()
    : image.jpeg({ quality: 70, mozjpeg: true }).toBuffer();
}

for (const picture of pictures) await write(picture.file, await render(picture));
for (const [file, voice] of nitnem) {
  // The rate given to `synthesise` and the one given to the encoder must be equal, or the
  // recording would play at another speed and pitch.
  const bytes = file.endsWith('.wav')
    ? encodeWav(synthesise(voice, 11025), 11025)
    : encodeMp3(synthesise(voice, 22050), 22050, 32);
  await write(`nitnem/${file}`, bytes);
}
// A gurdwara without a loop gets no recording. The filter is also what makes the cast to Voice
// below hold, as the compiler does not carry the check over.
for (const g of gurdwaras.filter((g) => g.liveLoop !== undefined)) {
  await write(`live/${g.slug}.mp3`, encodeMp3(synthesise(g.liveLoop as Voice, 22050), 22050, 32));
}
console.log(`wrote ${pictures.length} pictures and the recordings under ${mediaDir}`);
