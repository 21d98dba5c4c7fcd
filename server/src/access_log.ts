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
  private lines: string[] = [];
  private size = 0;

  constructor(
    private readonly fd: number,
    private readonly blockSize = 64 * 1024,
  ) {
    const timer = setInterval(() => this.flush(), 1000);
    timer.unref();
    process.once('exit', () => this.flush());
  }

  write(line: string): boolean {
    this.lines.push(line);
    this.size += line.length;
    if (this.size >= this.blockSize) this.flush();
    return true;
  }

  flush(): void {
    if (this.lines.length === 0) return;
    const block = Buffer.from(this.lines.join(''));
    this.lines = [];
    this.size = 0;
    let written = 0;
    let busy = 0;
    while (written < block.length) {
      try {
        written += fs.writeSync(this.fd, block, written);
      } catch (error) {
        // A full pipe: wait for the reader a little, then give the rest up rather than hang.
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN' || ++busy > 100) return;
        pause ??= new Int32Array(new SharedArrayBuffer(4));
        Atomics.wait(pause, 0, 0, 1);
      }
    }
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
    this.sink.write(
      `{"level":30,"time":${Date.now()}${this.bindings},"reqId":${JSON.stringify(request.id)}` +
        `,"method":${JSON.stringify(method)},"path":${JSON.stringify(path)},"status":${status}` +
        `,"ms":${ms}${bytes === undefined ? '' : `,"bytes":${bytes}`},"msg":"request completed"}\n`,
    );
  }
}

function accessFields(request: FastifyRequest, reply: FastifyReply) {
  const url = request.url;
  const query = url.indexOf('?');
  const size = reply.getHeader('content-length');
  return {
    method: request.method,
    path: query < 0 ? url : url.slice(0, query),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
    bytes: size === undefined ? undefined : Number(size),
  };
}

/** The logger options of the service and the access log writing beside it, into one stream. */
export function logging(
  logger: AppConfig['logger'],
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (logger === false || logger === true)
    return { logger, logController: new AccessLog(undefined) };
  const stream = logger.stream ?? new BufferedLines(1);
  return {
    logger: { level: logger.level, stream },
    logController: new AccessLog(quieterThanInfo.has(logger.level) ? undefined : stream),
  };
}
