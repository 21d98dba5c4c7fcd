// The answer of the next Sangrand date request: an envelope around one record.

import { authorshipFields } from './authorship';
import { envelope } from './envelope';
import { jsonRecord, record, text } from './json_record';

/** The next Sangrand date and its picture. */
export class Data extends jsonRecord(
  {
    /** A date-time text. */
    date: text('Date'),
    /** Address of the picture shown with the date. */
    fileName: text('FileName'),
    ...authorshipFields,
  },
  'the Sangrand date',
) {}

/** The envelope of the next Sangrand date answer. */
export class NextSangradDateModel extends envelope(
  record('data', Data),
  'the Sangrand date answer',
) {}
