import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The compressed forms the service sends, best first. */
export const encodings = ['br', 'gzip'] as const;
export type Encoding = (typeof encodings)[number];

// Weights in thousandths, as a qvalue is written; -1 for an encoding the header does not name.
const unnamed = -1;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

/** True when header[start, end) is `name` (lower case) in any case. */
function nameIs(header: string, start: number, end: number, name: string): boolean {
  if (end - start !== name.length) return false;
  for (let i = 0; i < name.length; i++) {
    let code = header.charCodeAt(start + i);
    if (code >= 0x41 && code <= 0x5a) code += 0x20;
    if (code !== name.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The weight an element's parameters header[start, end) give it, in thousandths: 1000 without
 * a q parameter, -1 when its q is not a qvalue (the element is then ignored).
 */
function weightOf(header: string, start: number, end: number): number {
  let at = start;
  while (at < end) {
    // At a ";": the next parameter follows.
    at++;
    while (at < end && isSpace(header.charCodeAt(at))) at++;
    const isQ =
      at + 1 < end && (header.charCodeAt(at) | 0x20) === 0x71 && header.charCodeAt(at + 1) === 0x3d;
    let next = header.indexOf(';', at);
    if (next < 0 || next > end) next = end;
    if (!isQ) {
      at = next;
      continue;
    }
    // qvalue = ( "0" [ "." 0*3DIGIT ] ) / ( "1" [ "." 0*3("0") ] ), white space around allowed.
    let last = next;
    while (last > at && isSpace(header.charCodeAt(last - 1))) last--;
    if (at + 2 >= last) return unnamed;
    const whole = header.charCodeAt(at + 2) - 0x30;
    if (whole !== 0 && whole !== 1) return unnamed;
    let weight = whole * 1000;
    const point = at + 3;
    if (point < last) {
      if (header.charCodeAt(point) !== 0x2e || last - point > 4) return unnamed;
      for (let scale = 100, i = point + 1; i < last; i++, scale /= 10) {
        const value = header.charCodeAt(i) - 0x30;
        if (value < 0 || value > 9) return unnamed;
        weight += value * scale;
      }
    }
    return weight <= 1000 ? weight : unnamed;
  }
  return 1000;
}

/** The one of `offered` with the highest weight above zero; the earlier one of a tie. */
function heaviest(
  offered: readonly Encoding[],
  br: number,
  gzip: number,
  any: number,
): Encoding | undefined {
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of offered) {
    const named = encoding === 'br' ? br : gzip;
    const weight = named === unnamed ? Math.max(any, 0) : named;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * The encoding to send to a client with this Accept-Encoding, among those on offer: the one it
 * weighs highest above zero ("*" standing for any it does not name), the service's order
 * deciding between equal weights; or none. The header is read in one pass that makes nothing.
 */
export function chooseEncoding(
  acceptEncoding: string | string[] | undefined,
  offered: readonly Encoding[] = encodings,
): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const header = typeof acceptEncoding === 'string' ? acceptEncoding : acceptEncoding.join(',');
  if (header === '') return undefined;
  // Most clients send a list without weights ("gzip, deflate, br"): no element then needs its
  // parameters looked for.
  const weighted = header.indexOf(';') >= 0;
  // A later element naming the same encoding again overrides the earlier one.
  let br = unnamed;
  let gzip = unnamed;
  let any = unnamed;
  for (let start = 0; start < header.length;) {
    let end = header.indexOf(',', start);
    if (end < 0) end = header.length;
    let semicolon = weighted ? header.indexOf(';', start) : end;
    if (semicolon < 0 || semicolon > end) semicolon = end;
    let first = start;
    let last = semicolon;
    while (first < last && isSpace(header.charCodeAt(first))) first++;
    while (last > first && isSpace(header.charCodeAt(last - 1))) last--;
    const weight = semicolon === end ? 1000 : weightOf(header, semicolon, end);
    if (weight !== unnamed) {
      if (nameIs(header, first, last, 'br')) br = weight;
      else if (nameIs(header, first, last, 'gzip')) gzip = weight;
      else if (last - first === 1 && header.charCodeAt(first) === 0x2a) any = weight;
    }
    start = end + 1;
  }
  return heaviest(offered, br, gzip, any);
}

/**
 * The encodings of `offered` this client accepts, the one it would take first first. Only for
 * the rare paths (a form still being made, a built file): the common one is `chooseEncoding`.
 */
export function acceptedEncodings(
  acceptEncoding: string | string[] | undefined,
  offered: readonly Encoding[] = encodings,
): Encoding[] {
  const accepted: Encoding[] = [];
  let left = offered;
  let choice = chooseEncoding(acceptEncoding, left);
  while (choice !== undefined) {
    accepted.push(choice);
    const taken = choice;
    left = left.filter((encoding) => encoding !== taken);
    choice = chooseEncoding(acceptEncoding, left);
  }
  return accepted;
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
