import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The compressed forms the service sends, best first. */
export const encodings = ['br', 'gzip'] as const;
export type Encoding = (typeof encodings)[number];

/**
 * The encoding to send to a client with this Accept-Encoding, among those on offer: the best one
 * it accepts with a weight above zero ("*" standing for any it does not name), or none.
 */
export function chooseEncoding(
  acceptEncoding: string | string[] | undefined,
  offered: readonly Encoding[] = encodings,
): Encoding | undefined {
  if (acceptEncoding === undefined || acceptEncoding === '') return undefined;
  const weights = new Map<string, number>();
  for (const part of String(acceptEncoding).split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^q=([0-9.]+)$/i.exec(parameter);
      if (match) weight = Number(match[1]);
    }
    if (name !== '' && !Number.isNaN(weight)) weights.set(name.toLowerCase(), weight);
  }
  const any = weights.get('*');
  return offered.find((encoding) => (weights.get(encoding) ?? any ?? 0) > 0);
}

/**
 * `chooseEncoding` for one list on offer, remembering its choice for each Accept-Encoding value
 * met: clients send only a handful of different ones, and reading the header costs more than the
 * rest of a ready answer. Past `limit` values (or for a long one) it reads the header each time,
 * so a client sending odd values cannot make the memory grow.
 */
export function encodingChooser(
  offered: readonly Encoding[],
  limit = 64,
): (acceptEncoding: string | string[] | undefined) => Encoding | undefined {
  const known = new Map<string, Encoding | 'none'>();
  return (acceptEncoding) => {
    if (typeof acceptEncoding !== 'string' || acceptEncoding.length > 256) {
      return chooseEncoding(acceptEncoding, offered);
    }
    let choice = known.get(acceptEncoding);
    if (choice === undefined) {
      choice = chooseEncoding(acceptEncoding, offered) ?? 'none';
      if (known.size < limit) known.set(acceptEncoding, choice);
    }
    return choice === 'none' ? undefined : choice;
  };
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The bytes compressed in one encoding as hard as the format allows, or undefined when that does
 * not make them smaller.
 */
export async function compressedForm(
  bytes: Buffer,
  encoding: Encoding,
): Promise<Buffer | undefined> {
  const form =
    encoding === 'br'
      ? await brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : await gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  return form.length < bytes.length ? form : undefined;
}

/** Bytes in every encoding that makes them smaller. */
export async function compressedForms(bytes: Buffer): Promise<Partial<Record<Encoding, Buffer>>> {
  const forms: Partial<Record<Encoding, Buffer>> = {};
  await Promise.all(
    encodings.map(async (encoding) => {
      const form = await compressedForm(bytes, encoding);
      if (form !== undefined) forms[encoding] = form;
    }),
  );
  return forms;
}

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const compressionThreshold = 1024;

/**
 * JSON answers made per request (the news list, the notifications) are compressed on their way
 * out when large, with settings fast enough to pay for themselves on every request. Answers sent
 * as ready bytes (GetAppData, files) carry their own encodings and are left alone.
 */
export function compressJsonAnswers(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every answer, and most pass it untouched.
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    if (
      typeof payload !== 'string' ||
      payload.length < compressionThreshold ||
      reply.getHeader('content-encoding') !== undefined ||
      !String(reply.getHeader('content-type') ?? '').startsWith('application/json')
    ) {
      done(null, payload);
      return;
    }
    reply.header('vary', 'accept-encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) {
      done(null, payload);
      return;
    }
    const compressed =
      encoding === 'br'
        ? brotli(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzip(payload, { level: 6 });
    compressed.then(
      (bytes) => {
        reply.header('content-encoding', encoding).removeHeader('content-length');
        done(null, bytes);
      },
      (error: Error) => done(error),
    );
  });
}
