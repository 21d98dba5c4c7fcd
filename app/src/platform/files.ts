// The app's own files through expo-file-system: the documents directory, which survives restarts,
// and a download that the native side writes straight to disk, so a recording never has to fit in
// the JavaScript heap. Paths are the library's file:// URIs, which the audio player plays as they are.
import { File, Paths } from 'expo-file-system';

/** The documents directory, without a trailing slash. Throws when the platform has none. */
export function documentsDirectory(): string {
  return Paths.document.uri.replace(/\/+$/, '');
}

// The library rejects every answer outside 200-299 with an error naming the status
// ("Unable to download a file: response has status: 404" on Android, without the colon on iOS).
const statusInError = /status:? (\d{3})\b/;

/** The HTTP status a failed native download names in its error, if it names one. */
export function statusOfFailedDownload(error: unknown): number | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const match = statusInError.exec(message);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

/**
 * Fetches `url` with a GET into the file at `path` (replacing it) and resolves with the HTTP
 * status. The body is written only for a successful answer; a connection, transfer or write
 * failure rejects, possibly leaving part of the body at `path`.
 */
export async function downloadToFile(url: string, path: string): Promise<number> {
  try {
    await File.downloadFileAsync(url, new File(path), { idempotent: true });
    return 200;
  } catch (error) {
    const status = statusOfFailedDownload(error);
    if (status === undefined) throw error;
    return status;
  }
}

/** Moves a file over `to`, replacing any file there. */
export async function moveFile(from: string, to: string): Promise<void> {
  await new File(from).move(new File(to), { overwrite: true });
}

/** Deletes a file; nothing happens when there is none. */
export async function deleteFile(path: string): Promise<void> {
  const file = new File(path);
  if (file.exists) file.delete();
}

export async function fileExists(path: string): Promise<boolean> {
  return new File(path).exists;
}
