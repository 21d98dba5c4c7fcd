/*
 * Compares the text codecs with Node's own and checks that they work whatever the engine offers. A
 * helper loads a fresh copy of the module while the global TextDecoder is replaced or removed,
 * makes the copy decode once so that its choice of decoder is settled, and then puts the global
 * back. The decodeUtf8 tests run on such copies; the charset, Base64 and form tests use the normal
 * import, and the last test deletes the built-in codecs it lists before loading.
 */
import * as fc from 'fast-check';

import {
  charsetOf,
  CharsetError,
  decodeBody,
  encodeBase64,
  encodeUtf8,
  formBody,
} from './text_codecs';

// Node's own codecs serve as the reference: the phone may not have them, so ours must agree.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

type Codecs = typeof import('./text_codecs');

/** A fresh copy of the module, as it behaves where the engine's TextDecoder is `engineDecoder`. */
function codecsWith(engineDecoder: unknown): Codecs {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder');
  let codecs: Codecs | undefined;
  // Deleting makes the name truly absent, where a value of undefined would still leave a property.
  // In the other branch, configurable: true lets the finally block redefine it.
  if (engineDecoder === undefined) delete (globalThis as Record<string, unknown>).TextDecoder;
  else
    Object.defineProperty(globalThis, 'TextDecoder', { value: engineDecoder, configurable: true });
  try {
    // The copy gets its own module registry, so no earlier choice of decoder carries over. Its
    // CharsetError is a separate class too, hence the tests check codecs.CharsetError and not the
    // imported one.
    jest.isolateModules(() => {
      codecs = jest.requireActual<Codecs>('./text_codecs');
    });
    // The engine's decoder is looked at on first use.
    codecs?.decodeUtf8(new Uint8Array(0));
  } finally {
    if (saved) Object.defineProperty(globalThis, 'TextDecoder', saved);
  }
  return codecs as Codecs;
}

describe.each<[string, () => Codecs]>([
  ["with the engine's TextDecoder", () => codecsWith(TextDecoder)],
  ['on an engine without TextDecoder', () => codecsWith(undefined)],
])('decodeUtf8 %s', (_engine, load) => {
  // Runs while the tests are collected, so one copy serves the whole suite. The global TextDecoder
  // is back by the time the tests run; the second suite still covers an engine without it because
  // the copy made its choice during loading.
  const codecs = load();

  // Overlong forms spell a value that fits in fewer bytes: C1 BF would be U+007F, E0 80 AF U+002F
  // and F0 8F BF BF U+FFFF. ED A0 80 would be the surrogate U+D800, and F4 90 80 80 would be
  // U+110000.
  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['a byte that never occurs', [0xff]],
    ['an overlong two-byte form', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte past F4', [0xf5, 0x80, 0x80, 0x80]],
    ['a sequence cut off by the end', [0x41, 0xf0, 0x9f, 0x98]],
    ['a sequence broken by ASCII', [0xe2, 0x41, 0x82]],
  ])('rejects %s, saying where', (_name, bytes) => {
    expect(() => codecs.decodeUtf8(Uint8Array.from(bytes))).toThrow(codecs.CharsetError);
    expect(() => codecs.decodeUtf8(Uint8Array.from(bytes))).toThrow(/at byte \d+/);
  });

  it('keeps a byte order mark and the edges of every sequence length', () => {
    const text = '\uFEFF\u0000\u007F\u0080\u07FF\u0800\uFFFF\u{10000}\u{10FFFF}';
    expect(codecs.decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('decodes long bodies across its internal chunks', () => {
    const text = 'ਵਾਹਿਗੁਰੂ 😀 é '.repeat(5000);
    expect(codecs.decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('agrees with a strict reference decoder on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        let expected: string | undefined;
        try {
          expected = strictUtf8.decode(bytes);
        } catch {
          expected = undefined;
        }
        // Compared with undefined because empty input decodes to the empty string, which is falsy
        // but a valid result.
        if (expected === undefined) {
          expect(() => codecs.decodeUtf8(bytes)).toThrow(codecs.CharsetError);
        } else expect(codecs.decodeUtf8(bytes)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('round-trips any text through encodeUtf8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const bytes = encodeUtf8(text);
        expect(bytes).toEqual([...Buffer.from(text, 'utf8')]);
        expect(codecs.decodeUtf8(Uint8Array.from(bytes))).toBe(text);
      }),
    );
  });
});

describe("decodeUtf8 and the engine's TextDecoder", () => {
  it('hands the body to a decoder that agrees with ours', () => {
    const decode = jest.fn((bytes: Uint8Array) => strictUtf8.decode(bytes));
    const codecs = codecsWith(
      class {
        decode = decode;
      },
    );
    // codecsWith has already made the copy decode an empty body, so earlier calls are cleared and
    // the count covers the next decode alone.
    decode.mockClear();
    expect(codecs.decodeUtf8(Uint8Array.from(Buffer.from('ਖ 😀', 'utf8')))).toBe('ਖ 😀');
    expect(decode).toHaveBeenCalledTimes(1);
  });

  // Faults engines have shipped: each must leave the results exactly as our own decoder gives them.
  it.each<[string, unknown]>([
    [
      'one that accepts what it must refuse',
      class {
        decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
      },
    ],
    [
      'one that returns an object instead of a string',
      class {
        /**
         * Object turns the string into a String wrapper, whose typeof is "object" and which toBe
         * does not equate with the plain string.
         */
        decode = (bytes: Uint8Array) => Object(strictUtf8.decode(bytes)) as unknown;
      },
    ],
    [
      'one that drops the byte order mark',
      class {
        decode = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      },
    ],
    [
      'one whose constructor refuses the options',
      class {
        constructor() {
          throw new RangeError('unsupported option');
        }
      },
    ],
  ])('is not trusted when it is %s', (_name, engineDecoder) => {
    const codecs = codecsWith(engineDecoder);
    expect(() => codecs.decodeUtf8(Uint8Array.from([0x41, 0xf0, 0x9f, 0x98]))).toThrow(
      codecs.CharsetError,
    );
    const text = '\uFEFFਵਾਹਿਗੁਰੂ 😀';
    const decoded = codecs.decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')));
    expect(typeof decoded).toBe('string');
    expect(decoded).toBe(text);
  });
});

describe('decodeBody', () => {
  it('reads every byte as its own character under ISO-8859-1', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Buffer is the reference here because TextDecoder treats the latin1 label as windows-1252,
    // where byte 80 is the euro sign and not U+0080.
    expect(decodeBody(bytes, 'text/plain; charset=latin1')).toBe(
      Buffer.from(bytes).toString('latin1'),
    );
  });

  it('rejects bytes past 0x7F under US-ASCII and accepts the rest', () => {
    const ascii = Uint8Array.from({ length: 128 }, (_, i) => i);
    expect(decodeBody(ascii, 'text/plain; charset=US-ASCII')).toBe(
      Buffer.from(ascii).toString('latin1'),
    );
    expect(() => decodeBody(Uint8Array.from([0x41, 0x80]), 'text/plain; charset=ascii')).toThrow(
      CharsetError,
    );
  });
});

describe('charsetOf', () => {
  // ISO-8859-1 is the answer for a missing header, a missing or empty charset, and one like
  // shift_jis. A bare utf-8 stands where the media type belongs and is no charset parameter, so it
  // falls back too.
  it.each<[string | null, string]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; CHARSET="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=shift_jis', 'iso-8859-1'],
    ['text/plain; charset=', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    [null, 'iso-8859-1'],
    ['utf-8', 'iso-8859-1'],
  ])('reads %p as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('encodeBase64', () => {
  it('gives "Og==" for the single character ":"', () => {
    // The colon is byte 3A, 00111010. Its first six bits make 14, which is O; the other two,
    // filled up with zeros, make 32, which is g; two = signs complete the group of four.
    expect(encodeBase64(encodeUtf8(':'))).toBe('Og==');
  });

  it('agrees with the standard padded alphabet on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 50 }), (bytes) => {
        expect(encodeBase64([...bytes])).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });
});

describe('formBody', () => {
  it('encodes the fields in order as a form would', () => {
    // This differs from encodeURIComponent, which leaves ~ ! ' ( ) as they are and writes a space
    // as %20.
    expect(formBody({ DeviceId: 'a b', Token: "*-._~!'()&=+%ਖ" })).toBe(
      'DeviceId=a+b&Token=*-._%7E%21%27%28%29%26%3D%2B%25%E0%A8%96',
    );
  });

  it('agrees with the standard form serializer on any fields', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }))),
        (pairs) => {
          // Object.fromEntries keeps the last of repeated names and puts integer-like names first,
          // so the reference is built from the object's entries and not from the pairs.
          const fields = Object.fromEntries(pairs);
          expect(formBody(fields)).toBe(new URLSearchParams(Object.entries(fields)).toString());
        },
      ),
    );
  });
});

describe('on an engine without built-in codecs', () => {
  const names = ['TextDecoder', 'TextEncoder', 'btoa', 'atob', 'Buffer', 'URLSearchParams'];

  it('still decodes bodies, encodes the Basic value and builds the form', () => {
    const saved = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
    // Filled while the codecs are gone but compared after the finally block, because the expected
    // values need Buffer, which is deleted until then.
    const results: unknown[] = [];
    for (const name of names) delete (globalThis as Record<string, unknown>)[name];
    try {
      let codecs: Codecs | undefined;
      jest.isolateModules(() => {
        codecs = jest.requireActual<Codecs>('./text_codecs');
      });
      const fresh = codecs as Codecs;
      results.push(
        fresh.decodeBody(
          new Uint8Array([0x22, 0xe0, 0xa8, 0x96, 0x22]),
          'text/json; charset=utf-8',
        ),
        fresh.decodeBody(new Uint8Array([0xe9]), 'application/json'),
        fresh.encodeBase64(fresh.encodeUtf8('user:pässwörd')),
        fresh.formBody({ DeviceId: 'a b', Token: 'ਖ&' }),
      );
      expect(() =>
        fresh.decodeBody(new Uint8Array([0xff]), 'application/json; charset=utf-8'),
      ).toThrow(fresh.CharsetError);
    } finally {
      names.forEach((name, i) => {
        // A name that the engine did not have has no descriptor and stays absent.
        const descriptor = saved[i];
        if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      });
    }
    expect(results).toEqual([
      '"ਖ"',
      'é',
      Buffer.from('user:pässwörd').toString('base64'),
      'DeviceId=a+b&Token=%E0%A8%96%26',
    ]);
  });
});
