// The browser build's own files, kept in the site's Origin Private File System: real files on disk
// that a transfer can write chunk by chunk and the audio element can play without reading them
// into memory. Paths look like the phone's file URIs, with the scheme "opfs:", so the screens can
// build and store them the same way.
export const browserFilePrefix = 'opfs:/';

// Chromium has had move() on these handles since version 110; the DOM types do not list it yet.
type MovableHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export function isBrowserFilePath(path: string): boolean {
  return path.startsWith(browserFilePrefix);
}

export function hasBrowserFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

function partsOf(path: string): { folders: string[]; name: string } {
  if (!isBrowserFilePath(path)) throw new Error(`Not a file of this site: ${path}`);
  const parts = path.slice(browserFilePrefix.length).split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`Not a file of this site: ${path}`);
  }
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file of this site: ${path}`);
  return { folders: parts, name };
}

async function folderOf(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of folders) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export async function fileHandleOf(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { folders, name } = partsOf(path);
  const folder = await folderOf(folders, create);
  return folder.getFileHandle(name, { create });
}

/** The file at `path`, read lazily from disk, or undefined when there is none. */
export async function browserFile(path: string): Promise<File | undefined> {
  try {
    return await (await fileHandleOf(path, false)).getFile();
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

export async function removeBrowserFile(path: string): Promise<void> {
  const { folders, name } = partsOf(path);
  try {
    await (await folderOf(folders, false)).removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** Moves a file over `to`; without move() support the bytes are streamed across instead. */
export async function moveBrowserFile(from: string, to: string): Promise<void> {
  const source = (await fileHandleOf(from, false)) as MovableHandle;
  const target = partsOf(to);
  const targetFolder = await folderOf(target.folders, true);
  await removeBrowserFile(to);
  if (typeof source.move === 'function') {
    await source.move(targetFolder, target.name);
    return;
  }
  const writable = await (
    await targetFolder.getFileHandle(target.name, { create: true })
  ).createWritable();
  await (await source.getFile()).stream().pipeTo(writable);
  await removeBrowserFile(from);
}
