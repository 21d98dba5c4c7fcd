// A record of the web service declared once, as a table of its fields: each field's name in the
// app, its key in the answer, how the key is read and how it is written back. The table gives the
// record's TypeScript type, its constructor, fromJson and toJson. The table's order is the order
// in which keys are read (the first bad one names the error) and written.

import {
  asObject,
  integerKeys,
  type JsonObject,
  readAlwaysNull,
  readBool,
  readInt,
  readList,
  readNumber,
  readRecord,
  readText,
} from './json_fields';

type Read<V> = (value: unknown, key: string) => V | undefined;

/** One field: its key in the answer, its strict reader and its writer. */
export interface Field<V> {
  /** The answer's key, matched with its case. */
  readonly key: string;
  /** The value, undefined for a missing key or null, or a JsonFormatError. */
  readonly read: Read<V>;
  /** The JSON value written back; undefined leaves the key out. */
  write(value: V | undefined): unknown;
  /** The keys read as integers by this field and the records inside it; none when absent. */
  readonly integerKeys?: ReadonlySet<string>;
}

/** A record's fields by their names in the app, in the answer's key order. */
export type Fields = { readonly [name: string]: Field<unknown> };

type ValueOf<F> = F extends Field<infer V> ? V | undefined : never;

/** The record as the app sees it: every field, absent ones undefined. */
export type Values<F extends Fields> = { readonly [N in keyof F]: ValueOf<F[N]> };

/** What a record is built from in code: any of its fields, the others absent. */
export type FieldValues<F extends Fields> = { [N in keyof F]?: ValueOf<F[N]> };

/** Anything the service sends that writes itself back as a JSON object. */
export interface JsonWritable {
  toJson(): Record<string, unknown>;
}

export type JsonRecord<F extends Fields> = Values<F> & JsonWritable;

export interface JsonRecordClass<F extends Fields> {
  new (values?: FieldValues<F>): JsonRecord<F>;
  /** Reads an answer's value, which must be a JSON object, or raises a JsonFormatError. */
  fromJson(value: unknown): JsonRecord<F>;
  /** Reads an object already known to be one, as a list reads its elements. */
  readonly fromObject: (json: JsonObject) => JsonRecord<F>;
  /**
   * Every key read as an integer by this record or a record inside it: the only keys under which
   * the decoding of its answer must keep a number's fraction or exponent.
   */
  readonly integerKeys: ReadonlySet<string>;
}

const orNull = (value: unknown): unknown => value ?? null;
const ifPresent = (value: unknown): unknown => value;

export function text(key: string): Field<string> {
  return { key, read: readText, write: orNull };
}

export function bool(key: string): Field<boolean> {
  return { key, read: readBool, write: orNull };
}

export function int(key: string): Field<number> {
  // The exact decoding keeps a number with a fraction refusable only under the keys it knows.
  if (!integerKeys.has(key))
    throw new Error(`"${key}" is read as an integer but not in integerKeys`);
  return { key, read: readInt, write: orNull, integerKeys: new Set([key]) };
}

/** A number with or without a fraction, written back only when known, as the service sends it. */
export function optionalNumber(key: string): Field<number> {
  return { key, read: readNumber, write: ifPresent };
}

/** A key that may hold nothing but null, and is always written as null. */
export function alwaysNull(key: string): Field<never> {
  return { key, read: readAlwaysNull, write: () => null };
}

interface RecordType<R> {
  readonly fromObject: (json: JsonObject) => R;
  /** Absent for a type that does not say: then it may read any integer key. */
  readonly integerKeys?: ReadonlySet<string>;
}

/** One nested record, written back only when present. */
export function record<R extends JsonWritable>(key: string, type: RecordType<R>): Field<R> {
  const read = type.fromObject;
  return {
    key,
    read: (value, key) => readRecord(value, key, read),
    write: (value) => value?.toJson(),
    integerKeys: type.integerKeys ?? integerKeys,
  };
}

/** A list of records, written back only when present: an empty list and none stay apart. */
export function list<R extends JsonWritable>(key: string, type: RecordType<R>): Field<R[]> {
  const read = type.fromObject;
  return {
    key,
    read: (value, key) => readList(value, key, read),
    write: (value) => value?.map((element) => element.toJson()),
    integerKeys: type.integerKeys ?? integerKeys,
  };
}

interface Columns {
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly readers: readonly Read<unknown>[];
}

function columns(fields: Fields): Columns {
  const names = Object.keys(fields);
  const table = names.map((name) => fields[name] as Field<unknown>);
  return {
    names,
    keys: table.map((field) => field.key),
    readers: table.map((field) => field.read),
  };
}

type ObjectReader = (json: JsonObject) => object;

/** Reads every field, in table order, onto a new object of `prototype`. */
function tableReader(prototype: object, { names, keys, readers }: Columns): ObjectReader {
  const count = names.length;
  return (json) => {
    const record = Object.create(prototype) as { [name: string]: unknown };
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      record[names[i] as string] = (readers[i] as Read<unknown>)(json[key], key);
    }
    return record;
  };
}

let compilesCode: boolean | undefined;

/** False where the engine refuses to compile code, as under a content security policy. */
function engineCompilesCode(): boolean {
  if (compilesCode === undefined) {
    try {
      compilesCode = new Function('return true')() === true;
    } catch {
      compilesCode = false;
    }
  }
  return compilesCode;
}

/**
 * The same reader with every name and key written out. Engines load a property by a name written
 * in the code many times faster than by a key held in a variable: about 0.5 ms against 5 ms for
 * the app data of 12,000 records (bench/parse). Only the names and keys of our own tables go into
 * the code, the names checked to be plain names and the keys written as string literals. Where
 * the engine compiles no code, there is no such reader and the table reader serves.
 */
function compiledReader(prototype: object, columns: Columns): ObjectReader | undefined {
  if (!engineCompilesCode()) return undefined;
  const steps = columns.names.map((name, i) => {
    const key = JSON.stringify(columns.keys[i]);
    return `record.${name} = read[${i}](json[${key}], ${key});`;
  });
  const make = new Function(
    'prototype',
    'read',
    `return function (json) {
      const record = Object.create(prototype);
      ${steps.join('\n')}
      return record;
    };`,
  ) as (prototype: object, read: readonly Read<unknown>[]) => ObjectReader;
  return make(prototype, columns.readers);
}

const plainName = /^[A-Za-z_$][\w$]*$/;

/** The values of `fields` read from `json` as a plain object, for a one-off read. */
export function readFields<F extends Fields>(fields: F, json: JsonObject): Values<F> {
  return tableReader(Object.prototype, columns(fields))(json) as Values<F>;
}

/**
 * The class a record's class extends; `what` names the value in the error for an answer that is
 * not an object. The records read are of the class that calls fromJson or fromObject.
 */
export function jsonRecord<F extends Fields>(fields: F, what: string): JsonRecordClass<F> {
  const table = columns(fields);
  for (const name of table.names) {
    if (!plainName.test(name) || name === '__proto__' || name === 'toJson') {
      throw new Error(`"${name}" cannot name a field`);
    }
  }
  const { names, keys } = table;
  const writers = names.map((name) => (fields[name] as Field<unknown>).write);
  const count = names.length;
  const readers = new WeakMap<object, ObjectReader>();
  const recordIntegerKeys: ReadonlySet<string> = new Set(
    names.flatMap((name) => [...((fields[name] as Field<unknown>).integerKeys ?? [])]),
  );

  class JsonRecord {
    static readonly integerKeys = recordIntegerKeys;

    constructor(values: { readonly [name: string]: unknown } = {}) {
      const record = this as unknown as { [name: string]: unknown };
      for (let i = 0; i < count; i++) {
        const name = names[i] as string;
        record[name] = values[name];
      }
    }

    static fromJson(value: unknown): object {
      return this.fromObject(asObject(value, what));
    }

    static get fromObject(): ObjectReader {
      let read = readers.get(this);
      if (read === undefined) {
        read = compiledReader(this.prototype, table) ?? tableReader(this.prototype, table);
        readers.set(this, read);
      }
      return read;
    }

    toJson(): { [key: string]: unknown } {
      const record = this as unknown as { readonly [name: string]: unknown };
      const json: { [key: string]: unknown } = {};
      for (let i = 0; i < count; i++) {
        const value = (writers[i] as Field<unknown>['write'])(record[names[i] as string]);
        if (value !== undefined) json[keys[i] as string] = value;
      }
      return json;
    }
  }
  return JsonRecord as unknown as JsonRecordClass<F>;
}
