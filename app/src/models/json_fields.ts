// Strict readers for the web service's answers. Every model reads its keys through these, so the
// type rules live in one place: text is a JSON string, an integer is a JSON number written without
// fraction or exponent, a truth value is true or false, and a missing key counts as null. Anything
// else rejects the whole answer with a JsonFormatError, whatever the input looks like.
//
// Each reader takes the value of one key, read by the model with the key written out (json.Name):
// a load by a fixed name is many times faster than one by a key held in a variable, and an answer
// holds tens of thousands of fields.
//
// Values may come from plain JSON.parse (numbers as JavaScript numbers) or from the API client's
// exact decoding, which keeps every number that JSON.parse would blur (a fraction, an exponent, an
// integer past 2^53) as a LosslessNumber holding the number's text.

import { isLosslessNumber } from 'lossless-json';

/** The one error a rejected answer raises. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** A decoded JSON object: a map from text keys to JSON values. */
export type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'number') return `the number ${String(value)}`;
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/** The value as a JSON object, or a JsonFormatError naming `what` it should have been. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) {
    throw new JsonFormatError(`${what} must be a JSON object, got ${describe(value)}`);
  }
  return value;
}

export function readText(value: unknown, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return undefined;
  throw wrongType(key, 'a string or null', value);
}

/**
 * Every key some model reads with `readInt`. The API client's decoding reads a number written with
 * a fraction or an exponent exactly only under these keys; add a key here when a model reads a
 * new integer field.
 */
export const integerKeys: ReadonlySet<string> = new Set([
  'Id',
  'UserId',
  'CreateByUserId',
  'ModifyByUserId',
  'SortId',
  'SerialNumber',
  'RowVersion',
]);

export function readInt(value: unknown, key: string): number | undefined {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value; // -0 reads as 0
    if (Number.isInteger(value)) {
      throw new JsonFormatError(`"${key}" holds an integer too large to keep exact`);
    }
    throw wrongType(key, 'an integer or null', value);
  }
  if (value === null || value === undefined) return undefined;
  if (isLosslessNumber(value) && /^-?(?:0|[1-9][0-9]*)$/.test(value.value)) {
    // Written as an integer, but the exact decoding only leaves integers as text when a
    // JavaScript number cannot hold them exactly.
    const exact = Number(value.value);
    if (Number.isSafeInteger(exact)) return exact === 0 ? 0 : exact;
    throw new JsonFormatError(`"${key}" holds an integer too large to keep exact`);
  }
  throw wrongType(key, 'an integer or null', value);
}

/** A number with or without a fraction (a map position), finite. */
export function readNumber(value: unknown, key: string): number | undefined {
  // -0 reads as 0, as JSON text would carry it back.
  if (typeof value === 'number' && Number.isFinite(value)) return value + 0;
  if (value === null || value === undefined) return undefined;
  if (isLosslessNumber(value)) {
    const number = Number(value.value);
    if (Number.isFinite(number)) return number + 0;
  }
  throw wrongType(key, 'a number or null', value);
}

export function readBool(value: unknown, key: string): boolean | undefined {
  if (value === true || value === false) return value;
  if (value === null || value === undefined) return undefined;
  throw wrongType(key, 'true, false or null', value);
}

/** A field that can hold nothing: the answer is accepted only when the key is missing or null. */
export function readAlwaysNull(value: unknown, key: string): undefined {
  if (value === null || value === undefined) return undefined;
  throw wrongType(key, 'null', value);
}

/** A nested record: absent for a missing key or null, otherwise the value must be an object. */
export function readRecord<T>(
  value: unknown,
  key: string,
  read: (json: JsonObject) => T,
): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isObject(value)) throw wrongType(key, 'an object or null', value);
  return read(value);
}

/**
 * A list of records: absent for a missing key or null (so a missing list and an empty one differ),
 * otherwise an array whose every element is an object read as one record, in order.
 */
export function readList<T>(
  value: unknown,
  key: string,
  read: (json: JsonObject) => T,
): T[] | undefined {
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'an array or null', value);
  const list: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!isObject(element)) {
      throw new JsonFormatError(
        `element ${i} of "${key}" must be an object, got ${describe(element)}`,
      );
    }
    list.push(read(element));
  }
  return list;
}
