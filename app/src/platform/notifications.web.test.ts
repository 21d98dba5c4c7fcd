/** @jest-environment jsdom */
import { cancelScheduled, onNotificationTapped, schedule, scheduledIds } from './notifications.web';

type Shown = { title: string; options: NotificationOptions; onclick: (() => void) | null };

const shown: Shown[] = [];

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    // The instance itself is recorded, so the title set on the next line and the `onclick` that
    // the module attaches later are both visible through `shown`.
    shown.push(this as unknown as Shown);
    Object.assign(this, { title, options });
  }
  close(): void {}
}

// The module looks up the global `Notification` on each use, so installing the fake after the
// import is early enough.
beforeAll(() => {
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  window.focus = () => undefined;
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-20T04:30:00Z') });
  shown.length = 0;
});

// Waiting timers live in a module-level map that outlasts a test. They are cancelled while the
// fake clock is still installed, since it created them.
afterEach(async () => {
  for (const id of await scheduledIds()) await cancelScheduled(id);
  jest.useRealTimers();
});

const reminder = (id: string, at: string) => ({
  id,
  title: `Title ${id}`,
  body: 'Body',
  at: new Date(at),
  channelId: 'reminders',
  data: { reminder: 'day' },
});

describe('scheduled notifications in the browser', () => {
  it('show at their time while the page is open, once per id, and report a tap', async () => {
    const taps: Record<string, string>[] = [];
    const stop = onNotificationTapped((data) => taps.push(data));
    await schedule(reminder('a', '2026-03-20T05:00:00Z'));
    await schedule(reminder('a', '2026-03-20T05:00:00Z'));
    expect(await scheduledIds()).toEqual(['a']);

    // The reminder is 30 minutes ahead: nothing shows after 29, and one more minute fires it.
    jest.advanceTimersByTime(29 * 60_000);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(60_000);
    expect(shown.map((notification) => notification.title)).toEqual(['Title a']);
    expect(await scheduledIds()).toEqual([]);

    shown[0]!.onclick!();
    expect(taps).toEqual([{ reminder: 'day' }]);
    stop();
  });

  // The far reminder is 61 days and 30 minutes away, while one timer covers about 24.8 days. It
  // takes two full waits and a shorter third, and its id stays listed throughout.
  it('wait beyond the longest timer a browser keeps, and a cancelled one never shows', async () => {
    await schedule(reminder('far', '2026-05-20T05:00:00Z'));
    await schedule(reminder('gone', '2026-03-20T05:00:00Z'));
    await cancelScheduled('gone');
    jest.advanceTimersByTime(30 * 24 * 3_600_000);
    expect(shown).toHaveLength(0);
    expect(await scheduledIds()).toEqual(['far']);
    jest.advanceTimersByTime(31 * 24 * 3_600_000 + 29 * 60_000);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(60_000);
    expect(shown.map((notification) => notification.title)).toEqual(['Title far']);
  });
});
