// The dates of the web service: how they are read, and how the app writes them.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { enUS } from 'date-fns/locale/en-US';

import { formatDate } from '../i18n/i18n';

/**
 * "05 Mar, 2024": the date's own calendar fields in English (United States), or with Punjabi month
 * names and Gurmukhi digits when the interface is in Punjabi.
 */
export function getTimeFormat(dateTime: Date): string {
  if (Number.isNaN(dateTime.getTime())) return '';
  return formatDate(dateTime, (date) => format(date, 'dd MMM, yyyy', { locale: enUS }));
}

// The forms of ISO 8601 the service writes: the date, with or without its hyphens, then optionally
// a "T" or a space and the clock time to the hour, minute, second or fraction, then optionally "Z"
// or an offset. The pieces are handed to date-fns in one fixed form, which checks each against the
// calendar and the clock.
const serviceDateTime =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const wallClock = 'uuuu-MM-dd HH:mm:ss.SSS';

/**
 * Reads an ISO 8601 date-time from the web service as the calendar date and clock time written in
 * it. A trailing "Z" or offset is accepted but not applied: dates are shown as the body wrote them,
 * wherever the phone is. Undefined when the text is not such a date-time.
 */
export function parseServiceDateTime(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : serviceDateTime.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '00', minute = '00', second = '00', fraction = ''] = match;
  const written = `${year}-${month}-${day} ${hour}:${minute}:${second}.${fraction.padEnd(3, '0').slice(0, 3)}`;
  const date = parse(written, wallClock, new Date(0));
  // A clock time the phone's zone skips (the hour a clock springs forward) is no such date here.
  return isValid(date) && format(date, wallClock) === written ? date : undefined;
}

/** The written date as "dd MMM, yyyy", or the empty text when there is none that can be read. */
export function formattedServiceDate(text: string | undefined): string {
  const date = parseServiceDateTime(text);
  return date === undefined ? '' : getTimeFormat(date);
}
