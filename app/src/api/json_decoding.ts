// JSON text to JSON value, keeping what the models need to apply their type rules. JSON.parse
// reads 12.0 and 1.2e1 as 12, and the integer reader must refuse both, so when a number written
// with a fraction or an exponent stands where a model reads an integer the text is parsed exactly
// instead: integers that a JavaScript number holds exactly become numbers, every other number
// stays a LosslessNumber with its text, which the integer reader rejects. Integers written as
// integers need no such care: one past 2^53 - 1 never rounds to a safe integer, so the integer
// reader's safe-integer test rejects it whichever parser read it. A fraction anywhere else (a map
// position, a key no model reads, a list) reads the same either way: a text, list or record reader
// refuses a number whatever its form, a list element must be an object, and a key no model reads
// is skipped. A quick scan keeps every such answer on JSON.parse.

import {
  LosslessNumber,
  parse as parseExactly,
  stringify as stringifyExactly,
} from 'lossless-json';

import { integerKeys } from '../models/json_fields';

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

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;

function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === CR || c === TAB;
}

/**
 * True when a number under the key whose closing quote is at `keyEnd` must be read exactly: the
 * key is one a model reads as an integer, or it holds an escape, so its text is not what it shows.
 */
function exactUnderKey(text: string, keyEnd: number): boolean {
  const keyStart = text.lastIndexOf('"', keyEnd - 1);
  if (keyStart < 0) return true;
  const key = text.slice(keyStart + 1, keyEnd);
  return key.includes('\\') || integerKeys.has(key);
}

/** The same answer, walking the whole text and jumping over its strings; for escaped keys. */
function scanOutsideStrings(text: string): boolean {
  const n = text.length;
  let i = 0;
  let afterDigit = false;
  // The closing quote of the last string passed: the key, when a colon and a number follow it.
  let lastStringEnd = -1;
  let afterColon = false;
  let numberChecked = false;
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
      lastStringEnd = end;
      i = end + 1;
      afterDigit = false;
      afterColon = false;
      continue;
    }
    if (!numberChecked) {
      // In JSON an exponent follows a digit; the e of true and false does not.
      const blurred = c === DOT || ((c === LOWER_E || c === UPPER_E) && afterDigit);
      if (blurred) {
        if (afterColon && exactUnderKey(text, lastStringEnd)) return true;
        numberChecked = true; // the rest of this number can change nothing
      }
    }
    if (c === COLON) afterColon = true;
    else if (!isSpace(c) && !isNumberChar(c)) afterColon = false;
    if (!isNumberChar(c)) numberChecked = false;
    afterDigit = c >= DIGIT_0 && c <= DIGIT_9;
    i++;
  }
  return false;
}

/** Index of the first character at or after `i` that is not JSON white space. */
function skipSpaces(text: string, i: number): number {
  while (isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** True when the number starting at `i` (if one does) is written with a fraction or an exponent. */
function blurredNumberAt(text: string, i: number): boolean {
  let c = text.charCodeAt(i);
  if (c === MINUS) c = text.charCodeAt(++i);
  const digitsStart = i;
  while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++i);
  return i > digitsStart && (c === DOT || c === LOWER_E || c === UPPER_E);
}

/** The last word of a key in upper camel case: "Number" of "SerialNumber". */
function lastWord(key: string): string {
  let i = key.length - 1;
  while (i > 0 && !(key.charCodeAt(i) >= 0x41 && key.charCodeAt(i) <= 0x5a)) i--;
  return key.slice(i);
}

/**
 * What the scan searches for: the last word of each integer key ("Id" finds "Id", "UserId" and
 * "SortId"), with the keys that end in that word. Engines search a short pattern by its first
 * character, a capital letter here and so rare in the text, and a longer one by its last, so the
 * pattern is the word's start and never the common closing quote.
 */
const searches = [...new Set([...integerKeys].map(lastWord))].map((word) => ({
  word,
  pattern: word.slice(0, 6),
  keys: [...integerKeys].filter((key) => key.endsWith(word)),
}));

/** True when one of `keys` stands in quotes just before the closing quote at `keyEnd`. */
function quotedKeyEndsAt(text: string, keyEnd: number, keys: readonly string[]): boolean {
  return keys.some(
    (key) =>
      text.charCodeAt(keyEnd - key.length - 1) === QUOTE &&
      text.startsWith(key, keyEnd - key.length),
  );
}

/**
 * True when some number written with a fraction or an exponent stands under a key that a model
 * reads as an integer, the one place where JSON.parse's reading differs from what the models must
 * see: a text, list or record reader refuses a number whatever its form, a list element or the
 * whole answer must be an object, and a key no model reads is skipped. Exact for valid JSON, the
 * only text whose answer matters; it may say true for a key that only looks like one (inside a
 * string), never false for a real one. A key can spell an integer key through \u escapes only,
 * so a text holding one is walked whole.
 */
export function needsExactDecoding(text: string): boolean {
  if (text.includes('\\u')) return scanOutsideStrings(text);
  for (const { word, pattern, keys } of searches) {
    for (let i = text.indexOf(pattern); i >= 0; i = text.indexOf(pattern, i + pattern.length)) {
      // The number first: a fraction after an integer key is rare, so the key is seldom checked.
      const keyEnd = i + word.length;
      if (text.charCodeAt(keyEnd) !== QUOTE) continue;
      const colon = skipSpaces(text, keyEnd + 1);
      if (text.charCodeAt(colon) !== COLON) continue;
      if (!blurredNumberAt(text, skipSpaces(text, colon + 1))) continue;
      if (text.startsWith(word, i) && quotedKeyEndsAt(text, keyEnd, keys)) return true;
    }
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
  if (!needsExactDecoding(text)) return JSON.parse(text);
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
