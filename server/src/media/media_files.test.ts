/*
 * Runs `writeMediaFile` against a real temporary folder, fresh for each test and deleted
 * afterwards. The tests look at the outcome from outside: the bytes under the final name, the
 * folder listing, and what an already open reader sees. Together they cover a plain write, a
 * replacement, a failed rename and refused paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeMediaFile } from './media_files.ts';

describe('a file written into the shared media folder', () => {
  let mediaDir: string;
  beforeEach(() => {
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-'));
  });
  afterEach(() => fs.rmSync(mediaDir, { recursive: true }));

  const folderFiles = (relative: string) => fs.readdirSync(path.join(mediaDir, relative));

  it('lands whole under its name, in a folder made for it, with nothing else left', async () => {
    const bytes = Buffer.alloc(256 * 1024, 7);
    await writeMediaFile(mediaDir, 'Files/NewsEvent/Photos/new.jpg', bytes);
    expect(fs.readFileSync(path.join(mediaDir, 'Files/NewsEvent/Photos/new.jpg'))).toEqual(bytes);
    // A directory listing includes names that start with a dot, so a leftover `.part` file would
    // show up here.
    expect(folderFiles('Files/NewsEvent/Photos')).toEqual(['new.jpg']);
  });

  it('replaces a file that a reader holds open without changing what that reader reads', async () => {
    await writeMediaFile(mediaDir, 'Files/a.jpg', Buffer.from('old picture'));
    // Opened before the second write, this descriptor stays with the old file, because a rename
    // only changes which file the name leads to. Writing in place would show through it.
    const reader = fs.openSync(path.join(mediaDir, 'Files/a.jpg'), 'r');
    await writeMediaFile(mediaDir, 'Files/a.jpg', Buffer.from('new picture, longer'));
    const held = Buffer.alloc(64);
    // `read` is 11, the length of "old picture"; the rest of the 64 bytes stays zero and is cut
    // off below.
    const read = fs.readSync(reader, held, 0, 64, 0);
    fs.closeSync(reader);
    expect(held.subarray(0, read).toString()).toBe('old picture');
    expect(fs.readFileSync(path.join(mediaDir, 'Files/a.jpg'), 'utf8')).toBe('new picture, longer');
  });

  it('leaves the old file and no partial one when the write cannot finish', async () => {
    await writeMediaFile(mediaDir, 'Files/a.jpg', Buffer.from('old picture'));
    // A folder in the way of the final name: the rename fails after the bytes were written.
    fs.mkdirSync(path.join(mediaDir, 'Files/b.jpg'));
    fs.writeFileSync(path.join(mediaDir, 'Files/b.jpg/keep'), '');
    await expect(writeMediaFile(mediaDir, 'Files/b.jpg', Buffer.from('x'))).rejects.toThrow();
    expect(folderFiles('Files').sort()).toEqual(['a.jpg', 'b.jpg']);
    expect(fs.readFileSync(path.join(mediaDir, 'Files/a.jpg'), 'utf8')).toBe('old picture');
  });

  it.each(['../outside.jpg', 'Files/.hidden.jpg', '', 'Files//a.jpg'])(
    'refuses the path %j and writes nothing',
    async (relative) => {
      await expect(writeMediaFile(mediaDir, relative, Buffer.from('x'))).rejects.toThrow(
        'Not a path inside the media folder',
      );
      // The path is checked before `mkdir`, so not even the `Files` folder appears.
      expect(fs.readdirSync(mediaDir)).toEqual([]);
    },
  );
});
