// The keys of every record the web service sends, in the order toJson writes them, with the JSON
// type each holds. Shared by the model tests.

export type Kind = 'text' | 'int' | 'number' | 'bool' | 'null';
export type Table = Readonly<Record<string, Kind>>;

export const dayKeys: Table = {
  Id: 'int',
  Date: 'text',
  FileName: 'text',
  CreateByDate: 'text',
  CreateByUserId: 'int',
  ModifyByDate: 'text',
  ModifyByUserId: 'int',
};
export const gurdwaraKeys: Table = Object.fromEntries(
  [
    'Name',
    'DefaultImage',
    'MapSource',
    'Description',
    'LiveAudioImageSource',
    'LiveAudioSource',
    'LiveVideoImageSource',
    'LiveVideoSource',
    'FacebookIconSource',
    'FacebookUrl',
    'InstagramIconSource',
    'InstagramUrl',
    'YoutubeIconSource',
    'YoutubeUrl',
    'HukamnamaUrl',
    'ShowOnHomePage',
    'ShowInHistoricalGurdwarasList',
  ].map((key) => [key, 'text']),
);
/** A gurdwara's position, which the service sends only when it knows it, so never written as null. */
export const positionKeys: Table = { Latitude: 'number', Longitude: 'number' };
// The record number and who wrote and changed it, last in both the news and Sangrand records.
const authorshipKeys: Table = {
  Id: 'int',
  UserId: 'int',
  CreateByDate: 'text',
  CreateByUserId: 'int',
  ModifyByDate: 'text',
  ModifyByUserId: 'int',
};
export const newsKeys: Table = {
  Date: 'text',
  Name: 'text',
  Link: 'text',
  Description: 'text',
  FileName: 'text',
  Photo: 'text',
  IsActive: 'bool',
  SortId: 'int',
  YoutubeVideoLink: 'text',
  FacebookVideoLink: 'text',
  ...authorshipKeys,
};
export const sangrandKeys: Table = {
  Date: 'text',
  FileName: 'text',
  ...authorshipKeys,
};
export const notificationKeys: Table = {
  Id: 'int',
  SerialNumber: 'int',
  NotificationContents: 'text',
  NotificationSubject: 'text',
  NotificationPriority: 'null',
  Status: 'bool',
  Remarks: 'text',
  RowVersion: 'int',
  UserId: 'int',
  RecordDate: 'text',
  CreateDate: 'text',
  CreatedByUserName: 'null',
};
