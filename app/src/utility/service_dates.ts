// The dates of the web service: how they are read, and how the app writes them.
import { format } from 'date-fns/format';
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
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(0);
  date.setFullYear(year!, month! - 1, day!);
  date.setHours(hour!, minute!, second!, millis);
  const written =
    date.getFullYear() === year &&
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return written ? date : undefined;
}

/** The written date as "dd MMM, yyyy", or the empty text when there is none that can be read. */
export function formattedServiceDate(text: string | undefined): string {
  const date = parseServiceDateTime(text);
  return date === undefined ? '' : getTimeFormat(date);
}
