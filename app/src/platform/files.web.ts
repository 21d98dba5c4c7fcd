// The app's own files in a browser: the site's Origin Private File System stands in for the
// documents directory (see origin_private_files.ts). A download streams the answer's body into the
// file chunk by chunk as it arrives, so a recording is never held whole in memory, and the browser
// is asked to keep the site's storage rather than evict it when space runs short.
import { fetchWith, type ChunkSink } from '../utility/file_transfer';
import {
  browserFile,
  browserFilePrefix,
  fileHandleOf,
  hasBrowserFiles,
  moveBrowserFile,
  removeBrowserFile,
} from '../browser/origin_private_files';

/** The documents directory, without a trailing slash. Throws when the browser keeps no files. */
export function documentsDirectory(): string {
  if (!hasBrowserFiles()) throw new Error('This browser keeps no files for the site');
  return `${browserFilePrefix}documents`;
}

let persistenceAsked = false;

function askToKeepStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  void navigator.storage.persist?.().catch(() => false);
}

const fetchThroughBrowser = fetchWith((url, init) => fetch(url, init));

/** A GET whose body streams; rejects on a connection failure or when the signal aborts. */
export const fetchFrom: typeof fetchThroughBrowser = (url, headers, signal) => {
  askToKeepStorage();
  return fetchThroughBrowser(url, headers, signal);
};

/** Opens the file for writing, from its end when `append`, otherwise emptied first. */
export async function openFile(path: string, append: boolean): Promise<ChunkSink> {
  const handle = await fileHandleOf(path, true);
  const writable = await handle.createWritable({ keepExistingData: append });
  if (append) await writable.seek((await handle.getFile()).size);
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
  };
}

/** Moves a file over `to`, replacing any file there. */
export async function moveFile(from: string, to: string): Promise<void> {
  await moveBrowserFile(from, to);
}

/** Deletes a file; nothing happens when there is none. */
export async function deleteFile(path: string): Promise<void> {
  await removeBrowserFile(path);
}

export async function fileExists(path: string): Promise<boolean> {
  return (await browserFile(path)) !== undefined;
}

/** The file's size in bytes; 0 when there is no file. */
export async function fileSize(path: string): Promise<number> {
  return (await browserFile(path))?.size ?? 0;
}
