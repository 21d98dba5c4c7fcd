import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing/test_app.ts';

let app: FastifyInstance;
let origin: string;

beforeEach(async () => {
  app = await testApp({ liveBurstSeconds: 1 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(() => app.close());

function get(path: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<http.IncomingMessage>((resolve, reject) => {
    http.get(`${origin}${path}`, { headers }, resolve).on('error', reject);
  });
}

async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!condition() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return condition();
}

/** The sample loops are 32 kbit/s MP3. */
const bytesPerSecond = 32_000 / 8;

describe('a live stream over a real socket', () => {
  it('sends MP3 frames at the pace they play after a short burst', async () => {
    const response = await get('/live/moravel.mp3');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('audio/mpeg');
    const chunks: Buffer[] = [];
    const started = performance.now();
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    await new Promise((r) => setTimeout(r, 2500));
    const seconds = (performance.now() - started) / 1000;
    response.destroy();
    const received = Buffer.concat(chunks);
    expect(received[0]).toBe(0xff);
    expect((received[1] as number) & 0xe0).toBe(0xe0);
    const expected = (1 + seconds) * bytesPerSecond;
    expect(received.length).toBeGreaterThan(expected * 0.8);
    expect(received.length).toBeLessThan(expected * 1.2);
  });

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
    expect(Date.now() - started).toBeLessThan(2000);
    expect(app.liveListeners()).toBe(0);
  });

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

    const part = await get('/nitnem/JapjiSahib.mp3', { range: 'bytes=1000-1999' });
    const body: Buffer[] = [];
    for await (const chunk of part) body.push(chunk as Buffer);
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${file.length}`);
    expect(Buffer.concat(body).equals(file.subarray(1000, 2000))).toBe(true);
  });
});
