import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isSafeRelativePath } from '../routes/files.ts';

/**
 * Writes one file into the media folder, which several instances may share on a mounted
 * volume: the bytes go to a hidden temporary name beside the final one (a rename is atomic only
 * within one file system), reach the disk, and the file is then renamed into place. A reader on
 * any machine sees the old file or the whole new one, never a part; the served paths refuse
 * names that start with a dot, so the temporary file is never served. A failed write leaves
 * nothing behind and the old file as it was.
 */
export async function writeMediaFile(
  mediaDir: string,
  relative: string,
  bytes: Uint8Array,
): Promise<string> {
  if (!isSafeRelativePath(relative)) {
    throw new Error(`Not a path inside the media folder: "${relative}"`);
  }
  const destination = path.join(mediaDir, relative);
  const folder = path.dirname(destination);
  await fs.mkdir(folder, { recursive: true });
  const partial = path.join(
    folder,
    `.${path.basename(destination)}.${randomBytes(6).toString('hex')}.part`,
  );
  try {
    const file = await fs.open(partial, 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await fs.rename(partial, destination);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
  return destination;
}
