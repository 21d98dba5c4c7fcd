import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False: this route answers its own origin only. */
    cors?: false;
  }
}

/**
 * What every answer outside the console carries for a page on another origin. A fixed "*" rather
 * than the caller's origin echoed back: the answers need no Vary: Origin.
 */
export const crossOriginHeaders = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'etag, content-range, content-length',
} as const;

/**
 * The app's browser build may be served from another origin (the Expo dev server), and it sends
 * "Content-Type" and "Authorization" headers, so browsers ask first. Everything served here is
 * public content, and the Basic credentials are the ones built into the app, so any origin may
 * read it. The management console is the exception: it is only ever used from its own origin.
 */
export async function allowOtherOrigins(app: FastifyInstance): Promise<void> {
  // Before any route is added, so that each console route is marked as it is.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/admin')) route.config = { ...route.config, cors: false };
  });
  await app.register(fastifyCors, {
    origin: crossOriginHeaders['access-control-allow-origin'],
    methods: 'GET, HEAD, POST, OPTIONS',
    allowedHeaders: 'authorization, content-type, range, if-range, if-none-match',
    exposedHeaders: crossOriginHeaders['access-control-expose-headers'],
    maxAge: 600,
    // Any OPTIONS request gets the same answer, as a browser's preflight does.
    strictPreflight: false,
  });
  // A browser asking to use the console from elsewhere is told there is nothing here for it.
  app.options('/admin*', (_request, reply) => reply.callNotFound());
}
