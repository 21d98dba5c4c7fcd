// What saving a Nitnem recording costs in memory: the app's download (the body written to a
// temporary file chunk by chunk as it arrives, then moved into place) against collecting the whole
// body in memory and writing it in one go. A local server sends a generated recording of 200 MB;
// the peak growth of the process's memory over its resting level is sampled during each run.
// Run from the repository root: npx tsx bench/download/run.ts

import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { downloadWithProgress } from '../../app/src/local_storage/download_recording';
import { nodeFiles } from '../../app/src/platform/testing/node_files';
import { setDeveloperLogSink } from '../../app/src/utility/developer_log';

const megabyte = 1024 * 1024;
const recordingSize = 200 * megabyte;
const piece = Buffer.alloc(megabyte, 7);

setDeveloperLogSink(() => undefined);

// The recording is generated piece by piece, so the server itself holds one megabyte at a time.
const server = http.createServer((_request, response) => {
  response.writeHead(200, { 'Content-Length': recordingSize });
  let sent = 0;
  const sendMore = () => {
    while (sent < recordingSize) {
      sent += piece.length;
      if (!response.write(piece)) {
        response.once('drain', sendMore);
        return;
      }
    }
    response.end();
  };
  sendMore();
});

async function peakGrowth(run: () => Promise<void>): Promise<{ rssMb: number; ms: number }> {
  global.gc?.();
  const resting = process.memoryUsage().rss;
  let peak = resting;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { rssMb: (peak - resting) / megabyte, ms };
}

async function main(): Promise<void> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/nitnem/SukhmaniSahib.mp3`;
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'nitnem-bench-'));
  const destination = path.join(directory, 'SukhmaniSahib.mp3');

  try {
    const streamed = await peakGrowth(async () => {
      const outcome = await downloadWithProgress(url, destination, nodeFiles);
      if (outcome.kind !== 'saved') throw new Error(JSON.stringify(outcome));
    });
    const inMemory = await peakGrowth(async () => {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      await fs.writeFile(destination, body);
    });
    const saved = (await fs.stat(destination)).size / megabyte;

    console.log(`recording: ${saved.toFixed(0)} MB`);
    console.log(
      `to disk as it arrives:  peak memory growth ${streamed.rssMb.toFixed(1)} MB, ${streamed.ms.toFixed(0)} ms`,
    );
    console.log(
      `whole body in memory:   peak memory growth ${inMemory.rssMb.toFixed(1)} MB, ${inMemory.ms.toFixed(0)} ms`,
    );
  } finally {
    await fs.rm(directory, { recursive: true, force: true });
    server.close();
  }
}

void main();
