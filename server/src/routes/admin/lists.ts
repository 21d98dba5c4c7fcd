/*
 * Turns the three JSON texts of a list query into checked values and answers with one page plus a
 * content-range header. With sendList, records already in memory are filtered, then sorted, then
 * cut to the range; a caller whose store does the paging uses listFilter, listRange and sendPage
 * directly. Text that is not JSON, or has the wrong shape, ends in a 400 before anything is sent.
 */
import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import { recordIdPattern } from '../../content.ts';
import { PublicError } from '../../plugins/errors.ts';

/**
 * The list queries of the console's REST data provider: `sort` ["field","ASC"], `range` [first,
 * last] and `filter` {"q": text, "field": value, "id": [ids]}, each a JSON text.
 */
export const listQuery = Type.Object(
  {
    sort: Type.Optional(Type.String({ maxLength: 200 })),
    range: Type.Optional(Type.String({ maxLength: 100 })),
    filter: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);

/**
 * The id is still text after this check; the handlers that use it convert it with Number.
 */
export const idParams = Type.Object(
  { id: Type.String({ pattern: recordIdPattern }) },
  { additionalProperties: false },
);

interface ListQuery {
  sort?: string;
  range?: string;
  filter?: string;
}

/**
 * A parameter left out gives undefined, so each caller picks its own default. An empty text is not
 * JSON and is refused.
 */
function parsed(text: string | undefined, what: string): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new PublicError(400, `The ${what} of the list is not JSON`);
  }
}

export function listFilter(query: ListQuery): Record<string, unknown> {
  // The JSON text null also counts as no filter, because ?? replaces it with the empty object.
  const filter = parsed(query.filter, 'filter') ?? {};
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) {
    throw new PublicError(400, 'The filter of the list must be an object');
  }
  return filter as Record<string, unknown>;
}

/** The first and the count of the rows asked for; the first 25 when no range is given. */
export function listRange(query: ListQuery): { offset: number; limit: number } {
  // Both ends are inclusive, so [0, 24] is 25 rows and an equal pair such as [5, 5] is one.
  const range = parsed(query.range, 'range') ?? [0, 24];
  if (
    !Array.isArray(range) ||
    range.length !== 2 ||
    !range.every((n) => Number.isInteger(n) && n >= 0) ||
    range[1] < range[0]
  ) {
    throw new PublicError(400, 'The range of the list must be two whole numbers, first and last');
  }
  // [10, 19] gives offset 10 and limit 19 - 10 + 1 = 10; a wider range than 1000 rows is shortened
  // to 1000 without an error.
  return { offset: range[0] as number, limit: Math.min(range[1] - range[0] + 1, 1000) };
}

function sortOf(query: ListQuery): { field: string; descending: boolean } | undefined {
  const sort = parsed(query.sort, 'sort');
  if (sort === undefined) return undefined;
  if (!Array.isArray(sort) || typeof sort[0] !== 'string' || !['ASC', 'DESC'].includes(sort[1])) {
    throw new PublicError(400, 'The sort of the list must be a field and ASC or DESC');
  }
  return { field: sort[0], descending: sort[1] === 'DESC' };
}

/**
 * The key q looks for the text, ignoring case, in the record's top-level string values; numbers
 * and nested values are not searched. Other keys compare as text, so 7 matches "7". An array
 * matches when one of its values does, so an empty array matches no record.
 */
function matches(record: Record<string, unknown>, key: string, wanted: unknown): boolean {
  if (key === 'q') {
    const text = String(wanted).toLowerCase();
    return Object.values(record).some(
      (value) => typeof value === 'string' && value.toLowerCase().includes(text),
    );
  }
  if (Array.isArray(wanted)) return wanted.some((one) => String(one) === String(record[key]));
  return String(record[key]) === String(wanted);
}

/**
 * Numbers are ordered by value, so 9 comes before 10; all else is compared as text, with null and
 * missing values as empty text.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** Sends the page of `records` a list query asks for, with its place in the whole. */
export function sendList(
  reply: FastifyReply,
  resource: string,
  records: Record<string, unknown>[],
  query: ListQuery,
) {
  const filter = listFilter(query);
  let rows = records.filter((record) =>
    Object.entries(filter).every(([key, wanted]) => matches(record, key, wanted)),
  );
  const sort = sortOf(query);
  if (sort !== undefined) {
    rows = [...rows].sort((a, b) => {
      const order = compare(a[sort.field], b[sort.field]);
      return sort.descending ? -order : order;
    });
  }
  // The range is cut after filtering, and rows.length is the total of the matching rows, not of
  // all records.
  const { offset, limit } = listRange(query);
  return sendPage(reply, resource, rows.slice(offset, offset + limit), offset, rows.length);
}

export function sendPage(
  reply: FastifyReply,
  resource: string,
  page: unknown[],
  offset: number,
  total: number,
) {
  // Ten rows from offset 10 of 42 are announced as 10-19/42. An empty page repeats the offset as
  // its end, such as 0-0/0, so the end never falls below the start.
  const last = page.length === 0 ? offset : offset + page.length - 1;
  return reply.header('content-range', `${resource} ${offset}-${last}/${total}`).send(page);
}
