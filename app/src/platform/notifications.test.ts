import * as ExpoNotifications from 'expo-notifications';

import { createAndroidChannel, initialise, requestPermission, show } from './notifications';

// The library's own enums, its native calls replaced by recorders.
jest.mock('expo-notifications', () => ({
  AndroidImportance: jest.requireActual('expo-notifications').AndroidImportance,
  AndroidNotificationPriority: jest.requireActual('expo-notifications').AndroidNotificationPriority,
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const library = jest.mocked(ExpoNotifications);

beforeEach(() => jest.clearAllMocks());

describe('creating an Android channel', () => {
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

it('presents foreground notifications as the settings say', async () => {
  await initialise({
    androidDefaultIcon: '@mipmap/ic_launcher',
    presentInForeground: { alert: true, sound: true, badge: false, banner: true, list: false },
  });
  const handler = library.setNotificationHandler.mock.calls[0]?.[0];
  await expect(handler?.handleNotification({} as ExpoNotifications.Notification)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: false,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('showing a notification', () => {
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

  it.each([
    ['already granted: not asked', status(true, true), 0, true],
    ['refused for good: not asked', status(false, false), 0, false],
    ['undecided: asked once', status(false, true), 1, true],
  ])('%s', async (_name, current, asked, answer) => {
    library.getPermissionsAsync.mockResolvedValue(current);
    library.requestPermissionsAsync.mockResolvedValue(status(true, true));
    await expect(requestPermission()).resolves.toBe(answer);
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
  });
});
