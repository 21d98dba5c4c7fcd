// The answer of the next Sangrand date request: an envelope around one record.

import { asObject, type JsonObject, readRecord, readText } from './json_fields';
import { type AuthorshipFields, readAuthorship, writeAuthorship } from './authorship';
import { Envelope, readEnvelope } from './envelope';

export interface DataFields extends AuthorshipFields {
  date?: string;
  fileName?: string;
}

/** The next Sangrand date and its picture. */
export class Data {
  /** A date-time text. */
  readonly date: string | undefined;
  /** Address of the picture shown with the date. */
  readonly fileName: string | undefined;
  readonly id: number | undefined;
  readonly userId: number | undefined;
  readonly createByDate: string | undefined;
  readonly createByUserId: number | undefined;
  readonly modifyByDate: string | undefined;
  readonly modifyByUserId: number | undefined;

  constructor(fields: DataFields = {}) {
    this.date = fields.date;
    this.fileName = fields.fileName;
    this.id = fields.id;
    this.userId = fields.userId;
    this.createByDate = fields.createByDate;
    this.createByUserId = fields.createByUserId;
    this.modifyByDate = fields.modifyByDate;
    this.modifyByUserId = fields.modifyByUserId;
  }

  static fromJson(value: unknown): Data {
    return readData(asObject(value, 'the Sangrand date'));
  }

  toJson(): Record<string, unknown> {
    return {
      Date: this.date ?? null,
      FileName: this.fileName ?? null,
      ...writeAuthorship(this),
    };
  }
}

function readData(json: JsonObject): Data {
  return new Data({
    date: readText(json.Date, 'Date'),
    fileName: readText(json.FileName, 'FileName'),
    ...readAuthorship(json),
  });
}

/** The envelope of the next Sangrand date answer. */
export class NextSangradDateModel extends Envelope<Data> {
  static fromJson(value: unknown): NextSangradDateModel {
    const json = asObject(value, 'the Sangrand date answer');
    return new NextSangradDateModel(
      readEnvelope(json, (value, key) => readRecord(value, key, readData)),
    );
  }

  protected writeData(data: Data): unknown {
    return data.toJson();
  }
}
