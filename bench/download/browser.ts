// What saving a 200 MB Nitnem recording costs in a browser: Chromium runs the browser build's own
// download (download_recording.ts over the web files adapter, streaming the body into the site's
// Origin Private File System) against a local server that generates the recording as it sends it,
// beside the plain way (the whole body read into memory, then written in one go).
// Printed for each: the time of a run left alone, and, from a second run during which a garbage
// collection is forced every 100 ms, the peak growth over the resting level of the memory still
// in use: the JavaScript heap (array buffers included, through the DevTools protocol) and, on
// Linux, the resident memory of the browser's renderer processes, which also holds the browser's
// own buffers. Without the forced collections the engine leaves read chunks lying about until it
// needs the room, which says nothing about what the download keeps.
// Figures only; it never fails on a time. Run from the repository root:
//   npx tsx bench/download/browser.ts
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { blockOtherHosts, chromiumFromPath } from '../../e2e/support/chromium';
import { appDir } from '../../scripts/system';

const megabyte = 1024 * 1024;
const recordingSize = 200 * megabyte;
const piece = Buffer.alloc(megabyte);
for (let i = 0; i < piece.length; i += 1) piece[i] = (i * 31) % 251;

// The page's side: the app's download function with the browser's file operations.
const pageEntry = `
import { downloadFile } from './src/local_storage/download_recording';
import * as files from './src/platform/files.web';
import { browserFile } from './src/browser/origin_private_files';

window.bench = {
  async streamed(url) {
    const path = files.documentsDirectory() + '/Bench.mp3';
    const started = performance.now();
    const outcome = await downloadFile(url, path, files);
    const ms = performance.now() - started;
    const file = await browserFile(path);
    const bytes = file ? file.size : 0;
    await files.deleteFile(path);
    return { ms, bytes, saved: outcome.saved };
  },
  async wholeInMemory(url) {
    const started = performance.now();
    const body = await (await fetch(url)).arrayBuffer();
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('Whole.mp3', { create: true });
    const writable = await handle.createWritable();
    await writable.write(body);
    await writable.close();
    const ms = performance.now() - started;
    const bytes = (await handle.getFile()).size;
    await root.removeEntry('Whole.mp3');
    return { ms, bytes, saved: bytes === body.byteLength };
  },
};
`;

function bundle(): string {
  const result = buildSync({
    stdin: { contents: pageEntry, resolveDir: appDir, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    define: { __DEV__: 'false' },
    write: false,
  });
  return result.outputFiles[0]!.text;
}

function serve(script: string): http.Server {
  return http.createServer((request, response) => {
    if (request.url === '/bench.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(script);
    } else if (request.url === '/recording.mp3') {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': recordingSize });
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
    } else if (request.url === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><html><body><script src="/bench.js"></script></body></html>');
    } else {
      response.writeHead(404);
      response.end();
    }
  });
}

// The JavaScript heap with what it holds outside itself: array-buffer backing stores (where a
// downloaded body lives) and the embedder's objects.
async function heapUsed(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
}

const browserMarker = `--bench-download-run=${process.pid}`;

/** Resident memory of the renderer processes of our own browser, in bytes; 0 without /proc. */
function rendererMemory(): number {
  if (!fs.existsSync('/proc/self/stat')) return 0;
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  let browserPid = 0;
  for (const name of fs.readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const pid = Number(name);
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      const commandLine = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (commandLine.includes(browserMarker)) browserPid = pid;
      if (commandLine.includes('--type=renderer')) renderers.push(pid);
    } catch {
      // the process ended while being read
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = pid; at > 1; at = parents.get(at) ?? 0) if (at === browserPid) return true;
    return false;
  };
  let total = 0;
  for (const pid of renderers.filter(ours)) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // ended meanwhile
    }
  }
  return total;
}

type Outcome = { ms: number; bytes: number; saved: boolean };

function run(page: Page, kind: Kind): Promise<Outcome> {
  return page.evaluate(
    ([which, url]) =>
      (window as unknown as { bench: Record<string, (url: string) => Promise<Outcome>> }).bench[
        which
      ]!(url),
    [kind, '/recording.mp3'] as const,
  );
}

type Kind = 'streamed' | 'wholeInMemory';

async function measure(page: Page, cdp: CDPSession, kind: Kind) {
  const timed = await run(page, kind);
  await cdp.send('HeapProfiler.collectGarbage');
  const restingHeap = await heapUsed(cdp);
  const restingRenderers = rendererMemory();
  let peakHeap = restingHeap;
  let peakRenderers = restingRenderers;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      await cdp.send('HeapProfiler.collectGarbage');
      peakHeap = Math.max(peakHeap, await heapUsed(cdp));
      peakRenderers = Math.max(peakRenderers, rendererMemory());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  await run(page, kind);
  sampling = false;
  await sampler;
  return {
    ...timed,
    heapMb: (peakHeap - restingHeap) / megabyte,
    renderersMb: (peakRenderers - restingRenderers) / megabyte,
  };
}

async function main(): Promise<void> {
  const server = serve(bundle());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumFromPath(),
    args: [blockOtherHosts, browserMarker],
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${origin}/`);
    const streamed = await measure(page, cdp, 'streamed');
    const whole = await measure(page, cdp, 'wholeInMemory');
    const size = (bytes: number) => `${(bytes / megabyte).toFixed(0)} MB`;
    const line = (label: string, figures: typeof streamed) =>
      console.log(
        `  ${label}: ${(figures.ms / 1000).toFixed(2)} s; memory in use, peak growth: ` +
          `JS heap ${figures.heapMb.toFixed(1)} MB, renderer ${figures.renderersMb.toFixed(0)} MB; ` +
          `${size(figures.bytes)} saved${figures.saved ? '' : ' (NOT SAVED)'}`,
      );
    console.log(`\nA ${size(recordingSize)} recording saved by Chromium:`);
    line('web files adapter, streamed to disk', streamed);
    line('whole body in memory, then written ', whole);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
