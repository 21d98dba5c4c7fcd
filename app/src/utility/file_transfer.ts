// What a download needs from the platform: a GET whose body streams, and the writes of one file.
// The files adapter supplies it over expo/fetch and expo-file-system on the phone and over fetch and
// the Origin Private File System in a browser; the tests and benchmarks over plain Node files.

export type TransferAnswer = {
  status: number;
  header(name: string): string | null;
  body: ReadableStream<Uint8Array> | null;
};

/** Where a transfer writes: one open file. */
export type ChunkSink = {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
};

export type TransferOperations = {
  /** A GET with these headers; rejects on a connection failure or when `signal` aborts. */
  fetchFrom(
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<TransferAnswer>;
  /** Opens the file for writing, from its end when `append`, otherwise emptied first. */
  openFile(path: string, append: boolean): Promise<ChunkSink>;
  /** Moves a file over `to`, replacing what is there. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes a file if there is one. */
  deleteFile(path: string): Promise<void>;
};

/** A fetch that streams its body (the browser's, Node's, expo/fetch) as a transfer's GET. */
export function fetchWith(
  fetchImpl: (
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ) => Promise<{ status: number; headers: { get(name: string): string | null }; body: unknown }>,
): TransferOperations['fetchFrom'] {
  return async (url, headers, signal) => {
    const response = await fetchImpl(url, { headers, signal });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      body: (response.body ?? null) as ReadableStream<Uint8Array> | null,
    };
  };
}
