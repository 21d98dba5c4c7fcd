/*
 * Checks the quick scan that chooses a JSON parser, and the decoding and encoding built on it,
 * against a full parse. Two reference functions read a text with lossless-json and say whether it
 * holds a number with a fraction or exponent, and whether one stands under an integer key. The
 * scan must match them on fixed rows and on generated texts. Where a text holds a backslash the
 * scan may say true without need, so such generated cases are checked in one direction: a needed
 * exact parse must be found.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';

import { integerKeys } from '../models/json_fields';
import { decodeJsonText, encodeJsonText, needsExactDecoding } from './json_decoding';
import { encodeUtf8 } from './text_codecs';

/**
 * The scan uses the bytes only when there are as many as the text has characters, which for UTF-8
 * means pure ASCII; with other texts it reads the string.
 */
const utf8 = (text: string) => Uint8Array.from(encodeUtf8(text));
/** The ISO-8859-1 bytes of a text whose every character is below U+0100. */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Without a number parser, lossless-json keeps each number as a LosslessNumber with its source
 * text, so 12.0 and 1e2 count here while 12 does not.
 */
const isBlurred = (value: unknown) => isLosslessNumber(value) && !/^-?[0-9]+$/.test(value.value);

/** Reference: does some number of the JSON text have a fraction or an exponent? */
function referenceBlurred(text: string): boolean {
  let blurred = false;
  parse(text, null, (number: string) => {
    if (!/^-?[0-9]+$/.test(number)) blurred = true;
    return 0;
  });
  return blurred;
}

/** Reference: does such a number stand under a key that a model reads as an integer? */
function referenceNeedsExact(text: string, keys: ReadonlySet<string> = integerKeys): boolean {
  // The key is the one directly above the value. List elements and the root get undefined, so
  // {"Id": [1.5]} gives false while {"a": {"Id": -1.5}} gives true.
  const walk = (value: unknown, key: string | undefined): boolean => {
    if (isBlurred(value)) return key !== undefined && keys.has(key);
    if (Array.isArray(value)) return value.some((element) => walk(element, undefined));
    // A LosslessNumber is itself an object, so without the last condition an integer would be
    // walked as a record and its own properties taken for JSON keys.
    if (typeof value === 'object' && value !== null && !isLosslessNumber(value)) {
      return Object.entries(value).some(([k, element]) => walk(element, k));
    }
    return false;
  };
  return walk(parse(text), undefined);
}

// Answers whose keys are integer fields and others, holding numbers of every form.
const keyedJson = fc
  .letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.constantFrom('1.5', 'x": 2.5', 'Id'),
      tie('object'),
      tie('array'),
    ),
    object: fc.dictionary(
      fc.constantFrom('Id', 'SortId', 'UserId', 'Latitude', 'Name', 'Ids'),
      tie('value'),
      { maxKeys: 4 },
    ),
    array: fc.array(tie('value'), { maxLength: 3 }),
  }))
  .value.map((value) => JSON.stringify(value));

describe('decodeJsonText', () => {
  it.each<[string, string, unknown]>([
    ['an integer as a number', '{"Id": 12}', { Id: 12 }],
    ['a safe integer of sixteen digits as a number', '[9007199254740991]', [9007199254740991]],
    ['a negative integer as a number', '[-42]', [-42]],
    [
      'numbers inside strings as text',
      '{"a": "1.5e3 12345678901234567890"}',
      { a: '1.5e3 12345678901234567890' },
    ],
    ['the last of repeated keys', '{"a": 1, "a": 2}', { a: 2 }],
    ['the last of repeated keys when read exactly', '{"a": 1, "a": 2, "Id": 1.5}', 2],
    [
      'a fraction under another key as a number',
      '{"Latitude": 30.5, "b": [1e2]}',
      { Latitude: 30.5, b: [100] },
    ],
  ])('reads %s', (_name, text, expected) => {
    const value = decodeJsonText(text);
    // A numeric expectation compares property a alone: in that row "Id": 1.5 forces the exact
    // parse and stays a LosslessNumber, which no plain number in an expected object would equal.
    if (typeof expected === 'number') expect((value as { a: unknown }).a).toBe(expected);
    else expect(value).toEqual(expected);
  });

  // The first row goes to JSON.parse, the others to the exact parser because of 12.0, 1.0 and an
  // escaped spelling of "Id". In the third, two Gurmukhi characters take three bytes each, so the
  // scan reads the text even when given the bytes.
  it.each([
    '{"Id": 12, "a": "1.5e3"}',
    '{"Id": 12.0, "Latitude": 30.5}',
    '{"a": "\u0a38\u0a3e", "Id": 1.0, "b": [1e2]}',
    '{"\\u0049d": 2e1, "c": null}',
  ])('reads %s from its bytes as from its text', (text) => {
    // Encoding shows which parser was used: 12.0 comes back as 12.0 after an exact parse, but as
    // 12 after JSON.parse.
    expect(encodeJsonText(decodeJsonText(text, utf8(text)))).toBe(
      encodeJsonText(decodeJsonText(text)),
    );
    expect(decodeJsonText(text, utf8(text))).toEqual(decodeJsonText(text));
  });

  it.each(['12.0', '1e2', '1E+2', '-0.5', '2e-3', '123456789012345678901234567890.0'])(
    'keeps %s as it was written',
    (number) => {
      const value = decodeJsonText(`{"Id": ${number}}`) as { Id: unknown };
      const kept = value.Id;
      expect(isLosslessNumber(kept) && kept.value).toBe(number);
      expect(encodeJsonText(value)).toBe(`{"Id":${number}}`);
    },
  );

  it.each(['', 'plain text', '{"a": 1', '{"a": 1.5', '{"a": "x}', "{'a': 1}", '[1,]', '01'])(
    'rejects %p as not JSON',
    (text) => {
      expect(() => decodeJsonText(text)).toThrow(SyntaxError);
    },
  );

  it('reads any JSON text to what JSON.parse gives when no number is blurred', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        if (!referenceBlurred(text)) expect(decodeJsonText(text)).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('needsExactDecoding', () => {
  // "Ids" gives false because the search for Id wants the closing quote right after it. In the row
  // where one backslash stands before a quote, that quote does not end the string; the scan goes
  // on to the quote before the comma and finds no colon. A key starting with two backslashes holds
  // no real escape, yet the scan sees a backslash before u and answers true, which costs only a
  // slower parse.
  it.each<[string, boolean]>([
    ['{"a": true, "b": false, "c": null}', false],
    ['{"url": "http://h/a.b?e=1.5", "Id": 12}', false],
    ['{"q": "say \\"1.5\\"", "Id": 1}', false],
    ['{"q": "ends in a backslash \\\\", "Id": 1.5}', true],
    ['[123456789012345678901234567890]', false],
    ['{"t": "2024-01-05T10:20:30.123", "u": "https://h/d/123.jpg", "v": "build 1e5"}', false],
    ['{"a": "x\\": 1.5", "b": ["12, 1.5", "[1.5"]}', false],
    ['{"a": "x", "Id": 1.5}', true],
    ['{"a": "x", "b": 1.5}', false],
    ['{"Latitude": 30.7046, "Longitude": 76.7179, "Id": 3}', false],
    ['{"Latitude": 30.7046, "Longitude": 76.7179, "Id": 3.0}', true],
    ['{"Latitude": 3e1, "SortId" : 1E2}', true],
    ['{"Latitude": "x", "\\u0049d": 1.5}', true],
    ['{"Ids": 1.5, "UserIds": 2e5}', false],
    ['{"a": {"Id": 1}, "b": [1.5], "Id": 2}', false],
    ['{"a": {"Id": -1.5}}', true],
    ['{"Id":\n 1e2}', true],
    ['{"Id": "1.5", "x": 2}', false],
    ['[true, 1e5]', false],
    ['  2.5  ', false],
    ['[-2E-3, {"RowVersion": 1E3}]', true],
    ['{"SerialNumber": 0.0}', true],
    ['{"Id"\t:\r\n-12.5}', true],
    ['{"ModifyByUserId": null, "CreateByUserId": 7, "Id": 100000}', false],
    // Keys and texts written with escapes: a key holding one counts as an integer key.
    ['{"a": "\\u0041", "b": 1.5}', false],
    ['{"\\u0041": 1.5}', true],
    ['{"\\u0041": "x", "b": 1.5}', false],
    ['{"\\u0041": {"b": 2.5}}', false],
    ['{"a": "x\\u0041\\": 1.5", "b": 2}', false],
    ['{"a": "\\u0041\\\\", "b": 1.5}', false],
    ['{"\\u0049d": 1, "Id": 2.0}', true],
    ['["\\u0041\\u0042", "\\u0043", {"\\u0044" : 2e1}]', true],
    ['{"\\\\u0041": 1.5}', true],
    ['{"k\\"": 1.5, "\\u00e9": 1}', false],
  ])('finds in %s: %p', (text, expected) => {
    expect(needsExactDecoding(text)).toBe(expected);
  });

  // The keys of the model that will read the answer: the app data reads no "SerialNumber" or
  // "RowVersion", and "UserId" only inside longer keys.
  const appDataKeys: ReadonlySet<string> = new Set(['Id', 'CreateByUserId', 'ModifyByUserId']);
  // With appDataKeys, "UserId" matches the ending Id but no whole key, so it gives false. An empty
  // set leaves no words to search for, yet escaped keys are still looked at, and so the escaped
  // "Id" with 1e1 gives true.
  it.each<[string, ReadonlySet<string>, boolean]>([
    ['{"SerialNumber": 0.0, "RowVersion": 1E3}', appDataKeys, false],
    ['{"UserId": 1.5, "SortId": 2e1}', appDataKeys, false],
    ['{"Id": 1.5}', appDataKeys, true],
    ['{"a": [{"ModifyByUserId" : -2.0}]}', appDataKeys, true],
    ['{"CreateByUserId": 7, "Id": 12, "b": 1.5}', appDataKeys, false],
    ['{"\\u0053erialNumber": 1.5}', appDataKeys, true],
    ['{"Id": 1.5}', new Set(), false],
    ['{"\\u0049d": 1e1}', new Set(), true],
    ['{"SerialNumber": 0.0, "Id": 1.5}', new Set(['SerialNumber']), true],
    ['{"Id": 1.5, "Number": 2.5}', new Set(['SerialNumber']), false],
    ['{"Count": 3.5}', new Set(['Count']), true],
  ])('finds in %s, searching only for %p: %p', (text, keys, expected) => {
    expect(needsExactDecoding(text, undefined, keys)).toBe(expected);
    expect(needsExactDecoding(text, utf8(text), keys)).toBe(expected);
  });

  it('agrees with a full parse for any set of integer keys', () => {
    // Each subset, the empty one included, becomes a new Set, so its searches are built afresh:
    // they are cached by the identity of the Set, not by its content.
    const keySets = fc.subarray([...integerKeys]).map((keys) => new Set(keys));
    fc.assert(
      fc.property(fc.oneof(keyedJson, fc.json()), keySets, (text, keys) => {
        const needed = referenceNeedsExact(text, keys);
        if (needed) expect(needsExactDecoding(text, utf8(text), keys)).toBe(true);
        // Without a backslash no string can contain a quote, so a word followed by a quote and a
        // colon ends a real key, and the answer must be exact.
        if (!text.includes('\\')) expect(needsExactDecoding(text, undefined, keys)).toBe(needed);
      }),
      { numRuns: 2000 },
    );
  });

  // The bytes serve only when each stands for one character; where a character takes several,
  // the positions differ and the text is read instead.
  it.each<[string, string, Uint8Array, boolean]>([
    ['ASCII as UTF-8', '{"a": "x", "Id": 1.5}', utf8('{"a": "x", "Id": 1.5}'), true],
    ['ASCII as UTF-8, plain', '{"a": "x", "Id": 15}', utf8('{"a": "x", "Id": 15}'), false],
    [
      'ISO-8859-1',
      '{"a": "\u00e9\u00e8", "Id": 1e1}',
      latin1('{"a": "\u00e9\u00e8", "Id": 1e1}'),
      true,
    ],
    [
      'Gurmukhi as UTF-8 before the key',
      '{"a": "\u0a38\u0a3e\u0a21\u0a47", "Id": 1.0}',
      utf8('{"a": "\u0a38\u0a3e\u0a21\u0a47", "Id": 1.0}'),
      true,
    ],
    [
      'Gurmukhi as UTF-8, a fraction under another key',
      '{"a": "\u0a38\u0a3e", "Id": 10, "b": 2.5}',
      utf8('{"a": "\u0a38\u0a3e", "Id": 10, "b": 2.5}'),
      false,
    ],
    [
      'an escaped key past a character of four bytes',
      '{"a": "\ud83d\ude00", "\\u0049d": 2.0}',
      utf8('{"a": "\ud83d\ude00", "\\u0049d": 2.0}'),
      true,
    ],
  ])('reads %s from the bytes as from the text', (_name, text, bytes, expected) => {
    // The two accented letters take one byte each in ISO-8859-1, so the bytes are scanned. In
    // UTF-8 two Gurmukhi characters add four to the length, and the emoji, two UTF-16 units in
    // four bytes, adds two; the lengths then differ and the text is scanned.
    expect(needsExactDecoding(text, bytes)).toBe(expected);
    expect(needsExactDecoding(text)).toBe(expected);
  });

  it('finds the same from the UTF-8 bytes of any text as from the text', () => {
    fc.assert(
      fc.property(fc.oneof(keyedJson, fc.json({ stringUnit: 'binary' })), (text) => {
        expect(needsExactDecoding(text, utf8(text))).toBe(needsExactDecoding(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('never misses a blurred number that a model may read as an integer', () => {
    fc.assert(
      fc.property(fc.oneof(keyedJson, fc.json({ stringUnit: 'binary' })), (text) => {
        if (referenceNeedsExact(text)) expect(needsExactDecoding(text)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with a full parse on any JSON text whose keys hold no escapes', () => {
    fc.assert(
      fc.property(fc.oneof(keyedJson, fc.json()), (text) => {
        if (!text.includes('\\')) {
          expect(needsExactDecoding(text)).toBe(referenceNeedsExact(text));
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with a full parse when strings imitate numbers and structure', () => {
    // These characters let strings mimic JSON syntax. The string ":1.1 is written as "\":1.1",
    // where the inner quote is followed by a colon and a fraction yet ends no key.
    const lookalike = fc.constantFrom(
      '"',
      '\\',
      ':',
      ',',
      '[',
      ']',
      ' ',
      '1',
      '.',
      'e',
      'E',
      '-',
      '+',
      'a',
    );
    fc.assert(
      fc.property(fc.json({ stringUnit: lookalike }), (text) => {
        // Every key is a string that no model reads, unless one spells an integer key.
        const needed = referenceNeedsExact(text);
        if (needed) expect(needsExactDecoding(text)).toBe(true);
        if (!text.includes('\\')) expect(needsExactDecoding(text)).toBe(needed);
      }),
      { numRuns: 3000 },
    );
  });

  it('finds no exact case where the text holds no blurred number at all', () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: 'binary' }), (text) => {
        // A needless true may come from the key but not from the number: an escaped key counts
        // only when the value after it has a fraction or an exponent. Answers holding only
        // integers therefore stay on JSON.parse.
        if (!referenceBlurred(text)) expect(needsExactDecoding(text)).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });
});
