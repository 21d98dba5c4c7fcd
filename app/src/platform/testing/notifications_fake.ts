// Stands in for ../notifications: records the channels, settings, notifications and permission
// requests the local-notifications library would receive.
import type * as Notifications from '../notifications';
import { callJournal } from './call_journal';

export const notificationsFake = {
  channels: [] as Notifications.AndroidChannel[],
  settings: [] as Notifications.InitialisationSettings[],
  shown: [] as Notifications.LocalNotification[],
  permissionRequests: 0,
  /** What the user answers when asked for the permission. */
  permissionAnswer: true,
  /** When set, the user never answers the permission question. */
  permissionPending: false,
  /** When set, showing a notification fails with it. */
  showFailure: undefined as Error | undefined,
  /** The notifications waiting to be shown, by id, as the phone keeps them. */
  scheduled: new Map<string, Notifications.ScheduledNotification>(),
  tapListeners: new Set<(data: Record<string, string>) => void>(),
  /** The user taps the scheduled notification `id` once it has been shown. */
  tap(id: string): void {
    const notification = this.scheduled.get(id);
    if (!notification) throw new Error(`No notification ${id} was scheduled`);
    this.scheduled.delete(id);
    this.tapListeners.forEach((listener) => listener(notification.data));
  },
  reset(): void {
    this.scheduled = new Map();
    this.tapListeners = new Set();
    this.channels = [];
    this.settings = [];
    this.shown = [];
    this.permissionRequests = 0;
    this.permissionAnswer = true;
    this.permissionPending = false;
    this.showFailure = undefined;
  },
};

export const createAndroidChannel: typeof Notifications.createAndroidChannel = async (channel) => {
  callJournal.push(`notifications.createAndroidChannel ${channel.id}`);
  notificationsFake.channels.push(channel);
};

export const initialise: typeof Notifications.initialise = async (settings) => {
  callJournal.push('notifications.initialise');
  notificationsFake.settings.push(settings);
};

export const show: typeof Notifications.show = async (notification) => {
  callJournal.push('notifications.show');
  notificationsFake.shown.push(notification);
  if (notificationsFake.showFailure) throw notificationsFake.showFailure;
};

export const requestPermission: typeof Notifications.requestPermission = async () => {
  callJournal.push('notifications.requestPermission');
  notificationsFake.permissionRequests += 1;
  if (notificationsFake.permissionPending) return new Promise<boolean>(() => undefined);
  return notificationsFake.permissionAnswer;
};

export const schedule: typeof Notifications.schedule = async (notification) => {
  callJournal.push(`notifications.schedule ${notification.id}`);
  notificationsFake.scheduled.set(notification.id, notification);
};

export const scheduledIds: typeof Notifications.scheduledIds = async () => [
  ...notificationsFake.scheduled.keys(),
];

export const cancelScheduled: typeof Notifications.cancelScheduled = async (id) => {
  callJournal.push(`notifications.cancelScheduled ${id}`);
  notificationsFake.scheduled.delete(id);
};

export const onNotificationTapped: typeof Notifications.onNotificationTapped = (listener) => {
  notificationsFake.tapListeners.add(listener);
  return () => {
    notificationsFake.tapListeners.delete(listener);
  };
};

/** The calls of expo-notifications that the adapter makes to create, present and show. */
type LibraryRecorder = {
  setNotificationChannelAsync: jest.Mock;
  setNotificationHandler: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
};

/**
 * Runs `run` with the real adapter over a recording stand-in of expo-notifications and answers
 * what the library was handed: a test that replaced the adapter with this fake can so state what
 * the library itself receives for what the app asked of the fake.
 */
async function throughTheRealAdapter(
  run: (adapter: typeof Notifications) => Promise<void>,
): Promise<LibraryRecorder> {
  const library: LibraryRecorder = {
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
  };
  let adapter: typeof Notifications | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-notifications', () => {
      const actual = jest.requireActual('expo-notifications');
      return {
        AndroidImportance: actual.AndroidImportance,
        AndroidNotificationPriority: actual.AndroidNotificationPriority,
        ...library,
      };
    });
    adapter = jest.requireActual('../notifications');
  });
  jest.dontMock('expo-notifications');
  if (adapter === undefined) throw new Error('The notifications adapter did not load');
  await run(adapter);
  return library;
}

/** The id and the settings, in the library's own terms, of the channel `id` created here. */
export async function channelAsTheLibraryGetsIt(id: string): Promise<unknown[]> {
  const channel = notificationsFake.channels.find((created) => created.id === id);
  if (!channel) throw new Error(`No channel ${id} was created`);
  const library = await throughTheRealAdapter((adapter) => adapter.createAndroidChannel(channel));
  expect(library.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  return library.setNotificationChannelAsync.mock.calls[0] ?? [];
}

/** What the library's handler answers for a notification arriving while the app is open. */
export async function foregroundPresentationAsTheLibraryGetsIt(): Promise<unknown> {
  const [settings] = notificationsFake.settings;
  if (!settings) throw new Error('The notifications were never initialised');
  const library = await throughTheRealAdapter((adapter) => adapter.initialise(settings));
  const [handler] = (library.setNotificationHandler.mock.calls[0] ?? []) as [
    { handleNotification: () => Promise<unknown> }?,
  ];
  if (!handler) throw new Error('No notification handler was set');
  return handler.handleNotification();
}

/** The request the library is handed for the `index`-th notification shown here. */
export async function shownAsTheLibraryGetsIt(index = 0): Promise<unknown> {
  const notification = notificationsFake.shown[index];
  if (!notification) throw new Error(`No notification ${index} was shown`);
  const library = await throughTheRealAdapter((adapter) => adapter.show(notification));
  expect(library.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  return library.scheduleNotificationAsync.mock.calls[0]?.[0];
}
