import type {
  DayRow,
  GurdwaraRow,
  NewsRow,
  NotificationRow,
  SangrandRow,
  Settings,
} from './repository.ts';
import type { SangrandChoice } from './sangrand.ts';
import type { Static } from 'typebox';
import type {
  appDataRecordSchema,
  dayRecordSchema,
  failureSchema,
  gurdwaraRecordSchema,
  newsRecordSchema,
  notificationRecordSchema,
  sangrandRecordSchema,
} from './answer_schemas.ts';

/**
 * The records of the answers, built with exactly the keys, order and JSON types the app reads
 * (their schemas say which). Addresses kept as paths of this service become full addresses
 * under the public base address.
 */

export const newsPhotoPath = '/Files/NewsEvent/Photos/';
export const baseUrlToken = '{{PUBLIC_BASE_URL}}';

export interface Envelope<T> {
  statuscode: string;
  message: string;
  data: T;
}

export function success<T>(data: T): Envelope<T> {
  return { statuscode: 'success', message: 'Success', data };
}

export function failure(message: string): Static<typeof failureSchema> {
  return { statuscode: 'error', message, data: null };
}

export function absolute(baseUrl: string, address: string): string {
  return address.startsWith('/') ? baseUrl + address : address;
}

/** The app takes the text between the quotes after the first "src=" as the stream address. */
export function liveAudioSnippet(streamAddress: string): string {
  return streamAddress === ''
    ? ''
    : `<iframe src="${streamAddress}" width="100%" height="300"></iframe>`;
}

const midnight = (date: string) => `${date}T00:00:00`;

export function gurdwaraRecord(
  baseUrl: string,
  g: GurdwaraRow,
): Static<typeof gurdwaraRecordSchema> {
  const at = (address: string) => absolute(baseUrl, address);
  return {
    Name: g.name,
    DefaultImage: at(g.default_image),
    MapSource: g.map_source,
    Description: g.description,
    LiveAudioImageSource: at(g.live_audio_image_source),
    LiveAudioSource: liveAudioSnippet(at(g.live_audio_stream)),
    LiveVideoImageSource: at(g.live_video_image_source),
    LiveVideoSource: at(g.live_video_source),
    FacebookIconSource: at(g.facebook_icon_source),
    FacebookUrl: at(g.facebook_url),
    InstagramIconSource: at(g.instagram_icon_source),
    InstagramUrl: at(g.instagram_url),
    YoutubeIconSource: at(g.youtube_icon_source),
    YoutubeUrl: at(g.youtube_url),
    HukamnamaUrl: at(g.hukamnama_url),
    ShowOnHomePage: g.show_on_home_page === 1 ? 'true' : 'false',
    ShowInHistoricalGurdwarasList: g.show_in_historical_gurdwaras_list === 1 ? 'true' : 'false',
    // Only a known position is sent; apps that do not read the keys skip them.
    ...(g.latitude === null || g.longitude === null
      ? {}
      : { Latitude: g.latitude, Longitude: g.longitude }),
  };
}

export function dayRecord(baseUrl: string, d: DayRow): Static<typeof dayRecordSchema> {
  return {
    Id: d.id,
    Date: midnight(d.date),
    FileName: absolute(baseUrl, d.picture),
    CreateByDate: d.created_at,
    CreateByUserId: null,
    ModifyByDate: d.modified_at,
    ModifyByUserId: null,
  };
}

export function appData(
  baseUrl: string,
  settings: Settings,
  gurdwaras: GurdwaraRow[],
  days: DayRow[],
): Static<typeof appDataRecordSchema> {
  return {
    GurpurabHistoricalDays: days.map((d) => dayRecord(baseUrl, d)),
    AboutUsText: settings.aboutUsText.replaceAll(baseUrlToken, baseUrl),
    SangatServices: absolute(baseUrl, settings.sangatServices),
    HistoricalGurdwaras: gurdwaras.map((g) => gurdwaraRecord(baseUrl, g)),
  };
}

export function newsRecord(baseUrl: string, n: NewsRow): Static<typeof newsRecordSchema> {
  return {
    Date: n.date,
    Name: n.name,
    Link: absolute(baseUrl, n.link),
    Description: n.description,
    FileName: baseUrl + newsPhotoPath + n.photo,
    Photo: n.photo,
    IsActive: n.is_active === 1,
    SortId: n.sort_id,
    YoutubeVideoLink: absolute(baseUrl, n.youtube_video_link),
    FacebookVideoLink: absolute(baseUrl, n.facebook_video_link),
    Id: n.id,
    UserId: null,
    CreateByDate: n.created_at,
    CreateByUserId: null,
    ModifyByDate: n.modified_at,
    ModifyByUserId: null,
  };
}

export function sangrandRecord(
  baseUrl: string,
  choice: SangrandChoice,
  defaultPicture: string,
): Static<typeof sangrandRecordSchema> {
  const row: SangrandRow | undefined = choice.kind === 'published' ? choice.row : undefined;
  return {
    Date: midnight(choice.kind === 'published' ? choice.row.date : choice.date),
    FileName: absolute(baseUrl, row?.picture ?? defaultPicture),
    Id: row?.id ?? null,
    UserId: null,
    CreateByDate: row?.created_at ?? null,
    CreateByUserId: null,
    ModifyByDate: row?.modified_at ?? null,
    ModifyByUserId: null,
  };
}

export function notificationRecord(
  n: NotificationRow,
  serialNumber: number,
): Static<typeof notificationRecordSchema> {
  return {
    Id: n.id,
    SerialNumber: serialNumber,
    NotificationContents: n.contents,
    NotificationSubject: n.subject,
    NotificationPriority: null,
    Status: n.status === 1,
    Remarks: n.remarks,
    RowVersion: n.row_version,
    UserId: null,
    RecordDate: n.record_date,
    CreateDate: n.created_at,
    CreatedByUserName: null,
  };
}
