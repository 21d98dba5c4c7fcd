/*
 * Checks queries that are compiled once and filled in on each run, then the device registration,
 * which is built on such a query. The first group opens a fresh database before each test and
 * destroys it afterwards. The last test opens its own and closes it through the repository.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import { ContentRepository, PrecompiledQuery } from './repository.ts';
import { emptyStore } from './testing/test_app.ts';

describe('a query compiled once', () => {
  let db: Awaited<ReturnType<typeof openDatabase>>['db'];
  beforeEach(async () => {
    db = (await openDatabase(await emptyStore())).db;
  });
  afterEach(() => db.destroy());

  it('runs with the values of each call, bound and never written into the SQL', async () => {
    // The callback runs once, in the constructor; `slot` returns a marker that is later found
    // among the compiled parameters and swapped for the value of each run.
    const settingOf = new PrecompiledQuery<{ key: string }, { value: string }>(db, (slot) =>
      db.selectFrom('settings').select('value').where('key', '=', slot('key')),
    );
    await db
      .insertInto('settings')
      .values([
        { key: 'a', value: 'first' },
        { key: "b' OR '1'='1", value: 'second' },
      ])
      .execute();

    expect((await settingOf.run({ key: 'a' })).rows).toEqual([{ value: 'first' }]);
    // Written into the SQL, this key would make the condition true for both rows; bound, it
    // matches only the row that has it.
    expect((await settingOf.run({ key: "b' OR '1'='1" })).rows).toEqual([{ value: 'second' }]);
    expect((await settingOf.run({ key: 'c' })).rows).toEqual([]);
  });

  it('keeps the constant values of the query as they were written', async () => {
    await db.insertInto('settings').values({ key: 'a', value: 'x' }).execute();
    // The list compiles to two parameters: the slot, filled on each run, and the constant 'a',
    // passed on unchanged. With 'none' in the slot only row 'a' matches, so the count is 1.
    const count = new PrecompiledQuery<{ key: string }, { n: number }>(db, (slot) =>
      db
        .selectFrom('settings')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('key', 'in', [slot('key'), 'a']),
    );
    expect((await count.run({ key: 'none' })).rows).toEqual([{ n: 1 }]);
  });

  it('refuses a query that writes a value into its SQL text', () => {
    // `sql.lit` puts the marker into the SQL text, so one slot was handed out but none is bound,
    // and the constructor throws before anything runs.
    expect(
      () =>
        new PrecompiledQuery<{ key: string }, unknown>(db, (slot) =>
          db
            .selectFrom('settings')
            .selectAll()
            .where('key', '=', sql.lit(slot('key'))),
        ),
    ).toThrow('not a bound parameter');
  });
});

describe('the device registration', () => {
  it('keeps the first sighting and follows the latest token of a device', async () => {
    const repository = new ContentRepository((await openDatabase(await emptyStore())).db);
    const device = { deviceId: 'd-1', deviceType: 'Android', firebaseToken: 't-1' };
    await repository.registerDevice(device, new Date('2026-12-20T06:00:00Z'));
    // The known device id turns this insert into an update of type, token and last-seen time;
    // `first_seen` is not among the updated columns.
    await repository.registerDevice(
      { ...device, firebaseToken: 't-2' },
      new Date('2026-12-21T07:00:00Z'),
    );
    await repository.registerDevice(
      { deviceId: 'd-2', deviceType: 'Android', firebaseToken: 'u' },
      new Date('2026-12-22T08:00:00Z'),
    );
    // The list is ordered by first sighting, so d-1 of the 20th comes before d-2 of the 22nd.
    expect(await repository.listDevices()).toEqual([
      {
        device_id: 'd-1',
        device_type: 'Android',
        firebase_token: 't-2',
        first_seen: '2026-12-20T06:00:00.000Z',
        last_seen: '2026-12-21T07:00:00.000Z',
      },
      {
        device_id: 'd-2',
        device_type: 'Android',
        firebase_token: 'u',
        first_seen: '2026-12-22T08:00:00.000Z',
        last_seen: '2026-12-22T08:00:00.000Z',
      },
    ]);
    await repository.close();
  });
});
