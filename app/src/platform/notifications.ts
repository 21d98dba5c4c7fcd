// Local notifications and Android notification channels through expo-notifications, the local
// notification library that ships with Expo. Callers describe channels and notifications with
// Android's own values; this module translates them into the library's terms.
import * as Notifications from 'expo-notifications';

/** Android's channel importance levels (NotificationManager.IMPORTANCE_*). */
export type AndroidImportanceLevel = 0 | 1 | 2 | 3 | 4 | 5;

export type AndroidChannel = {
  id: string;
  name: string;
  description?: string;
  importance: AndroidImportanceLevel;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
};

export type InitialisationSettings = {
  /** Fixed at build time by the library's config plugin; kept here so callers state what they use. */
  androidDefaultIcon: string;
  presentInForeground: {
    alert: boolean;
    sound: boolean;
    badge: boolean;
    banner: boolean;
    list: boolean;
  };
};

export type LocalNotification = {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  /** Ignored: the library draws every notification with the one small icon of the app build. */
  smallIcon?: string;
  playSound: boolean;
  autoCancel: boolean;
  ongoing: boolean;
};

// The library numbers importance levels from its own UNKNOWN/UNSPECIFIED entries, two above Android's.
const importanceOf: Record<AndroidImportanceLevel, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

export async function createAndroidChannel(channel: AndroidChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description ?? null,
    importance: importanceOf[channel.importance],
    sound: channel.playSound ? 'default' : null,
    enableVibrate: channel.enableVibration,
    showBadge: channel.showBadge,
    enableLights: channel.enableLights,
  });
}

/**
 * What a notification shows while the app is in the foreground is the handler's answer (without
 * one the library shows everything), on Android as on Apple platforms, so the foreground
 * presentation settings become that handler.
 */
export async function initialise(settings: InitialisationSettings): Promise<void> {
  const present = settings.presentInForeground;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: present.banner,
      shouldShowList: present.list,
      shouldPlaySound: present.sound,
      shouldSetBadge: present.badge,
    }),
  });
}

export async function show(notification: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: String(notification.id),
    content: {
      title: notification.title ?? null,
      body: notification.body ?? null,
      sound: notification.playSound ? 'default' : false,
      priority: Notifications.AndroidNotificationPriority.DEFAULT,
      autoDismiss: notification.autoCancel,
      sticky: notification.ongoing,
    },
    trigger: { channelId: notification.channelId },
  });
}

/**
 * Android 13 and later show no notification until the user allows them. Asks once when the
 * permission is still undecided; answers whether notifications may be shown.
 */
export async function requestPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !current.canAskAgain) return current.granted;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

/** A notification the phone shows by itself at `at`, even while the app is closed. */
export type ScheduledNotification = {
  /** Scheduling the same id again replaces the earlier one. */
  id: string;
  title: string;
  body: string;
  at: Date;
  channelId: string;
  /** Handed back to the tap listener when the user taps the notification. */
  data: Record<string, string>;
};

export async function schedule(notification: ScheduledNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: notification.id,
    content: { title: notification.title, body: notification.body, data: notification.data },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: notification.at,
      channelId: notification.channelId,
    },
  });
}

/** The ids of the notifications still waiting to be shown. */
export async function scheduledIds(): Promise<string[]> {
  const waiting = await Notifications.getAllScheduledNotificationsAsync();
  return waiting.map((request) => request.identifier);
}

export async function cancelScheduled(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

function textData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * Calls `listener` with the data of each notification the user taps, the one that started the app
 * included; returns the unsubscribe function.
 */
export function onNotificationTapped(listener: (data: Record<string, string>) => void): () => void {
  let seen: string | undefined;
  const handle = (response: Notifications.NotificationResponse | null) => {
    if (response === null) return;
    const { identifier, content } = response.notification.request;
    // The launching tap is reported both ways; it counts once.
    const key = `${identifier}@${response.notification.date}`;
    if (key === seen) return;
    seen = key;
    listener(textData(content.data));
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  Notifications.getLastNotificationResponseAsync().then(handle, () => undefined);
  return () => subscription.remove();
}
