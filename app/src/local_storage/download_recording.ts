// Downloading one Nitnem recording to a file. The transfer goes into a temporary file beside the
// destination and is moved over it only when complete, so a cut connection or a full disk never
// leaves a broken recording where a good one was, and two downloads of the same prayer each move a
// whole file into place. The file operations are passed in, so the same steps run over
// expo-file-system on the phone, browser storage on the web and plain files under Node.
import { translate } from '../i18n/i18n';
import { en } from '../i18n/texts_en';
import { myLog } from '../utility/developer_log';

export type DownloadOperations = {
  /**
   * GETs `url` into the file at `path` and resolves with the HTTP status; the body is written only
   * for status 200. Rejects on a connection, transfer or write failure.
   */
  downloadToFile(url: string, path: string): Promise<number>;
  /** Moves a file over `to`, replacing what is there. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes a file if there is one. */
  deleteFile(path: string): Promise<void>;
};

/** `text` is the file path when `saved`, otherwise the message for the user. */
export type DownloadOutcome = { saved: boolean; text: string };

/** The failure message in English; the outcome carries it in the interface's language. */
export const cannotFetchUrl = en['nitnem.cannotFetchUrl'];

/** The file name of a recording: the last slash-separated piece of its address. */
export function fileNameOf(fileUrl: string): string {
  return fileUrl.split('/').pop() ?? '';
}

let temporaryCount = 0;

function temporaryPathFor(path: string): string {
  temporaryCount += 1;
  return `${path}.${Date.now().toString(36)}-${temporaryCount}.part`;
}

export async function downloadFile(
  url: string,
  path: string,
  operations: DownloadOperations,
): Promise<DownloadOutcome> {
  const temporaryPath = temporaryPathFor(path);
  try {
    myLog('url', url);
    const status = await operations.downloadToFile(url, temporaryPath);
    let outcome: DownloadOutcome;
    if (status === 200) {
      myLog('Yess', 'Working');
      await operations.moveFile(temporaryPath, path);
      myLog('path get ', path);
      outcome = { saved: true, text: path };
    } else {
      await operations.deleteFile(temporaryPath);
      outcome = { saved: false, text: translate('nitnem.errorCode', { status }) };
    }
    myLog('response', status);
    return outcome;
  } catch {
    await operations.deleteFile(temporaryPath).catch(() => undefined);
    return { saved: false, text: translate('nitnem.cannotFetchUrl') };
  }
}

/** Where a chunked transfer writes: one open file. */
export type ChunkSink = {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
};

type FetchAnswer = { status: number; body: ReadableStream<Uint8Array> | null };

/**
 * A `downloadToFile` for platforms whose fetch streams the body (the browser, Node): the body is
 * written chunk by chunk as it arrives, so the recording is never held whole in memory.
 */
export function downloadInChunks(
  fetchUrl: (url: string) => Promise<FetchAnswer>,
  openFile: (path: string) => Promise<ChunkSink>,
): DownloadOperations['downloadToFile'] {
  return async (url, path) => {
    const answer = await fetchUrl(url);
    if (answer.status !== 200) {
      await answer.body?.cancel().catch(() => undefined);
      return answer.status;
    }
    const sink = await openFile(path);
    try {
      const reader = answer.body?.getReader();
      for (;;) {
        const next = await reader?.read();
        if (next === undefined || next.done) break;
        await sink.write(next.value);
      }
    } finally {
      await sink.close();
    }
    return 200;
  };
}
