import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False: this route answers its own origin only. */
    cors?: false;
  }
}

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
    // A fixed "*" rather than the caller's origin echoed back: the answers need no Vary: Origin.
    origin: '*',
    methods: 'GET, HEAD, POST, OPTIONS',
    allowedHeaders: 'authorization, content-type, range, if-range, if-none-match',
    exposedHeaders: 'etag, content-range, content-length',
    maxAge: 600,
    // Any OPTIONS request gets the same answer, as a browser's preflight does.
    strictPreflight: false,
  });
  // A browser asking to use the console from elsewhere is told there is nothing here for it.
  app.options('/admin*', (_request, reply) => reply.callNotFound());
}
