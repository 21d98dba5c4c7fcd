/*
 * Runs the push service against fakes of the push client and of the notifications module, and
 * checks what each of them was asked to do. A test first awaits the set-up, because that is what
 * registers the message listeners, then delivers a message through `pushFake`. The outcome is read
 * from the fakes, from the call journal they share, or from the lines caught from the developer
 * log. All three outlive a single test, so they are emptied before the next one.
 */
import { AndroidImportance, AndroidNotificationPriority } from 'expo-notifications';
import { Platform } from 'react-native';

import {
  channelAsTheLibraryGetsIt,
  foregroundPresentationAsTheLibraryGetsIt,
  notificationsFake,
  shownAsTheLibraryGetsIt,
} from '../platform/testing/notifications_fake';
import { pushFake } from '../platform/testing/push_fake';
import { callJournal, resetCallJournal } from '../platform/testing/call_journal';
import { setDeveloperLogSink } from '../utility/developer_log';
import { PushNotificationService } from './fcm_service';
import type { PushMessage } from '../platform/push';

// The factory hands out the same module instance that this test imports as `pushFake`, so what the
// service registers with the push client is what the tests deliver to.
jest.mock('../platform/push', () => jest.requireActual('../platform/testing/push_fake'));
jest.mock('../platform/notifications', () =>
  jest.requireActual('../platform/testing/notifications_fake'),
);

let entries: string[];
let restoreSink: () => void;

beforeEach(() => {
  pushFake.reset();
  notificationsFake.reset();
  resetCallJournal();
  entries = [];
  // The log lines go into `entries` from here on; the function returned is kept so that
  // `afterEach` can put the earlier sink back.
  restoreSink = setDeveloperLogSink((entry) => entries.push(entry));
  // The service creates a channel only when the platform is Android. `restoreAllMocks` puts the
  // real value back after each test.
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  restoreSink();
  jest.restoreAllMocks();
});

async function setUp(): Promise<void> {
  await new PushNotificationService().setupInteractedMessage();
}

describe('setting up push messages', () => {
  it('makes the app, listens for opened messages, sets the presentation, creates the channel, then listens for messages', async () => {
    await setUp();
    // The whole list is compared, so a missing, extra or moved call fails. The channel has to
    // exist before `onMessage` is called, since a message shown locally names that channel.
    expect(callJournal).toEqual([
      'push.initialiseDefaultApp',
      'push.onNotificationOpenedApp',
      'push.setForegroundPresentationOptions',
      'notifications.createAndroidChannel high_importance_channel',
      'notifications.initialise',
      'push.onMessage',
    ]);
    expect(pushFake.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(notificationsFake.settings).toHaveLength(1);
    // A notification arriving with the app open shows as a banner and in the list, with its sound
    // and badge.
    expect(await foregroundPresentationAsTheLibraryGetsIt()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('creates the high-importance channel with sound, vibration and badge and no light', async () => {
    await setUp();
    expect(notificationsFake.channels.map((channel) => channel.id)).toEqual([
      'high_importance_channel',
    ]);
    // The service describes the importance as 5, and the library is expected to receive its own
    // constant `MAX` for it.
    expect(await channelAsTheLibraryGetsIt('high_importance_channel')).toEqual([
      'high_importance_channel',
      {
        name: 'High Importance Notifications',
        description: null,
        importance: AndroidImportance.MAX,
        sound: 'default',
        enableVibrate: true,
        showBadge: true,
        enableLights: false,
      },
    ]);
  });

  it('creates no channel on platforms other than Android', async () => {
    // Only the channel step depends on the platform: the message listener below must still be
    // registered.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await setUp();
    expect(notificationsFake.channels).toEqual([]);
    expect(pushFake.messageListeners).toHaveLength(1);
  });

  it('stops at a failing push client and passes the failure on', async () => {
    // Making the default app is the first awaited step, so its rejection leaves the set-up before
    // any listener is registered, and the journal holds that one call.
    pushFake.failure = new Error('No Firebase App [DEFAULT] has been created');
    await expect(setUp()).rejects.toThrow('No Firebase App');
    expect(callJournal).toEqual(['push.initialiseDefaultApp']);
  });

  it('gives a new channel description on every call, always the same content', () => {
    const service = new PushNotificationService();
    const first = service.androidNotificationChannel();
    // `toBe` compares identity and `toEqual` content: a caller that changes its description cannot
    // affect the next one.
    expect(service.androidNotificationChannel()).not.toBe(first);
    expect(service.androidNotificationChannel()).toEqual(first);
  });
});

describe('a message received in the foreground', () => {
  const withAndroid: PushMessage = {
    data: { k: 'v' },
    notification: { title: 'Gurpurab', body: 'Kirtan at 6', android: { smallIcon: 'ic_stat' } },
  };

  // The columns are the test name, the message, the data as logged and the number of notifications
  // shown. An empty `android` object still counts as an Android part, because the service only
  // asks whether it is there.
  it.each<[string, PushMessage, string, number]>([
    ['with an Android part is shown and logged', withAndroid, '{k: v}', 1],
    ['carrying data only is logged, not shown', { data: { k: 'v' } }, '{k: v}', 0],
    [
      'whose notification has no Android part is logged, not shown',
      { data: {}, notification: { title: 'T', body: 'B' } },
      '{}',
      0,
    ],
    [
      'with two data entries logs both',
      { data: { a: '1', b: '2' }, notification: { android: {} } },
      '{a: 1, b: 2}',
      1,
    ],
  ])('%s', async (_name, message, loggedValue, shownCount) => {
    await setUp();
    // Nothing is awaited between the delivery and the checks, so the listener has to log and show
    // within the same call.
    pushFake.deliverInForeground(message);
    expect(entries).toEqual([`notification  ------------------ ${loggedValue}`]);
    expect(notificationsFake.shown).toHaveLength(shownCount);
  });

  // The id is drawn at random as a number and reaches the library as text, so the identifier is
  // only matched as a run of digits.
  it('becomes a notification on the high-importance channel with its title and body', async () => {
    await setUp();
    pushFake.deliverInForeground(withAndroid);
    // The message's own small icon is handed on (the phone draws the app's, set at build time).
    expect(notificationsFake.shown).toEqual([expect.objectContaining({ smallIcon: 'ic_stat' })]);
    // At once, with the default sound, gone when tapped and not pinned.
    expect(await shownAsTheLibraryGetsIt()).toEqual({
      identifier: expect.stringMatching(/^\d+$/),
      content: {
        title: 'Gurpurab',
        body: 'Kirtan at 6',
        sound: 'default',
        priority: AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it('is shown without title and body when it carries none', async () => {
    await setUp();
    // The empty `android` part is enough to have it shown; the absent title and body must arrive
    // as undefined, not as some substitute text.
    pushFake.deliverInForeground({ data: {}, notification: { android: {} } });
    expect(notificationsFake.shown).toHaveLength(1);
    expect(notificationsFake.shown[0]?.title).toBeUndefined();
    expect(notificationsFake.shown[0]?.body).toBeUndefined();
  });

  it('draws ids from 1 to 2^30 - 1', async () => {
    await setUp();
    const random = jest.spyOn(Math, 'random');
    // The id is 1 + floor(draw * (2^30 - 1)). A draw of 0 gives 1; 0.5 gives floor(2^29 - 0.5) + 1
    // = 2^29; and a draw just below 1 gives (2^30 - 2) + 1 = 2^30 - 1, the upper bound.
    for (const draw of [0, 0.5, 1 - 2 ** -40]) {
      random.mockReturnValueOnce(draw);
      pushFake.deliverInForeground(withAndroid);
    }
    expect(notificationsFake.shown.map((shown) => shown.id)).toEqual([1, 2 ** 29, 2 ** 30 - 1]);
  });

  it('gives two messages in a row their own notifications and ids', async () => {
    await setUp();
    pushFake.deliverInForeground(withAndroid);
    pushFake.deliverInForeground(withAndroid);
    const [first, second] = notificationsFake.shown;
    expect(first?.id).not.toBe(second?.id);
  });

  it('keeps a failure to show the notification away from the stream', async () => {
    await setUp();
    // The fake now fails when asked to show. The service does not await that call but attaches a
    // handler that logs the error, so the listener itself must return normally.
    notificationsFake.showFailure = new Error('notifications blocked');
    expect(() => pushFake.deliverInForeground(withAndroid)).not.toThrow();
    // The handler runs as a microtask after the delivery has returned; this gives it its turn
    // before the log is read.
    await Promise.resolve();
    expect(entries).toContain('Error: notifications blocked');
  });
});

describe('a message whose notification opened the app', () => {
  it.each([
    [{ data: { k: 'v' } }, '{k: v}'],
    [{ data: {} }, '{}'],
  ])('is only logged: %j', async (message, loggedValue) => {
    await setUp();
    // This goes to the listener for opened messages, which is separate from the foreground one and
    // has no path to showing a notification.
    pushFake.deliverOpened(message);
    expect(entries).toEqual([`notification  ------------------ ${loggedValue}`]);
    expect(notificationsFake.shown).toEqual([]);
  });
});
