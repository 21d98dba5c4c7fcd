import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SendOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings } from '../encodings.ts';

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

/**
 * True when the file's real path, links resolved, lies inside the folder's real path: a link
 * placed in a served folder cannot hand out a file from elsewhere on the disk.
 */
export async function staysInside(root: string, relative: string): Promise<boolean> {
  try {
    const [realRoot, realFile] = await Promise.all([
      fs.promises.realpath(root),
      fs.promises.realpath(path.join(root, relative)),
    ]);
    return realFile.startsWith(realRoot + path.sep);
  } catch {
    return false;
  }
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

const apiPrefix = '/API/';

// A name carrying the hash of its content ("index-4bb99d2c….js", "Poppins_400Regular.093ee89b….ttf",
// "live.b2c74ce4…@2x.gif"), as the app's build writes them: such a file never changes.
const contentHashedName = /[.-][0-9a-f]{20,}(?:@\d+x)?\.[a-z0-9]+$/i;
const oneYearMs = 365 * 24 * 3600 * 1000;

/**
 * Which of a file's precompressed forms (name.br, name.gz) goes out is the file library's to
 * pick, and it reads "*" as gzip alone: a client asking "gzip;q=0, *" would be sent gzip, and one
 * asking "*" gzip where brotli is smaller. It is handed the service's own choice instead, in the
 * client's order of preference, so that a form missing on disk still gives way to the next.
 */
function negotiateAsTheService(request: FastifyRequest): void {
  const acceptEncoding = request.headers['accept-encoding'];
  if (acceptEncoding === undefined) return;
  const [first, second] = acceptedEncodings(acceptEncoding);
  const choice =
    first === undefined ? 'identity' : second === undefined ? first : `${first}, ${second};q=0.5`;
  // Read by the library alone: the request's own headers stay as they came.
  request.headers = { 'accept-encoding': choice };
}

const byteRange = /^(?:(\d+)-(\d*)|-\d+)$/;

/**
 * True when a Range value the file library takes as bytes ("bytes=" first) is not a list of
 * byte ranges as HTTP writes them: "bytes=abc", "bytes=5-2". The library refuses such a value
 * with 416 as if no range of it were in the file; a range that cannot be read is to be ignored,
 * and the whole file sent.
 */
export function isMalformedByteRange(range: string | undefined): boolean {
  if (range === undefined || !/^ *bytes=/.test(range)) return false;
  let ranges = 0;
  for (const element of range.slice(range.indexOf('=') + 1).split(',')) {
    const spec = element.trim();
    // An empty element of a list is allowed and stands for nothing.
    if (spec === '') continue;
    const match = byteRange.exec(spec);
    if (match === null) return true;
    const [, first, last] = match;
    if (first !== undefined && last !== '' && Number(last) < Number(first)) return true;
    ranges++;
  }
  return ranges === 0;
}

/**
 * A file of a folder, in the form the client accepts best of those written beside it, and the
 * part of it asked for. Every path here has found the file before it comes here.
 */
function sendFileIn(reply: FastifyReply, relative: string, root: string, options: SendOptions) {
  const { request } = reply;
  negotiateAsTheService(request);
  if (isMalformedByteRange(request.headers.range)) {
    // The whole file, still saying that a range may be asked for.
    reply.header('accept-ranges', 'bytes');
    return reply.sendFile(relative, root, { ...options, acceptRanges: false });
  }
  return reply.sendFile(relative, root, options);
}

/**
 * A file of a built folder (the app's web build, a console's build): content-hashed files are
 * kept by browsers for a year without asking again, every other file (index.html first) is asked
 * for each time, cheaply, by its ETag. The brotli and gzip forms written beside the files at build
 * time go to the clients that accept them.
 */
export function sendBuiltFile(reply: FastifyReply, relative: string, root: string) {
  if (contentHashedName.test(path.basename(relative))) {
    return sendFileIn(reply, relative, root, { maxAge: oneYearMs, immutable: true });
  }
  reply.header('cache-control', 'no-cache');
  return sendFileIn(reply, relative, root, { cacheControl: false });
}

/** The body's file host: news photos and other pictures, the Nitnem recordings, fallbacks. */
export default async function files(app: FastifyInstance, options: FilesOptions) {
  // Only the sendFile helper is used: each folder gets its own route with the name check first.
  // A file's precompressed forms (name.br, name.gz) are sent where they exist and are accepted.
  await app.register(fastifyStatic, { root: options.mediaDir, serve: false, preCompressed: true });

  // Pictures may be kept for a day: a phone or browser that has seen one shows it again without
  // the network (offline, or while the service is down). A replaced picture shows within a day.
  const pictureCache = { maxAge: '1d' };
  const folders = [
    { prefix: '/Files/', root: path.join(options.mediaDir, 'Files'), cache: pictureCache },
    { prefix: '/nitnem/', root: path.join(options.mediaDir, 'nitnem'), cache: {} },
    { prefix: '/static/', root: path.join(options.mediaDir, 'static'), cache: pictureCache },
  ];
  for (const { prefix, root, cache } of folders) {
    app.get<{ Params: { '*': string } }>(`${prefix}*`, async (request, reply) => {
      const relative = request.params['*'];
      if (!isSafeRelativePath(relative) || !(await staysInside(root, relative))) {
        return reply.callNotFound();
      }
      return sendFileIn(reply, relative, root, cache);
    });
  }

  const { webRoot } = options;
  if (webRoot === undefined) return;
  const isFile = async (relative: string) => {
    try {
      const stat = await fs.promises.stat(path.join(webRoot, relative));
      return stat.isFile() && (await staysInside(webRoot, relative));
    } catch {
      return false;
    }
  };
  const serveWebApp = async (
    request: FastifyRequest<{ Params: { '*': string } }>,
    reply: FastifyReply,
  ) => {
    const relative = request.params['*'] ?? '';
    if (request.url.startsWith(apiPrefix)) return reply.callNotFound();
    if (isSafeRelativePath(relative) && (await isFile(relative))) {
      return sendBuiltFile(reply, relative, webRoot);
    }
    // The app routes inside the browser: any page address it may show gets the app itself.
    if (relative === '' || acceptsHtml(request)) return sendBuiltFile(reply, 'index.html', webRoot);
    return reply.callNotFound();
  };
  app.get('/', serveWebApp);
  app.get('/*', serveWebApp);
}
