// The app's own files in a browser: the site's Origin Private File System stands in for the
// documents directory (see origin_private_files.ts). A download streams the answer's body into the
// file chunk by chunk as it arrives, so a recording is never held whole in memory, and the browser
// is asked to keep the site's storage rather than evict it when space runs short.
import { downloadInChunks } from '../local_storage/download_recording';
import {
  browserFile,
  browserFilePrefix,
  fileHandleOf,
  hasBrowserFiles,
  moveBrowserFile,
  removeBrowserFile,
} from './origin_private_files';

/** The documents directory, without a trailing slash. Throws when the browser keeps no files. */
export function documentsDirectory(): string {
  if (!hasBrowserFiles()) throw new Error('This browser keeps no files for the site');
  return `${browserFilePrefix}documents`;
}

/** A browser download answers with its status and never fails with one. */
export function statusOfFailedDownload(error: unknown): number | undefined {
  void error;
  return undefined;
}

let persistenceAsked = false;

function askToKeepStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  void navigator.storage.persist?.().catch(() => false);
}

const streamIntoFile = downloadInChunks(
  (url) => fetch(url),
  async (path) => {
    const writable = await (await fileHandleOf(path, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  },
);

/**
 * Fetches `url` with a GET into the file at `path` (replacing it) and resolves with the HTTP
 * status. The body is written only for a successful answer; a connection, transfer or write
 * failure rejects, possibly leaving part of the body at `path`.
 */
export async function downloadToFile(url: string, path: string): Promise<number> {
  askToKeepStorage();
  return streamIntoFile(url, path);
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
