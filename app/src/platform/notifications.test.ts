/*
 * Checks the translation from the app's own notification descriptions into calls on the Expo
 * library, without a device. The library's functions are recorders with canned results, while its
 * enums are the real ones, so the expected values are those the library itself defines. Most tests
 * call one wrapper and compare the recorded arguments; the foreground and tap tests also take the
 * callback the module registered and run it by hand.
 */
import * as ExpoNotifications from 'expo-notifications';

import {
  cancelScheduled,
  createAndroidChannel,
  initialise,
  onNotificationTapped,
  requestPermission,
  schedule,
  scheduledIds,
  show,
} from './notifications';

// The library's own enums, its native calls replaced by recorders.
jest.mock('expo-notifications', () => ({
  AndroidImportance: jest.requireActual('expo-notifications').AndroidImportance,
  AndroidNotificationPriority: jest.requireActual('expo-notifications').AndroidNotificationPriority,
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  SchedulableTriggerInputTypes:
    jest.requireActual('expo-notifications').SchedulableTriggerInputTypes,
  getAllScheduledNotificationsAsync: jest.fn(async () => [
    { identifier: 'reminder-day-2026-04-14-morning' },
  ]),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

const library = jest.mocked(ExpoNotifications);

// Clearing forgets recorded calls but keeps the implementations from the factory. The tests that
// read `mock.calls[0]` depend on this to get their own call.
beforeEach(() => jest.clearAllMocks());

describe('creating an Android channel', () => {
  // The two scales differ by two: Android's 4 is HIGH, while 4 in the library's enum is LOW, so a
  // level passed on untranslated would quietly weaken the channel.
  it('hands the library the channel in its own importance scale', async () => {
    await createAndroidChannel({
      id: 'news',
      name: 'News',
      description: 'Events of the week',
      importance: 4,
      playSound: true,
      enableVibration: false,
      showBadge: true,
      enableLights: true,
    });
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith('news', {
      name: 'News',
      description: 'Events of the week',
      importance: ExpoNotifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: false,
      showBadge: true,
      enableLights: true,
    });
  });

  it('makes a silent low channel without sound, vibration or badge', async () => {
    await createAndroidChannel({
      id: 'media',
      name: 'Audio playback',
      importance: 2,
      playSound: false,
      enableVibration: false,
      showBadge: false,
      enableLights: false,
    });
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith(
      'media',
      expect.objectContaining({
        importance: ExpoNotifications.AndroidImportance.LOW,
        sound: null,
        enableVibrate: false,
        showBadge: false,
      }),
    );
  });
});

// Banner and list have opposite values, so swapping them would fail. `alert` has no counterpart in
// the handler's answer.
it('presents foreground notifications as the settings say', async () => {
  await initialise({
    androidDefaultIcon: '@mipmap/ic_launcher',
    presentInForeground: { alert: true, sound: true, badge: false, banner: true, list: false },
  });
  const handler = library.setNotificationHandler.mock.calls[0]?.[0];
  // The handler never looks at the notification it is given, so an empty object will do.
  await expect(handler?.handleNotification({} as ExpoNotifications.Notification)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: false,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('showing a notification', () => {
  // The numeric id becomes the string '42', and a trigger holding only a channel carries no time,
  // so the notification is posted immediately. The comparison covers the whole request, so
  // `smallIcon` turning up in it would fail the test.
  it('posts it at once on its channel under its id', async () => {
    await show({
      id: 42,
      title: 'Title',
      body: 'Body',
      channelId: 'high_importance_channel',
      smallIcon: 'ic_stat',
      playSound: true,
      autoCancel: true,
      ongoing: false,
    });
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: {
        title: 'Title',
        body: 'Body',
        sound: 'default',
        priority: 'default',
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it('leaves a missing title and body empty', async () => {
    await show({ id: 1, channelId: 'c', playSound: true, autoCancel: true, ongoing: false });
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ content: expect.objectContaining({ title: null, body: null }) }),
    );
  });
});

describe('the notification permission', () => {
  type Status = Awaited<ReturnType<typeof ExpoNotifications.getPermissionsAsync>>;
  const status = (granted: boolean, canAskAgain: boolean) => ({ granted, canAskAgain }) as Status;

  // The columns after the name are the current permission, the expected number of requests and the
  // expected answer.
  it.each([
    ['already granted: not asked', status(true, true), 0, true],
    ['refused for good: not asked', status(false, false), 0, false],
    ['undecided: asked once', status(false, true), 1, true],
  ])('%s', async (_name, current, asked, answer) => {
    library.getPermissionsAsync.mockResolvedValue(current);
    // The request would be granted in all three rows, so the false expected for a final refusal
    // can only come from the current permission.
    library.requestPermissionsAsync.mockResolvedValue(status(true, true));
    await expect(requestPermission()).resolves.toBe(answer);
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
  });
});

describe('scheduled notifications', () => {
  it('are handed over with their id, a date trigger on their channel and their data', async () => {
    const at = new Date('2026-04-13T13:30:00Z');
    await schedule({
      id: 'reminder-day-2026-04-14-evening',
      title: 'Tomorrow',
      body: 'A day',
      at,
      channelId: 'reminders',
      data: { reminder: 'day' },
    });
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'reminder-day-2026-04-14-evening',
      content: { title: 'Tomorrow', body: 'A day', data: { reminder: 'day' } },
      trigger: { type: 'date', date: at, channelId: 'reminders' },
    });
    // The recorder returns a fixed list, so this checks that requests are reduced to their ids,
    // not that the notification scheduled above is stored.
    await expect(scheduledIds()).resolves.toEqual(['reminder-day-2026-04-14-morning']);
    await cancelScheduled('reminder-day-2026-04-14-morning');
    expect(library.cancelScheduledNotificationAsync).toHaveBeenCalledWith(
      'reminder-day-2026-04-14-morning',
    );
  });

  // The same response arrives through the listener and as the last response. Both give the key
  // `r1@1`, so the second is dropped. `count` is a number and is filtered out, leaving only the
  // text entry.
  it('report a tap with the text data, the tap that launched the app only once', async () => {
    const response = {
      notification: {
        date: 1,
        request: { identifier: 'r1', content: { data: { reminder: 'sangrand', count: 2 } } },
      },
    };
    // This must be prepared before subscribing, because `onNotificationTapped` asks for the last
    // response straight away.
    library.getLastNotificationResponseAsync.mockResolvedValueOnce(response as never);
    const taps: Record<string, string>[] = [];
    onNotificationTapped((data) => taps.push(data));
    const listener = library.addNotificationResponseReceivedListener.mock.calls[0]![0];
    listener(response as never);
    // The last response is handled in a promise callback. Without these turns the expectation
    // would run before the second delivery and prove nothing about duplicates.
    await Promise.resolve();
    await Promise.resolve();
    expect(taps).toEqual([{ reminder: 'sangrand' }]);
  });
});
