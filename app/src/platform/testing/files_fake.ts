// Stand-in for the files adapter in screen tests: files kept in a map as text, and downloads that
// wait until the test answers them, sends their bytes and ends or fails them, so a test can act
// (and watch the progress) while a download is under way.
// Use with jest.mock('<path>/platform/files', () => require('<path>/platform/testing/files_fake')).
import type { ChunkSink, TransferAnswer } from '../../utility/file_transfer';

export type PendingDownload = {
  url: string;
  headers: Record<string, string>;
  /** Answers with this status, announcing `length` bytes when given, and these headers. */
  respond(status: number, length?: number, headers?: Record<string, string>): void;
  /** Sends part of the body. */
  send(content: string): void;
  /** Ends the body. */
  end(): void;
  /** Answers `status` and, for a 200, sends `content` whole with its length. */
  finish(status?: number, content?: string): void;
  /** Ends the transfer with a connection failure. */
  fail(): void;
  /** Whether the app aborted it. */
  readonly aborted: boolean;
};

export const fakeFiles = {
  /** Undefined stands for a platform that gives no documents directory. */
  directory: 'file:///documents' as string | undefined,
  files: new Map<string, string>(),
  downloads: [] as PendingDownload[],
};

export function resetFilesFake(): void {
  fakeFiles.directory = 'file:///documents';
  fakeFiles.files.clear();
  fakeFiles.downloads.length = 0;
}

export function documentsDirectory(): string {
  if (fakeFiles.directory === undefined) throw new Error('No documents directory');
  return fakeFiles.directory;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function fetchFrom(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<TransferAnswer> {
  return new Promise((resolve, reject) => {
    let body: ReadableStreamDefaultController<Uint8Array> | undefined;
    let responded = false;
    let aborted = false;
    const failWith = (error: Error) => {
      if (!responded) reject(error);
      else body?.error(error);
    };
    signal.addEventListener('abort', () => {
      aborted = true;
      failWith(new Error('Aborted'));
    });
    const download: PendingDownload = {
      url,
      headers,
      respond(status, length, answerHeaders = {}) {
        responded = true;
        const stream = new ReadableStream<Uint8Array>({
          start: (controller) => {
            body = controller;
          },
        });
        resolve({
          status,
          header: (name) => {
            const lower = name.toLowerCase();
            if (lower === 'content-length') return length === undefined ? null : String(length);
            const found = Object.entries(answerHeaders).find(
              ([key]) => key.toLowerCase() === lower,
            );
            return found?.[1] ?? null;
          },
          body: stream,
        });
      },
      send(content) {
        body?.enqueue(encoder.encode(content));
      },
      end() {
        body?.close();
      },
      finish(status = 200, content = `recording from ${url}`) {
        download.respond(status, encoder.encode(content).length);
        if (status === 200) download.send(content);
        download.end();
      },
      fail() {
        failWith(new Error('Failed to connect'));
      },
      get aborted() {
        return aborted;
      },
    };
    fakeFiles.downloads.push(download);
  });
}

export async function openFile(path: string, append: boolean): Promise<ChunkSink> {
  if (!append) fakeFiles.files.set(path, '');
  return {
    write: async (chunk) => {
      fakeFiles.files.set(path, (fakeFiles.files.get(path) ?? '') + decoder.decode(chunk));
    },
    close: async () => undefined,
  };
}

export async function moveFile(from: string, to: string): Promise<void> {
  const content = fakeFiles.files.get(from);
  if (content === undefined) throw new Error(`no file ${from}`);
  fakeFiles.files.delete(from);
  fakeFiles.files.set(to, content);
}

export async function deleteFile(path: string): Promise<void> {
  fakeFiles.files.delete(path);
}

export async function fileExists(path: string): Promise<boolean> {
  return fakeFiles.files.has(path);
}

export async function fileSize(path: string): Promise<number> {
  return encoder.encode(fakeFiles.files.get(path) ?? '').length;
}
