import { addDays, sangrandsFrom } from './calendar.ts';
import type { ContentRepository, SangrandRow } from './repository.ts';

/** A published date this close to a calendar Sangrand is the body's date for that month. */
const matchingDays = 10;

export type SangrandChoice =
  { kind: 'published'; row: SangrandRow } | { kind: 'computed'; date: string };

function daysBetween(a: string, b: string): number {
  return Math.abs(Date.parse(a) - Date.parse(b)) / 86_400_000;
}

/**
 * The first Sangrand on or after `today`. Each calendar month's Sangrand is taken from the
 * body's published dates when one lies near it (the body may keep a date a day off the
 * calendar), and computed from the Nanakshahi calendar when the body published none.
 */
export async function chooseSangrand(
  repository: ContentRepository,
  today: string,
): Promise<SangrandChoice | undefined> {
  const starts = sangrandsFrom(today, 2);
  if (starts.length === 0) {
    const [row] = await repository.sangrandDatesBetween(today, '9999-12-31');
    return row === undefined ? undefined : { kind: 'published', row };
  }
  const published = await repository.sangrandDatesBetween(
    addDays(starts[0] as string, -matchingDays),
    addDays(starts[starts.length - 1] as string, matchingDays),
  );
  for (const start of starts) {
    const near = published
      .filter((row) => daysBetween(row.date, start) <= matchingDays)
      .sort((a, b) => daysBetween(a.date, start) - daysBetween(b.date, start))[0];
    if (near !== undefined) {
      if (near.date >= today) return { kind: 'published', row: near };
    } else if (start >= today) {
      return { kind: 'computed', date: start };
    }
  }
  return undefined;
}
