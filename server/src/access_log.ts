import fs from 'node:fs';
import os from 'node:os';
import {
  LogController,
  type FastifyBaseLogger,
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
    if (this.sink === undefined) return;
    this.write(JSON.stringify(id), lineParts(method, path, status, bytes), ms);
  }

  /**
   * The same line from parts made beforehand: answers sent over and over differ only in their
   * id, time and duration. `id` is one of `requestIds()`, which needs no escaping.
   */
  completedAs(id: string, parts: LineParts, ms: number): void {
    if (this.sink !== undefined) this.write(`"${id}"`, parts, ms);
  }

  private write(quotedId: string, parts: LineParts, ms: number): void {
    this.sink?.write(
      `{"level":30,"time":${Date.now()}${this.bindings},"reqId":${quotedId}` +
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

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's logger, made when something first logs through it. Most requests log nothing but
 * their access line, which is written without it, and making a child logger for each request
 * costs on every one of them.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  private log(level: Level, args: unknown[]): void {
    const logger = this.logger;
    (logger[level] as (...args: unknown[]) => void).apply(logger, args);
  }

  fatal(...args: unknown[]): void {
    this.log('fatal', args);
  }
  error(...args: unknown[]): void {
    this.log('error', args);
  }
  warn(...args: unknown[]): void {
    this.log('warn', args);
  }
  info(...args: unknown[]): void {
    this.log('info', args);
  }
  debug(...args: unknown[]): void {
    this.log('debug', args);
  }
  trace(...args: unknown[]): void {
    this.log('trace', args);
  }
  silent(...args: unknown[]): void {
    this.log('silent', args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** The framework's factory of request loggers: each is made when first used. */
export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}

/** The logger options of the service and the access log writing beside it, into one stream. */
export function logging(
  logger: AppConfig['logger'],
): Pick<FastifyServerOptions, 'logger' | 'childLoggerFactory'> & { logController: AccessLog } {
  if (logger === false || logger === true)
    return { logger, logController: new AccessLog(undefined) };
  const stream = logger.stream ?? new BufferedLines(1);
  return {
    // pino takes its default pid and hostname once, as its module is first run; that run is the
    // build's (see build.ts), so each start gives its own.
    logger: { level: logger.level, stream, base: { pid: process.pid, hostname: os.hostname() } },
    logController: new AccessLog(quieterThanInfo.has(logger.level) ? undefined : stream),
    childLoggerFactory: requestLogger,
  };
}
