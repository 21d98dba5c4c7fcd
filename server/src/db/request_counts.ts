import type { Kysely } from 'kysely';
import { PrecompiledQuery } from '../repository.ts';
import type { DB } from './schema.ts';

/** A key's count in its current window, and how long that window still runs. */
export interface WindowCount {
  count: number;
  remainingMs: number;
}

/**
 * Request counts in fixed windows, kept in the store so that every instance of the service
 * counts against the same numbers: a client spreading its requests over several instances
 * reaches a limit as soon as it would on one.
 */
export class RequestCounts {
  // Runs on every limited request: one statement, which both stores apply atomically.
  private readonly increment: PrecompiledQuery<
    { key: string; now: number; windowEnds: number },
    { count: number; window_ends: number }
  >;

  constructor(private readonly db: Kysely<DB>) {
    this.increment = new PrecompiledQuery(db, (slot) =>
      db
        .insertInto('request_counts')
        .values({ key: slot('key'), window_ends: slot('windowEnds') as never, count: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const ended = eb('request_counts.window_ends', '<=', slot('now') as never);
            return {
              count: eb
                .case()
                .when(ended)
                .then(eb.lit(1))
                .else(eb('request_counts.count', '+', eb.lit(1)))
                .end(),
              window_ends: eb
                .case()
                .when(ended)
                .then(eb.ref('excluded.window_ends'))
                .else(eb.ref('request_counts.window_ends'))
                .end(),
            };
          }),
        )
        .returning(['count', 'window_ends']),
    );
  }

  /** Counts one request; a window that has ended starts again with this one. */
  async add(key: string, windowMs: number, now: number): Promise<WindowCount> {
    const { rows } = await this.increment.run({ key, now, windowEnds: now + windowMs });
    const row = rows[0] as { count: number; window_ends: number };
    return { count: row.count, remainingMs: row.window_ends - now };
  }

  /** The count so far, without counting; 0 when the key's window has ended or never began. */
  async peek(key: string, now: number): Promise<WindowCount> {
    const row = await this.db
      .selectFrom('request_counts')
      .select(['count', 'window_ends'])
      .where('key', '=', key)
      .where('window_ends', '>', now)
      .executeTakeFirst();
    return row === undefined
      ? { count: 0, remainingMs: 0 }
      : { count: row.count, remainingMs: row.window_ends - now };
  }

  /** Drops the counts whose window has ended; the next request of such a key starts afresh. */
  async removeEnded(now: number): Promise<number> {
    const result = await this.db
      .deleteFrom('request_counts')
      .where('window_ends', '<=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
