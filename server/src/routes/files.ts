import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FilesOptions {
  mediaDir: string;
  webRoot?: string;
}

/**
 * A path below a folder: no empty, "." or ".." segment (no segment may start with a dot, which
 * also hides dotfiles), no backslash, colon or NUL. Anything else never reaches the disk.
 */
export function isSafeRelativePath(relative: string): boolean {
  if (relative === '') return false;
  return relative
    .split('/')
    .every((segment) => segment !== '' && !segment.startsWith('.') && !/[\\:\0]/.test(segment));
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

const apiPrefix = '/API/';

/** The body's file host: news photos and other pictures, the Nitnem recordings, fallbacks. */
export default async function files(app: FastifyInstance, options: FilesOptions) {
  // Only the sendFile helper is used: each folder gets its own route with the name check first.
  await app.register(fastifyStatic, { root: options.mediaDir, serve: false });

  const folders = [
    { prefix: '/Files/', root: path.join(options.mediaDir, 'Files') },
    { prefix: '/nitnem/', root: path.join(options.mediaDir, 'nitnem') },
    { prefix: '/static/', root: path.join(options.mediaDir, 'static') },
  ];
  for (const { prefix, root } of folders) {
    app.get<{ Params: { '*': string } }>(`${prefix}*`, (request, reply) => {
      const relative = request.params['*'];
      if (!isSafeRelativePath(relative)) return reply.callNotFound();
      return reply.sendFile(relative, root);
    });
  }

  const { webRoot } = options;
  if (webRoot === undefined) return;
  const isFile = (relative: string) => {
    try {
      return fs.statSync(path.join(webRoot, relative)).isFile();
    } catch {
      return false;
    }
  };
  const serveWebApp = (
    request: FastifyRequest<{ Params: { '*': string } }>,
    reply: FastifyReply,
  ) => {
    const relative = request.params['*'] ?? '';
    if (request.url.startsWith(apiPrefix)) return reply.callNotFound();
    if (isSafeRelativePath(relative) && isFile(relative)) return reply.sendFile(relative, webRoot);
    // The app routes inside the browser: any page address it may show gets the app itself.
    if (relative === '' || acceptsHtml(request)) return reply.sendFile('index.html', webRoot);
    return reply.callNotFound();
  };
  app.get('/', serveWebApp);
  app.get('/*', serveWebApp);
}
