// Local notifications in a browser, through the Notification API. A browser has no notification
// channels, so creating one does nothing; a notification shows only when the user has already allowed
// the site's notifications, and otherwise nothing happens. Mobile Chrome refuses notifications made
// without a service worker (the constructor throws); they are dropped there as well. A page cannot
// ask the browser to show a notification later, so scheduled ones wait on timers of the open page:
// they come only while the app's page is open.
import type {
  AndroidChannel,
  InitialisationSettings,
  LocalNotification,
  ScheduledNotification,
} from './notifications';

export type {
  AndroidChannel,
  AndroidImportanceLevel,
  InitialisationSettings,
  LocalNotification,
  ScheduledNotification,
} from './notifications';

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export async function createAndroidChannel(channel: AndroidChannel): Promise<void> {
  void channel;
}

let showInForeground = true;

/** The page is in the foreground whenever it runs, so only the banner setting matters here. */
export async function initialise(settings: InitialisationSettings): Promise<void> {
  showInForeground = settings.presentInForeground.banner || settings.presentInForeground.alert;
}

export async function show(notification: LocalNotification): Promise<void> {
  const api = notificationApi();
  if (!api || api.permission !== 'granted' || !showInForeground) return;
  try {
    new api(notification.title ?? '', {
      body: notification.body ?? '',
      tag: String(notification.id),
      silent: !notification.playSound,
      requireInteraction: notification.ongoing,
    });
  } catch {
    // No way to show it on this browser; a foreground message is only logged then.
  }
}

/**
 * Answers whether notifications may be shown. The browser asks the user only on a user's action
 * (turning reminders on): the browser build receives no push messages, so a prompt on the first
 * visit would only be in the user's way.
 */
export async function requestPermission(): Promise<boolean> {
  const api = notificationApi();
  if (!api) return false;
  if (api.permission === 'default' && navigator.userActivation?.isActive) {
    return (await api.requestPermission()) === 'granted';
  }
  return api.permission === 'granted';
}

// setTimeout takes at most 2^31 - 1 ms (about 24 days); a later time waits in steps.
const longestWait = 2 ** 31 - 1;
const waiting = new Map<string, ReturnType<typeof setTimeout>>();
const tapListeners = new Set<(data: Record<string, string>) => void>();

function wait(notification: ScheduledNotification): void {
  const delay = notification.at.getTime() - Date.now();
  if (delay > longestWait) {
    waiting.set(
      notification.id,
      setTimeout(() => wait(notification), longestWait),
    );
    return;
  }
  waiting.set(
    notification.id,
    setTimeout(
      () => {
        waiting.delete(notification.id);
        present(notification);
      },
      Math.max(0, delay),
    ),
  );
}

function present(notification: ScheduledNotification): void {
  const api = notificationApi();
  if (!api || api.permission !== 'granted') return;
  try {
    const shown = new api(notification.title, { body: notification.body, tag: notification.id });
    shown.onclick = () => {
      window.focus();
      shown.close();
      tapListeners.forEach((listener) => listener(notification.data));
    };
  } catch {
    // No way to show it on this browser.
  }
}

export async function schedule(notification: ScheduledNotification): Promise<void> {
  await cancelScheduled(notification.id);
  wait(notification);
}

export async function scheduledIds(): Promise<string[]> {
  return [...waiting.keys()];
}

export async function cancelScheduled(id: string): Promise<void> {
  const timer = waiting.get(id);
  if (timer !== undefined) clearTimeout(timer);
  waiting.delete(id);
}

export function onNotificationTapped(listener: (data: Record<string, string>) => void): () => void {
  tapListeners.add(listener);
  return () => {
    tapListeners.delete(listener);
  };
}
