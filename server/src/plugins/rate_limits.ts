import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
  type RateLimitOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RequestCounts, WindowCount } from '../db/request_counts.ts';
import { PublicError } from './errors.ts';

type Answer = Parameters<FastifyRateLimitStore['incr']>[1];

function answer(counted: Promise<WindowCount>, callback: Answer): void {
  counted.then(
    ({ count, remainingMs }) => callback(null, { current: count, ttl: remainingMs }),
    (error: unknown) => callback(error as Error),
  );
}

/**
 * The limits' counts live in the store, so that every instance of the service counts the same
 * client against one number. Each route with a limit of its own counts under its own keys.
 */
function countsInStore(counts: RequestCounts): FastifyRateLimitStoreCtor {
  return class StoreCounts implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Answer, timeWindow: number): void {
      answer(counts.add(this.prefix + key, timeWindow, Date.now()), callback);
    }

    read(key: string, callback: Answer): void {
      answer(counts.peek(this.prefix + key, Date.now()), callback);
    }

    child(options: unknown): FastifyRateLimitStore {
      // A limiter made in code has no route: its keys are its own already.
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new StoreCounts(
        undefined,
        typeof route?.url === 'string' ? `${String(route.method)} ${route.url} ` : '',
      );
    }
  };
}

/**
 * Request limits per client address. Nothing is limited by default: a route opts in with
 * `config: { rateLimit: perClientAddress(max, windowMs) }`, so each route keeps its own count
 * and a flood of one endpoint does not lock a client out of another.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  counts: RequestCounts,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: countsInStore(counts),
    // The answer carries Retry-After; the envelope says the same in words.
    errorResponseBuilder: (_request, context) =>
      new PublicError(
        context.statusCode,
        `Too many requests from this address. Please try again in ${Math.max(
          1,
          Math.ceil(context.ttl / 1000),
        )} seconds`,
      ),
  });
}

/** A route's limit: at most `max` requests per client address in each window of `windowMs`. */
export function perClientAddress(max: number, windowMs: number): RateLimitOptions {
  return { max, timeWindow: windowMs };
}
