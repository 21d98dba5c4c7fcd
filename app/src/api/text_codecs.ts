// Byte and text conversions the API client needs. Written here rather than taken from TextEncoder,
// TextDecoder or btoa, which the phone's JavaScript engine may not provide; and the decoders are
// strict: a byte that is not valid in its charset fails the whole body instead of being replaced.
// Where the engine has a strict TextDecoder that passes our checks, UTF-8 bodies go through it:
// native code decodes megabytes many times faster than a loop in JavaScript.

/** A body whose bytes are not valid in the charset its answer names. */
export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three charsets we decode.
const charsetNames: { readonly [name: string]: Charset } = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The charset a "Content-Type" value names: UTF-8, ISO-8859-1 or US-ASCII when its charset
 * parameter names one of them (any case, quoted or not), ISO-8859-1 for none or any other.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  const parameters = contentType.split(';');
  for (let i = 1; i < parameters.length; i++) {
    const parameter = parameters[i] ?? '';
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return charsetNames[value.toLowerCase()] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

// Text is made a chunk of code units at a time: one call per character is slow on a body of
// megabytes, one call for the whole body overflows the engine's argument limit. The units go
// through a plain array, which the engines hand to fromCharCode far faster than a typed one.
const chunkUnits = 4096;

class TextBuilder {
  private readonly units: number[] = new Array<number>(chunkUnits);
  private length = 0;
  private readonly parts: string[] = [];

  push(unit: number): void {
    this.units[this.length++] = unit;
    if (this.length === chunkUnits) {
      this.parts.push(String.fromCharCode.apply(null, this.units));
      this.length = 0;
    }
  }

  text(): string {
    if (this.length > 0) {
      this.parts.push(String.fromCharCode.apply(null, this.units.slice(0, this.length)));
      this.length = 0;
    }
    return this.parts.join('');
  }
}

function decodeSingleByte(bytes: Uint8Array, limit: number, name: string): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte > limit) {
      throw new CharsetError(`byte 0x${byte.toString(16)} at ${i} is not valid ${name}`);
    }
    out.push(byte);
  }
  return out.text();
}

function invalidUtf8(at: number): CharsetError {
  return new CharsetError(`invalid UTF-8 sequence at byte ${at}`);
}

function decodeUtf8Here(bytes: Uint8Array): string {
  const out = new TextBuilder();
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      out.push(b0);
      i++;
      continue;
    }
    let need: number;
    let code: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      code = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      code = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      code = b0 & 0x07;
      min = 0x10000;
    } else {
      throw invalidUtf8(i);
    }
    if (i + need >= n) throw invalidUtf8(i); // cut off by the end of the body
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k] as number;
      if ((b & 0xc0) !== 0x80) throw invalidUtf8(i);
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw invalidUtf8(i);
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      out.push(0xd800 + (code >> 10));
      out.push(0xdc00 + (code & 0x3ff));
    } else {
      out.push(code);
    }
    i += need + 1;
  }
  return out.text();
}

interface EngineDecoder {
  decode(bytes: Uint8Array): unknown;
}

// Bytes every strict decoder must refuse, and texts at the edges of each sequence length it must
// keep. Engines have shipped decoders that got some of these wrong (a cut-off sequence counted as
// several characters, an object returned instead of a string), so the engine's decoder is used
// only when it treats all of them as ours does.
const probes: readonly (readonly number[])[] = [
  [0x80],
  [0xff],
  [0xc1, 0xbf],
  [0xe0, 0x80, 0xaf],
  [0xf0, 0x8f, 0xbf, 0xbf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf5, 0x80, 0x80, 0x80],
  [0xf0, 0x90, 0x80],
  [0xe2, 0x41, 0x82],
  [0xef, 0xbb, 0xbf, 0x41], // a byte order mark, which must stay in the text
  [0x00, 0x7f, 0xc2, 0x80, 0xdf, 0xbf, 0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf],
  [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf, 0xe0, 0xa8, 0xb5],
];

function outcome(decode: (bytes: Uint8Array) => unknown, bytes: Uint8Array): unknown {
  try {
    return decode(bytes);
  } catch {
    return CharsetError;
  }
}

function agreesWithOurs(decoder: EngineDecoder): boolean {
  return probes.every((probe) => {
    const bytes = Uint8Array.from(probe);
    return outcome((b) => decoder.decode(b), bytes) === outcome(decodeUtf8Here, bytes);
  });
}

let engineDecoder: EngineDecoder | null | undefined;

/** The engine's strict UTF-8 decoder when it has one we can trust, checked once per run. */
function trustedEngineDecoder(): EngineDecoder | null {
  if (engineDecoder !== undefined) return engineDecoder;
  engineDecoder = null;
  if (typeof TextDecoder !== 'function') return null;
  try {
    // ignoreBOM keeps a leading byte order mark in the text, as our decoder does.
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (agreesWithOurs(decoder)) engineDecoder = decoder;
  } catch {
    // a constructor that refuses the options: keep ours
  }
  return engineDecoder;
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut-off sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  const engine = trustedEngineDecoder();
  if (engine !== null) {
    let text: unknown;
    try {
      text = engine.decode(bytes);
    } catch {
      // Refused: our decoder refuses too, with the error that says where.
      return decodeUtf8Here(bytes);
    }
    if (typeof text === 'string') return text;
  }
  return decodeUtf8Here(bytes);
}

/** The body text: the bytes decoded by the charset the "Content-Type" value names. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f, 'US-ASCII');
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff, 'ISO-8859-1');
  }
}

/** UTF-8 bytes of a text; a lone surrogate, which no UTF-8 can hold, becomes U+FFFD. */
export function encodeUtf8(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 with the standard alphabet, padded with "=". */
export function encodeBase64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] as number;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const triple = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += base64Alphabet[triple >> 18];
    out += base64Alphabet[(triple >> 12) & 0x3f];
    out += b1 === undefined ? '=' : base64Alphabet[(triple >> 6) & 0x3f];
    out += b2 === undefined ? '=' : base64Alphabet[triple & 0x3f];
  }
  return out;
}

function isFormSafe(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2a || // *
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f // _
  );
}

function formEncode(text: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    if (isFormSafe(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${byte < 0x10 ? '0' : ''}${byte.toString(16).toUpperCase()}`;
  }
  return out;
}

/** Fields as an application/x-www-form-urlencoded body, UTF-8, in insertion order. */
export function formBody(fields: { readonly [key: string]: string }): string {
  return Object.entries(fields)
    .map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`)
    .join('&');
}
