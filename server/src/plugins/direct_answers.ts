import http, {
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import { lineParts, pathOf, roundedMs, type AccessLog, type LineParts } from '../access_log.ts';
import { failure } from '../answers.ts';
import { hasBody } from './connections.ts';

const noHost = JSON.stringify(failure('The request has no Host header'));

/** A whole answer, made by one function whichever way it is sent. */
export interface PlainAnswer {
  status: number;
  /** Names in lower case. The same object may be handed out again: it is never changed. */
  headers: Readonly<Record<string, string>>;
  /** None for a HEAD request or a 304. */
  body?: Buffer;
}

/** Makes an answer from the request's method and headers alone. */
export type DirectRoute = (request: IncomingMessage) => PlainAnswer | Promise<PlainAnswer>;

/** What is sent for one answer object of one path, made the first time it is sent. */
interface Sending {
  headers: OutgoingHttpHeaders;
  /** The access line's fixed parts by method (a 304 object serves GET and HEAD). */
  lines: Map<string, LineParts>;
}

interface Listed {
  route: DirectRoute;
  sendings: WeakMap<PlainAnswer, Sending>;
}

/**
 * Answers of ready bytes (GetAppData) sent from the HTTP server's own request listener, before
 * the framework builds its request and reply objects, routes the request and runs its hooks: for
 * such an answer that work costs as much as the answer itself. Only a GET or HEAD of a listed
 * path (any query) with no body is answered here, and never once the service is closing; every
 * other request goes to the framework untouched, which also answers these same paths with the
 * same function when it is asked directly (tests inject requests that way).
 *
 * What the framework's hooks would add to these answers is added here from the same values: the
 * headers every answer outside the console carries (`alwaysHeaders`), the access line of the
 * request with an id from the same counter. The connection limits live in the server's
 * connection events, so they hold for both ways alike; a body's timer has no body to time here.
 * No listed route has a rate limit: a route with one must stay with the framework.
 */
export class DirectAnswers {
  private readonly routes = new Map<string, Listed>();
  private closing = false;
  /** Requests for the framework that came before it was ready, in their order. */
  private waiting: (() => void)[] | undefined = [];

  constructor(
    private readonly accessLog: AccessLog,
    readonly nextRequestId: () => string,
    private readonly alwaysHeaders: Readonly<Record<string, string>>,
  ) {}

  /** Answers GET and HEAD requests of exactly this path with `route`. */
  add(path: string, route: DirectRoute): void {
    this.routes.set(path, { route, sendings: new WeakMap() });
  }

  /** From now on every request goes to the framework, which refuses them while it closes. */
  close(): void {
    this.closing = true;
    this.open();
  }

  /**
   * The framework is ready: the requests held for it until now go to it, and every later one
   * at once. Until then only the listed paths are answered, so that a socket opened while the
   * rest of the service is still being built already serves them.
   */
  open(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    for (const hand of waiting ?? []) hand();
  }

  /**
   * The framework's HTTP server, made as the framework makes it (the same server settings and
   * time limits) but with the direct answers in front of its request handler.
   */
  readonly serverFactory: FastifyServerFactory = (handler, options) => {
    const settings = options as {
      http?: http.ServerOptions;
      keepAliveTimeout: number;
      requestTimeout: number;
      connectionTimeout: number;
      maxRequestsPerSocket: number;
    };
    // Node answers an HTTP/1.1 request without a Host header itself, with an empty 400 and
    // before any listener or error event; the listener below answers it in the envelope instead.
    const server = http.createServer(
      { ...settings.http, requireHostHeader: false },
      this.listener(handler),
    );
    server.keepAliveTimeout = settings.keepAliveTimeout;
    server.requestTimeout = settings.requestTimeout;
    server.setTimeout(settings.connectionTimeout);
    if (settings.maxRequestsPerSocket > 0)
      server.maxRequestsPerSocket = settings.maxRequestsPerSocket;
    return server;
  };

  /** `framework` gets every request this does not answer itself, once it is ready. */
  listener(framework: RequestListener): RequestListener {
    const fallback: RequestListener = (request, response) => {
      if (this.waiting === undefined) framework(request, response);
      else this.waiting.push(() => framework(request, response));
    };
    return (request, response) => {
      if (
        request.headers.host === undefined &&
        request.httpVersionMajor === 1 &&
        request.httpVersionMinor === 1
      ) {
        this.refuseWithoutHost(response);
        return;
      }
      const method = request.method;
      if (this.closing || (method !== 'GET' && method !== 'HEAD')) {
        fallback(request, response);
        return;
      }
      const path = pathOf(request.url ?? '');
      const listed = this.routes.get(path);
      if (listed === undefined || hasBody(request)) {
        fallback(request, response);
        return;
      }
      const started = this.accessLog.writing ? performance.now() : 0;
      const answer = listed.route(request);
      if (answer instanceof Promise) {
        // A failure is the framework's to report, in its envelope and its log.
        answer.then(
          (ready) => this.send(response, method, path, listed, ready, started),
          () => fallback(request, response),
        );
      } else {
        this.send(response, method, path, listed, answer, started);
      }
    };
  }

  /** HTTP/1.1 requires the header; such a request is refused, and its connection closed. */
  private refuseWithoutHost(response: ServerResponse): void {
    response.writeHead(400, {
      ...this.alwaysHeaders,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(noHost),
      connection: 'close',
    });
    response.end(noHost);
  }

  private send(
    response: ServerResponse,
    method: string,
    path: string,
    listed: Listed,
    answer: PlainAnswer,
    started: number,
  ): void {
    let sending = listed.sendings.get(answer);
    if (sending === undefined) {
      sending = { headers: { ...this.alwaysHeaders, ...answer.headers }, lines: new Map() };
      listed.sendings.set(answer, sending);
    }
    const id = this.nextRequestId();
    if (this.accessLog.writing) {
      let line = sending.lines.get(method);
      if (line === undefined) {
        const size = answer.headers['content-length'];
        line = lineParts(
          method,
          path,
          answer.status,
          size === undefined ? undefined : Number(size),
        );
        sending.lines.set(method, line);
      }
      const parts = line;
      // Timed to the end of the sending, as the framework times its answers.
      response.on('finish', () =>
        this.accessLog.completedAs(id, parts, roundedMs(performance.now() - started)),
      );
    }
    response.writeHead(answer.status, sending.headers);
    response.end(answer.body);
  }
}
