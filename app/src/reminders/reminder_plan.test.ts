import { instantInZone, planReminders, type ReminderEvent } from './reminder_plan';

const sangrand = (year: number, month: number, day: number): ReminderEvent => ({
  kind: 'sangrand',
  year,
  month,
  day,
});

describe('the reminder plan', () => {
  it.each([
    // The body's clock, whatever the phone's: 7 pm the evening before, 6 am on the day.
    ['Asia/Kolkata', sangrand(2024, 4, 13), '2024-04-12T13:30:00.000Z', '2024-04-13T00:30:00.000Z'],
    // Clocks go forward overnight: the evening is on winter time, the morning on summer time.
    [
      'Europe/London',
      sangrand(2024, 3, 31),
      '2024-03-30T19:00:00.000Z',
      '2024-03-31T05:00:00.000Z',
    ],
    [
      'America/Toronto',
      sangrand(2024, 11, 3),
      '2024-11-02T23:00:00.000Z',
      '2024-11-03T11:00:00.000Z',
    ],
    // The evening before the first of a month is in the month before.
    ['Asia/Kolkata', sangrand(2025, 3, 1), '2025-02-28T13:30:00.000Z', '2025-03-01T00:30:00.000Z'],
  ])('in %s puts the reminders of %j at %s and %s', (zone, event, evening, morning) => {
    const plan = planReminders([event], new Date('2020-01-01T00:00:00Z'), zone);
    expect(plan.map((reminder) => [reminder.moment, reminder.at.toISOString()])).toEqual([
      ['evening', evening],
      ['morning', morning],
    ]);
  });

  it('leaves out what has passed and lists the rest soonest first, each day once', () => {
    const day = (month: number, dayOfMonth: number): ReminderEvent => ({
      kind: 'day',
      year: 2024,
      month,
      day: dayOfMonth,
    });
    // 20:00 in Kolkata on 12 April: the evening reminder of the 13th has gone, its morning has not.
    const now = new Date('2024-04-12T14:30:00Z');
    const plan = planReminders(
      [day(5, 1), sangrand(2024, 4, 13), day(3, 1), day(5, 1)],
      now,
      'Asia/Kolkata',
    );
    expect(plan.map((reminder) => reminder.id)).toEqual([
      'reminder-sangrand-2024-04-13-morning',
      'reminder-day-2024-05-01-evening',
      'reminder-day-2024-05-01-morning',
    ]);
  });

  it('moves a time the clocks skip on by the length of the gap', () => {
    // 01:30 does not exist in London on 31 March 2024: the clocks jump from 01:00 to 02:00, so
    // the time comes at 02:30 summer time.
    const skipped = instantInZone(
      { year: 2024, month: 3, day: 31, hour: 1, minute: 30 },
      'Europe/London',
    );
    expect(skipped.toISOString()).toBe('2024-03-31T01:30:00.000Z');
  });
});
