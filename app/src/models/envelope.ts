// The envelope every answer of the web service shares: a status, a message and a payload.

import type { JsonObject } from './json_fields';
import {
  type Field,
  type JsonRecord,
  type JsonRecordClass,
  jsonRecord,
  readFields,
  text,
  type Values,
} from './json_record';

function envelopeFields<D>(data: Field<D>) {
  return {
    /** "success" marks a good answer. */
    statuscode: text('statuscode'),
    /** The text shown to the user when the answer is not a success. */
    message: text('message'),
    /** The payload; absent when the answer's "data" is missing or null. */
    data,
  };
}

type EnvelopeFields<D> = ReturnType<typeof envelopeFields<D>>;

/** Any answer's envelope, whatever its payload. */
export type Envelope<D> = JsonRecord<EnvelopeFields<D>>;

/** The class of an answer whose "data" is read and written by `data`. */
export function envelope<D>(data: Field<D>, what: string): JsonRecordClass<EnvelopeFields<D>> {
  return jsonRecord(envelopeFields(data), what);
}

/** Reads the envelope's keys; `readData` reads "data" with the payload's own rule. */
export function readEnvelope<D>(
  json: JsonObject,
  readData: (value: unknown, key: string) => D | undefined,
): Values<EnvelopeFields<D>> {
  return readFields(envelopeFields({ key: 'data', read: readData, write: (data) => data }), json);
}
