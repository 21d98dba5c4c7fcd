// The saved Nitnem recordings as a whole: downloading one prayer (going on from where a cut attempt
// stopped), the space each saved recording takes, and removing them. A prayer counts as saved while
// its path is stored under its name; removing it deletes the file first and then the entry, so the
// list never shows a saved prayer whose file is gone on purpose.
import * as files from '../platform/files';
import { formatNumber, translate } from '../i18n/i18n';
import {
  discardPartial,
  downloadWithProgress,
  type DownloadProgress,
  type DownloadResult,
  type PartialDownload,
} from './download_recording';
import { LocalStorage } from './local_storage';

// What cut downloads left, by address, for the next attempt at the same prayer in this run.
const partials = new Map<string, PartialDownload>();

export async function downloadPrayer(
  fileUrl: string,
  path: string,
  prayerName: string,
  options: { onProgress?: (progress: DownloadProgress) => void; signal?: AbortSignal } = {},
): Promise<DownloadResult> {
  // Taken out at once: a second dialog for the same prayer starts afresh rather than share the part.
  const resumeFrom = partials.get(fileUrl);
  partials.delete(fileUrl);
  const result = await downloadWithProgress(fileUrl, path, files, { ...options, resumeFrom });
  if (result.kind === 'failed' && result.partial !== undefined) {
    const earlier = partials.get(fileUrl);
    partials.set(fileUrl, result.partial);
    await discardPartial(earlier, files);
  }
  if (result.kind === 'saved') new LocalStorage().write(path, prayerName);
  return result;
}

/** The bytes each stored path's file takes, in the order given; 0 for one not saved. */
export async function savedSizes(storedPaths: readonly (string | undefined)[]): Promise<number[]> {
  return Promise.all(
    storedPaths.map((path) => (path === undefined ? 0 : files.fileSize(path).catch(() => 0))),
  );
}

/** Deletes a prayer's saved recording and forgets its path. */
export async function removePrayer(prayerName: string): Promise<void> {
  const storage = new LocalStorage();
  const path = storage.read(prayerName);
  if (path !== undefined) await files.deleteFile(path);
  storage.remove(prayerName);
}

/** What the message bar says about a failed download, in the interface's language. */
export function failureMessage(result: { status?: number }): string {
  return result.status === undefined
    ? translate('nitnem.cannotFetchUrl')
    : translate('nitnem.errorCode', { status: result.status });
}

/** Megabytes with one decimal, in the interface's digits: 7340032 bytes is "7.3". */
export function megabytes(bytes: number): string {
  return formatNumber(Math.round(bytes / 100_000) / 10);
}
