import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import Type, { type Static, type TProperties, type TSchema } from 'typebox';
import { isCalendarDate } from './config.ts';

/**
 * The whole published content as one JSON document: the seed file, and what import/export move.
 * Each record is defined once here; the same schema checks the import file, the admin command's
 * input and the console's forms, and the record's type is read off it.
 */

/**
 * "" (none), a path on this service without "." or ".." segments, or a full web address. No
 * quote or angle bracket: addresses are written into HTML attributes and the live-audio snippet.
 * A path starts with one "/": browsers read "//host/..." and "/\host/..." as another host.
 */
const addressPattern = '^(|/(?![/\\\\])(?!(.*/)?\\.\\.?(/|$))[^\\s"<>]*|https?://[^\\s"<>]+)$';
const address = (options: { minLength?: number } = {}) =>
  Type.String({ maxLength: 2000, pattern: addressPattern, ...options });
const requiredAddress = () => address({ minLength: 1 });
const text = (maxLength: number) => Type.String({ maxLength });
const requiredText = (maxLength: number) => Type.String({ minLength: 1, maxLength });
/** A field the input may leave out; the check fills in `value`. */
const optional = <T extends TSchema>(schema: T, value: unknown): T =>
  ({ ...schema, default: value }) as T;
const calendarDatePattern = '^\\d{4}-\\d{2}-\\d{2}$';
const calendarDate = () => Type.String({ pattern: calendarDatePattern, format: 'calendar-date' });
const dateTimePattern = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$';
const dateTime = () => Type.String({ pattern: dateTimePattern, format: 'local-date-time' });

export const fileNamePattern = '^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$';
const slugPattern = '^[a-z0-9]+(-[a-z0-9]+)*$';
/** A record's id as it appears in an address of the console's API. */
export const recordIdPattern = '^[1-9][0-9]{0,15}$';
/**
 * Words of letters, digits and . _ @ - with one space between them: a space at an end or two in
 * a row would show as another account's name in lists and the trail. Letters bring their marks
 * (\p{M}): Gurmukhi, like many scripts, writes its vowel signs as marks after the letter.
 */
export const accountNamePattern =
  '^[\\p{L}\\p{N}][\\p{L}\\p{M}\\p{N}._@-]*( [\\p{L}\\p{M}\\p{N}._@-]+)*$';
/** Something besides white space: a password of spaces alone is among the first guessed. */
export const passwordPattern = '\\S';

/**
 * A record with no other fields than `properties`. Its type has every field, as the record is once
 * checked; fields outside `required` carry a default that the check fills in.
 */
export function record<P extends TProperties>(properties: P, required: (keyof P & string)[]) {
  return Object.assign(Type.Object(properties, { additionalProperties: false }), { required });
}

export const gurdwaraSchema = record(
  {
    slug: Type.String({ pattern: slugPattern, maxLength: 60 }),
    name: requiredText(200),
    defaultImage: requiredAddress(),
    mapSource: optional(text(2000), ''),
    description: optional(text(20000), ''),
    liveAudioImageSource: optional(address(), ''),
    /** Address of the live audio stream; the answers wrap it in the embed snippet the app reads. */
    liveAudioStream: optional(address(), ''),
    liveVideoImageSource: optional(address(), ''),
    liveVideoSource: optional(address(), ''),
    facebookIconSource: optional(address(), ''),
    facebookUrl: optional(address(), ''),
    instagramIconSource: optional(address(), ''),
    instagramUrl: optional(address(), ''),
    youtubeIconSource: optional(address(), ''),
    youtubeUrl: optional(address(), ''),
    hukamnamaUrl: optional(address(), ''),
    hukamnamaText: optional(text(20000), ''),
    showOnHomePage: optional(Type.Boolean(), true),
    showInHistoricalGurdwarasList: optional(Type.Boolean(), true),
    /** Where the gurdwara stands, in decimal degrees; null while not known. */
    latitude: optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()]), null),
    longitude: optional(
      Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()]),
      null,
    ),
  },
  ['slug', 'name', 'defaultImage'],
);

export const daySchema = record(
  { date: calendarDate(), title: requiredText(200), picture: requiredAddress() },
  ['date', 'title', 'picture'],
);

export const newsSchema = record(
  {
    date: dateTime(),
    name: requiredText(300),
    link: optional(address(), ''),
    description: optional(text(20000), ''),
    photo: Type.String({ pattern: fileNamePattern }),
    isActive: optional(Type.Boolean(), true),
    sortId: optional(Type.Integer({ minimum: 0, maximum: 1_000_000 }), 0),
    youtubeVideoLink: optional(address(), ''),
    facebookVideoLink: optional(address(), ''),
  },
  ['date', 'name', 'photo'],
);

export const sangrandSchema = record({ date: calendarDate(), picture: requiredAddress() }, [
  'date',
  'picture',
]);

export const notificationSchema = record(
  {
    subject: requiredText(300),
    contents: requiredText(4000),
    remarks: optional(text(1000), ''),
    status: optional(Type.Boolean(), true),
    recordDate: dateTime(),
    /** null: sent to every device. */
    deviceId: optional(
      Type.Union([Type.String({ minLength: 1, maxLength: 128 }), Type.Null()]),
      null,
    ),
  },
  ['subject', 'contents', 'recordDate'],
);

/** The texts of the About Us page and the Sangat Services tile, and the fallback Sangrand picture. */
export const settingsSchema = record(
  {
    aboutUsText: text(200000),
    sangatServices: address(),
    sangrandDefaultPicture: requiredAddress(),
  },
  ['aboutUsText', 'sangatServices', 'sangrandDefaultPicture'],
);

export const contentSchema = record(
  {
    ...settingsSchema.properties,
    gurdwaras: Type.Array(gurdwaraSchema, { maxItems: 500 }),
    days: Type.Array(daySchema, { maxItems: 5000 }),
    news: Type.Array(newsSchema, { maxItems: 5000 }),
    sangrandDates: Type.Array(sangrandSchema, { maxItems: 5000 }),
    notifications: Type.Array(notificationSchema, { maxItems: 100000 }),
  },
  [
    'aboutUsText',
    'sangatServices',
    'sangrandDefaultPicture',
    'gurdwaras',
    'days',
    'news',
    'sangrandDates',
    'notifications',
  ],
);

export type GurdwaraContent = Static<typeof gurdwaraSchema>;
export type DayContent = Static<typeof daySchema>;
export type NewsContent = Static<typeof newsSchema>;
export type SangrandContent = Static<typeof sangrandSchema>;
export type NotificationContent = Static<typeof notificationSchema>;
export type SettingsContent = Static<typeof settingsSchema>;
export type Content = Static<typeof contentSchema>;

function addFormats(instance: Ajv): Ajv {
  instance.addFormat('calendar-date', { type: 'string', validate: isCalendarDate });
  instance.addFormat('local-date-time', {
    type: 'string',
    validate: (value: string) => isCalendarDate(value.slice(0, 10)) && isTimeOfDay(value.slice(11)),
  });
  return instance;
}

let contentAjv: Ajv | undefined;
let formsAjv: Ajv | undefined;

/** Made on first use: compiling schemas is a good part of a start, and most starts check none. */
function ajv(): Ajv {
  contentAjv ??= addFormats(
    new Ajv({ allErrors: false, useDefaults: true, strict: true, allowUnionTypes: true }),
  );
  return contentAjv;
}

/** A form names every refused field at once. */
function formAjv(): Ajv {
  formsAjv ??= addFormats(
    new Ajv({ allErrors: true, useDefaults: true, strict: true, allowUnionTypes: true }),
  );
  return formsAjv;
}

function isTimeOfDay(value: string): boolean {
  const [h, m, s] = value.split(':').map(Number) as [number, number, number];
  return h < 24 && m < 60 && s < 60;
}

const exampleDate = 'such as 2027-01-05';

/** Each checked form in words and with an example, for the person who typed the value. */
const expectedForms: Record<string, string> = {
  [addressPattern]:
    'an address: a path of this service such as /Files/Days/02-maghi.jpg, with one "/" at its start, a full address such as https://example.org/page, or "" for none (no spaces, quotes or angle brackets)',
  [fileNamePattern]:
    'a file name of letters, digits, ".", "_" and "-" that starts with a letter or digit, such as news-01-langar-hall.jpg',
  [slugPattern]: 'lower-case letters and digits joined by "-", such as moravel',
  [recordIdPattern]: 'a whole number from 1, such as 12',
  [accountNamePattern]:
    'a name of letters, digits and . _ @ - that starts with a letter or digit, with one space between words and none at the end',
  [passwordPattern]: 'more than white space',
  [calendarDatePattern]: `a date written YYYY-MM-DD, ${exampleDate}`,
  'calendar-date': `a date that exists, written YYYY-MM-DD, ${exampleDate}`,
  [dateTimePattern]: 'a date and time written YYYY-MM-DDTHH:MM:SS, such as 2027-01-05T09:30:00',
  'local-date-time': 'a date and time that exist, such as 2027-01-05T09:30:00',
};

const typeNames: Record<string, string> = {
  string: 'a text',
  boolean: 'true or false',
  integer: 'a whole number',
  number: 'a number',
  array: 'a list',
  object: 'an object with named fields',
  'string,null': 'a text or null',
};

interface PropertySchema {
  type?: string | string[];
  pattern?: string;
  format?: string;
}

/** What a missing field should hold, when the schema says it in a form we have words for. */
function expectedOf(schema: object, field: string): string | undefined {
  const property = (schema as { properties?: Record<string, PropertySchema> }).properties?.[field];
  if (property === undefined) return undefined;
  const key = property.format ?? property.pattern;
  if (key !== undefined) return expectedForms[key];
  return typeNames[String(property.type)];
}

function describe(error: ErrorObject, schema: object, root: string): string {
  // "/news/3/name" reads as "news 3 name": the admin command's user never sees the schema.
  const where = error.instancePath === '' ? root : error.instancePath.slice(1).replaceAll('/', ' ');
  if (error.keyword === 'minLength' && error.params.limit === 1)
    return `${where} must not be empty`;
  if (error.keyword === 'maxLength') {
    return `${where} is longer than ${String(error.params.limit)} characters`;
  }
  if (error.keyword === 'additionalProperties') {
    return `${where} has an unknown field "${String(error.params.additionalProperty)}"`;
  }
  if (error.keyword === 'required') {
    const field = String(error.params.missingProperty);
    const expected = error.instancePath === '' ? expectedOf(schema, field) : undefined;
    const hint = expected === undefined ? '' : `: ${field} must be ${expected}`;
    return `${where} lacks the field "${field}"${hint}`;
  }
  if (error.keyword === 'pattern' || error.keyword === 'format') {
    const form = expectedForms[String(error.params.pattern ?? error.params.format)];
    return `${where} must be ${form ?? 'written in another form'}`;
  }
  if (error.keyword === 'type') {
    return `${where} must be ${typeNames[String(error.params.type)] ?? 'of another kind'}`;
  }
  if (error.keyword === 'minimum' || error.keyword === 'maximum') {
    const bound = error.keyword === 'minimum' ? 'at least' : 'at most';
    return `${where} must be ${bound} ${String(error.params.limit)}`;
  }
  if (error.keyword === 'maxItems') {
    return `${where} holds more than ${String(error.params.limit)} entries`;
  }
  return `${where} is not valid`;
}

/** A validator that fills the defaults in place and answers the first problem in plain words. */
export function validator<T>(schema: object, root = 'the content'): (value: unknown) => T {
  let check: ValidateFunction | undefined;
  return (value) => {
    check ??= ajv().compile(schema);
    if (!check(value)) {
      throw new ContentError(describe(check.errors?.[0] as ErrorObject, schema, root));
    }
    return value as T;
  };
}

export class ContentError extends Error {}

/** A change the content as it stands cannot take: it would leave the app without what it needs. */
export class ContentConflict extends ContentError {}

/**
 * The app's home screen has four fixed tiles that show the first four gurdwaras by position, and
 * it counts on all four being there: the content never holds fewer.
 */
export const homeScreenGurdwaras = 4;
const homeScreenNeed = "the home screen's four gurdwara tiles need at least four gurdwaras";
export const lastFourGurdwaras =
  "This is one of the last four gurdwaras, and the home screen's four gurdwara tiles need at " +
  'least four: add another gurdwara before deleting this one';

/** Refused form fields: each field's problem in words a person filling the form can act on. */
export class FieldErrors extends ContentError {
  constructor(readonly fields: Record<string, string>) {
    super(Object.entries(fields)[0]?.[1] ?? 'The form is not valid');
  }
}

function fieldProblem(error: ErrorObject): string {
  const limit = String(error.params.limit);
  switch (error.keyword) {
    case 'required':
      return 'is required';
    case 'minLength':
      return error.params.limit === 1 ? 'must not be empty' : `is shorter than ${limit} characters`;
    case 'maxLength':
      return `is longer than ${limit} characters`;
    case 'minimum':
      return `must be ${limit} or more`;
    case 'maximum':
      return `must be ${limit} or less`;
    case 'pattern':
    case 'format':
      return `must be ${expectedForms[String(error.params.pattern ?? error.params.format)] ?? 'written in another form'}`;
    case 'type':
      return `must be ${typeNames[String(error.params.type)] ?? 'of another kind'}`;
    default:
      return 'is not valid';
  }
}

/** A form's check: fills the defaults in place, or throws every refused field at once. */
export function formValidator<T>(schema: object): (value: unknown) => T {
  let check: ValidateFunction | undefined;
  return (value) => {
    check ??= formAjv().compile(schema);
    if (check(value)) return value as T;
    const fields: Record<string, string> = {};
    for (const error of check.errors ?? []) {
      if (error.keyword === 'anyOf') continue;
      const field =
        error.keyword === 'required'
          ? String(error.params.missingProperty)
          : error.keyword === 'additionalProperties'
            ? String(error.params.additionalProperty)
            : error.instancePath.slice(1).split('/')[0] || 'form';
      const problem =
        error.keyword === 'additionalProperties'
          ? 'is not a field of this form'
          : fieldProblem(error);
      fields[field] ??= problem;
    }
    throw new FieldErrors(fields);
  };
}

const checkContentShape = validator<Content>(contentSchema);

/**
 * Checks a whole content document, including what a schema cannot say (unique keys, the gurdwaras
 * the home screen needs).
 */
export function checkContent(value: unknown): Content {
  const content = checkContentShape(value);
  if (content.gurdwaras.length < homeScreenGurdwaras) {
    throw new ContentError(
      `the content holds ${content.gurdwaras.length} gurdwaras; ${homeScreenNeed}`,
    );
  }
  const slugs = new Set<string>();
  for (const gurdwara of content.gurdwaras) {
    if (slugs.has(gurdwara.slug)) {
      throw new ContentError(`two gurdwaras have the slug "${gurdwara.slug}"`);
    }
    slugs.add(gurdwara.slug);
  }
  const dates = new Set<string>();
  for (const sangrand of content.sangrandDates) {
    if (dates.has(sangrand.date)) {
      throw new ContentError(`the Sangrand date ${sangrand.date} is listed twice`);
    }
    dates.add(sangrand.date);
  }
  return content;
}
