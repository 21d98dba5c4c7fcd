// The envelope every answer of the web service shares: a status, a message and a payload.

import { type JsonObject, readText, writeEnvelope } from './json_fields';

export interface EnvelopeFields<D> {
  statuscode?: string;
  message?: string;
  data?: D;
}

export abstract class Envelope<D> {
  /** "success" marks a good answer. */
  readonly statuscode: string | undefined;
  /** The text shown to the user when the answer is not a success. */
  readonly message: string | undefined;
  /** The payload; absent when the answer's "data" is missing or null. */
  readonly data: D | undefined;

  constructor(fields: EnvelopeFields<D> = {}) {
    this.statuscode = fields.statuscode;
    this.message = fields.message;
    this.data = fields.data;
  }

  /** The payload's JSON form. */
  protected abstract writeData(data: D): unknown;

  toJson(): Record<string, unknown> {
    return writeEnvelope(
      this.statuscode,
      this.message,
      this.data === undefined ? undefined : this.writeData(this.data),
    );
  }
}

/** Reads the envelope's keys; `readData` reads "data" with the payload's own rule. */
export function readEnvelope<D>(
  json: JsonObject,
  readData: (value: unknown, key: string) => D | undefined,
): EnvelopeFields<D> {
  return {
    statuscode: readText(json.statuscode, 'statuscode'),
    message: readText(json.message, 'message'),
    data: readData(json.data, 'data'),
  };
}
