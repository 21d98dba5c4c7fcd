// The push-messaging client: @react-native-firebase (app + messaging), through its modular API.
// The native side creates the default app from the platform's own configuration file
// (google-services.json); a build without that file has no default app, and the calls here fail.
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken as getMessagingToken,
  onMessage as onMessagingMessage,
  onNotificationOpenedApp as onMessagingNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

export type PushApp = { name: string };

/** A received message, read for the parts the app uses. */
export type PushMessage = {
  data: Record<string, unknown>;
  notification?: {
    title?: string;
    body?: string;
    android?: { smallIcon?: string };
  };
};

export type ForegroundPresentationOptions = { alert: boolean; badge: boolean; sound: boolean };

/** Yields the default app; calling it again yields the same app and creates nothing new. */
export async function initialiseDefaultApp(): Promise<PushApp> {
  return getApp();
}

/**
 * The messaging library reads how Apple platforms present a message in the foreground from
 * firebase.json ("messaging_ios_foreground_presentation_options") when the app is built, and has
 * no call to change it at run time; on Android the options mean nothing. So this only checks that
 * the default app exists, as the other operations do.
 */
export async function setForegroundPresentationOptions(
  options: ForegroundPresentationOptions,
): Promise<void> {
  void options;
  getMessaging(getApp());
}

function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  return {
    data: message.data ?? {},
    ...(notification
      ? {
          notification: {
            title: notification.title,
            body: notification.body,
            ...(notification.android
              ? { android: { smallIcon: notification.android.smallIcon } }
              : {}),
          },
        }
      : {}),
  };
}

/** Messages received while the app is in the foreground. */
export function onMessage(listener: (message: PushMessage) => void): () => void {
  return onMessagingMessage(getMessaging(getApp()), (message) => listener(toPushMessage(message)));
}

/** Messages whose notification the user tapped, bringing the app from the background. */
export function onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
  return onMessagingNotificationOpenedApp(getMessaging(getApp()), (message) =>
    listener(toPushMessage(message)),
  );
}

/** The device's current registration token. */
export async function getToken(): Promise<string> {
  return getMessagingToken(getMessaging(getApp()));
}
