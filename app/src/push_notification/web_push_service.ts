// Notifications in the browser build, once the user asks for them: the browser subscribes with
// the web service's key, and the subscription goes to the web service, which from then on sends
// this browser the body's notifications. On a phone nothing is offered: the push client gets them.
import { getDeviceIdentifier } from '../platform/device';
import {
  currentWebPushSubscription,
  heldWebPushSubscriptionFor,
  requestWebPushPermission,
  subscribeToWebPush,
  webPushPermission,
  type WebPushSubscriptionKeys,
} from '../platform/web_push';
import { UserController } from '../user_controller/user_controller';
import { writeDeveloperLog } from '../utility/developer_log';

export type WebPushOutcome = 'on' | 'blocked' | 'failed';

/**
 * Whether to offer the control: a browser that can take Web Push and is not subscribed yet. A
 * browser that is subscribed hands its subscription to the web service again, as it may have
 * been renewed by the browser, or forgotten by the service after its push service refused it;
 * and when the service's key has changed since it subscribed, it subscribes again with the new
 * one first, since nothing signed with the new key would reach the old subscription.
 */
export async function canOfferWebPush(): Promise<boolean> {
  const permission = webPushPermission();
  if (permission === 'unsupported' || permission === 'denied') return false;
  const subscription = await currentWebPushSubscription();
  if (subscription === undefined) return true;
  void sendAgain(subscription).catch((error: unknown) =>
    writeDeveloperLog(`Web Push subscription not sent again: ${String(error)}`),
  );
  return false;
}

async function sendAgain(held: WebPushSubscriptionKeys): Promise<void> {
  const publicKey = await UserController.getWebPushPublicKey();
  // Without the service's key (no connection) the subscription held goes as it is.
  const subscription =
    publicKey === undefined ? held : ((await heldWebPushSubscriptionFor(publicKey)) ?? held);
  const deviceId = await getDeviceIdentifier();
  await UserController.saveWebPushSubscription(deviceId, subscription);
}

export async function enableWebPushNotifications(): Promise<WebPushOutcome> {
  try {
    if ((await requestWebPushPermission()) !== 'granted') return 'blocked';
    const publicKey = await UserController.getWebPushPublicKey();
    if (publicKey === undefined) return 'failed';
    const subscription = await subscribeToWebPush(publicKey);
    const deviceId = await getDeviceIdentifier();
    return (await UserController.saveWebPushSubscription(deviceId, subscription)) ? 'on' : 'failed';
  } catch (error) {
    writeDeveloperLog(`Web Push subscription failed: ${String(error)}`);
    return 'failed';
  }
}
