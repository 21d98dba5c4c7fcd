// JSON text to JSON value, keeping what the models need to apply their type rules. JSON.parse
// reads 12.0 as 12 and rounds integers past 2^53, so when the text holds any number written with a
// fraction, an exponent or more than 15 digits, the text is parsed exactly instead: integers that a
// JavaScript number holds exactly become numbers, every other number stays a LosslessNumber with its
// text, which the integer reader rejects. The quick scan keeps the common answer on JSON.parse.

import {
  LosslessNumber,
  parse as parseExactly,
  stringify as stringifyExactly,
} from 'lossless-json';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

// The most digits every one of which a JavaScript number keeps for any integer.
const exactDigits = 15;

/**
 * True when some number outside the strings of `text` is written with a fraction, an exponent or
 * more than 15 digits. Exact for valid JSON, the only text whose answer matters.
 */
export function hasBlurredNumbers(text: string): boolean {
  const n = text.length;
  let i = 0;
  let digits = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Jump to the closing quote: the first one not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if ((slashes & 1) === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return false; // an unclosed string: not JSON, the parser says so
      i = end + 1;
      digits = 0;
      continue;
    }
    if (c >= DIGIT_0 && c <= DIGIT_9) {
      if (++digits > exactDigits) return true;
    } else {
      if (c === DOT) return true;
      // In JSON an exponent follows a digit; the e of true and false does not.
      if ((c === LOWER_E || c === UPPER_E) && digits > 0) return true;
      digits = 0;
    }
    i++;
  }
  return false;
}

const integerForm = /^-?(?:0|[1-9][0-9]*)$/;

function parseNumber(text: string): number | LosslessNumber {
  if (integerForm.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return new LosslessNumber(text);
}

const exactOptions = {
  parseNumber,
  // The last of repeated keys wins, as with JSON.parse.
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/** The JSON value of `text`; throws a SyntaxError when `text` is not JSON. */
export function decodeJsonText(text: string): unknown {
  return hasBlurredNumbers(text) ? parseExactly(text, null, exactOptions) : JSON.parse(text);
}

/** The JSON encoding of a decoded value, numbers as they were written; null for nothing. */
export function encodeJsonText(value: unknown): string {
  if (value === undefined) return 'null';
  return stringifyExactly(value) ?? 'null';
}
