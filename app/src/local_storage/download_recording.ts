// A recording's download with progress, cancel and resume. The body streams into a temporary file
// beside the destination and is moved over it only when every announced byte has arrived, so a cut
// connection, a cancel or a full disk never leaves a broken recording where a good one was. A cut
// transfer keeps its temporary file: the next attempt asks only for the rest with a Range header,
// guarded by If-Range with the ETag of the first part, and appends it only when the server answers
// with exactly the missing bytes of the same file; anything else starts over from the first byte.
// The platform supplies the fetch and the file writes, so the same steps run over expo/fetch and
// expo-file-system on the phone, fetch and the Origin Private File System in a browser, and plain
// files under Node.
import { myLog } from '../utility/developer_log';
import type { TransferAnswer, TransferOperations } from '../utility/file_transfer';

/** The file name of a recording: the last slash-separated piece of its address. */
export function fileNameOf(fileUrl: string): string {
  return fileUrl.split('/').pop() ?? '';
}

export type { ChunkSink, TransferAnswer, TransferOperations } from '../utility/file_transfer';

/** Bytes written so far, and the length the server announced (undefined when it sent none). */
export type DownloadProgress = { received: number; total: number | undefined };

/** What a cut transfer leaves for a later attempt to go on from. */
export type PartialDownload = {
  url: string;
  temporaryPath: string;
  received: number;
  total: number;
  etag: string | undefined;
};

export type DownloadResult =
  | { kind: 'saved'; path: string }
  | { kind: 'cancelled' }
  /**
   * `status` is the server's answer when it was not the file; without it the transfer failed
   * (no connection, cut, unwritable). `partial` is set when the attempt can go on later.
   */
  | { kind: 'failed'; status?: number; partial?: PartialDownload };

export type DownloadOptions = {
  onProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
  resumeFrom?: PartialDownload;
};

let temporaryCount = 0;

function temporaryPathFor(path: string): string {
  temporaryCount += 1;
  return `${path}.${Date.now().toString(36)}-${temporaryCount}.part`;
}

/** The announced length of a whole-file answer, when it gives a sound one. */
function announcedLength(answer: TransferAnswer): number | undefined {
  const text = answer.header('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

// A page in the recording's place (a Wi-Fi sign-in page, a proxy's error page) comes with a 200
// too; kept, it would stand as the prayer and never play. Any other type may be a recording: file
// servers name them audio/*, application/octet-stream or nothing at all.
const pageType = /^\s*(?:text\/|application\/(?:[\w.+-]*\+)?(?:json|xml|html)\s*(?:;|$))/i;

/** True when a whole-file answer is a page or a data answer rather than a recording. */
function isPage(answer: TransferAnswer): boolean {
  return pageType.test(answer.header('content-type') ?? '');
}

/** True when a 206 answer holds exactly the missing bytes of the file the first part came from. */
function continuesPartial(answer: TransferAnswer, partial: PartialDownload): boolean {
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(answer.header('content-range')?.trim() ?? '');
  if (range === null) return false;
  const [first, last, total] = range.slice(1).map(Number) as [number, number, number];
  if (first !== partial.received || last !== partial.total - 1 || total !== partial.total) {
    return false;
  }
  const etag = answer.header('etag');
  return partial.etag === undefined || etag === null || etag === partial.etag;
}

async function drop(body: ReadableStream<Uint8Array> | null): Promise<void> {
  await body?.cancel().catch(() => undefined);
}

/** Throws away what a cut transfer left, when the user gives up on it. */
export async function discardPartial(
  partial: PartialDownload | undefined,
  operations: Pick<TransferOperations, 'deleteFile'>,
): Promise<void> {
  if (partial !== undefined)
    await operations.deleteFile(partial.temporaryPath).catch(() => undefined);
}

export async function downloadWithProgress(
  url: string,
  path: string,
  operations: TransferOperations,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const signal = options.signal ?? new AbortController().signal;
  const resumeFrom = options.resumeFrom?.url === url ? options.resumeFrom : undefined;
  const temporaryPath = resumeFrom?.temporaryPath ?? temporaryPathFor(path);
  const cancelled = async (): Promise<DownloadResult> => {
    await operations.deleteFile(temporaryPath).catch(() => undefined);
    return { kind: 'cancelled' };
  };
  let received = 0;
  let total: number | undefined;
  let etag: string | undefined;
  try {
    myLog('url', url);
    let answer: TransferAnswer;
    let append = false;
    if (resumeFrom === undefined) {
      answer = await operations.fetchFrom(url, {}, signal);
    } else {
      const headers: Record<string, string> = { Range: `bytes=${resumeFrom.received}-` };
      if (resumeFrom.etag !== undefined) headers['If-Range'] = resumeFrom.etag;
      answer = await operations.fetchFrom(url, headers, signal);
      append = answer.status === 206 && continuesPartial(answer, resumeFrom);
      if (!append && answer.status !== 200) {
        // Not the rest of the same file (a 416, or a range of something else): start over.
        await drop(answer.body);
        answer = await operations.fetchFrom(url, {}, signal);
      }
    }
    if (!append && answer.status !== 200) {
      await drop(answer.body);
      await operations.deleteFile(temporaryPath);
      myLog('response', answer.status);
      return { kind: 'failed', status: answer.status };
    }
    if (!append && isPage(answer)) {
      await drop(answer.body);
      await operations.deleteFile(temporaryPath);
      myLog('response', `${answer.status} ${answer.header('content-type') ?? ''}`);
      return { kind: 'failed' };
    }
    myLog('Yess', 'Working');
    if (append && resumeFrom !== undefined) {
      received = resumeFrom.received;
      total = resumeFrom.total;
      etag = resumeFrom.etag;
    } else {
      total = announcedLength(answer);
      etag = answer.header('etag') ?? undefined;
    }
    options.onProgress?.({ received, total });
    const sink = await operations.openFile(temporaryPath, append);
    try {
      const reader = answer.body?.getReader();
      for (;;) {
        const next = await reader?.read();
        if (next === undefined || next.done) break;
        await sink.write(next.value);
        received += next.value.byteLength;
        options.onProgress?.({ received, total });
      }
    } finally {
      await sink.close();
    }
    if (total !== undefined && received !== total) throw new Error('Transfer ended early');
    // Nothing is no recording: an empty answer would stand as a saved prayer of 0 MB.
    if (received === 0) throw new Error('The answer was empty');
    await operations.moveFile(temporaryPath, path);
    myLog('path get ', path);
    myLog('response', answer.status);
    return { kind: 'saved', path };
  } catch {
    if (signal.aborted) return cancelled();
    // Only a part of a known length can be checked when the rest arrives.
    if (total !== undefined && received > 0 && received < total) {
      return { kind: 'failed', partial: { url, temporaryPath, received, total, etag } };
    }
    await operations.deleteFile(temporaryPath).catch(() => undefined);
    return { kind: 'failed' };
  }
}
