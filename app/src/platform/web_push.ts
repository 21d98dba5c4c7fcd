// Web Push exists only in the browser build: phones receive their messages through the push
// client (push.ts). These are the browser adapter's operations, answering "not here".

/** A browser's push subscription, as the web service stores it. */
export type WebPushSubscriptionKeys = { endpoint: string; p256dh: string; auth: string };

/** The site's notification permission, or "unsupported" where there is no Web Push. */
export type WebPushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export function webPushPermission(): WebPushPermission {
  return 'unsupported';
}

export async function requestWebPushPermission(): Promise<WebPushPermission> {
  return 'unsupported';
}

/** Subscribes with the service's public key; there is nothing to subscribe to on a phone. */
export async function subscribeToWebPush(publicKey: string): Promise<WebPushSubscriptionKeys> {
  void publicKey;
  throw new Error('Web Push is only in the browser build');
}

/** The subscription this browser already holds for the site, if any. */
export async function currentWebPushSubscription(): Promise<WebPushSubscriptionKeys | undefined> {
  return undefined;
}

/** The subscription held, renewed for the service's key `publicKey`; there is none on a phone. */
export async function heldWebPushSubscriptionFor(
  publicKey: string,
): Promise<WebPushSubscriptionKeys | undefined> {
  void publicKey;
  return undefined;
}
