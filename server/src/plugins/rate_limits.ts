import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { PublicError } from './errors.ts';

/**
 * Request limits per client address. Nothing is limited by default: a route opts in with
 * `config: { rateLimit: perClientAddress(max, windowMs) }`, so each route keeps its own count
 * and a flood of one endpoint does not lock a client out of another.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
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
