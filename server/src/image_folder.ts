import fs from 'node:fs';
import path from 'node:path';

/** The file Node was told to start from, as its own arguments or NODE_OPTIONS give it. */
export function startupImageFile(
  execArgv: readonly string[],
  nodeOptions: string | undefined,
): string | undefined {
  const args = [...(nodeOptions ?? '').split(/\s+/).filter(Boolean), ...execArgv];
  let file: string | undefined;
  args.forEach((arg, index) => {
    if (arg === '--snapshot-blob') file = args[index + 1];
    else if (arg.startsWith('--snapshot-blob=')) file = arg.slice('--snapshot-blob='.length);
  });
  return file;
}

function real(folder: string): string {
  try {
    return fs.realpathSync(folder);
  } catch {
    return folder;
  }
}

/**
 * Every path the service finds its own files by (its drivers, migrations, the default store and
 * media) was settled in the folder the image was made in. Started from a copy or a moved
 * checkout it would quietly read, and write, the old folder's files, or fail half-way when that
 * folder is gone: such a start is refused before anything is opened.
 */
export function movedImageProblem(
  madeIn: string,
  imageFile: string | undefined,
  cwd: string,
): string | undefined {
  // Without the image's name there is nothing to compare; the plain bundle resolves its paths
  // as it runs.
  if (imageFile === undefined) return undefined;
  const image = path.resolve(cwd, imageFile);
  if (real(path.dirname(image)) === real(madeIn)) return undefined;
  return (
    `The start-up image ${image} was made in ${madeIn} and cannot start from another folder: ` +
    'build the service again where it now is (npm run build --prefix server).'
  );
}
