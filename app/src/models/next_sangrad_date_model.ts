// The answer of the next Sangrand date request: an envelope around one record.

import { asObject, type JsonObject, readInt, readRecord, readText } from './json_fields';
import { Envelope, readEnvelope } from './envelope';

export interface DataFields {
  date?: string;
  fileName?: string;
  id?: number;
  userId?: number;
  createByDate?: string;
  createByUserId?: number;
  modifyByDate?: string;
  modifyByUserId?: number;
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
      Id: this.id ?? null,
      UserId: this.userId ?? null,
      CreateByDate: this.createByDate ?? null,
      CreateByUserId: this.createByUserId ?? null,
      ModifyByDate: this.modifyByDate ?? null,
      ModifyByUserId: this.modifyByUserId ?? null,
    };
  }
}

function readData(json: JsonObject): Data {
  return new Data({
    date: readText(json, 'Date'),
    fileName: readText(json, 'FileName'),
    id: readInt(json, 'Id'),
    userId: readInt(json, 'UserId'),
    createByDate: readText(json, 'CreateByDate'),
    createByUserId: readInt(json, 'CreateByUserId'),
    modifyByDate: readText(json, 'ModifyByDate'),
    modifyByUserId: readInt(json, 'ModifyByUserId'),
  });
}

/** The envelope of the next Sangrand date answer. */
export class NextSangradDateModel extends Envelope<Data> {
  static fromJson(value: unknown): NextSangradDateModel {
    const json = asObject(value, 'the Sangrand date answer');
    return new NextSangradDateModel(
      readEnvelope(json, (envelope, key) => readRecord(envelope, key, readData)),
    );
  }

  protected writeData(data: Data): unknown {
    return data.toJson();
  }
}
