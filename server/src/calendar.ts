import nanakshahi from 'nanakshahi';

/** Calendar dates are handled as YYYY-MM-DD texts; these helpers do the arithmetic in UTC. */

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

// Making a formatter costs far more than using one, and the service asks for the same zone on
// every request.
const clockFormats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = clockFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    if (clockFormats.size < 16) clockFormats.set(timeZone, format);
  }
  return format;
}

function clockIn(timeZone: string, now: Date) {
  const parts = clockFormat(timeZone).formatToParts(now);
  return (type: string) => parts.find((p) => p.type === type)?.value ?? '';
}

/** The calendar date that the clock shows in the given zone at this instant. */
export function todayIn(timeZone: string, now: Date): string {
  const part = clockIn(timeZone, now);
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Date and time on the clock of the zone, written as the answers carry them. */
export function localDateTime(timeZone: string, now: Date): string {
  const part = clockIn(timeZone, now);
  return `${todayIn(timeZone, now)}T${part('hour')}:${part('minute')}:${part('second')}`;
}

// The library reads and returns local-time Date objects; noon keeps the day stable in every zone.
function toLocalNoon(date: string): Date {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12);
}

function fromLocal(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The first days of Nanakshahi months (the Sangrands): the start of the month holding `date`,
 * then the starts of the `following` months after it. Empty before the calendar begins (2003).
 */
export function sangrandsFrom(date: string, following: number): string[] {
  // The calendar never changes, and today's answer is asked for on every request of the day.
  const key = `${date} ${following}`;
  let starts = knownSangrands.get(key);
  if (starts === undefined) {
    starts = computeSangrandsFrom(date, following);
    if (knownSangrands.size >= 64) knownSangrands.clear();
    knownSangrands.set(key, starts);
  }
  return [...starts];
}

const knownSangrands = new Map<string, readonly string[]>();

function computeSangrandsFrom(date: string, following: number): string[] {
  let current;
  try {
    current = nanakshahi.getNanakshahiDate(toLocalNoon(date)).englishDate;
  } catch {
    return [];
  }
  const starts = [addDays(date, 1 - current.date)];
  let { year, month } = current;
  for (let i = 0; i < following; i += 1) {
    month = month === 12 ? 1 : month + 1;
    if (month === 1) year += 1;
    starts.push(fromLocal(nanakshahi.getDateFromNanakshahi(year, month, 1).gregorianDate));
  }
  return starts;
}
