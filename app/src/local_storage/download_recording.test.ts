/** @jest-environment node */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { setDeveloperLogSink } from '../utility/developer_log';
import { nodeFiles } from '../platform/testing/node_files';
import {
  discardPartial,
  downloadWithProgress,
  fileNameOf,
  type DownloadProgress,
  type DownloadResult,
  type PartialDownload,
} from './download_recording';

// A recording large enough to arrive in many chunks.
const recording = Buffer.alloc(512 * 1024, 0);
// The pattern repeats every 251 bytes, a prime, so it never lines up with chunks whose size is a
// power of two. A chunk lost, doubled or written 65536 bytes off therefore changes the bytes
// compared later. Byte 9, for instance, is 279 % 251 = 28.
for (let i = 0; i < recording.length; i += 1) recording[i] = (i * 31) % 251;

/**
 * Spreads a body over several writes with a pause after each, so the client sees a transfer in
 * progress. Rounding the size up keeps the tail: 524288 bytes in 8 pieces are 65536 each, and an
 * uneven body ends with a shorter piece.
 */
function sendInPieces(response: http.ServerResponse, body: Buffer, pieces: number, gapMs: number) {
  const size = Math.ceil(body.length / pieces);
  let offset = 0;
  const next = () => {
    // Reached one gap after the last piece; an empty body ends here at once.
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

// The recording after an edit: same length, other bytes, another ETag.
const edited = Buffer.from(recording.map((byte) => 255 - byte));
/**
 * Compares the buffer itself and not its bytes, so callers must pass recording, not a copy of it.
 * The quotes belong to the ETag's value.
 */
const etagOf = (body: Buffer) => (body === recording ? '"first"' : '"edited"');

/** The Range requests the server saw, in order. */
let rangesAsked: (string | undefined)[] = [];
/** Whether the "changing" file has been edited since the first answer. */
let wasEdited = false;
/** Whether a server that ignores If-Range answers a range of the edited file anyway. */
let ignoresIfRange = false;

/** A file server's answer for a file that may be cut half-way through its first full answer. */
function serveRanges(request: http.IncomingMessage, response: http.ServerResponse, body: Buffer) {
  const range = request.headers.range;
  // A request without a Range header is recorded as undefined, which is how the tests tell a fresh
  // start from a resumed one.
  rangesAsked.push(range);
  const ifRange = request.headers['if-range'];
  // If-Range asks for a range only while the file still has the given ETag. When it has changed,
  // the whole file is sent with 200, unless the test has this server ignore the header.
  const sameFile = ifRange === undefined || ifRange === etagOf(body) || ignoresIfRange;
  // Understands just the open form "bytes=N-"; other forms of range get the whole file.
  const match = range === undefined || !sameFile ? null : /^bytes=(\d+)-$/.exec(range);
  if (match !== null) {
    const first = Number(match[1]);
    // The last position in Content-Range is inclusive, hence the minus one. From byte 200000 the
    // length is 324288 and the range "bytes 200000-524287/524288". The ETag goes along so a client
    // can see which version the range belongs to.
    response.writeHead(206, {
      'Content-Length': body.length - first,
      'Content-Range': `bytes ${first}-${body.length - 1}/${body.length}`,
      ETag: etagOf(body),
    });
    sendInPieces(response, body.subarray(first), 4, 1);
    return;
  }
  response.writeHead(200, { 'Content-Length': body.length, ETag: etagOf(body) });
  sendInPieces(response, body, 8, 1);
}

/**
 * Announces the full length but sends only half, so the client can tell that the transfer fell
 * short. The ETag is sent before the cut, which gives the client something to resume with.
 */
function cutHalfWay(request: http.IncomingMessage, response: http.ServerResponse, body: Buffer) {
  rangesAsked.push(request.headers.range);
  response.writeHead(200, { 'Content-Length': body.length, ETag: etagOf(body) });
  response.write(body.subarray(0, body.length / 2), () => {
    // The pause after the write gives the bytes time to arrive; dropping the connection at once
    // could leave the client with nothing to resume from.
    setTimeout(() => request.socket.destroy(), 20);
  });
}

/** Cut at half-way the first time it is asked for, whole (or ranged) afterwards. */
let cutsLeft = 0;

const server = http.createServer((request, response) => {
  if (
    request.url === '/nitnem/ranges/AnandSahib.wav' ||
    request.url === '/nitnem/changing/AnandSahib.wav'
  ) {
    // The body is chosen before wasEdited is set below, so the answer that is cut still comes from
    // the first version and later ones come from the edited one.
    const body = request.url.includes('changing') && wasEdited ? edited : recording;
    if (cutsLeft > 0) {
      cutsLeft -= 1;
      cutHalfWay(request, response, body);
      if (request.url.includes('changing')) wasEdited = true;
      return;
    }
    serveRanges(request, response, body);
    return;
  }
  // A whole recording under the type named in its address; none when the name is empty.
  const typed = /^\/nitnem\/typed\/(.*)\/AnandSahib\.wav$/.exec(request.url ?? '');
  if (typed !== null) {
    // The type travels encoded because its slash would otherwise read as part of the path:
    // 'audio/wav' is asked for as 'audio%2Fwav'.
    const type = decodeURIComponent(typed[1]!);
    // An empty type sends no Content-Type header at all, which is not the same as an empty one.
    response.writeHead(200, type === '' ? {} : { 'Content-Type': type });
    response.end(recording);
    return;
  }
  switch (request.url) {
    case '/nitnem/sign-in-page/AnandSahib.wav':
      // What a Wi-Fi sign-in page or a proxy sends in place of any address.
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Sign in to the Wi-Fi</title>');
      return;
    case '/nitnem/empty/AnandSahib.wav':
      response.writeHead(200, { 'Content-Length': 0 });
      response.end();
      return;
    case '/nitnem/unsized/AnandSahib.wav':
      // Chunked transfer carries no Content-Length, so the client cannot know the total.
      response.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      sendInPieces(response, recording, 8, 1);
      return;
    case '/nitnem/AnandSahib.wav':
      response.writeHead(200, { 'Content-Length': recording.length });
      sendInPieces(response, recording, 8, 1);
      return;
    case '/nitnem/slow/AnandSahib.wav':
      response.writeHead(200, { 'Content-Length': recording.length });
      // Sixteen pieces with 5 ms between them take at least some 75 ms, long enough for two
      // downloads to overlap or for one to be cancelled midway.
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
/**
 * Does nothing until beforeEach has put the real restore function here, so afterEach can call it
 * in any case.
 */
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the port is
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free and is closed again: connecting to it is refused.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  // Waits for the close to finish; until then a connection to this port might still be accepted.
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  // A new directory per test means that whatever filesInDirectory lists was left by that test.
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'nitnem-'));
  logs = [];
  // The server outlives the tests, so the state that steers its answers is put back before each
  // one.
  rangesAsked = [];
  wasEdited = false;
  ignoresIfRange = false;
  cutsLeft = 0;
  restoreLog = setDeveloperLogSink((entry) => logs.push(entry));
});

afterEach(async () => {
  restoreLog();
  await fs.rm(directory, { recursive: true, force: true });
});

/**
 * A function and not a constant, because the directory changes with every test.
 */
const destination = () => path.join(directory, 'AnandSahib.wav');
const filesInDirectory = () => fs.readdir(directory);

/**
 * Runs the download against the real disk through nodeFiles, so the tests can read back what was
 * written.
 */
const download = (url: string, options?: Parameters<typeof downloadWithProgress>[3]) =>
  downloadWithProgress(url, destination(), nodeFiles, options);

/** A download whose progress events are kept. */
async function downloadKeepingProgress(url: string, resumeFrom?: PartialDownload) {
  const events: DownloadProgress[] = [];
  // Without resumeFrom this is a fresh download; with it, the download goes on from an earlier
  // part.
  const result = await download(url, { onProgress: (event) => events.push(event), resumeFrom });
  return { result, events };
}

/**
 * Narrows a result to the part kept by a cut transfer. Anything else, a failure that kept no part
 * included, throws with the whole result in the message, which says more than a later error on
 * undefined.
 */
function partialOf(result: DownloadResult): PartialDownload {
  if (result.kind !== 'failed' || result.partial === undefined) {
    throw new Error(`expected a resumable failure, got ${JSON.stringify(result)}`);
  }
  return result.partial;
}

describe('downloading a recording to disk', () => {
  it('saves a 200 answer whole at the destination and logs each step', async () => {
    const outcome = await download(`${base}/nitnem/AnandSahib.wav`);

    expect(outcome).toEqual({ kind: 'saved', path: destination() });
    expect((await fs.readFile(destination())).equals(recording)).toBe(true);
    // The finished file is alone in the directory, so nothing used on the way may stay beside it.
    expect(await filesInDirectory()).toEqual(['AnandSahib.wav']);
    // Compared whole and in order, so the odd spellings and dashes are part of what is tested, as
    // is the status coming last.
    expect(logs).toEqual([
      `url ------------------ ${base}/nitnem/AnandSahib.wav`,
      'Yess ------------------ Working',
      `path get  ------------------ ${destination()}`,
      'response ------------------ 200',
    ]);
  });

  it('replaces an earlier file of the same name', async () => {
    await fs.writeFile(destination(), 'an older recording');
    await download(`${base}/nitnem/AnandSahib.wav`);
    expect((await fs.readFile(destination())).equals(recording)).toBe(true);
  });

  // The addresses are functions because this table is read while the tests are being defined,
  // before beforeAll has filled in base and refusedBase. Only the 404 case reports a status; the
  // web page and the JSON error came with 200, and their status is expected to be undefined.
  it.each([
    ['a 404 answer', () => `${base}/nitnem/Missing.wav`, 404],
    ['a refused connection', () => `${refusedBase}/nitnem/AnandSahib.wav`, undefined],
    ['a transfer cut half-way', () => `${base}/nitnem/cut/AnandSahib.wav`, undefined],
    ['an address that cannot be parsed', () => 'not an address', undefined],
    [
      'a web page answered in its place',
      () => `${base}/nitnem/sign-in-page/AnandSahib.wav`,
      undefined,
    ],
    [
      'a JSON error answered with 200',
      () => `${base}/nitnem/typed/${encodeURIComponent('application/problem+json')}/AnandSahib.wav`,
      undefined,
    ],
    ['an empty answer', () => `${base}/nitnem/empty/AnandSahib.wav`, undefined],
  ])('reports %s and leaves an earlier file untouched', async (_case, url, status) => {
    await fs.writeFile(destination(), 'an earlier good recording');

    const outcome = await download(url());

    expect(outcome.kind).toBe('failed');
    // A saved outcome turns into the word 'saved' here, which matches neither 404 nor undefined,
    // so it cannot pass for a failure without a status.
    expect(outcome.kind === 'failed' ? outcome.status : 'saved').toBe(status);
    expect(await fs.readFile(destination(), 'utf8')).toBe('an earlier good recording');
  });

  // The empty type stands for an answer without a Content-Type header: not knowing the type is no
  // reason to refuse the recording, while a web page or JSON is.
  it.each(['audio/wav', 'audio/mpeg', 'application/octet-stream', 'binary/octet-stream', ''])(
    'keeps an answer typed %j as the recording',
    async (type) => {
      const outcome = await download(
        `${base}/nitnem/typed/${encodeURIComponent(type)}/AnandSahib.wav`,
      );
      expect(outcome).toEqual({ kind: 'saved', path: destination() });
      expect((await fs.readFile(destination())).equals(recording)).toBe(true);
    },
  );

  it('leaves no file behind after a page answered in place of the recording', async () => {
    await download(`${base}/nitnem/sign-in-page/AnandSahib.wav`);
    expect(await filesInDirectory()).toEqual([]);
  });

  it('leaves no file behind after a 404 answer', async () => {
    await download(`${base}/nitnem/Missing.wav`);
    expect(await filesInDirectory()).toEqual([]);
  });

  it('logs the status of an answer other than 200 but not the success steps', async () => {
    await download(`${base}/nitnem/Missing.wav`);
    expect(logs).toEqual([
      `url ------------------ ${base}/nitnem/Missing.wav`,
      'response ------------------ 404',
    ]);
  });

  it('ends two downloads of the same prayer at once with one complete file', async () => {
    const url = `${base}/nitnem/slow/AnandSahib.wav`;
    // Both run at once towards the same destination. Each must report success, and whichever ends
    // last must leave a whole file with nothing beside it.
    const outcomes = await Promise.all([download(url), download(url)]);

    expect(outcomes).toEqual([
      { kind: 'saved', path: destination() },
      { kind: 'saved', path: destination() },
    ]);
    expect((await fs.readFile(destination())).equals(recording)).toBe(true);
    expect(await filesInDirectory()).toEqual(['AnandSahib.wav']);
  });

  it('reports a failed move into place as a failed download and cleans up', async () => {
    const outcome = await downloadWithProgress(`${base}/nitnem/AnandSahib.wav`, destination(), {
      ...nodeFiles,
      // Only the last step is replaced, so the body is really written to disk before the move
      // fails and there is something to clean up.
      moveFile: async () => {
        throw new Error('disk full');
      },
    });
    // The result has no partial: a failed move is not offered for resuming, and what was written
    // is deleted.
    expect(outcome).toEqual({ kind: 'failed' });
    expect(await filesInDirectory()).toEqual([]);
  });
});

describe('the progress of a download', () => {
  it('counts up to the announced length, starting at nothing', async () => {
    const { result, events } = await downloadKeepingProgress(`${base}/nitnem/AnandSahib.wav`);

    expect(result.kind).toBe('saved');
    // The first event comes before any bytes are counted, so a progress bar knows the total from
    // the start.
    expect(events[0]).toEqual({ received: 0, total: recording.length });
    expect(events.at(-1)).toEqual({ received: recording.length, total: recording.length });
    expect(events.length).toBeGreaterThan(2);
    for (let i = 1; i < events.length; i += 1) {
      // Strictly greater: an event that repeats the previous count would fail here.
      expect(events[i]!.received).toBeGreaterThan(events[i - 1]!.received);
      expect(events[i]!.total).toBe(recording.length);
    }
  });

  it('has no total when the server announces no length, and still saves the whole file', async () => {
    const { result, events } = await downloadKeepingProgress(
      `${base}/nitnem/unsized/AnandSahib.wav`,
    );

    expect(result.kind).toBe('saved');
    // The total is undefined and not zero, so a caller can tell an unknown length from an empty
    // file.
    expect(events.every((event) => event.total === undefined)).toBe(true);
    expect(events.at(-1)!.received).toBe(recording.length);
    expect((await fs.readFile(destination())).equals(recording)).toBe(true);
  });
});

describe('cancelling a download', () => {
  it('stops the transfer and leaves no file', async () => {
    const controller = new AbortController();
    const outcome = await download(`${base}/nitnem/slow/AnandSahib.wav`, {
      signal: controller.signal,
      onProgress: (event) => {
        // The first event reports 0 bytes, so aborting waits for a later one, when the transfer is
        // really under way.
        if (event.received > 0) controller.abort();
      },
    });

    // Cancelling has a kind of its own and keeps no part on disk, unlike a cut transfer, which can
    // be resumed.
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(await filesInDirectory()).toEqual([]);
  });

  it('throws away the part a cut transfer kept when the user gives up on it', async () => {
    const partial = partialOf(await download(`${base}/nitnem/cut/AnandSahib.wav`));
    // The one file is the part kept for resuming; it stays until it is resumed or discarded.
    expect(await filesInDirectory()).toHaveLength(1);

    await discardPartial(partial, nodeFiles);

    expect(await filesInDirectory()).toEqual([]);
  });
});

describe('resuming a cut download', () => {
  it('asks only for the rest with a Range header and ends byte-identical to the source', async () => {
    // The first request uses up the one cut, so the resumed request is served in full.
    cutsLeft = 1;
    const url = `${base}/nitnem/ranges/AnandSahib.wav`;
    const first = await download(url);
    const partial = partialOf(first);
    // The cut falls at or before half-way, depending on what reached the client before it.
    expect(partial.received).toBeGreaterThan(0);
    expect(partial.received).toBeLessThanOrEqual(recording.length / 2);
    expect(partial).toMatchObject({ total: recording.length, etag: '"first"' });
    // The part lies under another name until it is complete, so a half recording cannot be taken
    // for a whole one.
    expect(await fs.readdir(directory)).not.toContain('AnandSahib.wav');

    const { result, events } = await downloadKeepingProgress(url, partial);

    expect(result).toEqual({ kind: 'saved', path: destination() });
    // The range starts at the count of bytes already kept: with 262144 received, the second
    // request asks for "bytes=262144-".
    expect(rangesAsked).toEqual([undefined, `bytes=${partial.received}-`]);
    // Progress goes on from the part already kept and does not fall back to 0.
    expect(events[0]).toEqual({ received: partial.received, total: recording.length });
    expect(events.at(-1)).toEqual({ received: recording.length, total: recording.length });
    expect((await fs.readFile(destination())).equals(recording)).toBe(true);
    expect(await filesInDirectory()).toEqual(['AnandSahib.wav']);
  });

  it('starts over when the file changed between the two parts (the ETag no longer matches)', async () => {
    cutsLeft = 1;
    const url = `${base}/nitnem/changing/AnandSahib.wav`;
    const partial = partialOf(await download(url));

    const { result, events } = await downloadKeepingProgress(url, partial);

    expect(result.kind).toBe('saved');
    // The server answered the stale If-Range with 200 and the whole file, so the count begins
    // again at 0.
    expect(events[0]).toEqual({ received: 0, total: edited.length });
    // In the edited file every byte differs from the first version, as 255 - b never equals b for
    // a whole number, so a file joined from both could not pass this comparison.
    expect((await fs.readFile(destination())).equals(edited)).toBe(true);
    expect(await filesInDirectory()).toEqual(['AnandSahib.wav']);
  });

  it('starts over when a server ignoring If-Range sends a range of the changed file', async () => {
    cutsLeft = 1;
    ignoresIfRange = true;
    const url = `${base}/nitnem/changing/AnandSahib.wav`;
    const partial = partialOf(await download(url));

    const result = await download(url, { resumeFrom: partial });

    expect(result.kind).toBe('saved');
    // Three requests: the one that was cut, the resume answered with a range whose ETag is the
    // edited file's, and a new one without a Range header once that part could not be joined to
    // the old one.
    expect(rangesAsked).toEqual([undefined, `bytes=${partial.received}-`, undefined]);
    expect((await fs.readFile(destination())).equals(edited)).toBe(true);
  });
});

describe('the file name of a recording', () => {
  // An address that ends in a slash gives an empty name, and a bare name without slashes comes
  // back unchanged.
  it.each([
    ['http://127.0.0.1:8080/nitnem/AnandSahib.wav', 'AnandSahib.wav'],
    ['http://127.0.0.1:8080/nitnem/JapjiSahib.mp3', 'JapjiSahib.mp3'],
    ['AnandSahib.wav', 'AnandSahib.wav'],
    ['http://127.0.0.1:8080/nitnem/', ''],
  ])('is the last slash-separated piece of %p', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});
