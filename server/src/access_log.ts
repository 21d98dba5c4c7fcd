import fs from 'node:fs';
import os from 'node:os';
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { AppConfig } from './config.ts';

interface Sink {
  write(line: string): unknown;
}

/**
 * Log lines gathered in memory and written in blocks: one write per line costs a busy service
 * more than the answer it logs (pino's own buffered stream too, as measured). A quiet service
 * still shows each line within a second, and what is left is written when the process ends.
 */
export class BufferedLines {
  /** Lines are encoded into this as they come, so a block is written with no copy made. */
  private block: Buffer;
  private used = 0;

  constructor(
    private readonly fd: number,
    private readonly blockSize = 64 * 1024,
  ) {
    this.block = Buffer.allocUnsafe(blockSize * 2);
    const timer = setInterval(() => this.flush(), 1000);
    timer.unref();
    process.once('exit', () => this.flush());
  }

  write(line: string): boolean {
    // No UTF-16 unit takes more than three bytes in UTF-8.
    const room = this.used + line.length * 3;
    if (room > this.block.length) {
      const larger = Buffer.allocUnsafe(Math.max(room, this.block.length * 2));
      this.block.copy(larger, 0, 0, this.used);
      this.block = larger;
    }
    this.used += this.block.write(line, this.used);
    if (this.used >= this.blockSize) this.flush();
    return true;
  }

  flush(): void {
    const length = this.used;
    if (length === 0) return;
    this.used = 0;
    let written = 0;
    let busy = 0;
    while (written < length) {
      try {
        written += fs.writeSync(this.fd, this.block, written, length - written);
      } catch (error) {
        // A full pipe: wait for the reader a little, then give the rest up rather than hang.
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN' || ++busy > 100) return;
        pause ??= new Int32Array(new SharedArrayBuffer(4));
        Atomics.wait(pause, 0, 0, 1);
      }
    }
    // A block grown for one long line (an error with its stack) is not kept.
    if (this.block.length > this.blockSize * 2) this.block = Buffer.allocUnsafe(this.blockSize * 2);
  }
}

// Made when first needed: the start-up image of the service is built where shared memory is off.
let pause: Int32Array | undefined;

const quieterThanInfo = new Set(['warn', 'error', 'fatal', 'silent']);

/**
 * One line per answered request, with only what an operator needs to read it: method, path (no
 * query), status, time and size. Fastify's own two lines carry every header; no header is read
 * here, so the app's credentials in Authorization never come near a log. The line is written as
 * the text pino would write for it: pino's general path costs several times more, on every
 * request. Other lines (start, errors) go through pino into the same stream.
 */
export class AccessLog extends LogController {
  private readonly bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

  constructor(private readonly sink: Sink | undefined) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error({ ...accessFields(request, reply), err: error }, 'request errored');
      return;
    }
    if (this.sink === undefined) return;
    const { method, path, status, ms, bytes } = accessFields(request, reply);
    this.completed(request.id, method, path, status, ms, bytes);
  }

  /** The line of an answered request, for answers sent without the framework's request objects. */
  completed(
    id: string,
    method: string,
    path: string,
    status: number,
    ms: number,
    bytes: number | undefined,
  ): void {
    if (this.sink !== undefined) this.completedAs(id, lineParts(method, path, status, bytes), ms);
  }

  /** The same line from parts made beforehand: answers sent over and over differ only in these. */
  completedAs(id: string, parts: LineParts, ms: number): void {
    this.sink?.write(
      `{"level":30,"time":${Date.now()}${this.bindings},"reqId":${JSON.stringify(id)}` +
        `${parts.beforeMs}${ms}${parts.afterMs}`,
    );
  }

  /** Whether `completed` writes anything: the caller may then skip timing the answer. */
  get writing(): boolean {
    return this.sink !== undefined;
  }
}

/** What an access line holds around its time, for one method, path, status and size. */
export interface LineParts {
  beforeMs: string;
  afterMs: string;
}

export function lineParts(
  method: string,
  path: string,
  status: number,
  bytes: number | undefined,
): LineParts {
  return {
    beforeMs: `,"method":${JSON.stringify(method)},"path":${JSON.stringify(path)},"status":${status},"ms":`,
    afterMs: `${bytes === undefined ? '' : `,"bytes":${bytes}`},"msg":"request completed"}\n`,
  };
}

/** Milliseconds to one decimal, as every access line gives them. */
export const roundedMs = (ms: number) => Math.round(ms * 10) / 10;

/** The path of a request's address, without its query (which may carry anything). */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function accessFields(request: FastifyRequest, reply: FastifyReply) {
  const size = reply.getHeader('content-length');
  return {
    method: request.method,
    path: pathOf(request.url),
    status: reply.statusCode,
    ms: roundedMs(reply.elapsedTime),
    bytes: size === undefined ? undefined : Number(size),
  };
}

/**
 * Request ids as the framework makes them by default ("req-1", "req-2", ...), from one counter
 * shared by every way a request is answered, so that no two lines of one process share an id.
 */
export function requestIds(): () => string {
  // Kept a small integer, as the framework's own counter is: it wraps long before it grows slow.
  const max = 2 ** 31 - 1;
  let last = 0;
  return () => {
    last = (last + 1) & max;
    return `req-${last.toString(36)}`;
  };
}

/** The logger options of the service and the access log writing beside it, into one stream. */
export function logging(
  logger: AppConfig['logger'],
): Pick<FastifyServerOptions, 'logger'> & { logController: AccessLog } {
  if (logger === false || logger === true)
    return { logger, logController: new AccessLog(undefined) };
  const stream = logger.stream ?? new BufferedLines(1);
  return {
    // pino takes its default pid and hostname once, as its module is first run; that run is the
    // build's (see build.ts), so each start gives its own.
    logger: { level: logger.level, stream, base: { pid: process.pid, hostname: os.hostname() } },
    logController: new AccessLog(quieterThanInfo.has(logger.level) ? undefined : stream),
  };
}
