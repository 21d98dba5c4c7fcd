import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { readMp3Frames, type Mp3Frames } from '../mp3.ts';
import { staysInside } from './files.ts';

/** The time a stream is paced by, and the ticks that move it on. */
export interface PaceClock {
  /** Milliseconds from a fixed moment; never goes back. */
  now(): number;
  /** Calls `tick` every `ms` milliseconds until the function it answers is called. */
  every(ms: number, tick: () => void): () => void;
}

export const realPace: PaceClock = {
  now: () => performance.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

export interface LiveOptions {
  mediaDir: string;
  burstSeconds: number;
  clock?: PaceClock;
}

declare module 'fastify' {
  interface FastifyInstance {
    liveListeners: () => number;
  }
}

const tickMs = 100;
/** A listener this far behind loses sound instead of making the server hold more of it. */
const maxBufferedBytes = 256 * 1024;

/**
 * An endless stream that loops the frames of one recording, sent at the pace they play, like
 * a radio station: a short burst when the listener joins, then as time passes.
 */
class LiveStream extends Readable {
  private readonly stopTicks: () => void;
  private readonly startedAt: number;
  private sentSeconds = 0;
  private next = 0;

  constructor(
    private readonly loop: Mp3Frames,
    private readonly burstSeconds: number,
    private readonly clock: PaceClock,
    private readonly onEnd: () => void,
  ) {
    super();
    this.startedAt = clock.now();
    this.stopTicks = clock.every(tickMs, () => this.sendDue());
    this.sendDue();
  }

  override _read(): void {}

  private sendDue(): void {
    const due = (this.clock.now() - this.startedAt) / 1000 + this.burstSeconds;
    const chunk: Buffer[] = [];
    while (this.sentSeconds + this.loop.frameSeconds <= due) {
      chunk.push(this.loop.frames[this.next] as Buffer);
      this.next = (this.next + 1) % this.loop.frames.length;
      this.sentSeconds += this.loop.frameSeconds;
    }
    if (chunk.length > 0 && this.readableLength < maxBufferedBytes) this.push(Buffer.concat(chunk));
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.stopTicks();
    this.onEnd();
    callback(error);
  }
}

const streamName = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.mp3$/;

async function live(app: FastifyInstance, options: LiveOptions) {
  const loops = new Map<string, Promise<Mp3Frames | undefined>>();
  const streams = new Set<LiveStream>();
  const clock = options.clock ?? realPace;
  app.decorate('liveListeners', () => streams.size);
  // Endless responses would hold the server open when it closes.
  app.addHook('preClose', (done) => {
    for (const stream of streams) stream.destroy();
    done();
  });

  const loopFor = (name: string) => {
    let loop = loops.get(name);
    if (loop === undefined) {
      const folder = path.join(options.mediaDir, 'live');
      loop = staysInside(folder, name)
        .then((inside) =>
          inside ? fs.readFile(path.join(folder, name)) : Promise.reject(new Error('outside')),
        )
        .then(readMp3Frames)
        .catch(() => {
          loops.delete(name);
          return undefined;
        });
      loops.set(name, loop);
    }
    return loop;
  };

  const headers = {
    'content-type': 'audio/mpeg',
    'cache-control': 'no-cache, no-store',
    'accept-ranges': 'none',
  };

  app.head<{ Params: { name: string } }>('/live/:name', async (request, reply) => {
    const loop = streamName.test(request.params.name)
      ? await loopFor(request.params.name)
      : undefined;
    if (loop === undefined) return reply.callNotFound();
    return reply.headers(headers).send();
  });

  app.get<{ Params: { name: string } }>(
    '/live/:name',
    { exposeHeadRoute: false },
    async (request, reply) => {
      const loop = streamName.test(request.params.name)
        ? await loopFor(request.params.name)
        : undefined;
      if (loop === undefined) return reply.callNotFound();
      const stream: LiveStream = new LiveStream(loop, options.burstSeconds, clock, () => {
        streams.delete(stream);
      });
      streams.add(stream);
      // The stream never ends by itself: it goes when the listener's connection does.
      reply.raw.once('close', () => stream.destroy());
      return reply.headers(headers).send(stream);
    },
  );
}

// Not encapsulated, so the listener count is visible on the whole app.
export default fp(live, { name: 'live' });
