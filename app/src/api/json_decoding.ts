// JSON text to JSON value, keeping what the models need to apply their type rules. JSON.parse
// reads 12.0 and 1.2e1 as 12, so when the text holds any number written with a fraction or an
// exponent it is parsed exactly instead: integers that a JavaScript number holds exactly become
// numbers, every other number stays a LosslessNumber with its text, which the integer reader
// rejects. Integers written as integers need no such care: one past 2^53 - 1 never rounds to a
// safe integer, so the integer reader's safe-integer test rejects it whichever parser read it.
// A quick scan keeps the common answer on JSON.parse.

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
const PLUS = 0x2b;
const MINUS = 0x2d;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
const LOWER_L = 0x6c;

// A digit, an exponent mark and what may follow one: every exponent of a JSON number holds one.
const exponentCandidate = /[0-9][eE][0-9+-]/g;

function isNumberChar(c: number): boolean {
  return (
    (c >= DIGIT_0 && c <= DIGIT_9) ||
    c === DOT ||
    c === LOWER_E ||
    c === UPPER_E ||
    c === PLUS ||
    c === MINUS
  );
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The code of the nearest non-space character before `i`, or -1 at the start of the text. */
function previousCode(text: string, i: number): number {
  let k = i - 1;
  while (k >= 0 && isSpace(text.charCodeAt(k))) k--;
  return k < 0 ? -1 : text.charCodeAt(k);
}

/**
 * True when the grammar of JSON proves that the digit at `p` lies inside a string: were it part of
 * a number, the number would start after a colon (itself after a key's closing quote), a comma
 * (after the end of a value) or an opening bracket (after a colon, comma, bracket or nothing).
 * False means "could be a number", never "is one".
 */
function provablyInString(text: string, p: number): boolean {
  let start = p;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  let k = start - 1;
  while (k >= 0 && isSpace(text.charCodeAt(k))) k--;
  if (k < 0) return false;
  const before = text.charCodeAt(k);
  const beforeThat = previousCode(text, k);
  switch (before) {
    case COLON:
      return beforeThat !== QUOTE;
    case COMMA:
      return !(
        (beforeThat >= DIGIT_0 && beforeThat <= DIGIT_9) ||
        beforeThat === QUOTE ||
        beforeThat === LOWER_E || // true, false
        beforeThat === LOWER_L || // null
        beforeThat === CLOSE_BRACKET ||
        beforeThat === CLOSE_BRACE
      );
    case OPEN_BRACKET:
      return !(
        beforeThat === -1 ||
        beforeThat === COLON ||
        beforeThat === COMMA ||
        beforeThat === OPEN_BRACKET
      );
    default:
      return true;
  }
}

/** The exact answer, walking the whole text and jumping over its strings. */
function scanOutsideStrings(text: string): boolean {
  const n = text.length;
  let i = 0;
  let afterDigit = false;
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
      afterDigit = false;
      continue;
    }
    if (c === DOT) return true;
    // In JSON an exponent follows a digit; the e of true and false does not.
    if ((c === LOWER_E || c === UPPER_E) && afterDigit) return true;
    afterDigit = c >= DIGIT_0 && c <= DIGIT_9;
    i++;
  }
  return false;
}

/**
 * True when some number outside the strings of `text` is written with a fraction or an exponent.
 * Exact for valid JSON, the only text whose answer matters. Candidates are found by native
 * searches; most sit in strings (addresses, times, version numbers) and are ruled out by their
 * neighbours alone. Only when one is not is the whole text walked.
 */
export function hasBlurredNumbers(text: string): boolean {
  // A fraction's point always follows a digit.
  for (let i = text.indexOf('.'); i >= 0; i = text.indexOf('.', i + 1)) {
    const before = text.charCodeAt(i - 1);
    if (before >= DIGIT_0 && before <= DIGIT_9 && !provablyInString(text, i - 1)) {
      return scanOutsideStrings(text);
    }
  }
  exponentCandidate.lastIndex = 0;
  for (let m = exponentCandidate.exec(text); m !== null; m = exponentCandidate.exec(text)) {
    if (!provablyInString(text, m.index)) return scanOutsideStrings(text);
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

// Values that came through the exact parser and may hold LosslessNumbers; every other value is
// encoded by the much faster JSON.stringify.
const exactlyDecoded = new WeakSet<object>();

/** The JSON value of `text`; throws a SyntaxError when `text` is not JSON. */
export function decodeJsonText(text: string): unknown {
  if (!hasBlurredNumbers(text)) return JSON.parse(text);
  const value = parseExactly(text, null, exactOptions);
  if (typeof value === 'object' && value !== null) exactlyDecoded.add(value);
  return value;
}

/** The JSON encoding of a decoded value, numbers as they were written; null for nothing. */
export function encodeJsonText(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null && exactlyDecoded.has(value)) {
    return stringifyExactly(value) ?? 'null';
  }
  return JSON.stringify(value);
}
