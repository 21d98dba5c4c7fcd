// Local notifications in a browser, through the Notification API. A browser has no notification
// channels, so creating one does nothing; a notification shows only when the user has already allowed
// the site's notifications, and otherwise nothing happens. Mobile Chrome refuses notifications made
// without a service worker (the constructor throws); they are dropped there as well.
import type { AndroidChannel, InitialisationSettings, LocalNotification } from './notifications';

export type {
  AndroidChannel,
  AndroidImportanceLevel,
  InitialisationSettings,
  LocalNotification,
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
 * Answers whether notifications may be shown, without asking: the browser build receives no push
 * messages, so a permission prompt on the first visit would only be in the user's way.
 */
export async function requestPermission(): Promise<boolean> {
  return notificationApi()?.permission === 'granted';
}
