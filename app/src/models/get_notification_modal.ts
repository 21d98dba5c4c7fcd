// The answer of the device's notification list request: an envelope around a list of records.

import { envelope } from './envelope';
import { alwaysNull, bool, int, jsonRecord, list, text } from './json_record';

/** One notification sent to this device. */
export class Data extends jsonRecord(
  {
    id: int('Id'),
    serialNumber: int('SerialNumber'),
    notificationContents: text('NotificationContents'),
    notificationSubject: text('NotificationSubject'),
    /** The service never sends a value here; an answer with one is rejected. */
    notificationPriority: alwaysNull('NotificationPriority'),
    status: bool('Status'),
    remarks: text('Remarks'),
    rowVersion: int('RowVersion'),
    userId: int('UserId'),
    /** A date-time text. */
    recordDate: text('RecordDate'),
    createDate: text('CreateDate'),
    /** The service never sends a value here; an answer with one is rejected. */
    createdByUserName: alwaysNull('CreatedByUserName'),
  },
  'a notification',
) {}

/** The envelope of the notification list answer. */
export class GetNotificationModal extends envelope(
  list('data', Data),
  'the notification list answer',
) {}
