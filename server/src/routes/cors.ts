import type { FastifyInstance } from 'fastify';

/**
 * The app's browser build may be served from another origin (the Expo dev server), and it sends
 * "Content-Type" and "Authorization" headers, so browsers ask first. Everything served here is
 * public content, and the Basic credentials are the ones built into the app, so any origin may
 * read it. The management console is the exception: it is only ever used from its own origin.
 */
export default async function cors(app: FastifyInstance) {
  // A callback hook, not an async one: it runs on every answer, and a promise each costs.
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith('/admin')) reply.header('access-control-allow-origin', '*');
    done();
  });
  app.options('/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header(
        'access-control-allow-headers',
        'authorization, content-type, range, if-range, if-none-match',
      )
      .header('access-control-expose-headers', 'etag, content-range, content-length')
      .header('access-control-max-age', '600')
      .send(),
  );
}
