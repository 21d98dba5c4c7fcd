// Push messages in a browser: there is no push-messaging client here (the web push service would need
// a service worker and keys of the body's own), so the browser build receives no messages. Its token
// is a random one made once and kept in the key-value store, so the web service sees one stable
// registration per browser, as it sees one per phone.
import type { ForegroundPresentationOptions, PushApp, PushMessage } from './push';
import { storedRandomId } from '../browser/stored_random_id';

export type { ForegroundPresentationOptions, PushApp, PushMessage } from './push';

const defaultApp: PushApp = { name: '[DEFAULT]' };

/** Yields the default app; calling it again yields the same app and creates nothing new. */
export async function initialiseDefaultApp(): Promise<PushApp> {
  return defaultApp;
}

/** Only Apple platforms present push messages this way; a browser has nothing to set. */
export async function setForegroundPresentationOptions(
  options: ForegroundPresentationOptions,
): Promise<void> {
  void options;
}

/** No message ever arrives in a browser; the listener is kept by nobody. */
export function onMessage(listener: (message: PushMessage) => void): () => void {
  void listener;
  return () => undefined;
}

export function onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
  void listener;
  return () => undefined;
}

/** This browser's token: the same on every visit until the site's storage is cleared. */
export async function getToken(): Promise<string> {
  return storedRandomId('web.pushToken', 'web-push-');
}
