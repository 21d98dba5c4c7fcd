// Connects the app to push messaging: the push client's default app, the notification channel,
// the local-notifications facility, and the two message streams (received in the foreground;
// opened from a notification tap). Only messages received in the foreground are shown, as local
// notifications; a message that opened the app is only logged.
import { Platform } from 'react-native';

import { translate } from '../i18n/i18n';
import * as notifications from '../platform/notifications';
import type { AndroidChannel } from '../platform/notifications';
import * as push from '../platform/push';
import type { PushMessage } from '../platform/push';
import { myLog, writeDeveloperLog } from '../utility/developer_log';

const maxNotificationId = 2 ** 30 - 1;

/** A fresh notification id from 1 to 2^30 - 1. */
function newNotificationId(): number {
  return 1 + Math.floor(Math.random() * maxNotificationId);
}

function logFailure(error: unknown): void {
  writeDeveloperLog(String(error));
}

export class PushNotificationService {
  async setupInteractedMessage(): Promise<void> {
    // Start-up has already made the default app; asking again yields that same app.
    await push.initialiseDefaultApp();
    push.onNotificationOpenedApp((message) => {
      myLog('notification ', message.data);
    });
    await this.enableIOSNotifications();
    await this.registerNotificationListeners();
  }

  async enableIOSNotifications(): Promise<void> {
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  async registerNotificationListeners(): Promise<void> {
    const channel = this.androidNotificationChannel();
    if (Platform.OS === 'android') {
      await notifications.createAndroidChannel(channel);
    }
    notifications
      .initialise({
        androidDefaultIcon: '@mipmap/ic_launcher',
        presentInForeground: { alert: true, sound: true, badge: true, banner: true, list: true },
      })
      .catch(logFailure);
    push.onMessage((message) => {
      showForegroundMessage(message, channel);
    });
  }

  androidNotificationChannel(): AndroidChannel {
    return {
      id: 'high_importance_channel',
      name: translate('channel.highImportance'),
      importance: 5,
      playSound: true,
      enableVibration: true,
      showBadge: true,
      enableLights: false,
    };
  }
}

function showForegroundMessage(message: PushMessage, channel: AndroidChannel): void {
  myLog('notification ', message.data);
  const { notification } = message;
  if (!notification?.android) return;
  notifications
    .show({
      id: newNotificationId(),
      title: notification.title,
      body: notification.body,
      channelId: channel.id,
      smallIcon: notification.android.smallIcon,
      playSound: true,
      autoCancel: true,
      ongoing: false,
    })
    .catch(logFailure);
}
