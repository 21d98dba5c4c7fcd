/*
 * Checks the fixed-window counters of RequestCounts through two connections to one store, so that
 * a count held in one instance's memory would fail. Times are passed in as plain numbers, which
 * lets the tests stand exactly on a window's edge without waiting. Each test starts with a store
 * of its own.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedStore, type TestStore } from '../testing/test_app.ts';
import { openDatabase } from './database.ts';
import { RequestCounts } from './request_counts.ts';
import type { DB } from './schema.ts';

describe('request counts in the store', () => {
  let store: TestStore;
  let connections: Kysely<DB>[];
  let counts: RequestCounts[];

  // Two connections to one store, as two instances of the service have.
  beforeEach(async () => {
    store = await sharedStore();
    connections = [];
    for (let i = 0; i < 2; i += 1) connections.push((await openDatabase(store.location)).db);
    counts = connections.map((db) => new RequestCounts(db));
  });
  // The connections are closed before the store they point to is removed.
  afterEach(async () => {
    await Promise.all(connections.map((db) => db.destroy()));
    await store.remove();
  });

  const start = 1_000_000;
  const windowMs = 60_000;
  const key = 'address 203.0.113.9';

  it('counts within a window, whichever connection counts, and starts anew once it has ended', async () => {
    // [ms after the first request, its count, ms left of its window]
    const steps: [number, number, number][] = [
      [0, 1, 60_000],
      [1, 2, 59_999],
      [59_999, 3, 1],
      [60_000, 1, 60_000],
      [60_500, 2, 59_500],
    ];
    const seen = [];
    // Steps alternate between the two connections. The first sets the window's end to 1_060_000;
    // at 59_999 one millisecond is left, and at 60_000 the end is no longer after now, so the
    // count goes back to 1 with a full window.
    for (const [i, [after]] of steps.entries()) {
      const counted = await (counts[i % 2] as RequestCounts).add(key, windowMs, start + after);
      seen.push([after, counted.count, counted.remainingMs]);
    }
    expect(seen).toEqual(steps);
  });

  it('reads a count without counting, and an ended or unknown window as zero', async () => {
    const [first, second] = counts as [RequestCounts, RequestCounts];
    await first.add(key, windowMs, start);
    // A second request raises the count but leaves the window's end alone: at start + 20, 59_980
    // ms remain.
    await first.add(key, windowMs, start + 10);
    expect(await second.peek(key, start + 20)).toEqual({ count: 2, remainingMs: 59_980 });
    expect(await second.peek(key, start + 20)).toEqual({ count: 2, remainingMs: 59_980 });
    expect(await second.peek(key, start + windowMs)).toEqual({ count: 0, remainingMs: 0 });
    expect(await second.peek('address 203.0.113.10', start)).toEqual({ count: 0, remainingMs: 0 });
  });

  it('gives each of many requests counted at once a number of its own', async () => {
    const counted = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        (counts[i % 2] as RequestCounts).add(key, windowMs, start + i),
      ),
    );
    // The order in which the store takes the requests is not fixed, so the counts are sorted
    // first. A separate read and write could hand two requests the same number; the single upsert
    // must yield 1 to 60 without gaps or repeats.
    expect(counted.map((c) => c.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 60 }, (_, i) => i + 1),
    );
  });

  it('sweeps only the windows that have ended', async () => {
    const [first, second] = counts as [RequestCounts, RequestCounts];
    await first.add('address 203.0.113.1', 1_000, start);
    await first.add('address 203.0.113.2', windowMs, start);
    await first.add('address 203.0.113.3', 1_000, start + 500);
    // At 1_001_000 the first window ends exactly now and goes; the second runs to 1_060_000 and
    // the third to 1_001_500, so one row is removed.
    expect(await second.removeEnded(start + 1_000)).toBe(1);
    // Read from the table itself, because peek gives zero both for a removed row and for one that
    // has merely ended.
    const left = await (connections[0] as Kysely<DB>)
      .selectFrom('request_counts')
      .select('key')
      .orderBy('key')
      .execute();
    expect(left.map((row) => row.key)).toEqual(['address 203.0.113.2', 'address 203.0.113.3']);
    expect(await second.peek('address 203.0.113.3', start + 1_000)).toEqual({
      count: 1,
      remainingMs: 500,
    });
  });
});
