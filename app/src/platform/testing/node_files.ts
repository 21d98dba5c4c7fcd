// The download's file operations over real files and Node's own HTTP client, for the tests and
// benchmarks that run the download logic under Node. (Under Jest the global fetch is the app's
// polyfill, so the GET goes through node:http and its body is handed on as the web stream a
// browser's fetch gives.)
import { promises as fs } from 'node:fs';
import http from 'node:http';
import { Readable } from 'node:stream';

import type { TransferOperations } from '../../utility/file_transfer';

export const nodeFiles: TransferOperations = {
  fetchFrom: (url, headers, signal) =>
    new Promise((resolve, reject) => {
      const request = http.get(url, { headers, signal }, (response) => {
        resolve({
          status: response.statusCode ?? 0,
          header: (name) => {
            const value = response.headers[name.toLowerCase()];
            return value === undefined ? null : String(value);
          },
          body: Readable.toWeb(response) as ReadableStream<Uint8Array>,
        });
      });
      request.on('error', reject);
    }),
  openFile: async (filePath, append) => {
    const handle = await fs.open(filePath, append ? 'a' : 'w');
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: () => handle.close(),
    };
  },
  moveFile: (from, to) => fs.rename(from, to),
  deleteFile: (filePath) => fs.rm(filePath, { force: true }),
};
