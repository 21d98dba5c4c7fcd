/** @jest-environment node */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { setDeveloperLogSink } from '../utility/developer_log';
import { nodeFiles } from '../platform/testing/node_files';
import { cannotFetchUrl, downloadFile, fileNameOf } from './download_recording';

// A recording large enough to arrive in many chunks.
const recording = Buffer.alloc(512 * 1024, 0);
for (let i = 0; i < recording.length; i += 1) recording[i] = (i * 31) % 251;

function sendInPieces(response: http.ServerResponse, body: Buffer, pieces: number, gapMs: number) {
  const size = Math.ceil(body.length / pieces);
  let offset = 0;
  const next = () => {
    if (offset >= body.length) {
      response.end();
      return;
    }
    response.write(body.subarray(offset, offset + size));
    offset += size;
    setTimeout(next, gapMs);
  };
  next();
}

const server = http.createServer((request, response) => {
  switch (request.url) {
    case '/nitnem/AnandSahib.wav':
      response.writeHead(200, { 'Content-Length': recording.length });
      sendInPieces(response, recording, 8, 1);
      return;
    case '/nitnem/slow/AnandSahib.wav':
      response.writeHead(200, { 'Content-Length': recording.length });
      sendInPieces(response, recording, 16, 5);
      return;
    case '/nitnem/cut/AnandSahib.wav':
      // Half the promised body, then the connection drops.
      response.writeHead(200, { 'Content-Length': recording.length });
      response.write(recording.subarray(0, recording.length / 2), () => {
        setTimeout(() => request.socket.destroy(), 20);
      });
      return;
    default:
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Not Found');
  }
});

let base = '';
let refusedBase = '';
let directory = '';
let logs: string[] = [];
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free and is closed again: connecting to it is refused.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'nitnem-'));
  logs = [];
  restoreLog = setDeveloperLogSink((entry) => logs.push(entry));
});

afterEach(async () => {
  restoreLog();
  await fs.rm(directory, { recursive: true, force: true });
});

const destination = () => path.join(directory, 'AnandSahib.wav');
const filesInDirectory = () => fs.readdir(directory);

describe('downloading a recording to disk', () => {
  it('saves a 200 answer whole at the destination and logs each step', async () => {
    const outcome = await downloadFile(`${base}/nitnem/AnandSahib.wav`, destination(), nodeFiles);

    expect(outcome).toEqual({ saved: true, text: destination() });
    expect((await fs.readFile(destination())).equals(recording)).toBe(true);
    expect(await filesInDirectory()).toEqual(['AnandSahib.wav']);
    expect(logs).toEqual([
      `url ------------------ ${base}/nitnem/AnandSahib.wav`,
      'Yess ------------------ Working',
      `path get  ------------------ ${destination()}`,
      'response ------------------ 200',
    ]);
  });

  it('replaces an earlier file of the same name', async () => {
    await fs.writeFile(destination(), 'an older recording');
    await downloadFile(`${base}/nitnem/AnandSahib.wav`, destination(), nodeFiles);
    expect((await fs.readFile(destination())).equals(recording)).toBe(true);
  });

  it.each([
    ['a 404 answer', () => `${base}/nitnem/Missing.wav`, 'Error code: 404'],
    ['a refused connection', () => `${refusedBase}/nitnem/AnandSahib.wav`, cannotFetchUrl],
    ['a transfer cut half-way', () => `${base}/nitnem/cut/AnandSahib.wav`, cannotFetchUrl],
    ['an address that cannot be parsed', () => 'not an address', cannotFetchUrl],
  ])('reports %s and leaves an earlier file untouched', async (_case, url, text) => {
    await fs.writeFile(destination(), 'an earlier good recording');

    const outcome = await downloadFile(url(), destination(), nodeFiles);

    expect(outcome).toEqual({ saved: false, text });
    expect(await fs.readFile(destination(), 'utf8')).toBe('an earlier good recording');
    expect(await filesInDirectory()).toEqual(['AnandSahib.wav']);
  });

  it.each([
    ['a 404 answer', () => `${base}/nitnem/Missing.wav`],
    ['a transfer cut half-way', () => `${base}/nitnem/cut/AnandSahib.wav`],
  ])('leaves no file behind after %s when there was none', async (_case, url) => {
    await downloadFile(url(), destination(), nodeFiles);
    expect(await filesInDirectory()).toEqual([]);
  });

  it('logs the status of an answer other than 200 but not the success steps', async () => {
    await downloadFile(`${base}/nitnem/Missing.wav`, destination(), nodeFiles);
    expect(logs).toEqual([
      `url ------------------ ${base}/nitnem/Missing.wav`,
      'response ------------------ 404',
    ]);
  });

  it('ends two downloads of the same prayer at once with one complete file', async () => {
    const url = `${base}/nitnem/slow/AnandSahib.wav`;
    const outcomes = await Promise.all([
      downloadFile(url, destination(), nodeFiles),
      downloadFile(url, destination(), nodeFiles),
    ]);

    expect(outcomes).toEqual([
      { saved: true, text: destination() },
      { saved: true, text: destination() },
    ]);
    expect((await fs.readFile(destination())).equals(recording)).toBe(true);
    expect(await filesInDirectory()).toEqual(['AnandSahib.wav']);
  });

  it('reports a failed move into place as a failed download and cleans up', async () => {
    const outcome = await downloadFile(`${base}/nitnem/AnandSahib.wav`, destination(), {
      ...nodeFiles,
      moveFile: async () => {
        throw new Error('disk full');
      },
    });
    expect(outcome).toEqual({ saved: false, text: cannotFetchUrl });
    expect(await filesInDirectory()).toEqual([]);
  });
});

describe('the file name of a recording', () => {
  it.each([
    ['http://127.0.0.1:8080/nitnem/AnandSahib.wav', 'AnandSahib.wav'],
    ['http://127.0.0.1:8080/nitnem/JapjiSahib.mp3', 'JapjiSahib.mp3'],
    ['AnandSahib.wav', 'AnandSahib.wav'],
    ['http://127.0.0.1:8080/nitnem/', ''],
  ])('is the last slash-separated piece of %p', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});
