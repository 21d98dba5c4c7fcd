import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isSafeRelativePath, sendBuiltFile } from '../files.ts';

export interface ConsoleOptions {
  consoleDir: string;
}

/**
 * The console's page runs only its own script; MUI writes its styles into style elements, and
 * pictures being chosen for upload are shown from blob: addresses. No other site may frame it.
 */
const pagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The management console's built page and its files, at /admin/. */
export default async function adminConsole(app: FastifyInstance, options: ConsoleOptions) {
  // A checkout that has not built the console yet still starts quietly: the page itself says
  // how to build it.
  await app.register(fastifyStatic, {
    root: options.consoleDir,
    serve: false,
    preCompressed: true,
    suppressWarning: true,
  });
  const isFile = (relative: string) => {
    try {
      return fs.statSync(path.join(options.consoleDir, relative)).isFile();
    } catch {
      return false;
    }
  };

  app.get('/admin', (_request, reply) => reply.redirect('/admin/'));
  app.get<{ Params: { '*': string } }>('/admin/*', (request, reply) => {
    const relative = request.params['*'] === '' ? 'index.html' : request.params['*'];
    if (relative.startsWith('api/') || !isSafeRelativePath(relative)) return reply.callNotFound();
    if (relative === 'index.html' && !isFile(relative)) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The management console is not built: run "npm run build:admin" and reload.');
    }
    if (!isFile(relative)) return reply.callNotFound();
    reply.header('content-security-policy', pagePolicy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    return sendBuiltFile(reply, relative, options.consoleDir);
  });
}
