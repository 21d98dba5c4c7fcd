/*
 * Drives the live streams and the recordings over real local sockets, since pacing, leaving
 * listeners and server shutdown show only on a live connection. One group runs the live plugin
 * alone on a hand-moved clock and compares the received bytes with frames read straight from the
 * recording. The others use the whole app, started on a fresh port before each test and closed
 * after it, and watch its listener count and HTTP answers. Both the client helper and the polling
 * helper lean on that shared app or on short deadlines, so a missing event fails an expectation
 * instead of hanging.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultConfig } from '../config.ts';
import { readMp3Frames } from '../mp3.ts';
import { testApp } from '../testing/test_app.ts';
import live from './live.ts';

let app: FastifyInstance;
let origin: string;

beforeEach(async () => {
  app = await testApp({ liveBurstSeconds: 1 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(() => app.close());

/**
 * Resolves as soon as the headers are in, with the body unread: a live stream's body has no end to
 * wait for. A connection that fails before that rejects.
 */
function get(path: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<http.IncomingMessage>((resolve, reject) => {
    http.get(`${origin}${path}`, { headers }, resolve).on('error', reject);
  });
}

/**
 * Checks every 20 ms and answers false at the deadline instead of throwing, so the caller's
 * expectation reports it. The last check counts a condition that came true during the final wait.
 */
async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!condition() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return condition();
}

/** A clock that moves only when the test says so, and ticks each time it does. */
function manualClock() {
  let time = 0;
  const ticks = new Set<() => void>();
  return {
    now: () => time,
    // The interval is ignored: one tick is enough however far time jumps, because the stream sends
    // everything due by now.
    every: (_ms: number, tick: () => void) => {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
    advance(ms: number) {
      // Time moves before the ticks run, as each tick reads the clock to work out what is due.
      time += ms;
      for (const tick of ticks) tick();
    },
    ticking: () => ticks.size,
  };
}

describe('the pace of a live stream', () => {
  it('sends a burst on joining, then each frame as its time comes, looping the recording', async () => {
    const mediaDir = defaultConfig().mediaDir;
    const clock = manualClock();
    const paced = Fastify();
    await paced.register(live, { mediaDir, burstSeconds: 1, clock });
    await paced.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (paced.server.address() as AddressInfo).port;
      const { frames, frameSeconds } = readMp3Frames(
        await fs.readFile(path.join(mediaDir, 'live', 'moravel.mp3')),
      );
      // The recording's playing time, which places the later steps just past its end.
      const loopSeconds = frames.length * frameSeconds;
      /** Every frame that has begun to play by `seconds` after the start of the burst. */
      const playedBy = (seconds: number) =>
        Buffer.concat(
          Array.from(
            { length: Math.floor(seconds / frameSeconds + 1e-9) },
            (_, i) => frames[i % frames.length] as Buffer,
          ),
        );

      const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
        http.get(`http://127.0.0.1:${port}/live/moravel.mp3`, resolve).on('error', reject);
      });
      // The client has the headers here, so the stream exists and has read its starting time, 0,
      // from the clock.
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('audio/mpeg');
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      const receivedOnceThere = async (expected: Buffer) => {
        // The outcome of the wait is not needed: the comparison fails on missing, extra or
        // different bytes alike.
        await until(() => Buffer.concat(chunks).length >= expected.length, 5000);
        return Buffer.concat(chunks).equals(expected);
      };

      // Each step checks every byte so far: one frame too many before would show here.
      expect(await receivedOnceThere(playedBy(1))).toBe(true);
      // 1.5 s of clock time plus the 1 s burst makes 2.5 s of sound due. With frames of 0.024 s,
      // for example, that is 104 whole frames, against 41 after the burst alone.
      clock.advance(1500);
      expect(await receivedOnceThere(playedBy(2.5))).toBe(true);
      // Brings the clock to the loop's length plus 0.3 s; with the burst, 1.3 s of the second
      // round is due.
      clock.advance((loopSeconds - 2.5 + 1.3) * 1000);
      const looped = playedBy(1 + loopSeconds + 0.3);
      // Makes sure the expected bytes run past the end of the recording, so that the next
      // comparison does cover the return to the first frame.
      expect(looped.length).toBeGreaterThan(frames.reduce((sum, frame) => sum + frame.length, 0));
      expect(await receivedOnceThere(looped)).toBe(true);
      // An MPEG audio frame opens with eleven set bits: a first byte of 0xff, then the three top
      // bits that the mask 0xe0 keeps.
      expect(chunks[0]?.[0]).toBe(0xff);
      expect((chunks[0]?.[1] as number) & 0xe0).toBe(0xe0);

      response.destroy();
      // Leaving must also stop the stream's ticks, or each past listener would go on costing work.
      expect(await until(() => clock.ticking() === 0, 2000)).toBe(true);
    } finally {
      await paced.close();
    }
  });
});

describe('a live stream over a real socket', () => {
  it('ends the stream when the listener leaves', async () => {
    const first = await get('/live/pelvanu.mp3');
    const second = await get('/live/pelvanu.mp3');
    expect(await until(() => app.liveListeners() === 2, 1000)).toBe(true);
    first.destroy();
    expect(await until(() => app.liveListeners() === 1, 2000)).toBe(true);
    second.destroy();
    expect(await until(() => app.liveListeners() === 0, 2000)).toBe(true);
  });

  it('lets the server close while a listener is connected', async () => {
    const response = await get('/live/dormika.mp3');
    response.resume();
    const started = Date.now();
    await app.close();
    // The stream is endless, so closing ends this soon only because the plugin destroys its
    // streams before the server closes.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(app.liveListeners()).toBe(0);
  });

  // The first name has the right form but yields no recording. The other two fail the name
  // pattern: one by its extension, one because it decodes to a path with dots and slashes.
  it.each(['/live/nowhere.mp3', '/live/moravel.wav', '/live/..%2fnitnem%2fSwaiye.mp3'])(
    'answers 404 to %s',
    async (path) => {
      const response = await get(path);
      response.resume();
      expect(response.statusCode).toBe(404);
    },
  );
});

describe('a recording over a real socket', () => {
  it('answers a range request with exactly those bytes', async () => {
    const whole = await get('/nitnem/JapjiSahib.mp3');
    const all: Buffer[] = [];
    for await (const chunk of whole) all.push(chunk as Buffer);
    const file = Buffer.concat(all);

    // Both ends of an HTTP range count, so 1000-1999 is 1000 bytes, while the end given to
    // subarray below is left out, hence 2000.
    const part = await get('/nitnem/JapjiSahib.mp3', { range: 'bytes=1000-1999' });
    const body: Buffer[] = [];
    for await (const chunk of part) body.push(chunk as Buffer);
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${file.length}`);
    expect(Buffer.concat(body).equals(file.subarray(1000, 2000))).toBe(true);
  });
});
