import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { OutputInfo } from 'sharp';
import { newsPhotoPath } from '../answers.ts';
import { writeMediaFile } from '../media/media_files.ts';

/** What each kind of record shows a picture as, and where its pictures are kept. */
export const pictureKinds = {
  news: { folder: newsPhotoPath },
  day: { folder: '/Files/Days/' },
  sangrand: { folder: '/Files/Sangrand/' },
  gurdwara: { folder: '/Files/Gurdwaras/' },
} as const;
export type PictureKind = keyof typeof pictureKinds;

/**
 * The app shows every picture across the screen and opens it full screen: 1280 pixels on the
 * longer side are sharp on a phone at three device pixels per point, and no more is sent.
 */
const longestSide = 1280;
/** A decoded picture above this many pixels is refused before it can take the memory. */
const maxInputPixels = 50_000_000;

export type PictureFormat = 'jpeg' | 'png' | 'webp';

/** The format a picture's first bytes declare, whatever its name says. */
export function pictureFormat(bytes: Buffer): PictureFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

export class PictureRefused extends Error {}

export interface StoredPicture {
  /** Path of the picture on this service's file host. */
  path: string;
  fileName: string;
  width: number;
  height: number;
  bytes: number;
}

/**
 * Re-encodes an uploaded picture as a JPEG no larger than the app shows, turned upright and without
 * any of its metadata (camera, place, time), and stores it under a name of the service's choosing.
 * Nothing is written unless the whole picture decodes.
 */
export async function storePicture(
  mediaDir: string,
  kind: PictureKind,
  bytes: Buffer,
  now: Date,
): Promise<StoredPicture> {
  if (pictureFormat(bytes) === undefined) {
    throw new PictureRefused('Only JPEG, PNG and WebP pictures can be uploaded');
  }
  // Loaded on the first upload: the image library takes a good part of a start to load.
  const { default: sharp } = await import('sharp');
  let output: { data: Buffer; info: OutputInfo };
  try {
    output = await sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'error' })
      .rotate()
      .resize({
        width: longestSide,
        height: longestSide,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new PictureRefused('The picture could not be read: it is damaged or too large');
  }
  const day = now.toISOString().slice(0, 10).replaceAll('-', '');
  const fileName = `${kind}-${day}-${randomBytes(6).toString('hex')}.jpg`;
  // The media folder may be shared by several instances: no reader ever sees half a picture.
  await writeMediaFile(mediaDir, `${pictureKinds[kind].folder}${fileName}`.slice(1), output.data);
  return {
    path: pictureKinds[kind].folder + fileName,
    fileName,
    width: output.info.width,
    height: output.info.height,
    bytes: output.data.length,
  };
}

export function removePicture(mediaDir: string, picturePath: string): void {
  fs.rmSync(path.join(mediaDir, picturePath), { force: true });
}
