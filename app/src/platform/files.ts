// The app's own files through expo-file-system: the documents directory, which survives restarts,
// and the writes of a download. The body comes from expo/fetch, which streams it on the phone, so a
// recording is written chunk by chunk and never has to fit in the JavaScript heap. Paths are the
// library's file:// URIs, which the audio player plays as they are.
import { fetch as streamingFetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';

import { fetchWith, type ChunkSink } from '../utility/file_transfer';

/** The documents directory, without a trailing slash. Throws when the platform has none. */
export function documentsDirectory(): string {
  return Paths.document.uri.replace(/\/+$/, '');
}

/** A GET whose body streams; rejects on a connection failure or when the signal aborts. */
export const fetchFrom = fetchWith((url, init) => streamingFetch(url, init));

/** Opens the file for writing, from its end when `append`, otherwise emptied first. */
export async function openFile(path: string, append: boolean): Promise<ChunkSink> {
  const file = new File(path);
  if (!append || !file.exists) file.create({ overwrite: true });
  const handle = file.open();
  handle.offset = append ? (handle.size ?? 0) : 0;
  return {
    write: async (chunk) => handle.writeBytes(chunk),
    close: async () => handle.close(),
  };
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

/** The file's size in bytes; 0 when there is no file. */
export async function fileSize(path: string): Promise<number> {
  const file = new File(path);
  return file.exists ? (file.size ?? 0) : 0;
}
