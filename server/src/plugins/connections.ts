import type { IncomingMessage, Server } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { clientMessage, refuseOnSocket } from './errors.ts';

/** How long a client may take and how many connections it may hold; see the README. */
export interface ConnectionLimits {
  /** From the first byte of a request until its headers have all arrived. */
  headersTimeoutMs: number;
  /** From the end of the headers until the body has all arrived. */
  bodyTimeoutMs: number;
  /** From the first byte until the whole request, headers and body, has arrived. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between two requests. */
  keepAliveTimeoutMs: number;
  /** Connections open at once, all clients together. */
  maxConnections: number;
  /** Connections open at once from one client address. */
  maxConnectionsPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 64,
};

/**
 * The time limits go to the HTTP server itself. Node checks them on a timer, so the timer runs
 * often enough for a limit of a few seconds to hold within a second or so. The limits cover
 * only the arrival of requests: an answer that takes long (a live stream) is not cut.
 */
export function connectionServerOptions(
  limits: ConnectionLimits,
): Partial<FastifyHttpOptions<Server>> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

/** Whether a request announces a body, by length or by chunks. */
export function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

/** Caps the connections per client address and in all, and times the arrival of each body. */
export function guardConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const { server } = app;
  server.maxConnections = limits.maxConnections;

  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });

  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    // Injected requests (tests) have no socket to time.
    if (raw.socket instanceof Socket && !raw.complete && hasBody(raw)) {
      const timer = setTimeout(() => {
        if (!raw.complete)
          refuseOnSocket(raw.socket, 408, clientMessage({ statusCode: 408, message: '' }));
      }, limits.bodyTimeoutMs);
      timer.unref();
      // A request made in the process (inject) never reports itself complete nor closes, and
      // its socket cannot be refused: the end of its body is what stops the clock.
      raw.once('end', () => clearTimeout(timer));
      raw.once('close', () => clearTimeout(timer));
    }
    done();
  });
}
