import fs from 'node:fs';
import path from 'node:path';
import { newsPhotoPath } from '../answers.ts';
import type { Content } from '../content.ts';

/**
 * Whether an address is a path of this service's file host that names no file in the media folder:
 * a record pointing there would show the app an empty picture or a silent stream.
 */
export function isMissingLocalFile(mediaDir: string, address: string): boolean {
  const local = /^\/(Files|nitnem|static|live)\//.test(address);
  return local && !fs.existsSync(path.join(mediaDir, path.normalize(address)));
}

/** The first file the content names that the media folder lacks, if any. */
export function firstMissingFileOf(content: Content, mediaDir: string): string | undefined {
  const addresses = [
    content.sangrandDefaultPicture,
    ...content.gurdwaras.flatMap((g) => [
      g.defaultImage,
      g.liveAudioImageSource,
      g.liveAudioStream,
    ]),
    ...content.days.map((d) => d.picture),
    ...content.sangrandDates.map((s) => s.picture),
    ...content.news.map((n) => newsPhotoPath + n.photo),
  ];
  return addresses.find((address) => isMissingLocalFile(mediaDir, address));
}
