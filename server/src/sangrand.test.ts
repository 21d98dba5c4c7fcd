import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NextSangradDateModel } from '../../app/src/models/next_sangrad_date_model.ts';
import { sangrandsFrom, todayIn } from './calendar.ts';
import { openDatabase } from './db/database.ts';
import { ContentRepository } from './repository.ts';
import { chooseSangrand } from './sangrand.ts';
import { emptyStore, testApp } from './testing/test_app.ts';

describe('the calendar', () => {
  it.each([
    ['2026-04-13T18:29:00Z', 'Asia/Kolkata', '2026-04-13'],
    ['2026-04-13T18:30:00Z', 'Asia/Kolkata', '2026-04-14'],
    ['2026-04-14T03:59:00Z', 'America/Toronto', '2026-04-13'],
    ['2026-12-31T23:30:00Z', 'Europe/London', '2026-12-31'],
    ['2026-12-31T23:30:00Z', 'Europe/Berlin', '2027-01-01'],
  ])('at %s the day in %s is %s', (instant, zone, day) => {
    expect(todayIn(zone, new Date(instant))).toBe(day);
  });

  it.each([
    ['2026-04-13', ['2026-03-14', '2026-04-14', '2026-05-15']],
    ['2026-04-14', ['2026-04-14', '2026-05-15', '2026-06-15']],
    ['2026-12-31', ['2026-12-14', '2027-01-13', '2027-02-12']],
    ['2027-02-28', ['2027-02-12', '2027-03-14', '2027-04-14']],
  ])('the Sangrands from %s are %j', (day, starts) => {
    expect(sangrandsFrom(day, 2)).toEqual(starts);
  });

  it('gives the same Sangrands when asked again, whatever the caller did with the first list', () => {
    const first = sangrandsFrom('2026-08-20', 2);
    first.splice(0, 1, 'changed');
    expect(sangrandsFrom('2026-08-20', 2)).toEqual(['2026-08-16', '2026-09-15', '2026-10-15']);
  });

  it('knows no Sangrand before the calendar began', () => {
    expect(sangrandsFrom('2001-05-01', 2)).toEqual([]);
  });
});

describe('choosing the next Sangrand', () => {
  let repository: ContentRepository;
  const now = new Date('2026-01-01T00:00:00Z');

  beforeAll(async () => {
    repository = new ContentRepository((await openDatabase(await emptyStore())).db);
    // The body keeps April a day before the calendar and June a day after; May is not published.
    for (const date of ['2026-04-13', '2026-06-16', '2026-08-16']) {
      await repository.addRecord(
        'sangrand_dates',
        { date, picture: `/Files/Sangrand/${date}.jpg` },
        now,
      );
    }
  });
  afterAll(() => repository.close());

  const choice = async (today: string) => {
    const chosen = await chooseSangrand(repository, today);
    return chosen?.kind === 'published'
      ? `published ${chosen.row.date}`
      : `${chosen?.kind} ${chosen?.kind === 'computed' ? chosen.date : ''}`;
  };

  it.each([
    ['2026-03-01', 'computed 2026-03-14'],
    ['2026-03-14', 'computed 2026-03-14'],
    ['2026-03-15', 'published 2026-04-13'],
    ['2026-04-13', 'published 2026-04-13'],
    // April's Sangrand was kept on the 13th: the calendar's 14th is not another one.
    ['2026-04-14', 'computed 2026-05-15'],
    ['2026-05-16', 'published 2026-06-16'],
    ['2026-06-15', 'published 2026-06-16'],
    ['2026-06-17', 'computed 2026-07-16'],
    ['2026-12-31', 'computed 2027-01-13'],
  ])('on %s it is the %s date', async (today, expected) => {
    expect(await choice(today)).toBe(expected);
  });

  it('falls back to the published dates before the calendar began', async () => {
    expect(await choice('2002-01-01')).toBe('published 2026-04-13');
  });
});

describe('the Sangrand answer and the time zone', () => {
  it.each([
    ['Asia/Kolkata', '2026-05-15T00:00:00'],
    ['America/Toronto', '2026-04-14T00:00:00'],
  ])('late on 14 April UTC, in %s the next Sangrand is %s', async (timeZone, expected) => {
    const app = await testApp(
      { today: undefined, timeZone, seedFile: undefined },
      new Date('2026-04-14T20:00:00Z'),
    );
    const response = await app.inject('/API/CommonApi/GetNextSangrandDateAndroid');
    await app.close();
    expect(NextSangradDateModel.fromJson(JSON.parse(response.body)).data?.date).toBe(expected);
  });
});
