// The answer of the app-data request: the envelope, its payload and the two lists inside it. Parsed
// once at start-up and shared by reference with every screen; nothing changes it afterwards.

import { envelope } from './envelope';
import {
  type FieldValues,
  int,
  jsonRecord,
  list,
  optionalNumber,
  record,
  text,
} from './json_record';

const historicalGurdwarasFields = {
  name: text('Name'),
  defaultImage: text('DefaultImage'),
  mapSource: text('MapSource'),
  description: text('Description'),
  liveAudioImageSource: text('LiveAudioImageSource'),
  liveAudioSource: text('LiveAudioSource'),
  liveVideoImageSource: text('LiveVideoImageSource'),
  liveVideoSource: text('LiveVideoSource'),
  facebookIconSource: text('FacebookIconSource'),
  facebookUrl: text('FacebookUrl'),
  instagramIconSource: text('InstagramIconSource'),
  instagramUrl: text('InstagramUrl'),
  youtubeIconSource: text('YoutubeIconSource'),
  youtubeUrl: text('YoutubeUrl'),
  hukamnamaUrl: text('HukamnamaUrl'),
  /** A text, not a truth value. */
  showOnHomePage: text('ShowOnHomePage'),
  /** A text, not a truth value. */
  showInHistoricalGurdwarasList: text('ShowInHistoricalGurdwarasList'),
  /** Where the gurdwara stands, in decimal degrees, when the service gives it. */
  latitude: optionalNumber('Latitude'),
  longitude: optionalNumber('Longitude'),
};

export type HistoricalGurdwarasFields = FieldValues<typeof historicalGurdwarasFields>;

/** One historical gurdwara. */
export class HistoricalGurdwaras extends jsonRecord(
  historicalGurdwarasFields,
  'a historical gurdwara',
) {}

/** One Gurpurab or historical day. */
export class GurpurabHistoricalDays extends jsonRecord(
  {
    id: int('Id'),
    date: text('Date'),
    /** Full network address of the day's picture. */
    fileName: text('FileName'),
    createByDate: text('CreateByDate'),
    createByUserId: int('CreateByUserId'),
    modifyByDate: text('ModifyByDate'),
    modifyByUserId: int('ModifyByUserId'),
  },
  'a historical day',
) {}

/** The app-data payload. */
export class Data extends jsonRecord(
  {
    /** The days, in the service's order; absent when the answer has no list. */
    gurpurabHistoricalDays: list('GurpurabHistoricalDays', GurpurabHistoricalDays),
    /** The About Us page as HTML. */
    aboutUsText: text('AboutUsText'),
    /** The address the "Sangat Services" tile opens. */
    sangatServices: text('SangatServices'),
    /** The gurdwaras; the first four are the home screen's featured tiles, in tile order. */
    historicalGurdwaras: list('HistoricalGurdwaras', HistoricalGurdwaras),
  },
  'the app data',
) {}

/** The envelope of the app-data answer. */
export class GetAppDataModel extends envelope(record('data', Data), 'the app-data answer') {}
