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
  reset(): void {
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
