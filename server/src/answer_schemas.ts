/**
 * JSON schemas of the four answers, key for key in the order the app's models write them.
 * Fastify serialises with them (so the key order holds), and the tests validate against them.
 */

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;
const nullableInteger = { type: ['integer', 'null'] } as const;
const truth = { type: 'boolean' } as const;
const alwaysNull = { type: 'null' } as const;

function record(properties: Record<string, object>) {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties),
    properties,
  } as const;
}

function envelope(data: object) {
  return record({ statuscode: text, message: text, data });
}

const gurdwaraTextFields = record(
  Object.fromEntries(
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
    ].map((key) => [key, text]),
  ),
);

/** The texts, then the position where the body has given one (both keys or neither). */
export const gurdwaraRecordSchema = {
  ...gurdwaraTextFields,
  properties: {
    ...gurdwaraTextFields.properties,
    Latitude: { type: 'number', minimum: -90, maximum: 90 },
    Longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
  dependentRequired: { Latitude: ['Longitude'], Longitude: ['Latitude'] },
} as const;

export const dayRecordSchema = record({
  Id: integer,
  Date: text,
  FileName: text,
  CreateByDate: nullableText,
  CreateByUserId: nullableInteger,
  ModifyByDate: nullableText,
  ModifyByUserId: nullableInteger,
});

export const appDataSchema = envelope(
  record({
    GurpurabHistoricalDays: { type: 'array', items: dayRecordSchema },
    AboutUsText: text,
    SangatServices: text,
    HistoricalGurdwaras: { type: 'array', items: gurdwaraRecordSchema },
  }),
);

export const newsRecordSchema = record({
  Date: text,
  Name: text,
  Link: text,
  Description: text,
  FileName: text,
  Photo: text,
  IsActive: truth,
  SortId: integer,
  YoutubeVideoLink: text,
  FacebookVideoLink: text,
  Id: integer,
  UserId: nullableInteger,
  CreateByDate: nullableText,
  CreateByUserId: nullableInteger,
  ModifyByDate: nullableText,
  ModifyByUserId: nullableInteger,
});

export const newsListSchema = envelope({ type: 'array', items: newsRecordSchema });

export const sangrandRecordSchema = record({
  Date: text,
  FileName: text,
  Id: nullableInteger,
  UserId: nullableInteger,
  CreateByDate: nullableText,
  CreateByUserId: nullableInteger,
  ModifyByDate: nullableText,
  ModifyByUserId: nullableInteger,
});

export const sangrandSchema = envelope(sangrandRecordSchema);

export const notificationRecordSchema = record({
  Id: integer,
  SerialNumber: integer,
  NotificationContents: text,
  NotificationSubject: text,
  NotificationPriority: alwaysNull,
  Status: truth,
  Remarks: text,
  RowVersion: integer,
  UserId: nullableInteger,
  RecordDate: text,
  CreateDate: text,
  CreatedByUserName: alwaysNull,
});

export const notificationListSchema = envelope({ type: 'array', items: notificationRecordSchema });

/** Every answer that is not a success: "data" is null. */
export const failureSchema = record({ statuscode: text, message: text, data: alwaysNull });

export const webPushKeySchema = envelope(record({ PublicKey: text }));
export const webPushSavedSchema = envelope(alwaysNull);
