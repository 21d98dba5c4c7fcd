import * as fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';

import { decodeJsonText, encodeJsonText, hasBlurredNumbers } from './json_decoding';

/** Reference: does some number of the JSON text have a fraction or an exponent? */
function referenceBlurred(text: string): boolean {
  let blurred = false;
  parse(text, null, (number: string) => {
    if (!/^-?[0-9]+$/.test(number)) blurred = true;
    return 0;
  });
  return blurred;
}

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
    ['the last of repeated keys when read exactly', '{"a": 1, "a": 2, "b": 1.5}', 2],
  ])('reads %s', (_name, text, expected) => {
    const value = decodeJsonText(text);
    if (typeof expected === 'number') expect((value as { a: unknown }).a).toBe(expected);
    else expect(value).toEqual(expected);
  });

  it.each(['12.0', '1e2', '1E+2', '-0.5', '2e-3', '123456789012345678901234567890.0'])(
    'keeps %s as it was written',
    (number) => {
      const value = decodeJsonText(`{"x": [${number}]}`) as { x: unknown[] };
      const kept = value.x[0];
      expect(isLosslessNumber(kept) && kept.value).toBe(number);
      expect(encodeJsonText(value)).toBe(`{"x":[${number}]}`);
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

describe('hasBlurredNumbers', () => {
  it.each<[string, boolean]>([
    ['{"a": true, "b": false, "c": null}', false],
    ['{"url": "http://h/a.b?e=1.5", "n": 12}', false],
    ['{"q": "say \\"1.5\\"", "n": 1}', false],
    ['{"q": "ends in a backslash \\\\", "n": 1.5}', true],
    ['[123456789012345678901234567890]', false],
    ['{"t": "2024-01-05T10:20:30.123", "u": "https://h/d/123.jpg", "v": "build 1e5"}', false],
    ['{"a": "x\\": 1.5", "b": ["12, 1.5", "[1.5"]}', false],
    ['{"a": "x", "b": 1.5}', true],
    ['[true, 1e5]', true],
    ['[1.5]', true],
    ['  2.5  ', true],
    ['[1e5]', true],
    ['[-2E-3]', true],
    ['[0.0]', true],
  ])('finds in %s: %p', (text, expected) => {
    expect(hasBlurredNumbers(text)).toBe(expected);
  });

  it('agrees with a full parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: 'binary' }), (text) => {
        expect(hasBlurredNumbers(text)).toBe(referenceBlurred(text));
      }),
      { numRuns: 1000 },
    );
  });

  it('agrees with a full parse when strings imitate numbers and structure', () => {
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
        expect(hasBlurredNumbers(text)).toBe(referenceBlurred(text));
      }),
      { numRuns: 3000 },
    );
  });
});
