// The answer of the device's notification list request: an envelope around a list of records.

import {
  asObject,
  type JsonObject,
  readAlwaysNull,
  readBool,
  readInt,
  readList,
  readText,
  writeList,
} from './json_fields';
import { Envelope, readEnvelope } from './envelope';

export interface DataFields {
  id?: number;
  serialNumber?: number;
  notificationContents?: string;
  notificationSubject?: string;
  status?: boolean;
  remarks?: string;
  rowVersion?: number;
  userId?: number;
  recordDate?: string;
  createDate?: string;
}

/** One notification sent to this device. */
export class Data {
  readonly id: number | undefined;
  readonly serialNumber: number | undefined;
  readonly notificationContents: string | undefined;
  readonly notificationSubject: string | undefined;
  /** The service never sends a value here; an answer with one is rejected. */
  readonly notificationPriority: undefined;
  readonly status: boolean | undefined;
  readonly remarks: string | undefined;
  readonly rowVersion: number | undefined;
  readonly userId: number | undefined;
  /** A date-time text. */
  readonly recordDate: string | undefined;
  readonly createDate: string | undefined;
  /** The service never sends a value here; an answer with one is rejected. */
  readonly createdByUserName: undefined;

  constructor(fields: DataFields = {}) {
    this.id = fields.id;
    this.serialNumber = fields.serialNumber;
    this.notificationContents = fields.notificationContents;
    this.notificationSubject = fields.notificationSubject;
    this.notificationPriority = undefined;
    this.status = fields.status;
    this.remarks = fields.remarks;
    this.rowVersion = fields.rowVersion;
    this.userId = fields.userId;
    this.recordDate = fields.recordDate;
    this.createDate = fields.createDate;
    this.createdByUserName = undefined;
  }

  static fromJson(value: unknown): Data {
    return readData(asObject(value, 'a notification'));
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id ?? null,
      SerialNumber: this.serialNumber ?? null,
      NotificationContents: this.notificationContents ?? null,
      NotificationSubject: this.notificationSubject ?? null,
      NotificationPriority: null,
      Status: this.status ?? null,
      Remarks: this.remarks ?? null,
      RowVersion: this.rowVersion ?? null,
      UserId: this.userId ?? null,
      RecordDate: this.recordDate ?? null,
      CreateDate: this.createDate ?? null,
      CreatedByUserName: null,
    };
  }
}

function readData(json: JsonObject): Data {
  const id = readInt(json.Id, 'Id');
  const serialNumber = readInt(json.SerialNumber, 'SerialNumber');
  const notificationContents = readText(json.NotificationContents, 'NotificationContents');
  const notificationSubject = readText(json.NotificationSubject, 'NotificationSubject');
  readAlwaysNull(json.NotificationPriority, 'NotificationPriority');
  const status = readBool(json.Status, 'Status');
  const remarks = readText(json.Remarks, 'Remarks');
  const rowVersion = readInt(json.RowVersion, 'RowVersion');
  const userId = readInt(json.UserId, 'UserId');
  const recordDate = readText(json.RecordDate, 'RecordDate');
  const createDate = readText(json.CreateDate, 'CreateDate');
  readAlwaysNull(json.CreatedByUserName, 'CreatedByUserName');
  return new Data({
    id,
    serialNumber,
    notificationContents,
    notificationSubject,
    status,
    remarks,
    rowVersion,
    userId,
    recordDate,
    createDate,
  });
}

/** The envelope of the notification list answer. */
export class GetNotificationModal extends Envelope<Data[]> {
  static fromJson(value: unknown): GetNotificationModal {
    const json = asObject(value, 'the notification list answer');
    return new GetNotificationModal(
      readEnvelope(json, (value, key) => readList(value, key, readData)),
    );
  }

  protected writeData(data: Data[]): unknown {
    return writeList(data);
  }
}
