// Stand-in for the files adapter in screen tests: files kept in a map, and downloads that wait
// until the test finishes or fails them, so a test can act while a download is under way.
// Use with jest.mock('<path>/platform/files', () => require('<path>/platform/testing/files_fake')).

export type PendingDownload = {
  url: string;
  path: string;
  /** Ends the transfer with this status; a 200 writes `content` at the path. */
  finish(status?: number, content?: string): void;
  /** Ends the transfer with a connection failure. */
  fail(): void;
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

export function downloadToFile(url: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    fakeFiles.downloads.push({
      url,
      path,
      finish(status = 200, content = `recording from ${url}`) {
        if (status === 200) fakeFiles.files.set(path, content);
        resolve(status);
      },
      fail() {
        reject(new Error('Failed to connect'));
      },
    });
  });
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
