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

/**
 * What expo-notifications itself is handed when the real adapter creates the channel `id` that was
 * created through this fake: the id and the settings in the library's own terms.
 */
export async function channelAsTheLibraryGetsIt(id: string): Promise<unknown[]> {
  const channel = notificationsFake.channels.find((created) => created.id === id);
  if (!channel) throw new Error(`No channel ${id} was created`);
  const setNotificationChannelAsync = jest.fn(async (..._: unknown[]) => null);
  let adapter: typeof Notifications | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-notifications', () => ({
      AndroidImportance: jest.requireActual('expo-notifications').AndroidImportance,
      setNotificationChannelAsync,
    }));
    adapter = jest.requireActual('../notifications');
  });
  jest.dontMock('expo-notifications');
  await adapter?.createAndroidChannel(channel);
  expect(setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  return setNotificationChannelAsync.mock.calls[0] ?? [];
}
