// The dates of the web service: how they are read, and how the app writes them. Both need only the
// calendar fields of a local Date, so they are written here rather than taken from a date library
// whose parser and formatter would come along whole.
import { formatDate } from '../i18n/i18n';

const shortMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const digits = (value: number, width: number) => String(value).padStart(width, '0');

/** "05 Mar, 2024": the day, the month's English short name and the year of the era. */
function englishDate(date: Date): string {
  const year = date.getFullYear();
  // Year 0 is 1 BC and the years before it count back from there, as calendars write them.
  const yearOfEra = year > 0 ? year : 1 - year;
  return `${digits(date.getDate(), 2)} ${shortMonths[date.getMonth()]!}, ${digits(yearOfEra, 4)}`;
}

/**
 * "05 Mar, 2024": the date's own calendar fields in English (United States), or with Punjabi month
 * names and Gurmukhi digits when the interface is in Punjabi.
 */
export function getTimeFormat(dateTime: Date): string {
  if (Number.isNaN(dateTime.getTime())) return '';
  return formatDate(dateTime, englishDate);
}

// The forms of ISO 8601 the service writes: the date, with or without its hyphens, then optionally
// a "T" or a space and the clock time to the hour, minute, second or fraction, then optionally "Z"
// or an offset.
const serviceDateTime =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time from the web service as the calendar date and clock time written in
 * it. A trailing "Z" or offset is accepted but not applied: dates are shown as the body wrote them,
 * wherever the phone is. Undefined when the text is not such a date-time.
 */
export function parseServiceDateTime(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : serviceDateTime.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '00', minute = '00', second = '00', fraction = ''] = match;
  const fields = [year, month, day, hour, minute, second, fraction.padEnd(3, '0').slice(0, 3)].map(
    Number,
  ) as [number, number, number, number, number, number, number];
  const [y, mo, d, h, mi, s, ms] = fields;
  // A field out of range rolls the date over (30 February is 1 March): that is not a date written
  // here. It is judged on the calendar alone, in UTC, where no clock springs forward: a time the
  // phone's own zone skips (its midnight on the day clocks change, in some zones) is still the
  // date the body wrote.
  // setUTCFullYear, not Date.UTC: that takes years 0 to 99 as 1900 to 1999.
  const written = new Date(0);
  written.setUTCFullYear(y, mo - 1, d);
  written.setUTCHours(h, mi, s, ms);
  const kept = [
    written.getUTCFullYear(),
    written.getUTCMonth() + 1,
    written.getUTCDate(),
    written.getUTCHours(),
    written.getUTCMinutes(),
    written.getUTCSeconds(),
    written.getUTCMilliseconds(),
  ];
  if (!kept.every((value, index) => value === fields[index])) return undefined;
  // The same fields on the phone's clock; in a skipped hour it moves on to the first time that
  // exists, on the same day.
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

/** The written date as "dd MMM, yyyy", or the empty text when there is none that can be read. */
export function formattedServiceDate(text: string | undefined): string {
  const date = parseServiceDateTime(text);
  return date === undefined ? '' : getTimeFormat(date);
}
