import Type, { type TSchema, type TString } from 'typebox';

/**
 * The records of the four answers, key for key in the order the app's models write them. Each is
 * written once, here: Fastify serialises with it (so the key order holds), its type is what the
 * builders in `answers.ts` must return, and the tests validate against it.
 */

const text = Type.String();
// A list of JSON types rather than anyOf: the serialiser writes it without trying each branch.
const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const integer = Type.Integer();
const nullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
const truth = Type.Boolean();
const alwaysNull = Type.Null();

/** Who made and last changed a record, and when: the users are never named in the answers. */
const changeStamps = {
  CreateByDate: nullableText,
  CreateByUserId: nullableInteger,
  ModifyByDate: nullableText,
  ModifyByUserId: nullableInteger,
};

function answerRecord<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

function envelope<T extends TSchema>(data: T) {
  return answerRecord({ statuscode: text, message: text, data });
}

const gurdwaraTextKeys = [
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
] as const;

/** The texts, then the position where the body has given one (both keys or neither). */
export const gurdwaraRecordSchema = Type.Object(
  {
    ...(Object.fromEntries(gurdwaraTextKeys.map((key) => [key, text])) as Record<
      (typeof gurdwaraTextKeys)[number],
      TString
    >),
    Latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    Longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  },
  {
    additionalProperties: false,
    dependentRequired: { Latitude: ['Longitude'], Longitude: ['Latitude'] },
  },
);

export const dayRecordSchema = answerRecord({
  Id: integer,
  Date: text,
  FileName: text,
  ...changeStamps,
});

export const appDataRecordSchema = answerRecord({
  GurpurabHistoricalDays: Type.Array(dayRecordSchema),
  AboutUsText: text,
  SangatServices: text,
  HistoricalGurdwaras: Type.Array(gurdwaraRecordSchema),
});

export const newsRecordSchema = answerRecord({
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
  ...changeStamps,
});

export const sangrandRecordSchema = answerRecord({
  Date: text,
  FileName: text,
  Id: nullableInteger,
  UserId: nullableInteger,
  ...changeStamps,
});

export const notificationRecordSchema = answerRecord({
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

/** The answers, each in the envelope: a record, a list of them, or null. */
export const appDataSchema = envelope(appDataRecordSchema);
export const newsListSchema = envelope(Type.Array(newsRecordSchema));
export const sangrandSchema = envelope(sangrandRecordSchema);
export const notificationListSchema = envelope(Type.Array(notificationRecordSchema));
export const webPushKeySchema = envelope(answerRecord({ PublicKey: text }));
export const webPushSavedSchema = envelope(alwaysNull);
/** Every answer that is not a success. */
export const failureSchema = envelope(alwaysNull);
