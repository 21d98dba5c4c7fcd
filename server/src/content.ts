import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { isCalendarDate } from './config.ts';

/** The whole published content as one JSON document: the seed file, and what import/export move. */

export interface GurdwaraContent {
  slug: string;
  name: string;
  defaultImage: string;
  mapSource: string;
  description: string;
  liveAudioImageSource: string;
  /** Address of the live audio stream; the answers wrap it in the embed snippet the app reads. */
  liveAudioStream: string;
  liveVideoImageSource: string;
  liveVideoSource: string;
  facebookIconSource: string;
  facebookUrl: string;
  instagramIconSource: string;
  instagramUrl: string;
  youtubeIconSource: string;
  youtubeUrl: string;
  hukamnamaUrl: string;
  hukamnamaText: string;
  showOnHomePage: boolean;
  showInHistoricalGurdwarasList: boolean;
}

export interface DayContent {
  date: string;
  title: string;
  picture: string;
}

export interface NewsContent {
  date: string;
  name: string;
  link: string;
  description: string;
  photo: string;
  isActive: boolean;
  sortId: number;
  youtubeVideoLink: string;
  facebookVideoLink: string;
}

export interface SangrandContent {
  date: string;
  picture: string;
}

export interface NotificationContent {
  subject: string;
  contents: string;
  remarks: string;
  status: boolean;
  recordDate: string;
  /** null: sent to every device. */
  deviceId: string | null;
}

export interface Content {
  aboutUsText: string;
  sangatServices: string;
  sangrandDefaultPicture: string;
  gurdwaras: GurdwaraContent[];
  days: DayContent[];
  news: NewsContent[];
  sangrandDates: SangrandContent[];
  notifications: NotificationContent[];
}

/**
 * "" (none), a path on this service without "." or ".." segments, or a full web address. No
 * quote or angle bracket: addresses are written into HTML attributes and the live-audio snippet.
 */
const address = {
  type: 'string',
  maxLength: 2000,
  pattern: '^(|/(?!(.*/)?\\.\\.?(/|$))[^\\s"<>]*|https?://[^\\s"<>]+)$',
};
const requiredAddress = { ...address, minLength: 1 };
const text = (maxLength: number) => ({ type: 'string', maxLength });
const requiredText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength });
const optional = <T extends object>(schema: T, value: unknown) => ({ ...schema, default: value });
const calendarDate = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'calendar-date' };
const dateTime = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$',
  format: 'local-date-time',
};

const slugPattern = '^[a-z0-9]+(-[a-z0-9]+)*$';
export const fileNamePattern = '^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$';

function record(properties: Record<string, object>, required: string[]) {
  return { type: 'object', additionalProperties: false, required, properties };
}

export const gurdwaraSchema = record(
  {
    slug: { type: 'string', pattern: slugPattern, maxLength: 60 },
    name: requiredText(200),
    defaultImage: requiredAddress,
    mapSource: optional(text(2000), ''),
    description: optional(text(20000), ''),
    liveAudioImageSource: optional(address, ''),
    liveAudioStream: optional(address, ''),
    liveVideoImageSource: optional(address, ''),
    liveVideoSource: optional(address, ''),
    facebookIconSource: optional(address, ''),
    facebookUrl: optional(address, ''),
    instagramIconSource: optional(address, ''),
    instagramUrl: optional(address, ''),
    youtubeIconSource: optional(address, ''),
    youtubeUrl: optional(address, ''),
    hukamnamaUrl: optional(address, ''),
    hukamnamaText: optional(text(20000), ''),
    showOnHomePage: optional({ type: 'boolean' }, true),
    showInHistoricalGurdwarasList: optional({ type: 'boolean' }, true),
  },
  ['slug', 'name', 'defaultImage'],
);

export const daySchema = record(
  { date: calendarDate, title: requiredText(200), picture: requiredAddress },
  ['date', 'title', 'picture'],
);

export const newsSchema = record(
  {
    date: dateTime,
    name: requiredText(300),
    link: optional(address, ''),
    description: optional(text(20000), ''),
    photo: { type: 'string', pattern: fileNamePattern },
    isActive: optional({ type: 'boolean' }, true),
    sortId: optional({ type: 'integer', minimum: 0, maximum: 1_000_000 }, 0),
    youtubeVideoLink: optional(address, ''),
    facebookVideoLink: optional(address, ''),
  },
  ['date', 'name', 'photo'],
);

export const sangrandSchema = record({ date: calendarDate, picture: requiredAddress }, [
  'date',
  'picture',
]);

export const notificationSchema = record(
  {
    subject: requiredText(300),
    contents: requiredText(4000),
    remarks: optional(text(1000), ''),
    status: optional({ type: 'boolean' }, true),
    recordDate: dateTime,
    deviceId: optional({ type: ['string', 'null'], minLength: 1, maxLength: 128 }, null),
  },
  ['subject', 'contents', 'recordDate'],
);

export const contentSchema = record(
  {
    aboutUsText: text(200000),
    sangatServices: address,
    sangrandDefaultPicture: requiredAddress,
    gurdwaras: { type: 'array', maxItems: 500, items: gurdwaraSchema },
    days: { type: 'array', maxItems: 5000, items: daySchema },
    news: { type: 'array', maxItems: 5000, items: newsSchema },
    sangrandDates: { type: 'array', maxItems: 5000, items: sangrandSchema },
    notifications: { type: 'array', maxItems: 100000, items: notificationSchema },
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

let contentAjv: Ajv | undefined;

/** Made on first use: compiling schemas is a good part of a start, and most starts check none. */
function ajv(): Ajv {
  if (contentAjv !== undefined) return contentAjv;
  contentAjv = new Ajv({
    allErrors: false,
    useDefaults: true,
    strict: true,
    allowUnionTypes: true,
  });
  contentAjv.addFormat('calendar-date', { type: 'string', validate: isCalendarDate });
  contentAjv.addFormat('local-date-time', {
    type: 'string',
    validate: (value: string) => isCalendarDate(value.slice(0, 10)) && isTimeOfDay(value.slice(11)),
  });
  return contentAjv;
}

function isTimeOfDay(value: string): boolean {
  const [h, m, s] = value.split(':').map(Number) as [number, number, number];
  return h < 24 && m < 60 && s < 60;
}

const exampleDate = 'such as 2027-01-05';

/** Each checked form in words and with an example, for the person who typed the value. */
const expectedForms: Record<string, string> = {
  [address.pattern]:
    'an address: a path of this service such as /Files/Days/02-maghi.jpg, a full address such as https://example.org/page, or "" for none (no spaces, quotes or angle brackets)',
  [fileNamePattern]:
    'a file name of letters, digits, ".", "_" and "-" that starts with a letter or digit, such as news-01-langar-hall.jpg',
  [slugPattern]: 'lower-case letters and digits joined by "-", such as moravel',
  [calendarDate.pattern]: `a date written YYYY-MM-DD, ${exampleDate}`,
  'calendar-date': `a date that exists, written YYYY-MM-DD, ${exampleDate}`,
  [dateTime.pattern]: 'a date and time written YYYY-MM-DDTHH:MM:SS, such as 2027-01-05T09:30:00',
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

function describe(error: ErrorObject): string {
  // "/news/3/name" reads as "news 3 name": the admin command's user never sees the schema.
  const where =
    error.instancePath === '' ? 'the content' : error.instancePath.slice(1).replaceAll('/', ' ');
  if (error.keyword === 'minLength' && error.params.limit === 1)
    return `${where} must not be empty`;
  if (error.keyword === 'maxLength') {
    return `${where} is longer than ${String(error.params.limit)} characters`;
  }
  if (error.keyword === 'additionalProperties') {
    return `${where} has an unknown field "${String(error.params.additionalProperty)}"`;
  }
  if (error.keyword === 'required') {
    return `${where} lacks the field "${String(error.params.missingProperty)}"`;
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
export function validator<T>(schema: object): (value: unknown) => T {
  let check: ValidateFunction | undefined;
  return (value) => {
    check ??= ajv().compile(schema);
    if (!check(value)) {
      throw new ContentError(describe(check.errors?.[0] as ErrorObject));
    }
    return value as T;
  };
}

export class ContentError extends Error {}

const checkContentShape = validator<Content>(contentSchema);

/** Checks a whole content document, including what a schema cannot say (unique keys). */
export function checkContent(value: unknown): Content {
  const content = checkContentShape(value);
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
