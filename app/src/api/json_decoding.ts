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
const MINUS = 0x2d;
const COLON = 0x3a;

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;

function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === CR || c === TAB;
}

/**
 * Where the scan reads characters: the text, or the bytes it was decoded from when there is one
 * byte per character (ASCII as UTF-8, or ISO-8859-1). Engines load a byte of an array several
 * times faster than a character of a string, and the scan reads some ten per integer key.
 */
type Codes = string | Uint8Array;

function codeAt(codes: Codes, i: number): number {
  return typeof codes === 'string' ? codes.charCodeAt(i) : (codes[i] as number);
}

/** Index of the first character at or after `i` that is not JSON white space. */
function skipSpaces(codes: Codes, i: number): number {
  while (isSpace(codeAt(codes, i))) i++;
  return i;
}

/**
 * True when a colon follows the closing quote at `keyEnd` and a number written with a fraction or
 * an exponent follows the colon. Each character is read once, and the usual spelling (no spaces,
 * a plain integer or null) takes the shortest way.
 */
function blurredNumberAfter(codes: Codes, keyEnd: number): boolean {
  let i = keyEnd + 1;
  let c = codeAt(codes, i);
  if (c !== COLON) {
    i = skipSpaces(codes, i);
    if (codeAt(codes, i) !== COLON) return false;
  }
  c = codeAt(codes, ++i);
  if (isSpace(c)) c = codeAt(codes, (i = skipSpaces(codes, i)));
  if (c === MINUS) c = codeAt(codes, ++i);
  if (c < DIGIT_0 || c > DIGIT_9) return false;
  do c = codeAt(codes, ++i);
  while (c >= DIGIT_0 && c <= DIGIT_9);
  return c === DOT || c === LOWER_E || c === UPPER_E;
}

/** The last word of a key in upper camel case: "Number" of "SerialNumber". */
function lastWord(key: string): string {
  let i = key.length - 1;
  while (i > 0 && !(key.charCodeAt(i) >= 0x41 && key.charCodeAt(i) <= 0x5a)) i--;
  return key.slice(i);
}

interface Search {
  readonly word: string;
  readonly pattern: string;
  readonly keys: readonly string[];
}

/**
 * What the scan searches for: the last word of each integer key ("Id" finds "Id", "UserId" and
 * "SortId"), with the keys that end in that word. Engines search a short pattern by its first
 * character, a capital letter here and so rare in the text, and one of seven characters or more
 * by its last, so the pattern is the word and its closing quote only while that stays shorter.
 */
function searchesFor(keys: ReadonlySet<string>): readonly Search[] {
  return [...new Set([...keys].map(lastWord))].map((word) => ({
    word,
    pattern: word.length < 6 ? `${word}"` : word.slice(0, 6),
    keys: [...keys].filter((key) => key.endsWith(word)),
  }));
}

// Each search of the whole text costs about as much whether it finds anything or not, so an answer
// whose reader knows its integer keys is searched for those only. Key sets are the models' own,
// made once, so their searches are kept with them.
const searchesOfKeys = new WeakMap<ReadonlySet<string>, readonly Search[]>();

function searchesOf(keys: ReadonlySet<string>): readonly Search[] {
  let searches = searchesOfKeys.get(keys);
  if (searches === undefined) {
    searches = searchesFor(keys);
    searchesOfKeys.set(keys, searches);
  }
  return searches;
}

/** True when one of `keys` stands in quotes just before the closing quote at `keyEnd`. */
function quotedKeyEndsAt(text: string, keyEnd: number, keys: readonly string[]): boolean {
  return keys.some(
    (key) =>
      text.charCodeAt(keyEnd - key.length - 1) === QUOTE &&
      text.startsWith(key, keyEnd - key.length),
  );
}

/** Index of the first quote at or after `i` that no backslash escapes: the end of a string. */
function closingQuote(text: string, i: number): number {
  let end = text.indexOf('"', i);
  while (end > 0) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if ((slashes & 1) === 0) break;
    end = text.indexOf('"', end + 1);
  }
  return end;
}

/**
 * True when a string holding a \u escape is a key with a number written with a fraction or an
 * exponent under it. Such a key may spell an integer key ("\u0049d" is "Id"), and a key with an
 * escape is never looked into: it counts as an integer key. A backslash stands only inside a
 * string, so each escape leads to the end of its string, and the next search starts past it: a
 * text written with many escapes costs one look per string.
 */
function escapedKeyHoldsBlurred(text: string, codes: Codes): boolean {
  for (let i = text.indexOf('\\u'); i >= 0;) {
    const end = closingQuote(text, i + 2);
    if (end < 0) return false; // an unclosed string: not JSON, the parser says so
    if (blurredNumberAfter(codes, end)) return true;
    i = text.indexOf('\\u', end + 1);
  }
  return false;
}

/**
 * True when some number written with a fraction or an exponent stands under a key that a model
 * reads as an integer, the one place where JSON.parse's reading differs from what the models must
 * see: a text, list or record reader refuses a number whatever its form, a list element or the
 * whole answer must be an object, and a key no model reads is skipped. Exact for valid JSON, the
 * only text whose answer matters, when no key holds an escape; it may say true for a key that only
 * looks like one (inside a string, or spelt with escapes), never false for a real one. A key can
 * spell an integer key through \u escapes only, and those are looked at apart.
 *
 * `bytes`, when given, are the bytes `text` was decoded from; they serve the scan when there is
 * one byte per character. `keys` are the keys read as integers by the model that reads the answer,
 * by default those of every model.
 */
export function needsExactDecoding(
  text: string,
  bytes?: Uint8Array,
  keys: ReadonlySet<string> = integerKeys,
): boolean {
  const codes: Codes = bytes !== undefined && bytes.length === text.length ? bytes : text;
  for (const { word, pattern, keys: wordKeys } of searchesOf(keys)) {
    for (let i = text.indexOf(pattern); i >= 0; i = text.indexOf(pattern, i + pattern.length)) {
      // The number first: a fraction after an integer key is rare, so the key is seldom checked.
      const keyEnd = i + word.length;
      if (codeAt(codes, keyEnd) !== QUOTE || !blurredNumberAfter(codes, keyEnd)) continue;
      if (text.startsWith(word, i) && quotedKeyEndsAt(text, keyEnd, wordKeys)) return true;
    }
  }
  return escapedKeyHoldsBlurred(text, codes);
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

/**
 * The JSON value of `text`; throws a SyntaxError when `text` is not JSON. `bytes`, when given, are
 * the bytes `text` was decoded from, which the scan for exact numbers may read instead. `keys` are
 * the integer keys of the model that reads the value, by default those of every model.
 */
export function decodeJsonText(
  text: string,
  bytes?: Uint8Array,
  keys: ReadonlySet<string> = integerKeys,
): unknown {
  if (!needsExactDecoding(text, bytes, keys)) return JSON.parse(text);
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
