// The answer of the news and events request: an envelope around a list of news records.

import { authorshipFields } from './authorship';
import { envelope } from './envelope';
import { bool, int, jsonRecord, list, text } from './json_record';

/** One news or event item. */
export class Data extends jsonRecord(
  {
    date: text('Date'),
    name: text('Name'),
    link: text('Link'),
    description: text('Description'),
    fileName: text('FileName'),
    /** File name of the item's picture on the file host. */
    photo: text('Photo'),
    isActive: bool('IsActive'),
    sortId: int('SortId'),
    youtubeVideoLink: text('YoutubeVideoLink'),
    facebookVideoLink: text('FacebookVideoLink'),
    ...authorshipFields,
  },
  'a news item',
) {}

/** The envelope of the news and events answer. */
export class NewsEventsModel extends envelope(list('data', Data), 'the news and events answer') {}
