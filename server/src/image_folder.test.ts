/*
 * Checks that the snapshot file is picked out of Node's arguments and that an image is accepted
 * only from the folder it was made in. The first group compares strings alone; the second needs
 * real directories, because the folders are resolved through the file system before they are
 * compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { movedImageProblem, startupImageFile } from './image_folder.ts';

describe('the start-up image named in Node’s arguments', () => {
  it.each([
    [['--snapshot-blob', 'dist/main.blob'], undefined, 'dist/main.blob'],
    [['--snapshot-blob=/srv/dist/main.blob'], undefined, '/srv/dist/main.blob'],
    [[], '--max-old-space-size=512 --snapshot-blob /srv/dist/main.blob', '/srv/dist/main.blob'],
    // The command line comes after NODE_OPTIONS and wins.
    [['--snapshot-blob', 'b.blob'], '--snapshot-blob a.blob', 'b.blob'],
    [['--enable-source-maps'], '', undefined],
  ])('%j with NODE_OPTIONS %j is %j', (execArgv, nodeOptions, file) => {
    expect(startupImageFile(execArgv, nodeOptions)).toBe(file);
  });
});

describe('an image started from a folder other than the one it was made in', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'image-folder-'));
  const made = path.join(root, 'server', 'dist');
  fs.mkdirSync(made, { recursive: true });
  // Gives the made folder a second name, so linked/dist and server/dist are one directory. A
  // comparison of the bare path strings would refuse the case that uses it.
  fs.symlinkSync(path.join(root, 'server'), path.join(root, 'linked'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each([
    ['its own folder, named from the checkout', 'dist/main.blob', path.join(root, 'server')],
    ['its own folder, by an absolute name', path.join(made, 'main.blob'), '/'],
    ['its own folder, through a link', 'linked/dist/main.blob', root],
    ['a plain run of the bundle', undefined, root],
  ])('starts from %s', (_case, image, cwd) => {
    expect(movedImageProblem(made, image, cwd)).toBeUndefined();
  });

  // Neither of these folders exists, so resolving them fails and the path is compared as written,
  // which still differs from the made one.
  it.each([
    ['a copy of the checkout', path.join(root, 'copy', 'dist', 'main.blob')],
    ['a folder the image was moved to, the old one gone', '/nowhere/dist/main.blob'],
  ])('is refused from %s, naming both folders', (_case, image) => {
    const problem = movedImageProblem(made, image, root);
    expect(problem).toContain(made);
    expect(problem).toContain(image);
    expect(problem).toContain('build the service again');
  });
});
