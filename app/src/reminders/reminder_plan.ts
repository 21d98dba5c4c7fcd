// Which reminders the upcoming Sangrand and days call for, and when each one is due. Plain
// functions: the clock, the time zone and the texts come in as arguments, so the plan is the same
// on every phone, wherever it is, for the same data.

export type ReminderKind = 'sangrand' | 'day';

/** A day to be reminded of: its calendar date in the body's own time zone. */
export type ReminderEvent = { kind: ReminderKind; year: number; month: number; day: number };

export type ReminderMoment = 'evening' | 'morning';

export type PlannedReminder = {
  /** The same day and moment always get the same id, so scheduling it again replaces it. */
  id: string;
  kind: ReminderKind;
  moment: ReminderMoment;
  event: ReminderEvent;
  at: Date;
};

/** When the reminders come, on the body's clock: the evening before and the morning of the day. */
export const reminderTimes: Record<ReminderMoment, { dayOffset: number; hour: number }> = {
  evening: { dayOffset: -1, hour: 19 },
  morning: { dayOffset: 0, hour: 6 },
};

export const reminderIdPrefix = 'reminder-';

type WallTime = { year: number; month: number; day: number; hour: number; minute: number };

/** The wall-clock reading of `instant` in `timeZone`. */
function wallTimeIn(instant: number, timeZone: string): WallTime {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour') % 24,
    minute: part('minute'),
  };
}

function asUtc(time: WallTime): number {
  return Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute);
}

/**
 * The instant at which the clocks of `timeZone` show `time`. A reading that a clock change skips
 * comes as much later as the clocks jumped.
 */
export function instantInZone(time: WallTime, timeZone: string): Date {
  const wanted = asUtc(time);
  let instant = wanted;
  // Two corrections settle every offset, including the ones that change around the time.
  for (let step = 0; step < 2; step += 1) {
    instant += wanted - asUtc(wallTimeIn(instant, timeZone));
  }
  return new Date(instant);
}

/** Today's calendar date in `timeZone`, for telling upcoming days from past ones. */
export function todayIn(now: Date, timeZone: string): Omit<ReminderEvent, 'kind'> {
  const { year, month, day } = wallTimeIn(now.getTime(), timeZone);
  return { year, month, day };
}

function dateKey({ year, month, day }: Omit<ReminderEvent, 'kind'>): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Every reminder still to come for `events`, soonest first: one the evening before and one the
 * morning of each day, those already past left out, and each day and kind once however often the
 * data lists it.
 */
export function planReminders(
  events: readonly ReminderEvent[],
  now: Date,
  timeZone: string,
): PlannedReminder[] {
  const planned = new Map<string, PlannedReminder>();
  for (const event of events) {
    for (const moment of ['evening', 'morning'] as const) {
      const { dayOffset, hour } = reminderTimes[moment];
      // Date.UTC rolls the day before the first of a month back into the month before.
      const local = new Date(Date.UTC(event.year, event.month - 1, event.day + dayOffset));
      const at = instantInZone(
        {
          year: local.getUTCFullYear(),
          month: local.getUTCMonth() + 1,
          day: local.getUTCDate(),
          hour,
          minute: 0,
        },
        timeZone,
      );
      if (at.getTime() <= now.getTime()) continue;
      const id = `${reminderIdPrefix}${event.kind}-${dateKey(event)}-${moment}`;
      planned.set(id, { id, kind: event.kind, moment, event, at });
    }
  }
  return [...planned.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
}
